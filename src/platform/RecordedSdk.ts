/**
 * What every SDK wrapper shares: each call is recorded, for the tests, before it is handed to the
 * SDK; a call the SDK fails answers `failed`, and the app goes on as if the SDK had said nothing.
 */
export abstract class RecordedSdk<Call, Answer> {
  protected readonly calls: Call[] = [];

  constructor(private readonly failed: Answer) {}

  /** How a call reaches the SDK: the device module, or the in-process stand-in. */
  protected abstract send(call: Call): Promise<Answer>;

  protected async call(call: Call): Promise<Answer> {
    this.calls.push(call);
    try {
      return await this.send(call);
    } catch {
      return this.failed;
    }
  }
}
