import { timingSafeEqual } from 'node:crypto';

import {
  encryptPayloadWith,
  payloadKeyOn,
  publicSaltOn,
  signParams,
  userSaltOn,
} from '../../src/net/wireCrypto';
import type { ServerSettings } from './ServerSettings';
import type { Answer, Params, User } from './types';

// The server side of the app's wire protocol: what a signed request must carry and how an
// answer is sealed. Pure functions; server.ts wires them to HTTP.

/** How far "ts" may stray from the server's clock, either way. */
export const maxClockSkewMs = 5 * 60 * 1000;

/** "scr/" paths that sign in, so they carry the public salt and no token. */
export const loginPaths: ReadonlySet<string> = new Set([
  'scr/passLogin',
  'scr/wxCodeLogin',
  'scr/qqCodeLogin',
  'scr/getOneKeyPhone',
]);

export function isUserPath(path: string): boolean {
  return path.startsWith('scr/') && !loginPaths.has(path);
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
  const params: Params = {};
  for (const [key, text] of Object.entries(rest)) {
    if (typeof text !== 'string') return { ok: false, reason: `"${key}" is not a text` };
    params[key] = text;
  }
  return { ok: true, params, ts };
}

export function isFresh(ts: number, now: Date): boolean {
  return Math.abs(now.getTime() - ts) <= maxClockSkewMs;
}

/**
 * The salt the client signed with. It is taken on the local date of "ts" rather than of the
 * server's clock, so a request signed at 23:59:59 still checks when it lands after midnight.
 */
export function saltFor(ts: number, settings: ServerSettings, user?: User): string {
  const day = new Date(ts);
  return user
    ? userSaltOn(day, user.out_salt, settings.userSaltPieces)
    : publicSaltOn(day, settings.publicSaltPieces);
}

export function signatureMatches(signature: string, params: Params, ts: number, salt: string): boolean {
  const expected = Buffer.from(signParams({ ...params, ts, salt }));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export interface Envelope {
  code: number;
  msg: string;
  data?: string;
}

/** The answer as it goes out: "data" becomes the Base64 cipher text under the key of `now`'s day. */
export function sealAnswer(answer: Answer, now: Date, settings: ServerSettings): Envelope {
  const envelope: Envelope = { code: answer.code, msg: answer.msg };
  if (answer.data !== undefined) {
    const key = payloadKeyOn(now, settings.payloadKeyPieces);
    envelope.data = encryptPayloadWith(JSON.stringify(answer.data), key, settings.payloadIv);
  }
  return envelope;
}
