import type Database from 'better-sqlite3';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import type { Answer, HandlerContext, PathTable } from './types';
import { userMap } from './userCentre';
import { createUser } from './users';

// Login-or-register by an SMS code. There is no SMS gateway: each code lands in the sms_outbox
// table, which stands in for the developer's phone. Codes are kept only as hashes.

export const codeLength = 4;
export const codeLifetimeMs = 5 * 60 * 1000;
export const resendGapMs = 60 * 1000;
/** Wrong tries a code survives; the next one spends it and a new code must be asked for. */
export const maxWrongTries = 5;

const phonePattern = /^1\d{10}$/;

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

function newCode(): string {
  let code = '';
  for (let i = 0; i < codeLength; i += 1) code += String(randomInt(10));
  return code;
}

function latest(db: Database.Database, mobile: string): CodeRow | undefined {
  return db
    .prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile);
}

function findByPhone(db: Database.Database, mobile: string) {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(mobile) as
    | Parameters<typeof userMap>[1]
    | undefined;
}

function sendRegisterAndLogin(params: Record<string, string>, ctx: HandlerContext): Answer {
  const mobile = params.mobile ?? '';
  if (!phonePattern.test(mobile)) return { code: 0, msg: 'format' };
  const now = ctx.now.getTime();
  const last = latest(ctx.db, mobile);
  if (last && now - last.sent_at < resendGapMs) return { code: 0, msg: 'fast' };
  const code = newCode();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ?').run(mobile);
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, code_hash, sent_at) VALUES (?, ?, ?)')
      .run(mobile, hashCode(mobile, code), now);
    ctx.db.prepare('INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)').run(mobile, code, now);
  })();
  return { code: 1, msg: findByPhone(ctx.db, mobile) ? 'logintrue' : 'registertrue' };
}

function check(params: Record<string, string>, ctx: HandlerContext): Answer {
  const mobile = params.mobile ?? '';
  const event = params.event ?? '';
  const captcha = params.captcha ?? '';
  if (!phonePattern.test(mobile)) return { code: 0, msg: 'format' };
  if (event !== 'mobilelogin' && event !== 'register') return { code: 0, msg: 'incorrect' };
  const row = latest(ctx.db, mobile);
  const now = ctx.now.getTime();
  if (!row || row.spent || now - row.sent_at > codeLifetimeMs) return { code: 0, msg: 'incorrect' };
  const given = Buffer.from(hashCode(mobile, captcha), 'hex');
  const matches = captcha.length === codeLength && timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'));
  if (!matches) {
    const tries = row.wrong_tries + 1;
    ctx.db
      .prepare('UPDATE sms_codes SET wrong_tries = ?, spent = ? WHERE id = ?')
      .run(tries, tries >= maxWrongTries ? 1 : 0, row.id);
    return { code: 0, msg: 'incorrect' };
  }
  ctx.db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ?').run(mobile);
  let user = findByPhone(ctx.db, mobile);
  if (event === 'register' && user) return { code: 0, msg: 'registered' };
  // A number without an account is registered on the way, whichever step-two event it came with.
  if (!user) user = createUser(ctx.db, { username: mobile, nickname: `用户${mobile.slice(-4)}` }, ctx.now);
  return { code: 1, msg: 'ok', data: userMap(ctx.db, user) };
}

/** The latest code sent to a number, for the development outbox page. */
export function latestOutboxCode(db: Database.Database, mobile: string): string | undefined {
  const row = db
    .prepare<[string], { text: string }>('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile);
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

export const smsLoginPaths: PathTable = {
  'sms/sendRegisterAndLogin': sendRegisterAndLogin,
  'sms/check': check,
};
