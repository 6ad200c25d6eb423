import { AnalyticsSdkCore, InProcessAnalyticsSdk } from './AnalyticsSdkCore';
import { exposeForHarness } from './PlatformInfoCore';

/** The web build and the tests: the calls are recorded, nothing is sent anywhere. */
export const AnalyticsSdk: AnalyticsSdkCore = new InProcessAnalyticsSdk();
exposeForHarness('analytics', AnalyticsSdk.testing);
