import { createCipheriv, createHash, timingSafeEqual } from 'node:crypto';

import type { LoginPath } from '../../../src/net/Contract';
import { ivBytes, type Md5Hex, payloadKeyOn, publicSaltOn, signParams, userSaltOn } from '../../../src/net/wireCrypto';
import type { ServerSettings } from '../settings/ServerSettings';
import type { Answer, Params, User } from './types';

// The server side of the app's wire protocol: what a signed request must carry and how an
// answer is sealed. Pure functions; server.ts wires them to HTTP. The keys and salts come from
// the app's own wireCrypto; hashing and the cipher are Node's.

const nodeMd5: Md5Hex = (text) => createHash('md5').update(text, 'utf8').digest('hex');

/** Time zones run from twelve hours behind UTC to fourteen ahead of it. */
const earliestZoneMs = -12 * 60 * 60 * 1000;
const latestZoneMs = 14 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/** A calendar date, as a phone somewhere on earth reads it. */
export interface CalendarDay {
  y: number;
  m: number;
  d: number;
}

/**
 * "scr/" paths that sign in, so they carry the public salt and no token: every one the app sends
 * that way, and no other (a key missing or too many fails the type check).
 */
const signInPaths: Record<LoginPath, true> = {
  'scr/passLogin': true,
  'scr/wxCodeLogin': true,
  'scr/qqCodeLogin': true,
  'scr/getOneKeyPhone': true,
};
export const loginPaths: ReadonlySet<string> = new Set(Object.keys(signInPaths));

export function isUserPath(path: string): boolean {
  return path.startsWith('scr/') && !loginPaths.has(path);
}

/** "pub/" paths only read what any phone may read; sends, logins and user paths change state. */
export function isPublicRead(path: string): boolean {
  return path.startsWith('pub/');
}

export type SignedBody = { ok: true; params: Params; ts: number } | { ok: false; reason: string };

/** A signed body is a JSON object of texts plus "ts", a whole number of milliseconds. */
export function parseSignedBody(raw: unknown): SignedBody {
  if (typeof raw !== 'string') return { ok: false, reason: 'body is not JSON text' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, reason: 'body is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'body is not a JSON object' };
  }
  const { ts, ...rest } = value as Record<string, unknown>;
  if (typeof ts !== 'number' || !Number.isSafeInteger(ts) || ts < 0) {
    return { ok: false, reason: '"ts" is not a whole number' };
  }
  // Keys are the sender's: "__proto__" must stay a parameter like any other.
  const params: Params = Object.create(null) as Params;
  for (const [key, text] of Object.entries(rest)) {
    if (typeof text !== 'string') return { ok: false, reason: `"${key}" is not a text` };
    params[key] = text;
  }
  return { ok: true, params, ts };
}

function utcMidnight(day: CalendarDay): number {
  return Date.UTC(day.y, day.m - 1, day.d);
}

/** The calendar dates that some time zone has at an instant: two or three in a row. */
export function zoneDatesAt(instant: number): CalendarDay[] {
  const days: CalendarDay[] = [];
  const last = Math.floor((instant + latestZoneMs) / dayMs);
  for (let n = Math.floor((instant + earliestZoneMs) / dayMs); n <= last; n += 1) {
    const date = new Date(n * dayMs);
    days.push({ y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() });
  }
  return days;
}

/** The first instant after which no time zone has this date any more. */
export function dayEndsEverywhere(day: CalendarDay): number {
  return utcMidnight(day) + dayMs - earliestZoneMs;
}

/** Whether some time zone has this date at the instant. */
export function dayIsCurrent(day: CalendarDay, instant: number): boolean {
  const start = utcMidnight(day) - latestZoneMs;
  return instant >= start && instant < dayEndsEverywhere(day);
}

/** Noon of the date in the host's zone: the wire functions read a Date's local parts. */
function asLocalDate(day: CalendarDay): Date {
  return new Date(day.y, day.m - 1, day.d, 12);
}

/**
 * The date whose salt signed the request, among the dates some zone has at "ts": the phone
 * signs with its own date, which need not be the server's.
 */
export function signingDay(
  signature: string,
  params: Params,
  ts: number,
  settings: ServerSettings,
  user?: User,
): CalendarDay | undefined {
  return zoneDatesAt(ts).find((day) => signatureMatches(signature, params, ts, saltOn(day, settings, user)));
}

function dayKey(day: CalendarDay): string {
  return `${day.y}-${day.m}-${day.d}`;
}

/**
 * A few days' worth of what depends only on the date and the settings: at most three dates are
 * current at any instant, so the memory stays tiny.
 */
function perDay<T>(
  make: (day: CalendarDay, settings: ServerSettings) => T,
): (day: CalendarDay, settings: ServerSettings) => T {
  const made = new Map<string, { settings: ServerSettings; value: T }>();
  return (day, settings) => {
    const key = dayKey(day);
    const found = made.get(key);
    if (found && found.settings === settings) return found.value;
    if (made.size >= 8) made.clear();
    const value = make(day, settings);
    made.set(key, { settings, value });
    return value;
  };
}

const publicSaltOf = perDay((day, settings) => publicSaltOn(asLocalDate(day), settings.publicSaltPieces, nodeMd5));
const payloadKeyOf = perDay((day, settings) => Buffer.from(payloadKeyOn(asLocalDate(day), settings.payloadKeyPieces)));

function saltOn(day: CalendarDay, settings: ServerSettings, user?: User): string {
  return user
    ? userSaltOn(asLocalDate(day), user.out_salt, settings.userSaltPieces, nodeMd5)
    : publicSaltOf(day, settings);
}

export function signatureMatches(signature: string, params: Params, ts: number, salt: string): boolean {
  const expected = Buffer.from(signParams({ ...params, ts, salt }, nodeMd5));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export interface Envelope {
  code: number;
  msg: string;
  data?: string;
}

/** An answer with its payload already turned into JSON text, the form the cache keeps. */
export interface AnswerText {
  code: number;
  msg: string;
  json?: string;
}

export function answerText(answer: Answer): AnswerText {
  return {
    code: answer.code,
    msg: answer.msg,
    json: answer.data === undefined ? undefined : JSON.stringify(answer.data),
  };
}

/** Base64 of the AES-256-CBC (PKCS7) cipher text of a JSON text under the key of the client's day. */
export function encryptOn(json: string, day: CalendarDay, settings: ServerSettings): string {
  const cipher = createCipheriv('aes-256-cbc', payloadKeyOf(day, settings), ivBytes(settings.payloadIv));
  return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
}

/** The answer as it goes out: "data" becomes the Base64 cipher text under the key of the client's day. */
export function sealAnswer(answer: Answer, day: CalendarDay, settings: ServerSettings): Envelope {
  return sealText(answerText(answer), day, settings);
}

export function sealText(answer: AnswerText, day: CalendarDay, settings: ServerSettings): Envelope {
  const envelope: Envelope = { code: answer.code, msg: answer.msg };
  if (answer.json !== undefined) envelope.data = encryptOn(answer.json, day, settings);
  return envelope;
}
