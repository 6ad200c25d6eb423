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
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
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

/**
 * Holds the number and the address until the transaction ends, so that its counts stay true
 * until it has noted its own send or wrong try, on whichever server another request runs.
 */
async function lockSubjects(ctx: HandlerContext, subjects: Subjects): Promise<void> {
  await ctx.db.lock(`sms:${subjects.number}`);
  await ctx.db.lock(`sms:${subjects.address}`);
}

/**
 * Holds the number until the transaction ends: a code check, a one-click login or a change of
 * phone that is about to find or make the number's account takes it first.
 */
export function lockNumber(ctx: HandlerContext, mobile: string): Promise<void> {
  return ctx.db.lock(`sms:${subjectsOf(ctx, mobile).number}`);
}

/** The subject's rows of one kind in each window, newest window first as given. */
async function countsSince(ctx: HandlerContext, subject: string, kind: Kind, windowsMs: number[]): Promise<number[]> {
  const now = ctx.now.getTime();
  const rows = await ctx.db.all<{ at: number }>(
    'SELECT at FROM sms_limits WHERE subject = ? AND kind = ? AND at > ?',
    subject,
    kind,
    now - Math.max(...windowsMs),
  );
  return windowsMs.map((windowMs) => rows.filter((row) => row.at > now - windowMs).length);
}

async function note(ctx: HandlerContext, subjects: Subjects, kind: Kind): Promise<void> {
  const now = ctx.now.getTime();
  await ctx.db.run('INSERT INTO sms_limits (subject, kind, at) VALUES (?, ?, ?)', subjects.number, kind, now);
  await ctx.db.run('INSERT INTO sms_limits (subject, kind, at) VALUES (?, ?, ?)', subjects.address, kind, now);
}

/**
 * Whether a code may go to the number now: the resend gap and every hourly and daily cap. Read
 * under the locks of the number and the address, in the transaction that notes the send, so
 * servers sharing a store cannot both pass one cap.
 */
export async function sendAllowed(ctx: HandlerContext, mobile: string): Promise<boolean> {
  const { settings } = ctx;
  const subjects = subjectsOf(ctx, mobile);
  await lockSubjects(ctx, subjects);
  const { number, address } = subjects;
  const [gap, numberHour, numberDay] = await countsSince(ctx, number, 'send', [resendGapMs, hourMs, dayMs]);
  if (gap !== 0 || numberHour >= settings.smsCodesPerHour || numberDay >= settings.smsCodesPerDay) return false;
  const [addressHour, addressDay] = await countsSince(ctx, address, 'send', [hourMs, dayMs]);
  return addressHour < settings.smsAddressCodesPerHour && addressDay < settings.smsAddressCodesPerDay;
}

/** Counts a code sent; rows past the longest window are dropped on the way. */
export async function noteSend(ctx: HandlerContext, mobile: string): Promise<void> {
  await ctx.db.run('DELETE FROM sms_limits WHERE at <= ?', ctx.now.getTime() - dayMs);
  await note(ctx, subjectsOf(ctx, mobile), 'send');
}

/**
 * Whether the number or the address has used up its wrong tries of the last 24 hours; read
 * under their locks, which the check holds until it has noted its own wrong try or spent the code.
 */
export async function checksLocked(ctx: HandlerContext, mobile: string): Promise<boolean> {
  const { settings } = ctx;
  const subjects = subjectsOf(ctx, mobile);
  await lockSubjects(ctx, subjects);
  const { number, address } = subjects;
  const [numberDay] = await countsSince(ctx, number, 'wrong', [dayMs]);
  if (numberDay >= settings.smsWrongTriesPerDay) return true;
  const [addressDay] = await countsSince(ctx, address, 'wrong', [dayMs]);
  return addressDay >= settings.smsAddressWrongTriesPerDay;
}

export function noteWrongTry(ctx: HandlerContext, mobile: string): Promise<void> {
  return note(ctx, subjectsOf(ctx, mobile), 'wrong');
}
