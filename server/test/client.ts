import type { Settings } from '../../config/Settings';
import { decryptPayloadWith } from '../../src/net/wireCipher';
import { payloadKeyOn, publicSaltOn, signParams, userSaltOn, wireText, type WireValue } from '../../src/net/wireCrypto';

// A small client that talks to the reference server the way the app does, with knobs to get
// each part of a request wrong on purpose.

export interface SignedUser {
  token: string;
  out_salt: string;
}

export interface PostOptions {
  /** Sign with this user's salt and send the token. */
  user?: SignedUser;
  /** "ts" to sign and send; default the current time. Nudged by a millisecond when this client
   * already sent the same signature, since the server refuses a repeat. */
  ts?: number;
  /** Sign with the salt of this day (a Date whose local parts are the phone's date). */
  signDay?: Date;
  /** Sign with this salt instead of the right one. */
  salt?: string;
  /** false sends no "content-sk". */
  sign?: boolean;
  /** "token" header to send instead of the user's. */
  token?: string;
  /** Changes the body after it was signed. */
  tamper?: (body: Record<string, unknown>) => void;
  /** More headers, such as the X-Forwarded-For a proxy adds. */
  headers?: Record<string, string>;
}

export interface Envelope {
  code: number;
  msg: string;
  data?: string;
}

export interface Reply<T> {
  status: number;
  body: T;
}

/** The phone's calendar date at `ts` in a time zone, as a Date whose local parts read it. */
export function phoneDay(ts: number, timeZone: string): Date {
  const [m, d, y] = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })
    .format(new Date(ts))
    .split('/')
    .map(Number);
  return new Date(y, m - 1, d, 12);
}

const hourMs = 60 * 60 * 1000;

/**
 * The latest "ts" a correctly signed request may carry at `now`, and the phone date that signs
 * it: near the end of a date in the zone furthest west, once the zone furthest east has it.
 */
export function farthestAhead(now: number): { ts: number; signDay: Date } {
  const midnight = Math.floor((now + 14 * hourMs) / (24 * hourMs)) * 24 * hourMs;
  const ts = midnight + 36 * hourMs - 60 * 1000;
  return { ts, signDay: phoneDay(ts, 'Etc/GMT+12') };
}

interface SentRequest {
  path: string;
  body: string;
  headers: Record<string, string>;
}

export class TestClient {
  private readonly sent = new Set<string>();
  private last: SentRequest | undefined;

  constructor(
    readonly baseUrl: string,
    readonly settings: Settings,
  ) {}

  /** The signed POST of publicPost / userPost. */
  async post(
    path: string,
    params: Record<string, WireValue> = {},
    options: PostOptions = {},
  ): Promise<Reply<Envelope>> {
    let ts = options.ts ?? Date.now();
    let sig = this.sign(params, ts, options);
    while (this.sent.has(sig)) sig = this.sign(params, ++ts, options);
    this.sent.add(sig);
    const body = Object.create(null) as Record<string, unknown>;
    for (const [key, value] of Object.entries(params)) body[key] = wireText(value);
    body.ts = ts;
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (options.sign !== false) headers['content-sk'] = sig;
    const token = options.token ?? options.user?.token;
    if (token !== undefined) headers.token = token;
    Object.assign(headers, options.headers);
    options.tamper?.(body);
    this.last = { path, body: JSON.stringify(body), headers };
    return this.send<Envelope>('POST', path, this.last.body, headers);
  }

  /**
   * The last signed POST once more, byte for byte, as a captured request would be played: to
   * this server, or to another at `baseUrl` that shares its store; to its own path or `toPath`.
   */
  async replayLast(baseUrl = this.baseUrl, toPath?: string): Promise<Reply<Envelope>> {
    if (!this.last) throw new Error('nothing was sent yet');
    return this.send<Envelope>('POST', toPath ?? this.last.path, this.last.body, this.last.headers, baseUrl);
  }

  private sign(params: Record<string, WireValue>, ts: number, options: PostOptions): string {
    const day = options.signDay ?? new Date(ts);
    const salt =
      options.salt ??
      (options.user
        ? userSaltOn(day, options.user.out_salt, this.settings.userSaltPieces)
        : publicSaltOn(day, this.settings.publicSaltPieces));
    return signParams({ ...params, ts, salt });
  }

  /** A POST whose body goes out exactly as given. */
  async postRaw(path: string, body: string, headers: Record<string, string> = {}): Promise<Reply<unknown>> {
    return this.send('POST', path, body, { 'content-type': 'application/json; charset=utf-8', ...headers });
  }

  /** A plain GET of a path from the server's root ("/api/pub/getUpgrade?...", "/index/..."). */
  async get(path: string): Promise<{ status: number; type: string; text: string }> {
    const res = await fetch(this.baseUrl + path);
    return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
  }

  /** The JSON inside an envelope's "data", decrypted with the key of `day`. */
  open<T = unknown>(envelope: Envelope, day: Date = new Date()): T {
    const key = payloadKeyOn(day, this.settings.payloadKeyPieces);
    return JSON.parse(decryptPayloadWith(envelope.data, key, this.settings.payloadIv)) as T;
  }

  /** A signed request that must succeed; its decrypted data. */
  async call<T = unknown>(path: string, params: Record<string, WireValue> = {}, options: PostOptions = {}): Promise<T> {
    const reply = await this.post(path, params, options);
    if (reply.status !== 200 || reply.body.code !== 1) {
      throw new Error(`${path}: HTTP ${reply.status} ${JSON.stringify(reply.body)}`);
    }
    return this.open<T>(reply.body);
  }

  private async send<T>(
    method: string,
    path: string,
    body: string,
    headers: Record<string, string>,
    baseUrl = this.baseUrl,
  ): Promise<Reply<T>> {
    const res = await fetch(baseUrl + '/api/' + path.replace(/^\//, ''), { method, body, headers });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the text itself is the body
    }
    return { status: res.status, body: parsed as T };
  }
}
