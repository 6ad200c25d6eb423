import { RecordedSdk } from './RecordedSdk';

/** One call as it went to the analytics SDK. */
export interface AnalyticsCall {
  method: 'initCommon' | 'setPageCollectionModeAuto';
  args: unknown[];
}

/**
 * The analytics and channel-statistics SDK: started once with the app key and the channel.
 * Statistics never stand in the user's way: a failed call is let go.
 */
export abstract class AnalyticsSdkCore extends RecordedSdk<AnalyticsCall, void> {
  constructor() {
    super(undefined);
  }

  initCommon(androidKey: string, iosKey: string, channel: string): Promise<void> {
    return this.call({ method: 'initCommon', args: [androidKey, iosKey, channel] });
  }

  setPageCollectionModeAuto(): Promise<void> {
    return this.call({ method: 'setPageCollectionModeAuto', args: [] });
  }

  /** Scripting surface for tests; app code never uses it. */
  readonly testing = {
    calls: (): readonly AnalyticsCall[] => this.calls,
    reset: (): void => {
      this.calls.length = 0;
    },
  };
}

/** No statistics outside the device: calls are only recorded. */
export class InProcessAnalyticsSdk extends AnalyticsSdkCore {
  protected async send(): Promise<void> {}
}
