import type { StyleProp, ViewStyle } from 'react-native';

/** One event of the ad SDK's stream: it names the splash it belongs to and what happened. */
export interface AdEvent {
  id?: unknown;
  name?: unknown;
}

/** What the ad SDK offers over its platform channel: calls by name, and its event channels. */
export interface AdChannel {
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  /** The SDK's event stream; returns the unsubscribe. */
  listen(listener: (event: AdEvent) => void): () => void;
  /** The interstitial's own event channel; returns the unsubscribe. */
  listenInterstitial(interstitialId: string, listener: (name: string) => void): () => void;
}

/** The SDK's native feed view for one feed id and the events the app uses. */
export interface FeedAdViewProps {
  feedId: string;
  style?: StyleProp<ViewStyle>;
  onRenderSuccess: (height: number) => void;
  /** The user closed the ad. */
  onSelected: () => void;
  onAdTerminate: () => void;
}

export interface SplashAdHandlers {
  onShow: () => void;
  onEnd: () => void;
}

export interface InterstitialAdHandlers {
  onShow: () => void;
  onClosed: () => void;
}
