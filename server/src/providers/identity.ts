import { createHash } from 'node:crypto';

import type { ServerSettings } from '../settings/ServerSettings';
import type { Sql } from '../store/store';

// WeChat codes, QQ tokens and carrier one-click tokens each name an identity that only the
// provider can confirm. Each provider sits behind a client of this seam: the production one
// speaks the provider's token exchange, the development stand-in answers the browser build's
// in-process SDKs. One setting switches every stand-in off.

/** An identity the provider vouched for. */
export interface ConfirmedIdentity {
  openid: string;
  nickname: string;
}

export interface WechatIdentityClient {
  /** The identity behind a one-time authorisation code, or undefined when refused. */
  confirmCode(code: string): Promise<ConfirmedIdentity | undefined>;
}

export interface QqIdentityClient {
  /** The identity when the access token belongs to this openid and this app, else undefined. */
  confirmToken(openid: string, accessToken: string): Promise<ConfirmedIdentity | undefined>;
}

/** On only when devIdentity is 1 (LANHE_DEV_IDENTITY=1). */
export function devIdentityOn(settings: Pick<ServerSettings, 'devIdentity'>): boolean {
  return settings.devIdentity === 1;
}

/**
 * Marks a code or token as used; false when it was used before. Only a hash is kept, so the
 * table never holds a usable secret.
 */
export async function spendOnce(db: Sql, provider: string, secret: string, now: Date): Promise<boolean> {
  const hash = createHash('sha256').update(`${provider}:${secret}`).digest('hex');
  const taken = await db.run(
    'INSERT INTO identity_spent (provider, secret_hash, spent_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    provider,
    hash,
    now.getTime(),
  );
  return taken === 1;
}

const providerTimeoutMs = 8000;

/** A provider's JSON answer to a GET; undefined on any transport or format failure. */
export async function providerJson(url: URL): Promise<Record<string, unknown> | undefined> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(providerTimeoutMs) });
    if (!res.ok) return undefined;
    const body = (await res.json()) as unknown;
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** WeChat's documented exchange: code → access token and openid, then the user info. */
export class WechatOpenClient implements WechatIdentityClient {
  constructor(private readonly settings: Pick<ServerSettings, 'wechatAppId' | 'wechatSecret' | 'wechatApiBase'>) {}

  async confirmCode(code: string): Promise<ConfirmedIdentity | undefined> {
    if (!this.settings.wechatSecret || !code) return undefined;
    const token = new URL('/sns/oauth2/access_token', this.settings.wechatApiBase);
    token.searchParams.set('appid', this.settings.wechatAppId);
    token.searchParams.set('secret', this.settings.wechatSecret);
    token.searchParams.set('code', code);
    token.searchParams.set('grant_type', 'authorization_code');
    const granted = await providerJson(token);
    const openid = text(granted?.openid);
    const accessToken = text(granted?.access_token);
    if (!granted || granted.errcode || !openid || !accessToken) return undefined;
    const info = new URL('/sns/userinfo', this.settings.wechatApiBase);
    info.searchParams.set('access_token', accessToken);
    info.searchParams.set('openid', openid);
    const user = await providerJson(info);
    // The login stands without the profile; only the nickname falls back.
    const nickname = user && !user.errcode ? text(user.nickname) : '';
    return { openid, nickname: nickname || '微信用户' };
  }
}

/** QQ's documented check: the token's owner and app, then the user info. */
export class QqConnectClient implements QqIdentityClient {
  constructor(private readonly settings: Pick<ServerSettings, 'qqAppId' | 'qqApiBase'>) {}

  async confirmToken(openid: string, accessToken: string): Promise<ConfirmedIdentity | undefined> {
    if (!openid || !accessToken) return undefined;
    const me = new URL('/oauth2.0/me', this.settings.qqApiBase);
    me.searchParams.set('access_token', accessToken);
    me.searchParams.set('fmt', 'json');
    const owner = await providerJson(me);
    // A token of another app, or of another user, proves nothing about this openid.
    if (!owner || owner.error || text(owner.openid) !== openid || text(owner.client_id) !== this.settings.qqAppId) {
      return undefined;
    }
    const info = new URL('/user/get_user_info', this.settings.qqApiBase);
    info.searchParams.set('access_token', accessToken);
    info.searchParams.set('oauth_consumer_key', this.settings.qqAppId);
    info.searchParams.set('openid', openid);
    const user = await providerJson(info);
    const nickname = user && user.ret === 0 ? text(user.nickname) : '';
    return { openid, nickname: nickname || 'QQ用户' };
  }
}

// The development stand-in's contract with the in-process SDKs of the browser build.
export const devWechatCodePrefix = 'devwx.';
export const devWechatIdentity: ConfirmedIdentity = { openid: 'dev-wx-openid-1', nickname: '微信用户' };
export const devQqTokenPrefix = 'devqq.';
export const devQqIdentity: ConfirmedIdentity = { openid: 'dev-qq-openid-1', nickname: 'QQ用户' };

function devNonce(value: string, prefix: string): boolean {
  return value.startsWith(prefix) && value.length > prefix.length;
}

export class DevWechatClient implements WechatIdentityClient {
  async confirmCode(code: string): Promise<ConfirmedIdentity | undefined> {
    return devNonce(code, devWechatCodePrefix) ? devWechatIdentity : undefined;
  }
}

export class DevQqClient implements QqIdentityClient {
  async confirmToken(openid: string, accessToken: string): Promise<ConfirmedIdentity | undefined> {
    return openid === devQqIdentity.openid && devNonce(accessToken, devQqTokenPrefix) ? devQqIdentity : undefined;
  }
}

export function wechatClient(settings: ServerSettings): WechatIdentityClient {
  return devIdentityOn(settings) ? new DevWechatClient() : new WechatOpenClient(settings);
}

export function qqClient(settings: ServerSettings): QqIdentityClient {
  return devIdentityOn(settings) ? new DevQqClient() : new QqConnectClient(settings);
}
