import type { AnswerOf, UserMap } from '../../../src/net/Contract';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import { checksLocked, noteSend, noteWrongTry, releaseSend, sendAllowed } from '../limits/smsLimits';
import { codeLifetimeMs, type SmsSender } from '../providers/smsSenderCore';
import type { Sql } from '../store/store';
import type { Answer, CodeToSend, Handler, HandlerContext, Params, PathTable } from '../protocol/types';
import { userMap } from '../usercentre/userCentre';
import { createPhoneUser, findUserByPhone, isPhoneNumber, openSession } from '../users/users';

export { isPhoneNumber };

// Login-or-register by an SMS code. A code leaves through the server's sender (the gateway, or
// the development outbox) once the request's own writes are stored; only its hash is kept.

export const codeLength = 4;
export { resendGapMs } from '../limits/smsLimits';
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
 * Asks for a fresh code to go to a number, unless the resend gap or a cap of the number or of the
 * client address refuses it. The send is counted against the caps at once, so that no other
 * request passes them meanwhile; the server sends the code once the handler's writes are stored
 * (`deliverCodes`) and takes the count back when the sender fails. Every path that sends a code
 * goes through here; the registration screens ask for 6 digits, every other flow for 4.
 */
export function sendSmsCode(ctx: HandlerContext, mobile: string, length = codeLength): Promise<'sent' | 'fast'> {
  const queue = ctx.codesToSend;
  if (!queue) throw new Error('a code can only be sent from a request');
  return ctx.db.transaction(async (db) => {
    const tx = { ...ctx, db };
    if (!(await sendAllowed(tx, mobile))) return 'fast';
    queue.push({ mobile, code: newCode(length), counted: await noteSend(tx, mobile) });
    return 'sent';
  });
}

/**
 * What a request's code will be known by once it is sent: the hash of the code it queued last
 * for the number, or none when it queued none. A flow that must later know which request sent
 * the number's latest code keeps this beside the request.
 */
export function queuedCodeHash(ctx: HandlerContext, mobile: string): string | undefined {
  const queued = ctx.codesToSend?.findLast((code) => code.mobile === mobile);
  return queued && hashCode(mobile, queued.code);
}

/** The hash of the number's latest sent code, as `queuedCodeHash` gave it. */
export async function latestCodeHash(db: Sql, mobile: string): Promise<string | undefined> {
  return (await latest(db, mobile))?.code_hash;
}

/**
 * Sends the codes a request asked for, after its transaction. A sent code replaces the number's
 * earlier ones; a code the sender failed is not kept and its count is taken back. False when
 * any failed: the request then answers its failure word.
 */
export async function deliverCodes(store: Sql, sender: SmsSender, codes: CodeToSend[], now: Date): Promise<boolean> {
  for (const { mobile, code, counted } of codes) {
    if (!(await sender.send({ mobile, code }, now))) {
      await store.transaction((db) => releaseSend(db, counted));
      return false;
    }
    await store.transaction(async (db) => {
      // Expired codes go on the way, and with them the numbers they were sent to.
      await db.run('DELETE FROM sms_codes WHERE sent_at <= ?', now.getTime() - codeLifetimeMs);
      await db.run('UPDATE sms_codes SET spent = 1 WHERE mobile = ?', mobile);
      await db.run(
        'INSERT INTO sms_codes (mobile, code_hash, sent_at) VALUES (?, ?, ?)',
        mobile,
        hashCode(mobile, code),
        now.getTime(),
      );
    });
  }
  return true;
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

async function sendRegisterAndLogin(params: Record<string, string>, ctx: HandlerContext): Promise<Answer<undefined>> {
  const mobile = params.mobile ?? '';
  if (!isPhoneNumber(mobile)) return { code: 0, msg: 'format' };
  if ((await sendSmsCode(ctx, mobile)) === 'fast') return { code: 0, msg: 'fast' };
  return { code: 1, msg: (await findUserByPhone(ctx.db, mobile)) ? 'logintrue' : 'registertrue' };
}

/**
 * What "sms/check" does once the number's format passed, for one "event". The handler checks
 * the code itself (with `spendSmsCode`), so an event may refuse before a code is spent.
 */
export type CheckEvent = Handler<AnswerOf<'sms/check'>>;
export type CheckEventTable = Record<string, CheckEvent>;

async function loginOrRegister(params: Params, ctx: HandlerContext): Promise<Answer<UserMap>> {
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
export function smsCheck(events: CheckEventTable): CheckEvent {
  return (params, ctx) => {
    const event = params.event ?? '';
    if (!isPhoneNumber(params.mobile ?? '')) return { code: 0, msg: 'format' };
    if (!Object.hasOwn(events, event)) return { code: 0, msg: 'incorrect' };
    return events[event](params, ctx);
  };
}

// "sms/check" is put together in paths.ts from every module's events.
export const smsLoginPaths = {
  'sms/sendRegisterAndLogin': sendRegisterAndLogin,
} satisfies PathTable;
