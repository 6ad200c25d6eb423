import { InProcessOneClickSdk, type OneClickSdkCore } from './OneClickSdkCore';

export type { OneClickEvent, OneClickSetup } from './OneClickSdkCore';

/** The web build and the tests: no carrier login; events come from OneClickSdk.testing. */
export const OneClickSdk: OneClickSdkCore = new InProcessOneClickSdk();
