import { ServerAddress } from '../config/ServerAddress';
import { AppSettings } from '../config/AppSettings';
import { devNonce, ResponseStream } from './ChatSdkCore';
import { RecordedSdk } from './RecordedSdk';

/** An answer of the QQ SDK: the outcome of a login, or of a share. */
export type QqResponse =
  | {
      kind: 'login';
      ret: number;
      msg: string;
      openid: string;
      access_token: string;
      expires_in: number;
      create_at: number;
    }
  | { kind: 'share'; ret: number; msg: string };

export interface QqCall {
  method: 'registerApp' | 'isQQInstalled' | 'isTIMInstalled' | 'setPermissionGranted' | 'login';
  args: Record<string, unknown>;
}

/** What the in-process SDK logs in as; the development server accepts the pair once. */
export const DEV_QQ_OPENID = 'dev-qq-openid-1';
export const DEV_QQ_TOKEN_PREFIX = 'devqq.';

/** The items a QQ SDK login event carries, each of them possibly missing. */
export interface QqLoginItems {
  ret?: number;
  msg?: string;
  openid?: string;
  access_token?: string;
  expires_in?: number;
  create_at?: number;
}

/** A login answer from the items an SDK event carries; a missing ret counts as 0. */
export function qqLoginAnswer(items: QqLoginItems): QqResponse {
  return {
    kind: 'login',
    ret: items.ret ?? 0,
    msg: items.msg ?? '',
    openid: items.openid ?? '',
    access_token: items.access_token ?? '',
    expires_in: items.expires_in ?? 0,
    create_at: items.create_at ?? 0,
  };
}

/**
 * The QQ SDK as the app sees it. Subclasses only say how a call reaches the SDK; the shapes
 * of the calls and the one response stream are the same everywhere. The program relies on no
 * result of a failed call: it answers nothing, and a missing answer counts as false.
 */
export abstract class QqSdkCore extends RecordedSdk<QqCall, unknown> {
  readonly responses = new ResponseStream<QqResponse>();

  constructor() {
    super(undefined);
  }

  async registerApp(): Promise<void> {
    await this.call({
      method: 'registerApp',
      args: { appId: AppSettings.qqAppId, universalLink: ServerAddress.serverHost + '/universal/links/' },
    });
  }

  async isQQInstalled(): Promise<boolean> {
    return (await this.call({ method: 'isQQInstalled', args: {} })) === true;
  }

  async isTIMInstalled(): Promise<boolean> {
    return (await this.call({ method: 'isTIMInstalled', args: {} })) === true;
  }

  async setPermissionGranted(granted: boolean): Promise<void> {
    await this.call({ method: 'setPermissionGranted', args: { granted } });
  }

  /** The outcome comes later, as a 'login' answer on the stream. */
  async login(scopes: string[]): Promise<void> {
    await this.call({ method: 'login', args: { scope: scopes.join(',') } });
  }

  protected installed = { qq: true, tim: false };
  protected answersLogin = true;

  /** Scripting surface for tests and the browser harness; app code never uses it. */
  readonly testing = {
    deliverLogin: (items: Parameters<typeof qqLoginAnswer>[0]): void => this.responses.emit(qqLoginAnswer(items)),
    deliverShare: (ret: number): void => this.responses.emit({ kind: 'share', ret, msg: '' }),
    calls: (): readonly QqCall[] => this.calls,
    setInstalled: (qq: boolean, tim: boolean): void => {
      this.installed = { qq, tim };
    },
    /** false: logins get no answer until a test delivers one. */
    answerLogin: (on: boolean): void => {
      this.answersLogin = on;
    },
    reset: (): void => {
      this.calls.length = 0;
      this.installed = { qq: true, tim: false };
      this.answersLogin = true;
    },
  };
}

/**
 * Without the QQ SDK (web build, tests): a device with QQ whose user accepts every login, with
 * a token the development server accepts.
 */
export class InProcessQqSdk extends QqSdkCore {
  protected async send(call: QqCall): Promise<unknown> {
    if (call.method === 'isQQInstalled') return this.installed.qq;
    if (call.method === 'isTIMInstalled') return this.installed.tim;
    if (call.method === 'login' && this.answersLogin) {
      const token = DEV_QQ_TOKEN_PREFIX + devNonce();
      setTimeout(() => {
        this.responses.emit(
          qqLoginAnswer({
            ret: 0,
            openid: DEV_QQ_OPENID,
            access_token: token,
            expires_in: 7776000,
            create_at: Date.now(),
          }),
        );
      }, 0);
    }
    return undefined;
  }
}
