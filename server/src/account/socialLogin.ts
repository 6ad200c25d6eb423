import type { NewSocialIdentity, SocialLogin, UserMap } from '../../../src/net/Contract';
import { qqClient, spendOnce, wechatClient, type ConfirmedIdentity } from '../providers/identity';
import { isPhoneNumber, sendSmsCode, spendSmsCode, type CheckEventTable } from './smsLogin';
import type { Sql } from '../store/store';
import {
  outsideTransaction,
  type Account,
  type Answer,
  type Handler,
  type HandlerContext,
  type Params,
  type PathTable,
} from '../protocol/types';
import { userMap } from '../usercentre/userCentre';
import { createUser, findUserByPhone, openSession, randomToken, requireUser, tokenHash } from '../users/users';

// WeChat and QQ logins. A confirmed identity that no account holds yet must bind a phone first:
// it waits in social_pending, and the app gets a one-time ticket for it in place of the openid.
// Only the ticket of the identity's latest login claims it, so knowing an openid binds nothing.

export type Provider = 'wx' | 'qq';

/** The users column of each provider; fixed names, never taken from a request. */
const openidColumn: Record<Provider, 'wxopenid' | 'qqopenid'> = { wx: 'wxopenid', qq: 'qqopenid' };

/** How long a confirmed new identity may take to bind its phone: its ticket's lifetime. */
export const pendingLifetimeMs = 10 * 60 * 1000;

const refused: Answer<never> = { code: 0, msg: 'refused' };
/** No identity waits for the ticket: unknown, spent, replaced by a newer login, or too old. */
const expired: Answer<never> = { code: 0, msg: 'expired' };

export function providerOf(logintype: string | undefined): Provider | undefined {
  return logintype === 'wx' || logintype === 'qq' ? logintype : undefined;
}

function userByOpenid(db: Sql, provider: Provider, openid: string): Promise<Account | undefined> {
  return db.get<Account>(`SELECT * FROM users WHERE ${openidColumn[provider]} = ?`, openid);
}

/** The identity a ticket was handed out for, while it waits for its phone. */
async function pendingIdentity(
  ctx: HandlerContext,
  provider: Provider,
  ticket: string,
): Promise<ConfirmedIdentity | undefined> {
  if (!ticket) return undefined;
  const row = await ctx.db.get<{ openid: string; nickname: string; confirmed_at: number }>(
    'SELECT openid, nickname, confirmed_at FROM social_pending WHERE provider = ? AND ticket_hash = ?',
    provider,
    tokenHash(ticket),
  );
  if (!row || ctx.now.getTime() - row.confirmed_at > pendingLifetimeMs) return undefined;
  return { openid: row.openid, nickname: row.nickname };
}

/** Holds an identity until the transaction ends: no other account can take it between the look and the write. */
function lockIdentity(ctx: HandlerContext, provider: Provider, openid: string): Promise<void> {
  return ctx.db.lock(`identity:${provider}:${openid}`);
}

/** The provider's word on a code or token, each honoured once. */
async function confirmWechat(ctx: HandlerContext, code: string): Promise<ConfirmedIdentity | undefined> {
  const identity = await wechatClient(ctx.settings).confirmCode(code);
  return identity && (await spendOnce(ctx.db, 'wx', code, ctx.now)) ? identity : undefined;
}

async function confirmQq(ctx: HandlerContext, openid: string, token: string): Promise<ConfirmedIdentity | undefined> {
  const identity = await qqClient(ctx.settings).confirmToken(openid, token);
  return identity && (await spendOnce(ctx.db, 'qq', token, ctx.now)) ? identity : undefined;
}

/**
 * A known identity logs its account in; a new one is kept until its phone is bound, and the app
 * gets a fresh ticket for it in the "openid" field, which it hands back unchanged.
 */
async function socialLogin(
  ctx: HandlerContext,
  provider: Provider,
  identity: ConfirmedIdentity | undefined,
): Promise<Answer<SocialLogin>> {
  if (!identity) return refused;
  const account = await userByOpenid(ctx.db, provider, identity.openid);
  if (account)
    return { code: 1, msg: '登录成功', data: await userMap(ctx.db, await openSession(ctx.db, account, ctx.now)) };
  const ticket = randomToken();
  // A later login of the same identity replaces the ticket: only the latest one claims it.
  await ctx.db.run(
    `INSERT INTO social_pending (provider, openid, nickname, confirmed_at, ticket_hash) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (provider, openid) DO UPDATE
       SET nickname = excluded.nickname, confirmed_at = excluded.confirmed_at, ticket_hash = excluded.ticket_hash`,
    provider,
    identity.openid,
    identity.nickname,
    ctx.now.getTime(),
    tokenHash(ticket),
  );
  return { code: 1, msg: 'new', data: { openid: ticket, nickname: identity.nickname } satisfies NewSocialIdentity };
}

/** Why a phone may not take a waiting identity: it or the phone's account is bound elsewhere. */
async function bindPhoneRefusal(
  ctx: HandlerContext,
  provider: Provider,
  mobile: string,
  pending: ConfirmedIdentity,
): Promise<Answer<never> | undefined> {
  if (await userByOpenid(ctx.db, provider, pending.openid)) return { code: 0, msg: 'binded' };
  const bound = (await findUserByPhone(ctx.db, mobile))?.[openidColumn[provider]];
  if (typeof bound === 'string' && bound !== '' && bound !== pending.openid) return { code: 0, msg: 'binded' };
  return undefined;
}

function sendBindPhone(provider: Provider): Handler<undefined> {
  return async (params, ctx) => {
    const mobile = params.mobile ?? '';
    if (!isPhoneNumber(mobile)) return { code: 0, msg: 'format' };
    const pending = await pendingIdentity(ctx, provider, params.openid ?? '');
    if (!pending) return expired;
    const refusal = await bindPhoneRefusal(ctx, provider, mobile, pending);
    if (refusal) return refusal;
    if ((await sendSmsCode(ctx, mobile)) === 'fast') return { code: 0, msg: 'fast' };
    return { code: 1, msg: 'ok' };
  };
}

/**
 * The code check of "bindphone": the phone's account (made when there is none) takes the
 * identity of the ticket ("openid"), which is spent with it.
 */
async function bindPhoneCheck(params: Params, ctx: HandlerContext): Promise<Answer<UserMap>> {
  const provider = providerOf(params.logintype);
  const mobile = params.mobile ?? '';
  const ticket = params.openid ?? '';
  if (!provider) return expired;
  const waiting = await pendingIdentity(ctx, provider, ticket);
  if (!waiting) return expired;
  // Read again under the identity's lock: a bind or a newer login may have got there first.
  await lockIdentity(ctx, provider, waiting.openid);
  const pending = await pendingIdentity(ctx, provider, ticket);
  if (!pending) return expired;
  const refusal = await bindPhoneRefusal(ctx, provider, mobile, pending);
  if (refusal) return refusal;
  if (!(await spendSmsCode(ctx, mobile, params.captcha ?? ''))) return { code: 0, msg: 'incorrect' };
  const user = await ctx.db.transaction(async (db) => {
    const known = await findUserByPhone(db, mobile);
    const user = known
      ? await openSession(db, known, ctx.now)
      : await createUser(db, { username: mobile, nickname: pending.nickname }, ctx.now);
    await db.run(`UPDATE users SET ${openidColumn[provider]} = ? WHERE id = ?`, pending.openid, user.id);
    await db.run('DELETE FROM social_pending WHERE provider = ? AND openid = ?', provider, pending.openid);
    return user;
  });
  return { code: 1, msg: 'ok', data: await userMap(ctx.db, user) };
}

/** Binds (or moves) the signed-in account's identity; one held by another account is refused. */
async function bindToUser(
  ctx: HandlerContext,
  provider: Provider,
  identity: ConfirmedIdentity | undefined,
): Promise<Answer<UserMap>> {
  const user = requireUser(ctx);
  if (!identity) return refused;
  await lockIdentity(ctx, provider, identity.openid);
  const holder = await userByOpenid(ctx.db, provider, identity.openid);
  if (holder && holder.id !== user.id) return { code: 0, msg: 'binded' };
  await ctx.db.run(`UPDATE users SET ${openidColumn[provider]} = ? WHERE id = ?`, identity.openid, user.id);
  await ctx.db.run('DELETE FROM social_pending WHERE provider = ? AND openid = ?', provider, identity.openid);
  return { code: 1, msg: '登录成功', data: await userMap(ctx.db, user) };
}

type IdentityStep<T> = (
  ctx: HandlerContext,
  provider: Provider,
  identity: ConfirmedIdentity | undefined,
) => Promise<Answer<T>>;

/** The provider is asked outside any transaction; what follows its answer runs in one. */
function afterProvider<T>(
  confirm: (params: Params, ctx: HandlerContext) => Promise<ConfirmedIdentity | undefined>,
  provider: Provider,
  step: IdentityStep<T>,
): Handler<T> {
  return outsideTransaction(async (params, ctx) => {
    const identity = await confirm(params, ctx);
    return ctx.db.transaction((db) => step({ ...ctx, db }, provider, identity));
  });
}

const wechatCode = (params: Params, ctx: HandlerContext) => confirmWechat(ctx, params.code ?? '');
const qqToken = (params: Params, ctx: HandlerContext) => confirmQq(ctx, params.openid ?? '', params.accesstoken ?? '');

export const socialLoginPaths = {
  'scr/wxCodeLogin': afterProvider(wechatCode, 'wx', socialLogin),
  'scr/qqCodeLogin': afterProvider(qqToken, 'qq', socialLogin),
  'sms/wxBindPhone': sendBindPhone('wx'),
  'sms/qqBindPhone': sendBindPhone('qq'),
  'scr/bindCodeLogin': afterProvider(wechatCode, 'wx', bindToUser),
  'scr/bindQQCodeLogin': afterProvider(qqToken, 'qq', bindToUser),
} satisfies PathTable;

export const socialCheckEvents: CheckEventTable = {
  bindphone: bindPhoneCheck,
};
