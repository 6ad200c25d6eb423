import type Database from 'better-sqlite3';

import type { NewSocialIdentity } from '../../src/net/Contract';
import { qqClient, spendOnce, wechatClient, type ConfirmedIdentity } from './identity';
import { isPhoneNumber, sendSmsCode, spendSmsCode, type CheckEventTable } from './smsLogin';
import type { Answer, HandlerContext, Params, PathTable, User } from './types';
import { userMap } from './userCentre';
import { createUser } from './users';

// WeChat and QQ logins. A confirmed identity that no account holds yet must bind a phone first:
// it waits in social_pending, and only such an identity can be bound through the SMS paths, so
// an openid typed by hand binds nothing.

export type Provider = 'wx' | 'qq';

/** The users column of each provider; fixed names, never taken from a request. */
const openidColumn: Record<Provider, 'wxopenid' | 'qqopenid'> = { wx: 'wxopenid', qq: 'qqopenid' };

/** How long a confirmed new identity may take to bind its phone. */
export const pendingLifetimeMs = 30 * 60 * 1000;

const refused: Answer = { code: 0, msg: 'refused' };

export function providerOf(logintype: string | undefined): Provider | undefined {
  return logintype === 'wx' || logintype === 'qq' ? logintype : undefined;
}

function userByOpenid(db: Database.Database, provider: Provider, openid: string): User | undefined {
  return db.prepare<[string], User>(`SELECT * FROM users WHERE ${openidColumn[provider]} = ?`).get(openid);
}

function userByPhone(db: Database.Database, mobile: string): User | undefined {
  return db.prepare<[string], User>('SELECT * FROM users WHERE username = ?').get(mobile);
}

function pendingIdentity(ctx: HandlerContext, provider: Provider, openid: string): ConfirmedIdentity | undefined {
  const row = ctx.db
    .prepare<[string, string], { openid: string; nickname: string; confirmed_at: number }>(
      'SELECT openid, nickname, confirmed_at FROM social_pending WHERE provider = ? AND openid = ?',
    )
    .get(provider, openid);
  if (!row || ctx.now.getTime() - row.confirmed_at > pendingLifetimeMs) return undefined;
  return { openid: row.openid, nickname: row.nickname };
}

/** The provider's word on a code or token, each honoured once. */
async function confirmWechat(ctx: HandlerContext, code: string): Promise<ConfirmedIdentity | undefined> {
  const identity = await wechatClient(ctx.settings).confirmCode(code);
  return identity && spendOnce(ctx.db, 'wx', code, ctx.now) ? identity : undefined;
}

async function confirmQq(ctx: HandlerContext, openid: string, token: string): Promise<ConfirmedIdentity | undefined> {
  const identity = await qqClient(ctx.settings).confirmToken(openid, token);
  return identity && spendOnce(ctx.db, 'qq', token, ctx.now) ? identity : undefined;
}

/** A known identity logs its account in; a new one is kept until its phone is bound. */
function socialLogin(ctx: HandlerContext, provider: Provider, identity: ConfirmedIdentity | undefined): Answer {
  if (!identity) return refused;
  const user = userByOpenid(ctx.db, provider, identity.openid);
  if (user) return { code: 1, msg: '登录成功', data: userMap(ctx.db, user) };
  ctx.db
    .prepare(
      `INSERT INTO social_pending (provider, openid, nickname, confirmed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (provider, openid) DO UPDATE SET nickname = excluded.nickname, confirmed_at = excluded.confirmed_at`,
    )
    .run(provider, identity.openid, identity.nickname, ctx.now.getTime());
  return { code: 1, msg: 'new', data: { openid: identity.openid, nickname: identity.nickname } satisfies NewSocialIdentity };
}

/**
 * Why a phone may not take this identity: not a pending one ("expired"), or the identity or
 * the phone's account is already bound elsewhere ("binded").
 */
function bindPhoneRefusal(ctx: HandlerContext, provider: Provider, mobile: string, openid: string): Answer | undefined {
  if (!pendingIdentity(ctx, provider, openid)) return { code: 0, msg: 'expired' };
  if (userByOpenid(ctx.db, provider, openid)) return { code: 0, msg: 'binded' };
  const bound = userByPhone(ctx.db, mobile)?.[openidColumn[provider]];
  if (typeof bound === 'string' && bound !== '' && bound !== openid) return { code: 0, msg: 'binded' };
  return undefined;
}

function sendBindPhone(provider: Provider) {
  return (params: Params, ctx: HandlerContext): Answer => {
    const mobile = params.mobile ?? '';
    if (!isPhoneNumber(mobile)) return { code: 0, msg: 'format' };
    const refusal = bindPhoneRefusal(ctx, provider, mobile, params.openid ?? '');
    if (refusal) return refusal;
    if (sendSmsCode(ctx, mobile) === 'fast') return { code: 0, msg: 'fast' };
    return { code: 1, msg: 'ok' };
  };
}

/** The code check of "bindphone": the phone's account (made when there is none) takes the identity. */
function bindPhoneCheck(params: Params, ctx: HandlerContext): Answer {
  const provider = providerOf(params.logintype);
  const mobile = params.mobile ?? '';
  const openid = params.openid ?? '';
  if (!provider) return { code: 0, msg: 'expired' };
  const refusal = bindPhoneRefusal(ctx, provider, mobile, openid);
  if (refusal) return refusal;
  if (!spendSmsCode(ctx, mobile, params.captcha ?? '')) return { code: 0, msg: 'incorrect' };
  const pending = pendingIdentity(ctx, provider, openid);
  const user = ctx.db.transaction(() => {
    const user =
      userByPhone(ctx.db, mobile) ?? createUser(ctx.db, { username: mobile, nickname: pending?.nickname }, ctx.now);
    ctx.db.prepare(`UPDATE users SET ${openidColumn[provider]} = ? WHERE id = ?`).run(openid, user.id);
    ctx.db.prepare('DELETE FROM social_pending WHERE provider = ? AND openid = ?').run(provider, openid);
    return user;
  })();
  return { code: 1, msg: 'ok', data: userMap(ctx.db, user) };
}

/** Binds (or moves) the signed-in account's identity; one held by another account is refused. */
function bindToUser(ctx: HandlerContext, provider: Provider, identity: ConfirmedIdentity | undefined): Answer {
  const user = ctx.user;
  if (!user) throw new Error('user path without a user');
  if (!identity) return refused;
  const holder = userByOpenid(ctx.db, provider, identity.openid);
  if (holder && holder.id !== user.id) return { code: 0, msg: 'binded' };
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE users SET ${openidColumn[provider]} = ? WHERE id = ?`).run(identity.openid, user.id);
    ctx.db.prepare('DELETE FROM social_pending WHERE provider = ? AND openid = ?').run(provider, identity.openid);
  })();
  return { code: 1, msg: '登录成功', data: userMap(ctx.db, user) };
}

export const socialLoginPaths: PathTable = {
  'scr/wxCodeLogin': async (params, ctx) => socialLogin(ctx, 'wx', await confirmWechat(ctx, params.code ?? '')),
  'scr/qqCodeLogin': async (params, ctx) =>
    socialLogin(ctx, 'qq', await confirmQq(ctx, params.openid ?? '', params.accesstoken ?? '')),
  'sms/wxBindPhone': sendBindPhone('wx'),
  'sms/qqBindPhone': sendBindPhone('qq'),
  'scr/bindCodeLogin': async (params, ctx) => bindToUser(ctx, 'wx', await confirmWechat(ctx, params.code ?? '')),
  'scr/bindQQCodeLogin': async (params, ctx) =>
    bindToUser(ctx, 'qq', await confirmQq(ctx, params.openid ?? '', params.accesstoken ?? '')),
};

export const socialCheckEvents: CheckEventTable = {
  bindphone: bindPhoneCheck,
};
