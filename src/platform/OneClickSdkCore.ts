// The carrier one-click login SDK as the app sees it: one event handler per process, a set-up
// that reports the environment check as an event, and the login calls.

/** An SDK event; every item is a text. */
export interface OneClickEvent {
  resultCode?: string;
  msg?: string;
  requestId?: string;
  token?: string;
  innerMsg?: string;
  innerCode?: string;
}

export const OneClickCodes = {
  success: '600000',
  unknownError: '600010',
  getTokenFailed: '600011',
  getMaskPhoneSuccess: '600016',
  envCheckSuccess: '600024',
  loginControllerClickCancel: '700000',
  onCustomViewTap: '700010',
} as const;

const knownCodes = new Set<string>(Object.values(OneClickCodes));

/** The event's code; one the SDK does not list counts as an unknown error. */
export function resultCodeOf(event: OneClickEvent): string {
  const code = event.resultCode ?? '';
  return knownCodes.has(code) ? code : OneClickCodes.unknownError;
}

export type OneClickLook = Record<string, unknown>;

export interface OneClickSetup {
  iosKey: string;
  androidKey: string;
  enableLog: boolean;
  pageType: 'fullScreen' | 'bottomSheet';
  look: OneClickLook;
}

/** What the SDK receives: items without a value are left out. */
export function setupForSdk(setup: OneClickSetup): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(setup)) if (value !== '' && value !== undefined) out[key] = value;
  return out;
}

/** A login call the platform refused, with its code text. */
export class OneClickPlatformError extends Error {
  constructor(readonly code: string) {
    super(`one-click login refused: ${code}`);
  }
}

export type OneClickHandler = (event: OneClickEvent) => void;

export interface OneClickCall {
  method: 'setup' | 'loginWithLook' | 'login';
  args: unknown[];
}

export abstract class OneClickSdkCore {
  private handler: OneClickHandler | undefined;
  protected readonly calls: OneClickCall[] = [];

  protected abstract send(call: OneClickCall): Promise<void>;

  /** Replaces the handler set before: the last one set gets every event. */
  setHandler(handler: OneClickHandler): void {
    this.handler = handler;
  }

  clearHandler(): void {
    this.handler = undefined;
  }

  protected emit(event: OneClickEvent): void {
    this.handler?.(event);
  }

  private run(call: OneClickCall): Promise<void> {
    this.calls.push(call);
    return this.send(call);
  }

  /** The environment check comes back as an event. */
  setup(setup: OneClickSetup): Promise<void> {
    return this.run({ method: 'setup', args: [setupForSdk(setup)] });
  }

  loginWithLook(setup: OneClickSetup, timeout: number): Promise<void> {
    return this.run({ method: 'loginWithLook', args: [setupForSdk(setup), timeout] });
  }

  login(timeout: number): Promise<void> {
    return this.run({ method: 'login', args: [timeout] });
  }

  /** Scripting surface for tests and the browser harness; app code never uses it. */
  readonly testing = {
    deliver: (event: OneClickEvent): void => this.emit(event),
    calls: (): readonly OneClickCall[] => this.calls,
    hasHandler: (): boolean => this.handler !== undefined,
    reset: (): void => {
      this.calls.length = 0;
      this.refusal = undefined;
      this.carrier = false;
    },
    /** Makes the device pass (or fail) the carrier check from the next set-up on. */
    supportCarrier: (on: boolean): void => {
      this.carrier = on;
    },
    /** The next login calls fail with this platform code. */
    refuseLogin: (code: string | undefined): void => {
      this.refusal = code;
    },
  };

  protected refusal: string | undefined;
  protected carrier = false;
}

/** What the in-process SDK's tokens look like; the server's development stand-in knows the form. */
export const DEV_TOKEN_PREFIX = 'devonekey.';

function nonce(): string {
  let text = '';
  while (text.length < 16) text += Math.floor(Math.random() * 36 ** 4).toString(36);
  return text.slice(0, 16);
}

/**
 * Without the carrier SDK (web build, tests): a device that fails the carrier check, unless
 * testing.supportCarrier(true) scripts one that passes; its sheet then confirms at once.
 */
export class InProcessOneClickSdk extends OneClickSdkCore {
  protected async send(call: OneClickCall): Promise<void> {
    if (call.method !== 'setup' && this.refusal !== undefined) throw new OneClickPlatformError(this.refusal);
    const event = this.answerTo(call);
    // Like the SDK, events come after the call returns, to whichever handler is set by then.
    if (event) void Promise.resolve().then(() => this.emit(event));
  }

  private answerTo(call: OneClickCall): OneClickEvent | undefined {
    if (call.method === 'setup') {
      return this.carrier
        ? { resultCode: OneClickCodes.envCheckSuccess, msg: '终端环境检查成功' }
        : { resultCode: '600008', msg: '蜂窝网络未开启' };
    }
    if (!this.carrier) return undefined;
    if (call.method === 'loginWithLook') return { resultCode: OneClickCodes.getMaskPhoneSuccess, msg: '获取掩码成功' };
    return { resultCode: OneClickCodes.success, msg: '获取token成功', token: DEV_TOKEN_PREFIX + nonce() };
  }
}
