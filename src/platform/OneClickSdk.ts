import { exposeForHarness } from './PlatformInfoCore';
import { InProcessOneClickSdk, type OneClickSdkCore } from './OneClickSdkCore';

/** The web build and the tests: no carrier support unless OneClickSdk.testing scripts it. */
export const OneClickSdk: OneClickSdkCore = new InProcessOneClickSdk();
exposeForHarness('oneClick', OneClickSdk.testing);
