import type { UserMap } from '../../../src/net/Contract';
import type { ServerSettings } from '../settings/ServerSettings';
import {
  isPhoneNumber,
  latestCodeHash,
  queuedCodeHash,
  sendSmsCode,
  spendSmsCode,
  type CheckEventTable,
} from './smsLogin';
import { codeLifetimeMs } from '../providers/smsSenderCore';
import type { Answer, HandlerContext, Params, PathTable } from '../protocol/types';
import { lockNumber } from '../limits/smsLimits';
import { userMap } from '../usercentre/userCentre';
import { boundMobile, findUserByPhone, keyedHash, requireUser, restartSessions } from '../users/users';

// Change of the bound phone in two proofs: a code sent to the phone bound now, then a code sent
// to the new one. "sms/check" is public, so every code request is kept in phone_checks with the
// user who asked for it and the code it sent; a check only counts for that user, with that code,
// and only a proven number is written. While one user's request for a new number is pending, no
// one else may ask for one. The numbers and codes are kept as hashes.

type Step = 'changephone' | 'confirmphone';

interface CheckRow {
  id: number;
  user_id: number;
  number_hash: string;
  step: Step;
  sent_at: number;
  checked_at: number | null;
  used: number;
  code_hash: string | null;
}

const incorrect: Answer<never> = { code: 0, msg: 'incorrect' };
/** A step asked for before the proof it needs; the app shows its network text. */
const unproven: Answer<never> = { code: 0, msg: 'verify' };

function withinLifetime(since: number | null, ctx: HandlerContext): boolean {
  return since !== null && ctx.now.getTime() - since <= codeLifetimeMs;
}

/** A number as phone_checks keeps it. */
export function checkedNumber(settings: Pick<ServerSettings, 'numberHashSecret'>, mobile: string): string {
  return keyedHash(settings.numberHashSecret, mobile);
}

/** A user's latest request of a step for a number. */
function latestRequest(ctx: HandlerContext, step: Step, mobile: string, userId: number): Promise<CheckRow | undefined> {
  return ctx.db.get<CheckRow>(
    'SELECT * FROM phone_checks WHERE step = ? AND number_hash = ? AND user_id = ? ORDER BY id DESC LIMIT 1',
    step,
    checkedNumber(ctx.settings, mobile),
    userId,
  );
}

/** The request of a step that sent the number's latest code, if a request of that step sent it. */
async function requestOfLatestCode(ctx: HandlerContext, step: Step, mobile: string): Promise<CheckRow | undefined> {
  // No code can be sent to the number between the look and the check.
  await lockNumber(ctx, mobile);
  const codeHash = await latestCodeHash(ctx.db, mobile);
  if (codeHash === undefined) return undefined;
  return ctx.db.get<CheckRow>(
    'SELECT * FROM phone_checks WHERE step = ? AND number_hash = ? AND code_hash = ? ORDER BY id DESC LIMIT 1',
    step,
    checkedNumber(ctx.settings, mobile),
    codeHash,
  );
}

/** A checked, unused proof of a number by a user, still fresh. */
async function proof(
  ctx: HandlerContext,
  step: Step,
  userId: number,
  mobile: string,
  freshFrom: 'sent_at' | 'checked_at',
): Promise<CheckRow | undefined> {
  const row = await latestRequest(ctx, step, mobile, userId);
  if (!row || row.checked_at === null || row.used) return undefined;
  return withinLifetime(row[freshFrom], ctx) ? row : undefined;
}

/** Sends a code for a step and keeps who asked and which code; 'fast' within the resend gap. */
async function requestCode(
  ctx: HandlerContext,
  userId: number,
  mobile: string,
  step: Step,
): Promise<Answer<undefined>> {
  if ((await sendSmsCode(ctx, mobile)) === 'fast') return { code: 0, msg: 'fast' };
  // The code goes out once this request's writes are stored; its hash names it from then on.
  await ctx.db.run(
    'INSERT INTO phone_checks (user_id, number_hash, step, sent_at, code_hash) VALUES (?, ?, ?, ?, ?)',
    userId,
    checkedNumber(ctx.settings, mobile),
    step,
    ctx.now.getTime(),
    queuedCodeHash(ctx, mobile) ?? null,
  );
  return { code: 1, msg: 'true' };
}

/** Whether another user's request for the new number may still be checked or written. */
async function pendingForAnother(ctx: HandlerContext, mobile: string, userId: number): Promise<boolean> {
  const row = await ctx.db.get(
    'SELECT id FROM phone_checks WHERE step = ? AND number_hash = ? AND user_id <> ? AND used = 0 AND sent_at >= ?',
    'confirmphone',
    checkedNumber(ctx.settings, mobile),
    userId,
    ctx.now.getTime() - codeLifetimeMs,
  );
  return row !== undefined;
}

/** "scr/changePhone": a code to the phone bound to the caller. */
export function changePhone(_params: Params, ctx: HandlerContext): Promise<Answer<undefined>> {
  const user = requireUser(ctx);
  const mobile = boundMobile(user);
  if (!mobile) return Promise.resolve({ code: 0, msg: 'format' });
  return requestCode(ctx, user.id, mobile, 'changephone');
}

/** "scr/changePhoneStepTwo": a code to the new phone, once the bound one (if any) is proven. */
export async function changePhoneStepTwo(params: Params, ctx: HandlerContext): Promise<Answer<undefined>> {
  const user = requireUser(ctx);
  const mobile = params.mobile ?? '';
  if (!isPhoneNumber(mobile)) return { code: 0, msg: 'format' };
  const bound = boundMobile(user);
  if (bound && !(await proof(ctx, 'changephone', user.id, bound, 'checked_at'))) return unproven;
  await lockNumber(ctx, mobile);
  if (await findUserByPhone(ctx.db, mobile)) return { code: 0, msg: 'bind' };
  // Another's code would go to the same phone, and its owner could type it on the wrong screen:
  // asked again once the other request has expired, as after any resend gap.
  if (await pendingForAnother(ctx, mobile, user.id)) return { code: 0, msg: 'fast' };
  return requestCode(ctx, user.id, mobile, 'confirmphone');
}

/** Spends the code of a pending request for the checked number and marks the request proven. */
async function checkRequest(row: CheckRow | undefined, params: Params, ctx: HandlerContext): Promise<Answer<never>> {
  // No pending request of this step: refused before the number's code is touched.
  if (!row || row.checked_at !== null || !withinLifetime(row.sent_at, ctx)) return incorrect;
  if (!(await spendSmsCode(ctx, params.mobile ?? '', params.captcha ?? ''))) return incorrect;
  await ctx.db.run('UPDATE phone_checks SET checked_at = ? WHERE id = ?', ctx.now.getTime(), row.id);
  return { code: 1, msg: 'true' };
}

export const phoneChangeCheckEvents: CheckEventTable = {
  // Counts only for the account this number is bound to, and only with the code it asked for.
  changephone: async (params, ctx) => {
    const mobile = params.mobile ?? '';
    const request = await requestOfLatestCode(ctx, 'changephone', mobile);
    const owner = await findUserByPhone(ctx.db, mobile);
    return checkRequest(owner && request?.user_id === owner.id ? request : undefined, params, ctx);
  },
  // Counts for the user whose step-two request sent the code.
  confirmphone: async (params, ctx) =>
    checkRequest(await requestOfLatestCode(ctx, 'confirmphone', params.mobile ?? ''), params, ctx),
};

/**
 * "scr/putPersonalInfo" type "mobile": writes the number only after the caller proved it with
 * a "confirmphone" check within the code's lifetime; the proofs are used up by the write. Every
 * other device is logged out: the answer's user map carries the caller's new token.
 */
export async function putMobile(params: Params, ctx: HandlerContext): Promise<Answer<UserMap>> {
  const user = requireUser(ctx);
  const mobile = params.value ?? '';
  if (!isPhoneNumber(mobile)) return { code: 0, msg: 'format' };
  // No other account can take the number between the look and the write.
  await lockNumber(ctx, mobile);
  if (!(await proof(ctx, 'confirmphone', user.id, mobile, 'sent_at'))) return unproven;
  const other = await findUserByPhone(ctx.db, mobile);
  if (other && other.id !== user.id) return { code: 0, msg: 'bind' };
  const moved = await ctx.db.transaction(async (db) => {
    const signedIn = await restartSessions(db, user, ctx.now);
    if (!signedIn) return undefined;
    await db.run('UPDATE users SET username = ? WHERE id = ?', mobile, user.id);
    await db.run('UPDATE phone_checks SET used = 1 WHERE user_id = ?', user.id);
    return signedIn;
  });
  if (!moved) return unproven;
  return { code: 1, msg: 'true', data: await userMap(ctx.db, moved) };
}

export const phoneChangePaths = {
  'scr/changePhone': changePhone,
  'scr/changePhoneStepTwo': changePhoneStepTwo,
} satisfies PathTable;
