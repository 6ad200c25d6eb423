import { useEffect, useRef } from 'react';
import { Dimensions, Image, Pressable, Text, View } from 'react-native';
import { Overlay } from '../kit/Overlay';
import { Scale } from '../kit/Scale';
import { Images } from '../ui/Images';
import type { AdChannel, AdEvent, FeedAdViewProps } from './AdChannel';
import { lazyStyles } from '../kit/lazyStyles';

// The ad SDK as the web build and the tests see it: it answers as the real SDK does and
// draws a plain grey box marked "广告" where a real ad would stand.

export type SplashScript = { endAfterMs: number } | 'never';

interface Script {
  initFails: boolean;
  splash: SplashScript;
  /** Answers to the next batch requests, in order; 'error' makes a request fail. */
  feedBatches: (string[] | 'error')[];
  /** Height the feed view reports on rendering; none means the default. */
  renderHeight: number | undefined;
  /** Answers to the next interstitial loads, in order; "" is a failed load. */
  interstitialIds: string[];
}

export interface AdCall {
  method: string;
  args: Record<string, unknown>;
}

const DEFAULT_SPLASH_MS = 1500;
const DEFAULT_BATCH_SIZE = 3;

const freshScript = (): Script => ({
  initFails: false,
  splash: { endAfterMs: DEFAULT_SPLASH_MS },
  feedBatches: [],
  renderHeight: undefined,
  interstitialIds: [],
});

let script = freshScript();
let seq = 0;
const calls: AdCall[] = [];
const listeners = new Set<(event: AdEvent) => void>();
const interstitialListeners = new Map<string, Set<(name: string) => void>>();
const feedViews = new Map<string, Set<FeedAdViewProps>>();
const splashes = new Map<string, { overlay: number; timer?: ReturnType<typeof setTimeout> }>();
const interstitials = new Map<string, number | undefined>();

const nextId = (kind: string) => `${kind}-${(seq += 1)}`;

function emit(event: { id: string; name: string }): void {
  for (const listener of [...listeners]) listener(event);
}

function emitInterstitial(interstitialId: string, name: string): void {
  for (const listener of [...(interstitialListeners.get(interstitialId) ?? [])]) listener(name);
}

function endSplash(id: string): void {
  const splash = splashes.get(id);
  if (!splash) return;
  splashes.delete(id);
  if (splash.timer) clearTimeout(splash.timer);
  Overlay.dismiss(splash.overlay);
  emit({ id, name: 'onAdEnd' });
}

function showSplash(id: string): void {
  const endless = script.splash === 'never';
  const overlay = Overlay.show(() => <SplashPlaceholder onSkip={endless ? undefined : () => endSplash(id)} />);
  const timer = script.splash === 'never' ? undefined : setTimeout(() => endSplash(id), script.splash.endAfterMs);
  splashes.set(id, { overlay, timer });
  emit({ id, name: 'onAdShow' });
}

/** The user closed the ad: its close button, or the back key, as on the SDK's own ad screen. */
function closeInterstitial(interstitialId: string): void {
  const overlay = interstitials.get(interstitialId);
  if (overlay === undefined) return;
  interstitials.set(interstitialId, undefined);
  Overlay.dismiss(overlay);
  emitInterstitial(interstitialId, 'onInterstitialClosed');
}

function showInterstitial(interstitialId: string): void {
  if (!interstitials.has(interstitialId) || interstitials.get(interstitialId) !== undefined) {
    throw new Error(`no interstitial ${interstitialId} to show`);
  }
  const overlay = Overlay.show(() => <InterstitialPlaceholder onClose={() => closeInterstitial(interstitialId)} />, {
    maskColor: 'rgba(0,0,0,0.6)',
    dismissOnBack: true,
    onDismiss: () => closeInterstitial(interstitialId),
  });
  interstitials.set(interstitialId, overlay);
  emitInterstitial(interstitialId, 'onInterstitialShow');
}

async function answer(method: string, args: Record<string, unknown>): Promise<unknown> {
  switch (method) {
    case 'initSDK':
      if (script.initFails) throw new Error('initSDK failed');
      return true;
    case 'showSplashAd':
      showSplash(String(args.id));
      return true;
    case 'loadFeedAd': {
      const batch = script.feedBatches.shift();
      if (batch === 'error') throw new Error('loadFeedAd failed');
      return batch ?? Array.from({ length: DEFAULT_BATCH_SIZE }, () => nextId('feed'));
    }
    case 'loadInterstitialAd': {
      const id = script.interstitialIds.length > 0 ? script.interstitialIds.shift()! : nextId('interstitial');
      if (id === '') throw new Error('loadInterstitialAd failed');
      interstitials.set(id, undefined);
      return id;
    }
    case 'showInterstitialAd':
      showInterstitial(String(args.interstitialId));
      return true;
    case 'removeInterstitialAd': {
      // Forgotten before its overlay goes, so that the app taking it away is no user's close.
      const id = String(args.interstitialId);
      const overlay = interstitials.get(id);
      interstitials.delete(id);
      if (overlay !== undefined) Overlay.dismiss(overlay);
      return true;
    }
    default:
      throw new Error(`unknown ad call ${method}`);
  }
}

const channel: AdChannel = {
  async invoke(method, args) {
    calls.push({ method, args });
    // Like a platform channel, the answer always comes back on a later turn.
    await Promise.resolve();
    return answer(method, args);
  },
  listen(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  listenInterstitial(interstitialId, listener) {
    const set = interstitialListeners.get(interstitialId) ?? new Set();
    set.add(listener);
    interstitialListeners.set(interstitialId, set);
    return () => void set.delete(listener);
  },
};

/** The stand-in for the SDK's native feed view: it renders at once and reports its height. */
function FeedView(props: FeedAdViewProps) {
  const { feedId, style } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    // Events go to the handlers of the latest render, whatever the parent passed since.
    const view: FeedAdViewProps = {
      feedId,
      onRenderSuccess: (height) => latest.current.onRenderSuccess(height),
      onSelected: () => latest.current.onSelected(),
      onAdTerminate: () => latest.current.onAdTerminate(),
    };
    const set = feedViews.get(feedId) ?? new Set();
    set.add(view);
    feedViews.set(feedId, set);
    const timer = setTimeout(() => view.onRenderSuccess(script.renderHeight ?? Scale.h(100)), 0);
    return () => {
      clearTimeout(timer);
      set.delete(view);
    };
  }, [feedId]);
  return (
    <View style={[styles.feed, style]} testID={`feed-ad:${feedId}`}>
      <Text style={styles.label}>广告</Text>
      <Pressable
        style={styles.feedClose}
        onPress={() => latest.current.onSelected()}
        testID="feed-ad-close"
        hitSlop={8}
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

function SplashPlaceholder({ onSkip }: { onSkip?: () => void }) {
  const { height } = Dimensions.get('window');
  return (
    <View style={{ width: Scale.w(375), height }} testID="splash-ad">
      <View style={styles.splash}>
        <Text style={styles.label}>开屏广告</Text>
        {onSkip ? (
          <Pressable style={styles.skip} onPress={onSkip} testID="splash-ad-skip">
            <Text style={styles.skipText}>跳过</Text>
          </Pressable>
        ) : null}
      </View>
      {/* The SDK keeps the strip under the ad for the picture named by "logo". */}
      <View style={styles.splashLogo}>
        <Image source={Images.logo.source} style={styles.splashLogoPicture} />
        <Text style={styles.splashName}>澜禾万年历</Text>
      </View>
    </View>
  );
}

function InterstitialPlaceholder({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.interstitial} testID="interstitial-ad">
      <Text style={styles.label}>广告</Text>
      <Pressable style={styles.skip} onPress={onClose} testID="interstitial-ad-close">
        <Text style={styles.skipText}>关闭</Text>
      </Pressable>
    </View>
  );
}

const styles = lazyStyles({
  feed: {
    minHeight: 0,
    overflow: 'hidden',
    backgroundColor: '#E6E6E6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: Scale.sp(14), color: 'rgba(0,0,0,0.38)' },
  feedClose: { position: 'absolute', top: Scale.h(4), right: Scale.w(8) },
  closeText: { fontSize: Scale.sp(16), color: 'rgba(0,0,0,0.38)' },
  splash: { flex: 1, backgroundColor: '#E6E6E6', alignItems: 'center', justifyContent: 'center' },
  splashLogo: {
    height: Scale.h(110),
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  splashLogoPicture: { width: Scale.w(40), height: Scale.w(40), borderRadius: Scale.r(8) },
  splashName: { marginLeft: Scale.w(10), fontSize: Scale.sp(20), color: 'rgba(0,0,0,0.87)' },
  skip: {
    position: 'absolute',
    top: Scale.h(40),
    right: Scale.w(16),
    paddingHorizontal: Scale.w(12),
    paddingVertical: Scale.h(4),
    borderRadius: Scale.r(12),
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  skipText: { fontSize: Scale.sp(13), color: '#FFFFFF' },
  interstitial: {
    width: Scale.w(300),
    height: Scale.h(400),
    borderRadius: Scale.r(8),
    backgroundColor: '#E6E6E6',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** Scripting for tests: what the SDK answers next and the events it sends. */
const testing = {
  /** Back to the defaults, with no splash, interstitial or listener left over. */
  reset(): void {
    for (const splash of splashes.values()) {
      if (splash.timer) clearTimeout(splash.timer);
      Overlay.dismiss(splash.overlay);
    }
    const shown = [...interstitials.values()];
    interstitials.clear();
    for (const overlay of shown) if (overlay !== undefined) Overlay.dismiss(overlay);
    splashes.clear();
    feedViews.clear();
    calls.length = 0;
    script = freshScript();
  },
  /** Every call the app made, in order. */
  calls: calls as readonly AdCall[],
  callsOf(method: string): AdCall[] {
    return calls.filter((call) => call.method === method);
  },
  failInit(fails = true): void {
    script.initFails = fails;
  },
  /** How the next splash ads behave: end after some time, or never. */
  setSplash(splash: SplashScript): void {
    script.splash = splash;
  },
  /** Ends every splash ad on screen now. */
  endSplash(): void {
    for (const id of [...splashes.keys()]) endSplash(id);
  },
  splashesShown(): number {
    return splashes.size;
  },
  /** The next batch requests answer these ids (or fail), in order. */
  queueFeedBatches(...batches: (string[] | 'error')[]): void {
    script.feedBatches.push(...batches);
  },
  setRenderHeight(height: number): void {
    script.renderHeight = height;
  },
  /** Sends a feed view's event, as the SDK would for the view showing that id. */
  emitFeed(feedId: string, name: 'onSelected' | 'onAdTerminate' | 'onRenderSuccess', height = 0): void {
    for (const view of [...(feedViews.get(feedId) ?? [])]) {
      if (name === 'onSelected') view.onSelected();
      if (name === 'onAdTerminate') view.onAdTerminate();
      if (name === 'onRenderSuccess') view.onRenderSuccess(height);
    }
  },
  /** The next interstitial loads answer these ids in order; "" makes a load fail. */
  queueInterstitialIds(...ids: string[]): void {
    script.interstitialIds.push(...ids);
  },
  emitInterstitial(interstitialId: string, name: 'onInterstitialShow' | 'onInterstitialClosed'): void {
    emitInterstitial(interstitialId, name);
  },
  /** The user closes the interstitial on screen. */
  closeInterstitial(interstitialId: string): void {
    closeInterstitial(interstitialId);
  },
};

export const InProcessAdSdk = { channel, FeedView, testing };
