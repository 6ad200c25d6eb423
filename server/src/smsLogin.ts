import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import { checksLocked, noteSend, noteWrongTry, sendAllowed } from './smsLimits';
import type { Sql } from './store';
import type { Answer, Handler, HandlerContext, Params, PathTable } from './types';
import { userMap } from './userCentre';
import { createPhoneUser, findUserByPhone, isPhoneNumber, openSession } from './users';

export { isPhoneNumber };

// Login-or-register by an SMS code. There is no SMS gateway: each code lands in the sms_outbox
// table, which stands in for the developer's phone. Codes are kept only as hashes.

export const codeLength = 4;
export const codeLifetimeMs = 5 * 60 * 1000;
export { resendGapMs } from './smsLimits';
/** Wrong tries a code survives; the next one spends it and a new code must be asked for. */
export const maxWrongTries = 5;

interface CodeRow {
  id: number;
  mobile: string;
  code_hash: string;
  sent_at: number;
  wrong_tries: number;
  spent: number;
}

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

function newCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += String(randomInt(10));
  return code;
}

function latest(db: Sql, mobile: string): Promise<CodeRow | undefined> {
  return db.get<CodeRow>('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile);
}

/**
 * Sends a fresh code to a number (through the outbox) unless the resend gap or a cap of the
 * number or of the client address refuses it. A new code spends the number's earlier ones.
 * Every path that sends a code goes through here; the registration screens ask for 6 digits,
 * every other flow for 4.
 */
export function sendSmsCode(ctx: HandlerContext, mobile: string, length = codeLength): Promise<'sent' | 'fast'> {
  const now = ctx.now.getTime();
  return ctx.db.transaction(async (db) => {
    const tx = { ...ctx, db };
    if (!(await sendAllowed(tx, mobile))) return 'fast';
    const code = newCode(length);
    await noteSend(tx, mobile);
    await db.run('UPDATE sms_codes SET spent = 1 WHERE mobile = ?', mobile);
    await db.run(
      'INSERT INTO sms_codes (mobile, code_hash, sent_at) VALUES (?, ?, ?)',
      mobile,
      hashCode(mobile, code),
      now,
    );
    await db.run('INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)', mobile, code, now);
    return 'sent';
  });
}

/**
 * The number's latest code, by its id: a flow that must know which code it sent reads it in the
 * transaction that sent it, which holds the number until it ends.
 */
export async function latestCodeId(db: Sql, mobile: string): Promise<number | undefined> {
  return (await latest(db, mobile))?.id;
}

/**
 * Checks a code against the number's latest one. A good code is spent; a wrong one counts a try
 * and the last allowed wrong try spends it. A number or address out of wrong tries for the day
 * is refused whatever the code.
 */
export function spendSmsCode(
  ctx: HandlerContext,
  mobile: string,
  captcha: string,
  length = codeLength,
): Promise<boolean> {
  return ctx.db.transaction(async (db) => {
    const tx = { ...ctx, db };
    if (await checksLocked(tx, mobile)) return false;
    const row = await latest(db, mobile);
    const now = ctx.now.getTime();
    if (!row || row.spent || now - row.sent_at > codeLifetimeMs) return false;
    const given = Buffer.from(hashCode(mobile, captcha), 'hex');
    const matches = captcha.length === length && timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'));
    if (!matches) {
      const tries = row.wrong_tries + 1;
      await db.run(
        'UPDATE sms_codes SET wrong_tries = ?, spent = ? WHERE id = ?',
        tries,
        tries >= maxWrongTries ? 1 : 0,
        row.id,
      );
      await noteWrongTry(tx, mobile);
      return false;
    }
    // Spent only if still unspent, so of two checks of one code only one counts.
    return (await db.run('UPDATE sms_codes SET spent = 1 WHERE mobile = ? AND spent = 0', mobile)) > 0;
  });
}

async function sendRegisterAndLogin(params: Record<string, string>, ctx: HandlerContext): Promise<Answer> {
  const mobile = params.mobile ?? '';
  if (!isPhoneNumber(mobile)) return { code: 0, msg: 'format' };
  if ((await sendSmsCode(ctx, mobile)) === 'fast') return { code: 0, msg: 'fast' };
  return { code: 1, msg: (await findUserByPhone(ctx.db, mobile)) ? 'logintrue' : 'registertrue' };
}

/**
 * What "sms/check" does once the number's format passed, for one "event". The handler checks
 * the code itself (with `spendSmsCode`), so an event may refuse before a code is spent.
 */
export type CheckEvent = (params: Params, ctx: HandlerContext) => Answer | Promise<Answer>;
export type CheckEventTable = Record<string, CheckEvent>;

async function loginOrRegister(params: Params, ctx: HandlerContext): Promise<Answer> {
  const mobile = params.mobile ?? '';
  if (!(await spendSmsCode(ctx, mobile, params.captcha ?? ''))) return { code: 0, msg: 'incorrect' };
  const known = await findUserByPhone(ctx.db, mobile);
  if (params.event === 'register' && known) return { code: 0, msg: 'registered' };
  // A number without an account is registered on the way, whichever step-two event it came with.
  const user = known ? await openSession(ctx.db, known, ctx.now) : await createPhoneUser(ctx.db, mobile, ctx.now);
  return { code: 1, msg: 'ok', data: await userMap(ctx.db, user) };
}

export const loginCheckEvents: CheckEventTable = {
  mobilelogin: loginOrRegister,
  register: loginOrRegister,
};

/** "sms/check" over the given events; an unknown event is refused like a wrong code. */
export function smsCheck(events: CheckEventTable): Handler {
  return (params, ctx) => {
    const event = params.event ?? '';
    if (!isPhoneNumber(params.mobile ?? '')) return { code: 0, msg: 'format' };
    if (!Object.hasOwn(events, event)) return { code: 0, msg: 'incorrect' };
    return events[event](params, ctx);
  };
}

/** The latest code sent to a number, for the development outbox page. */
export async function latestOutboxCode(db: Sql, mobile: string): Promise<string | undefined> {
  const row = await db.get<{ text: string }>(
    'SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    mobile,
  );
  return row?.text;
}

/** Whether a listen address reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Whether GET /dev/sms-outbox shows codes. It shows any number's code to whoever can reach it,
 * so by default only on a loopback address; LANHE_SMS_OUTBOX=1 turns it on anywhere, 0 off.
 */
export function smsOutboxOn(host: string, env: Record<string, string | undefined> = process.env): boolean {
  if (env.LANHE_SMS_OUTBOX === '1') return true;
  if (env.LANHE_SMS_OUTBOX === '0') return false;
  return isLoopbackHost(host);
}

// "sms/check" is put together in paths.ts from every module's events.
export const smsLoginPaths: PathTable = {
  'sms/sendRegisterAndLogin': sendRegisterAndLogin,
};
