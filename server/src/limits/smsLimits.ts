import { clientOf } from './clientAddress';
import type { Sql } from '../store/store';
import type { HandlerContext } from '../protocol/types';
import { keyedHash } from '../users/users';

// Caps on the SMS codes a number or a client address is sent and on the wrong codes it tries,
// over rolling windows. Both go by keyed hash, so they outlive an account without its number.

export const resendGapMs = 60 * 1000;
const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

type Kind = 'send' | 'wrong';

interface Subjects {
  number: string;
  address: string;
}

/** A number as the limits keep it: a keyed hash, never the number. */
export function numberSubject(secret: string, mobile: string): string {
  return `n:${keyedHash(secret, mobile)}`;
}

/** A client address as the limits keep it: the keyed hash of its client (an IPv6 /64). */
export function addressSubject(secret: string, ip: string): string {
  return `a:${keyedHash(secret, clientOf(ip))}`;
}

function subjectsOf(ctx: HandlerContext, mobile: string): Subjects {
  const secret = ctx.settings.numberHashSecret;
  return { number: numberSubject(secret, mobile), address: addressSubject(secret, ctx.ip) };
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

/** The ids of the rows noted, so that a send that failed can take them back. */
async function note(ctx: HandlerContext, subjects: Subjects, kind: Kind): Promise<number[]> {
  const now = ctx.now.getTime();
  const ids: number[] = [];
  for (const subject of [subjects.number, subjects.address]) {
    const row = await ctx.db.get<{ id: number }>(
      'INSERT INTO sms_limits (subject, kind, at) VALUES (?, ?, ?) RETURNING id',
      subject,
      kind,
      now,
    );
    if (row) ids.push(row.id);
  }
  return ids;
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
export async function noteSend(ctx: HandlerContext, mobile: string): Promise<number[]> {
  await ctx.db.run('DELETE FROM sms_limits WHERE at <= ?', ctx.now.getTime() - dayMs);
  return note(ctx, subjectsOf(ctx, mobile), 'send');
}

/** Takes back the count of a code that could not be sent. */
export async function releaseSend(db: Sql, counted: number[]): Promise<void> {
  for (const id of counted) await db.run("DELETE FROM sms_limits WHERE id = ? AND kind = 'send'", id);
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

export async function noteWrongTry(ctx: HandlerContext, mobile: string): Promise<void> {
  await note(ctx, subjectsOf(ctx, mobile), 'wrong');
}
