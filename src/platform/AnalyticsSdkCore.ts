/** One call as it went to the analytics SDK. */
export interface AnalyticsCall {
  method: 'initCommon' | 'setPageCollectionModeAuto';
  args: unknown[];
}

/** The analytics and channel-statistics SDK: started once with the app key and the channel. */
export abstract class AnalyticsSdkCore {
  protected readonly calls: AnalyticsCall[] = [];

  protected abstract send(call: AnalyticsCall): Promise<void>;

  private async call(call: AnalyticsCall): Promise<void> {
    this.calls.push(call);
    try {
      await this.send(call);
    } catch {
      // Statistics never stand in the user's way.
    }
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
