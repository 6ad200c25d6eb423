import { createElement, lazy, Suspense } from 'react';
import { exposeForHarness } from '../platform/PlatformInfoCore';
import type { AdChannel, FeedAdViewProps } from './AdChannel';
import { createAdPlugin } from './createAdPlugin';
import type { InProcessAdSdk as Sdk } from './InProcessAdSdk';

// The web build's ad SDK is the in-process one. It comes in a chunk of its own, fetched by the
// first call into it, so the start's first frame neither loads nor runs any of it.
let loaded: typeof Sdk | undefined;
let loading: Promise<typeof Sdk> | undefined;

function sdk(): Promise<typeof Sdk> {
  loading ??= import('./InProcessAdSdk').then(({ InProcessAdSdk }) => {
    loaded = InProcessAdSdk;
    exposeForHarness('ads', InProcessAdSdk.testing);
    return InProcessAdSdk;
  });
  return loading;
}

/** A subscription made once the SDK has come; its removal also works before that. */
function whenLoaded(subscribe: (loadedSdk: typeof Sdk) => () => void): () => void {
  let unsubscribe: (() => void) | undefined;
  let removed = false;
  void sdk().then((loadedSdk) => {
    if (!removed) unsubscribe = subscribe(loadedSdk);
  });
  return () => {
    removed = true;
    unsubscribe?.();
  };
}

const channel: AdChannel = {
  invoke: async (method, args) => (await sdk()).channel.invoke(method, args),
  listen: (listener) => whenLoaded((loadedSdk) => loadedSdk.channel.listen(listener)),
  listenInterstitial: (interstitialId, listener) =>
    whenLoaded((loadedSdk) => loadedSdk.channel.listenInterstitial(interstitialId, listener)),
};

/** The ad SDK, as the web build has it; `testing` is the in-process SDK's, once a call has loaded it. */
export const AdPlugin = Object.defineProperty(createAdPlugin(channel), 'testing', {
  get(): typeof Sdk.testing {
    if (!loaded) throw new Error('the ad SDK has not been loaded yet');
    return loaded.testing;
  },
}) as ReturnType<typeof createAdPlugin> & { readonly testing: typeof Sdk.testing };

const LoadedFeedView = lazy(() => sdk().then((loadedSdk) => ({ default: loadedSdk.FeedView })));

/** The SDK's feed view for one feed id. */
export function FeedAdView(props: FeedAdViewProps) {
  return createElement(Suspense, { fallback: null }, createElement(LoadedFeedView, props));
}
