import {
  NativeEventEmitter,
  NativeModules,
  requireNativeComponent,
  UIManager,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';
import type { AdChannel, AdEvent, FeedAdViewProps } from './AdChannel';

// The Android binding of the ad SDK: the native module "GroMoreAd" takes the calls by name
// and sends its events on "GroMoreAdEvent" ({id, name}) and "GroMoreInterstitialEvent"
// ({interstitialId, name}); the view "GroMoreFeedView" draws one feed ad.

interface GroMoreModule {
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

interface FeedEvent {
  name?: string;
  height?: number;
}

interface NativeFeedProps extends ViewProps {
  feedId: string;
  onFeedEvent: (event: NativeSyntheticEvent<FeedEvent>) => void;
}

const FEED_VIEW = 'GroMoreFeedView';

function makeChannel(module: GroMoreModule): AdChannel {
  const emitter = new NativeEventEmitter(module as never);
  return {
    invoke: (method, args) => module.invoke(method, args),
    listen(listener) {
      const sub = emitter.addListener('GroMoreAdEvent', (event: AdEvent) => listener(event));
      return () => sub.remove();
    },
    listenInterstitial(interstitialId, listener) {
      const sub = emitter.addListener(
        'GroMoreInterstitialEvent',
        (event: { interstitialId?: unknown; name?: unknown }) => {
          if (event?.interstitialId === interstitialId && typeof event.name === 'string') listener(event.name);
        },
      );
      return () => sub.remove();
    },
  };
}

function makeFeedView() {
  const NativeFeed = requireNativeComponent<NativeFeedProps>(FEED_VIEW);
  return function FeedView({ feedId, style, onRenderSuccess, onSelected, onAdTerminate }: FeedAdViewProps) {
    return (
      <NativeFeed
        feedId={feedId}
        style={style}
        onFeedEvent={({ nativeEvent }) => {
          if (nativeEvent.name === 'onRenderSuccess' && typeof nativeEvent.height === 'number') {
            onRenderSuccess(nativeEvent.height);
          }
          if (nativeEvent.name === 'onSelected') onSelected();
          if (nativeEvent.name === 'onAdTerminate') onAdTerminate();
        }}
      />
    );
  };
}

/** The binding when the Android module is linked into this build; none otherwise. */
export function nativeAdSdk():
  { channel: AdChannel; FeedView: (props: FeedAdViewProps) => React.JSX.Element } | undefined {
  const module = NativeModules.GroMoreAd as GroMoreModule | undefined;
  if (!module || typeof module.invoke !== 'function') return undefined;
  if (!UIManager.hasViewManagerConfig?.(FEED_VIEW)) return undefined;
  return { channel: makeChannel(module), FeedView: makeFeedView() };
}
