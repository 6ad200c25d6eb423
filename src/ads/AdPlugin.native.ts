import { createAdPlugin } from './createAdPlugin';
import { InProcessAdSdk } from './InProcessAdSdk';
import { nativeAdSdk } from './NativeAdSdk';

// The Android module when this build links it; otherwise (a plain Expo build, the tests)
// the in-process SDK, so the app still starts and its ad slots stay honest.
const native = nativeAdSdk();

export const AdPlugin = Object.assign(createAdPlugin(native?.channel ?? InProcessAdSdk.channel), {
  testing: InProcessAdSdk.testing,
});

export const FeedAdView = native?.FeedView ?? InProcessAdSdk.FeedView;
