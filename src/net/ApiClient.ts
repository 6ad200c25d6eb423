import { ServerAddress } from '../config/ServerAddress';
import { Json, type JsonMap, type JsonValue } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import type {
  AnswerOf,
  Envelope,
  NoParams,
  ParamsOf,
  PlainPath,
  PublicPath,
  UpgradeCheckUrl,
  UpgradeRecord,
  UserPath,
  Wire,
} from './Contract';
import { decryptPayload, decryptPayloadOn } from './decryptPayload';
import { HttpClient, HttpError, type RawAnswer } from './HttpClient';
import { md5Ready } from './md5Hex';
import { publicSalt } from './publicSalt';
import { userSalt } from './userSalt';
import { signParams, wireText, type WireValue } from './wireCrypto';

export type ApiParams = Record<string, WireValue>;
export type { RawAnswer } from './HttpClient';
/** The app's answer to a refused login (HTTP 401); `endsLogin` when the login is over. */
export type UnauthorisedListener = (endsLogin: boolean) => void | Promise<void>;

const TIMEOUT_MS = 50000;

let shared: HttpClient | undefined;
let unauthorised: UnauthorisedListener | undefined;

function isUnauthorised(error: unknown): boolean {
  return error instanceof HttpError && error.answer?.status === 401;
}

// The network layer only reports a refused login; what the user sees is the app's to decide.
async function refused(endsLogin: boolean): Promise<void> {
  await unauthorised?.(endsLogin);
}

function reportFailure(): undefined {
  console.log('请求超时');
  return undefined;
}

/** The answer body as a map; a body that is not a JSON object yields none. */
function answerMap(answer: RawAnswer): JsonMap | undefined {
  const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
  return Json.asMap(Json.parse(text));
}

/**
 * Payloads already opened on the platform's cipher while their answer was on its way, by answer:
 * the text, or none when it did not decrypt. Answers from elsewhere are opened when decoded.
 */
const openedPayloads = new WeakMap<JsonMap, { text?: string }>();

/**
 * Opens an answer's payload with the key of the day the request was signed on: a successful
 * answer's, and any other's that carries one, for the pages that read it whatever the code.
 */
async function openAnswer(answer: JsonMap, signedAt: Date): Promise<void> {
  if (answer.code !== 1 && typeof answer.data !== 'string') return;
  try {
    openedPayloads.set(answer, { text: await decryptPayloadOn(answer.data, signedAt) });
  } catch {
    openedPayloads.set(answer, {});
  }
}

/** The app's only way to the server: signed JSON posts and plain requests over one client. */
export class ApiClient {
  /** The "ts" of the last signed request, shared by every ApiClient. */
  private static lastTs = 0;

  /** Shared by every ApiClient; made and set up once, on first use. */
  static get httpClient(): HttpClient {
    if (!shared) {
      shared = new HttpClient();
      shared.baseUrl = ServerAddress.apiBase;
      shared.connectTimeout = TIMEOUT_MS;
      shared.receiveTimeout = TIMEOUT_MS;
    }
    return shared;
  }

  /** Sets the one listener of refused logins; returns its removal. */
  static onUnauthorised(listener: UnauthorisedListener): () => void {
    unauthorised = listener;
    return () => {
      if (unauthorised === listener) unauthorised = undefined;
    };
  }

  /**
   * The payload of a successful answer, decrypted and decoded; none when the code is not 1,
   * "data" is missing, or it does not decrypt (e.g. encrypted on another day) or parse.
   * `anyCode`: the payload whatever the code, for the answers that carry one on failure too.
   */
  static decodeData<T>(answer: Envelope<T> | undefined, anyCode = false): JsonValue | undefined {
    if (!answer || (!anyCode && answer.code !== 1)) return undefined;
    const opened = openedPayloads.get(answer);
    try {
      const text = opened ? opened.text : decryptPayload(answer.data);
      return text === undefined ? undefined : Json.parse(text);
    } catch {
      return undefined;
    }
  }

  /** decodeData, when the payload is a JSON object: the keys of the path's answer. */
  static decodeMap<T>(answer: Envelope<T> | undefined, anyCode = false): Wire<T> | undefined {
    return Json.asMap(ApiClient.decodeData(answer, anyCode)) as Wire<T> | undefined;
  }

  /**
   * Signed with the public salt, no token. None on any client error. A path may be written with
   * a leading "/"; the update check's address answers its plain record, not an envelope.
   */
  async publicPost(url: UpgradeCheckUrl, params: NoParams): Promise<Wire<UpgradeRecord> | undefined>;
  async publicPost<P extends PublicPath>(
    path: P | `/${P}`,
    params: ParamsOf<P>,
  ): Promise<Envelope<AnswerOf<P>> | undefined>;
  async publicPost(path: string, params: ApiParams): Promise<JsonMap | undefined> {
    try {
      return await this.signedPost(path, params, publicSalt, {});
    } catch (error) {
      if (!(error instanceof HttpError)) return undefined;
      if (isUnauthorised(error)) await refused(false);
      return reportFailure();
    }
  }

  /** Signed with the user salt and sent with the token; nothing is sent while logged out. */
  async userPost<P extends UserPath>(path: P, params: ParamsOf<P>): Promise<Envelope<AnswerOf<P>> | undefined> {
    if (!(await UserInfoStore.isLoggedIn())) return undefined;
    const user = await UserInfoStore.load();
    const token: Record<string, string> = user.token === undefined ? {} : { token: wireText(user.token as WireValue) };
    try {
      return await this.signedPost(path, params, () => userSalt(user.out_salt as WireValue), token);
    } catch (error) {
      if (!(error instanceof HttpError)) return undefined;
      if (isUnauthorised(error)) await refused(true);
      return reportFailure();
    }
  }

  /** Unsigned; carries whatever headers the last signed request left. */
  async plainPost<P extends PlainPath>(path: P, body: ParamsOf<P>): Promise<RawAnswer | undefined> {
    try {
      return await ApiClient.httpClient.request('POST', path, body);
    } catch (error) {
      if (isUnauthorised(error)) await refused(false);
      return reportFailure();
    }
  }

  async plainGet(url: string): Promise<RawAnswer | undefined> {
    try {
      return await ApiClient.httpClient.request('GET', url);
    } catch (error) {
      if (isUnauthorised(error)) await refused(true);
      return reportFailure();
    }
  }

  /**
   * Clock, signature, header map and hand-over happen in one synchronous step, so requests in
   * flight together each leave with exactly their own headers. The answer comes back with its
   * payload already opened, so decodeData stays synchronous.
   */
  private async signedPost(
    path: string,
    params: ApiParams,
    salt: () => string,
    extra: Record<string, string>,
  ): Promise<JsonMap | undefined> {
    // The web build's MD5 comes with the first signed request.
    const loading = md5Ready();
    if (loading) await loading;
    // Two requests of one millisecond would sign alike, and the server refuses a signature it has
    // seen: each gets its own "ts". A clock set back by more than a moment is followed as it is.
    const now = Date.now();
    const ts = now <= ApiClient.lastTs && ApiClient.lastTs - now < 1000 ? ApiClient.lastTs + 1 : now;
    ApiClient.lastTs = ts;
    const sig = signParams({ ...params, ts, salt: salt() });
    const body: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(params)) body[key] = wireText(value);
    body.ts = ts;
    const http = ApiClient.httpClient;
    http.replaceHeaders({ 'content-sk': sig, ...extra });
    const answer = answerMap(await http.request('POST', path, body));
    // The server seals with the key of the day the request was signed on.
    if (answer) await openAnswer(answer, new Date(ts));
    return answer;
  }
}
