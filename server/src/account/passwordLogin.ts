import type { UserMap } from '../../../src/net/Contract';
import type { ServerSettings } from '../settings/ServerSettings';
import type { Sql } from '../store/store';
import { addressSubject, numberSubject } from '../limits/smsLimits';
import { isPhoneNumber, sendSmsCode, spendSmsCode, type CheckEventTable } from './smsLogin';
import type { Answer, HandlerContext, Params, PathTable, User } from '../protocol/types';
import { userMap } from '../usercentre/userCentre';
import {
  findUserByPhone,
  hashPassword,
  lockSessions,
  openSession,
  randomToken,
  requireUser,
  restartSessions,
  verifyPassword,
} from '../users/users';

// Password login, the forgotten-password code and every way a password is set. Passwords are
// stored only as salted scrypt hashes; failed logins are limited per number and per client
// address, both kept as keyed hashes like the SMS caps'.

export const minPasswordLength = 6;
/** Failed logins count within this window; the oldest drop out as it moves on. */
export const failureWindowMs = 15 * 60 * 1000;
export const maxFailuresPerNumber = 5;
export const maxFailuresPerAddress = 20;

/** One text for a wrong password and an unknown number, so the answer tells no one which. */
export const loginRefused = '手机号或密码错误';
export const tooManyTries = '尝试次数过多 请15分钟后再试';

let dummyHash: string | undefined;

/** A hash no password matches: an unknown number costs the same scrypt as a known one. */
function unmatchable(): string {
  dummyHash ??= hashPassword(randomToken());
  return dummyHash;
}

type HashKey = Pick<ServerSettings, 'numberHashSecret'>;

const numberKey = (settings: HashKey, mobile: string) => numberSubject(settings.numberHashSecret, mobile);
const addressKey = (settings: HashKey, ip: string) => addressSubject(settings.numberHashSecret, ip);

async function failuresSince(db: Sql, key: string, since: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?',
    key,
    since,
  );
  return row?.n ?? 0;
}

function recordFailure(store: Sql, keys: string[], at: number): Promise<void> {
  return store.transaction(async (db) => {
    await db.run('DELETE FROM login_failures WHERE at <= ?', at - failureWindowMs);
    for (const key of keys) await db.run('INSERT INTO login_failures (key, at) VALUES (?, ?)', key, at);
  });
}

async function clearNumberFailures(db: Sql, settings: HashKey, mobile: string): Promise<void> {
  await db.run('DELETE FROM login_failures WHERE key = ?', numberKey(settings, mobile));
}

export function passwordAcceptable(password: string): boolean {
  return password.length >= minPasswordLength;
}

/** Stores the hash only; a new password also lifts the number's lock on failed logins. */
export function storePassword(store: Sql, settings: HashKey, user: User, password: string): Promise<void> {
  const hash = hashPassword(password);
  return store.transaction(async (db) => {
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
    await clearNumberFailures(db, settings, String(user.username));
  });
}

async function passLogin(params: Params, ctx: HandlerContext): Promise<Answer<UserMap>> {
  const mobile = params.username ?? '';
  const password = params.password ?? '';
  const now = ctx.now.getTime();
  const since = now - failureWindowMs;
  const keys = [numberKey(ctx.settings, mobile), addressKey(ctx.settings, ctx.ip)];
  // The failure counts stay true until this login's failure is noted; the number before the address.
  for (const key of keys) await ctx.db.lock(`login:${key}`);
  if (
    (await failuresSince(ctx.db, keys[0], since)) >= maxFailuresPerNumber ||
    (await failuresSince(ctx.db, keys[1], since)) >= maxFailuresPerAddress
  ) {
    return { code: 0, msg: tooManyTries };
  }
  // Read again under the account's sessions lock: a change of password or phone racing this
  // login ends its session, or this login sees the new password or number.
  const found = await findUserByPhone(ctx.db, mobile);
  if (found) await lockSessions(ctx.db, found.id);
  const current = found && (await findUserByPhone(ctx.db, mobile));
  const user = current?.id === found?.id ? current : undefined;
  const stored = typeof user?.password_hash === 'string' ? user.password_hash : unmatchable();
  if (!verifyPassword(password, stored) || !user) {
    await recordFailure(ctx.db, keys, now);
    return { code: 0, msg: loginRefused };
  }
  await clearNumberFailures(ctx.db, ctx.settings, mobile);
  return { code: 1, msg: '登录成功', data: await userMap(ctx.db, await openSession(ctx.db, user, ctx.now)) };
}

async function sendResetPassword(params: Params, ctx: HandlerContext): Promise<Answer<undefined>> {
  const mobile = params.mobile ?? '';
  if (!isPhoneNumber(mobile)) return { code: 0, msg: 'format' };
  if (!(await findUserByPhone(ctx.db, mobile))) return { code: 0, msg: 'unregistered' };
  if ((await sendSmsCode(ctx, mobile)) === 'fast') return { code: 0, msg: 'fast' };
  return { code: 1, msg: 'true' };
}

/** A good reset code logs in the account of that number, which then sets its new password. */
async function resetPasswordCheck(params: Params, ctx: HandlerContext): Promise<Answer<UserMap>> {
  const mobile = params.mobile ?? '';
  if (!(await spendSmsCode(ctx, mobile, params.captcha ?? ''))) return { code: 0, msg: 'incorrect' };
  const user = await findUserByPhone(ctx.db, mobile);
  if (!user) return { code: 0, msg: 'unregistered' };
  return { code: 1, msg: 'ok', data: await userMap(ctx.db, await openSession(ctx.db, user, ctx.now)) };
}

/**
 * A new password for the caller's account: every other device is logged out, and the answer's
 * user map carries the caller's new token. None when the caller's session ended meanwhile.
 */
async function newPassword(ctx: HandlerContext, password: string): Promise<UserMap | undefined> {
  const user = await restartSessions(ctx.db, requireUser(ctx), ctx.now);
  if (!user) return undefined;
  await storePassword(ctx.db, ctx.settings, user, password);
  return userMap(ctx.db, user);
}

/** The password step after a code check: always the caller's own account. */
async function setPass(params: Params, ctx: HandlerContext): Promise<Answer<UserMap>> {
  const word = params.word ?? '';
  const map = passwordAcceptable(word) ? await newPassword(ctx, word) : undefined;
  return map ? { code: 1, msg: 'true', data: map } : { code: 0, msg: 'false' };
}

/** "scr/putPersonalInfo" with the type "password": the login password of account settings. */
export async function putPassword(params: Params, ctx: HandlerContext): Promise<Answer<UserMap>> {
  const value = params.value ?? '';
  const map = passwordAcceptable(value) ? await newPassword(ctx, value) : undefined;
  return map ? { code: 1, msg: 'ok', data: map } : { code: 0, msg: 'invalid' };
}

export const passwordCheckEvents: CheckEventTable = {
  resetpwd: resetPasswordCheck,
};

export const passwordPaths = {
  'scr/passLogin': passLogin,
  'sms/sendResetPassword': sendResetPassword,
  'scr/setpass': setPass,
} satisfies PathTable;
