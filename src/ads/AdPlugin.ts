import { exposeForHarness } from '../platform/PlatformInfoCore';
import { createAdPlugin } from './createAdPlugin';
import { InProcessAdSdk } from './InProcessAdSdk';

/** The ad SDK, as the web build and the tests have it. */
export const AdPlugin = Object.assign(createAdPlugin(InProcessAdSdk.channel), { testing: InProcessAdSdk.testing });

/** The SDK's feed view for one feed id. */
export const FeedAdView = InProcessAdSdk.FeedView;

exposeForHarness('ads', InProcessAdSdk.testing);
