import { exposeForHarness } from './PlatformInfoCore';
import { InProcessQqSdk, type QqSdkCore } from './QqSdkCore';

export type { QqResponse } from './QqSdkCore';

/** The web build and the tests: QQ answers come from the in-process SDK or QqSdk.testing. */
export const QqSdk: QqSdkCore = new InProcessQqSdk();
exposeForHarness('qq', QqSdk.testing);
