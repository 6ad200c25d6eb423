// Signatures already answered, so that a captured request cannot be played again while its
// salt's date is still current somewhere. Each is remembered in the scope of whoever could have
// sent it (the token of a user request, the number of a login or code request): a memory that
// fills up refuses its own scope at most, never another client.

import { createHash } from 'node:crypto';

import { isPublicRead, isUserPath } from './protocol';
import type { Sql } from '../store/store';
import type { Params } from './types';

/** New in its scope; answered in its scope already; or its scope holds as many as it may. */
export type Sight = 'first' | 'seen' | 'full';

export interface SeenSignatures {
  /**
   * Notes a checked signature in its scope; `keepUntil` is when it would be refused as stale
   * anyway. A memory in the store notes it through `db` when given (the handler's transaction).
   */
  firstSight(scope: string, signature: string, keepUntil: number, now: number, db?: Sql): Sight | Promise<Sight>;
}

/** The two memories: user requests in the store, login and code requests in the process. */
export interface ReplayMemory {
  token: SeenSignatures;
  subject: SeenSignatures;
}

export interface ReplayScope {
  memory: keyof ReplayMemory;
  scope: string;
}

/** The parameter that names whom a login path is about; every "sms/" path names its number "mobile". */
const loginSubjects: Record<string, string> = {
  'scr/passLogin': 'username',
  'scr/wxCodeLogin': 'code',
  'scr/qqCodeLogin': 'openid',
  'scr/getOneKeyPhone': 'ptoken',
};

export function subjectParam(apiPath: string): string {
  return Object.hasOwn(loginSubjects, apiPath) ? loginSubjects[apiPath] : 'mobile';
}

/**
 * A short fixed-length name for a token or a number, which the client may send as any text: 128
 * bits of its SHA-256, as every stored row carries one.
 */
function scopeName(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest().subarray(0, 16).toString('base64url');
}

/**
 * Where a signed request is remembered. A public read is not: it changes nothing, so playing it
 * again gains nothing. A user request is remembered under its token as sent, a login or code
 * request under the number (or the provider's code or token) it carries. The signature does not
 * cover the path, so a scope spans every path of its kind.
 */
export function replayScope(apiPath: string, params: Params, token: string): ReplayScope | undefined {
  if (isPublicRead(apiPath)) return undefined;
  if (isUserPath(apiPath)) return { memory: 'token', scope: scopeName(token) };
  const param = subjectParam(apiPath);
  return { memory: 'subject', scope: scopeName(`${param}:${params[param] ?? ''}`) };
}

interface Entry {
  scope: string;
  keepUntil: number;
}

/**
 * In-process memory of at most `capacity` signatures, `perScope` of them of one scope. Past a
 * bound the oldest is forgotten rather than anyone refused: it holds the login and code
 * requests, whose public salt any copy of the app signs with, so a replay of a forgotten one
 * gains nothing a fresh request would not (each code and provider token is spent once, in the
 * store).
 */
export class MemorySeenSignatures implements SeenSignatures {
  // Both in the order the signatures came, oldest first.
  private readonly seen = new Map<string, Entry>();
  private readonly scopes = new Map<string, Set<string>>();

  constructor(
    private readonly capacity = 200_000,
    private readonly perScope = 100,
  ) {}

  get size(): number {
    return this.seen.size;
  }

  firstSight(scope: string, signature: string, keepUntil: number, now: number): Sight {
    const key = `${scope} ${signature}`;
    const entry = this.seen.get(key);
    if (entry && entry.keepUntil > now) return 'seen';
    if (entry) this.forget(key);
    this.prune(now);
    const own = this.scopes.get(scope);
    if (own && own.size >= this.perScope) this.forget(own.values().next().value as string);
    if (this.seen.size >= this.capacity) this.forget(this.seen.keys().next().value as string);
    this.seen.set(key, { scope, keepUntil });
    const kept = this.scopes.get(scope) ?? new Set();
    this.scopes.set(scope, kept.add(key));
    return 'first';
  }

  private prune(now: number): void {
    // Signatures come roughly in the order of their time out, so the expired sit at the front.
    for (const [key, entry] of this.seen) {
      if (entry.keepUntil > now) break;
      this.forget(key);
    }
  }

  private forget(key: string): void {
    const entry = this.seen.get(key);
    if (!entry) return;
    this.seen.delete(key);
    const own = this.scopes.get(entry.scope);
    own?.delete(key);
    if (own?.size === 0) this.scopes.delete(entry.scope);
  }
}

/**
 * Live signatures one token may hold: far above what the app sends in the day and a half a
 * signature lives, so only a client flooding its own token reaches it.
 */
export const signaturesPerToken = 5000;

/** How often a server clears the rows past their time out of the stored memory. */
export const pruneEveryMs = 60 * 1000;

/**
 * The memory in the store, shared by every server on it and kept across restarts. The primary
 * key (scope, signature) lets one request only take a signature first; a scope that holds its
 * bound is refused, which only the holder of its token can bring about.
 */
export class StoredSeenSignatures implements SeenSignatures {
  constructor(
    private readonly store: Sql,
    private readonly perScope = signaturesPerToken,
  ) {}

  async firstSight(scope: string, signature: string, keepUntil: number, _now: number, db = this.store): Promise<Sight> {
    // The bound counts the scope's rows, those past their time too until the next prune.
    const taken = await db.run(
      `INSERT INTO seen_signatures (scope, signature, keep_until)
       SELECT ?, ?, CAST(? AS BIGINT) WHERE (SELECT COUNT(*) FROM seen_signatures WHERE scope = ?) < ?
       ON CONFLICT DO NOTHING`,
      scope,
      signature,
      keepUntil,
      scope,
      this.perScope,
    );
    if (taken === 1) return 'first';
    const known = await db.get(
      'SELECT keep_until FROM seen_signatures WHERE scope = ? AND signature = ?',
      scope,
      signature,
    );
    return known ? 'seen' : 'full';
  }

  /** Clears the rows whose requests would be refused as stale anyway. */
  prune(now: number): Promise<number> {
    return this.store.run('DELETE FROM seen_signatures WHERE keep_until <= ?', now);
  }
}
