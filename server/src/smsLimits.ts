import { isIPv4, isIPv6 } from 'node:net';

import type { HandlerContext } from './types';
import { keyedHash } from './users';

// Caps on the SMS codes a number or a client address is sent and on the wrong codes it tries,
// over rolling windows. Both go by keyed hash, so they outlive an account without its number.

export const resendGapMs = 60 * 1000;
const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

type Kind = 'send' | 'wrong';

/**
 * The client an address stands for. An IPv6 host goes by its /64, which one subscriber
 * usually holds whole; an IPv4 address mapped into IPv6 by itself.
 */
export function clientOf(ip: string): string {
  const mapped = /^::ffff:([\d.]+)$/i.exec(ip);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  const bare = ip.split('%')[0].toLowerCase();
  if (!isIPv6(bare)) return ip;
  const [front, back] = bare.split('::');
  const head = front ? front.split(':') : [];
  const tail = back ? back.split(':') : [];
  // A dotted IPv4 tail fills two groups.
  const tailWidth = tail.reduce((n, group) => n + (group.includes('.') ? 2 : 1), 0);
  const groups = [...head, ...Array<string>(Math.max(0, 8 - head.length - tailWidth)).fill('0'), ...tail];
  return `${groups.slice(0, 4).map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`;
}

interface Subjects {
  number: string;
  address: string;
}

function subjectsOf(ctx: HandlerContext, mobile: string): Subjects {
  const secret = ctx.settings.numberHashSecret;
  return {
    number: `n:${keyedHash(secret, mobile)}`,
    address: `a:${keyedHash(secret, clientOf(ctx.ip))}`,
  };
}

function countSince(ctx: HandlerContext, subject: string, kind: Kind, windowMs: number): number {
  const row = ctx.db
    .prepare<[string, Kind, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_limits WHERE subject = ? AND kind = ? AND at > ?',
    )
    .get(subject, kind, ctx.now.getTime() - windowMs);
  return row?.n ?? 0;
}

function note(ctx: HandlerContext, subjects: Subjects, kind: Kind): void {
  const insert = ctx.db.prepare('INSERT INTO sms_limits (subject, kind, at) VALUES (?, ?, ?)');
  const now = ctx.now.getTime();
  insert.run(subjects.number, kind, now);
  insert.run(subjects.address, kind, now);
}

/** Whether a code may go to the number now: the resend gap and every hourly and daily cap. */
export function sendAllowed(ctx: HandlerContext, mobile: string): boolean {
  const { settings } = ctx;
  const { number, address } = subjectsOf(ctx, mobile);
  return (
    countSince(ctx, number, 'send', resendGapMs) === 0 &&
    countSince(ctx, number, 'send', hourMs) < settings.smsCodesPerHour &&
    countSince(ctx, number, 'send', dayMs) < settings.smsCodesPerDay &&
    countSince(ctx, address, 'send', hourMs) < settings.smsAddressCodesPerHour &&
    countSince(ctx, address, 'send', dayMs) < settings.smsAddressCodesPerDay
  );
}

/** Counts a code sent; rows past the longest window are dropped on the way. */
export function noteSend(ctx: HandlerContext, mobile: string): void {
  ctx.db.prepare('DELETE FROM sms_limits WHERE at <= ?').run(ctx.now.getTime() - dayMs);
  note(ctx, subjectsOf(ctx, mobile), 'send');
}

/** Whether the number or the address has used up its wrong tries of the last 24 hours. */
export function checksLocked(ctx: HandlerContext, mobile: string): boolean {
  const { settings } = ctx;
  const { number, address } = subjectsOf(ctx, mobile);
  return (
    countSince(ctx, number, 'wrong', dayMs) >= settings.smsWrongTriesPerDay ||
    countSince(ctx, address, 'wrong', dayMs) >= settings.smsAddressWrongTriesPerDay
  );
}

export function noteWrongTry(ctx: HandlerContext, mobile: string): void {
  note(ctx, subjectsOf(ctx, mobile), 'wrong');
}
