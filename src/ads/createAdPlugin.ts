import { AdConfig } from './AdConfig';
import type { AdChannel, AdEvent, InterstitialAdHandlers, SplashAdHandlers } from './AdChannel';

export const AD_APP_NAME = '澜禾万年历';

/** The app's calls into the ad SDK, over whichever channel the platform provides. */
export function createAdPlugin(channel: AdChannel) {
  let started = false;
  let unlisten: (() => void) | undefined;
  let splashSeq = 0;
  const splashHandlers = new Map<string, SplashAdHandlers>();
  const interstitialSubs = new Map<string, () => void>();

  function dispatch(event: AdEvent): void {
    if (typeof event?.id !== 'string' || typeof event.name !== 'string') return;
    const handlers = splashHandlers.get(event.id);
    if (!handlers) return;
    if (event.name === 'onAdShow') handlers.onShow();
    if (event.name === 'onAdEnd') {
      splashHandlers.delete(event.id);
      handlers.onEnd();
    }
  }

  // The splash may be asked for while the start call is still running; listening from the
  // first splash on keeps its events from slipping past.
  function listen(): void {
    unlisten ??= channel.listen(dispatch);
  }

  return {
    get started(): boolean {
      return started;
    },

    /** True once the SDK has started; false on any error. */
    async initSdk(): Promise<boolean> {
      try {
        const answer = await channel.invoke('initSDK', {
          appId: AdConfig.appId,
          appName: AD_APP_NAME,
          debug: true,
          useMediation: true,
        });
        if (answer === false) return false;
      } catch {
        return false;
      }
      started = true;
      listen();
      return true;
    },

    /**
     * Shows a splash ad; its events reach the handlers by the id made for this call. The
     * result forgets the handlers, for a caller that goes away before the ad ends.
     */
    async showSplashAd(handlers: SplashAdHandlers): Promise<() => void> {
      splashSeq += 1;
      const id = `splash-${Date.now()}-${splashSeq}`;
      splashHandlers.set(id, handlers);
      listen();
      const release = () => void splashHandlers.delete(id);
      try {
        await channel.invoke('showSplashAd', { id, adUnitId: AdConfig.splashUnitId, logo: 'splash' });
      } catch {
        // A call that never reached the SDK will never end on its own: end it here.
        if (splashHandlers.delete(id)) handlers.onEnd();
      }
      return release;
    },

    /** The ids of a batch of feed ads; an empty list on any error. */
    async loadFeedAds(): Promise<string[]> {
      try {
        const answer = await channel.invoke('loadFeedAd', { adUnitId: AdConfig.feedUnitId });
        if (!Array.isArray(answer)) return [];
        return answer.filter((id): id is string => typeof id === 'string' && id !== '');
      } catch {
        return [];
      }
    },

    /** The loaded interstitial's id; "" on any error. */
    async loadInterstitialAd(): Promise<string> {
      try {
        const answer = await channel.invoke('loadInterstitialAd', {
          id: null,
          adUnitId: AdConfig.interstitialUnitId,
          muted: null,
        });
        return typeof answer === 'string' ? answer : '';
      } catch {
        return '';
      }
    },

    async showInterstitialAd(interstitialId: string, handlers: InterstitialAdHandlers): Promise<void> {
      interstitialSubs.get(interstitialId)?.();
      interstitialSubs.set(
        interstitialId,
        channel.listenInterstitial(interstitialId, (name) => {
          if (name === 'onInterstitialShow') handlers.onShow();
          if (name === 'onInterstitialClosed') handlers.onClosed();
        }),
      );
      try {
        await channel.invoke('showInterstitialAd', { interstitialId });
      } catch {
        // Nothing shows, so no event will come; the subscription ends with the remove call.
      }
    },

    async removeInterstitialAd(interstitialId: string): Promise<void> {
      interstitialSubs.get(interstitialId)?.();
      interstitialSubs.delete(interstitialId);
      try {
        await channel.invoke('removeInterstitialAd', { interstitialId });
      } catch {
        // Already gone on the SDK's side.
      }
    },
  };
}
