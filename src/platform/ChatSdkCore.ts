import { Platform, type ImageSourcePropType } from 'react-native';
import { ServerAddress } from '../config/ServerAddress';
import { AppSettings } from '../config/AppSettings';
import { RecordedSdk } from './RecordedSdk';

/** An answer of the WeChat SDK, as it arrives on the app-wide stream. */
export type ChatResponse = { kind: 'auth'; errCode: number; code: string } | { kind: 'share'; errCode: number };

/** A web page to a chat, or a picture (by URL) to moments. */
export type ChatShare =
  { kind: 'webPage'; url: string; title: string; description?: string } | { kind: 'image'; imageUrl: string };

/** One call as it went to the SDK, for the record that tests read. */
export interface ChatCall {
  method: 'registerApp' | 'sendAuth' | 'shareWebPage' | 'shareImage';
  args: Record<string, unknown>;
}

/** One stream of an SDK's answers for the whole app; late subscribers see only later answers. */
export class ResponseStream<T> {
  private readonly listeners = new Set<(response: T) => void>();

  /** Returns the unsubscribe: each screen's subscription ends with its controller. */
  listen(listener: (response: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(response: T): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}

export class ChatResponseStream extends ResponseStream<ChatResponse> {}

/** A nonce for the in-process SDKs' made-up answers; the development server only wants it fresh. */
export function devNonce(): string {
  return Math.random().toString(36).slice(2, 12) + Date.now().toString(36);
}

/** What the in-process WeChat SDK answers an authorisation with; the development server accepts it once. */
export const DEV_AUTH_CODE_PREFIX = 'devwx.';

// The thumbnail of every web-page share: the app's logo, compressed by the SDK.
export const SHARE_THUMBNAIL: ImageSourcePropType = require('../../assets/images/logo.png');

export const AUTH_REQUEST = { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: false } as const;

export function registerOptions(): { appId: string; iOS: boolean; android: boolean; universalLink: string } {
  return {
    appId: AppSettings.wechatAppId,
    iOS: true,
    android: true,
    universalLink: ServerAddress.serverHost + '/universal/links/',
  };
}

/**
 * The WeChat SDK as the app sees it. Subclasses only say how a call reaches the SDK; the
 * shapes of the calls and the response stream are the same everywhere. A failing SDK call is
 * reported to nobody and answers false: the callers do not use the result.
 */
export abstract class ChatSdkCore extends RecordedSdk<ChatCall, boolean> {
  readonly responses = new ChatResponseStream();

  constructor() {
    super(false);
  }

  async registerApp(): Promise<boolean> {
    const options = registerOptions();
    // iOS refuses a universal link that is not https before it reaches the SDK.
    if (Platform.OS === 'ios' && !options.universalLink.startsWith('https')) return false;
    return this.call({ method: 'registerApp', args: options });
  }

  /** The answer comes later, as an 'auth' response on the stream. */
  requestWechatAuth(): Promise<boolean> {
    return this.call({ method: 'sendAuth', args: { ...AUTH_REQUEST } });
  }

  /** The answer comes later, as a 'share' response on the stream. */
  share(share: ChatShare): Promise<boolean> {
    if (share.kind === 'webPage') {
      return this.call({
        method: 'shareWebPage',
        args: {
          scene: 'session',
          webPage: share.url,
          title: share.title,
          description: share.description ?? share.url,
          thumbnail: SHARE_THUMBNAIL,
          compressThumbnail: true,
        },
      });
    }
    return this.call({
      method: 'shareImage',
      args: { scene: 'timeline', image: share.imageUrl, thumbnail: share.imageUrl, compressThumbnail: true },
    });
  }

  protected answersAuth = true;

  /** Scripting surface for tests and the browser harness; app code never uses it. */
  readonly testing = {
    deliverAuth: (errCode: number, code = ''): void => this.responses.emit({ kind: 'auth', errCode, code }),
    deliverShare: (errCode: number): void => this.responses.emit({ kind: 'share', errCode }),
    calls: (): readonly ChatCall[] => this.calls,
    /** false: authorisation requests get no answer until a test delivers one. */
    answerAuth: (on: boolean): void => {
      this.answersAuth = on;
    },
    reset: (): void => {
      this.calls.length = 0;
      this.answersAuth = true;
    },
  };
}

/**
 * Without WeChat on the device (web build, tests): calls are taken; an authorisation is granted
 * at once, as a user who taps "同意" would, with a code the development server accepts.
 */
export class InProcessChatSdk extends ChatSdkCore {
  protected async send(call: ChatCall): Promise<boolean> {
    if (call.method === 'sendAuth' && this.answersAuth) {
      setTimeout(() => this.responses.emit({ kind: 'auth', errCode: 0, code: DEV_AUTH_CODE_PREFIX + devNonce() }), 0);
    }
    return true;
  }
}
