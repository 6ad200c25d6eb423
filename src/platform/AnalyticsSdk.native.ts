import { NativeModules } from 'react-native';
import { AnalyticsSdkCore, InProcessAnalyticsSdk, type AnalyticsCall } from './AnalyticsSdkCore';

/** The Android module of the analytics SDK, when the build carries one. */
interface AnalyticsModule {
  initCommon(androidKey: string, iosKey: string, channel: string): Promise<void> | void;
  setPageCollectionModeAuto(): Promise<void> | void;
}

class NativeAnalyticsSdk extends AnalyticsSdkCore {
  constructor(private readonly module: AnalyticsModule) {
    super();
  }

  protected async send(call: AnalyticsCall): Promise<void> {
    if (call.method === 'initCommon') {
      const [androidKey, iosKey, channel] = call.args as [string, string, string];
      await this.module.initCommon(androidKey, iosKey, channel);
    } else {
      await this.module.setPageCollectionModeAuto();
    }
  }
}

const module = NativeModules.LanheAnalytics as AnalyticsModule | undefined;

export const AnalyticsSdk: AnalyticsSdkCore = module ? new NativeAnalyticsSdk(module) : new InProcessAnalyticsSdk();
