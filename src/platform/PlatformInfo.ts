import { exposeForHarness, InProcessPlatformInfo } from './PlatformInfoCore';

export type { PackageInfo } from './PlatformInfoCore';

/** The web build and the tests: no meta-data, the config's version, exits only counted. */
export const PlatformInfo = new InProcessPlatformInfo();
exposeForHarness('platform', PlatformInfo.testing);
