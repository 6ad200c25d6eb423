// Signatures already answered, so a captured request cannot be played again while its salt's
// date is still current somewhere. Behind an interface: one server keeps it in memory, servers
// that share a database keep it there.

import type { Sql } from './store';

export interface SeenSignatures {
  /**
   * Notes a checked signature; false when it must be refused as a replay, or is older than
   * what the memory can still vouch for. `keepUntil` is when it would be refused as stale anyway.
   */
  firstSight(
    signature: string,
    ts: number,
    keepUntil: number,
    now: number,
    twinsAllowed: boolean,
  ): boolean | Promise<boolean>;
}

/**
 * Two phones asking the same public page in the same millisecond sign to the same text (the
 * public salt is shared): on the public read paths such a twin arriving this soon after the
 * first is answered again, a few times at most. A public read changes nothing, so a replay of
 * one gains nothing; every other path refuses any repeat.
 */
export const twinWindowMs = 2000;
export const maxTwins = 2;

interface Entry {
  ts: number;
  keepUntil: number;
  firstSeen: number;
  twins: number;
}

/** In-process memory of at most `capacity` signatures. */
export class MemorySeenSignatures implements SeenSignatures {
  private readonly seen = new Map<string, Entry>();
  // Once an unexpired entry had to be dropped, no "ts" at or before it can be vouched for.
  private floorTs = -Infinity;

  constructor(private readonly capacity = 200_000) {}

  get size(): number {
    return this.seen.size;
  }

  firstSight(signature: string, ts: number, keepUntil: number, now: number, twinsAllowed: boolean): boolean {
    const entry = this.seen.get(signature);
    if (entry) {
      if (!twinsAllowed || now - entry.firstSeen > twinWindowMs || entry.twins >= maxTwins) return false;
      entry.twins += 1;
      return true;
    }
    if (ts <= this.floorTs) return false;
    this.prune(now);
    this.seen.set(signature, { ts, keepUntil, firstSeen: now, twins: 0 });
    return true;
  }

  private prune(now: number): void {
    // Entries go in roughly in time order, so the oldest sit at the front of the map.
    for (const [signature, entry] of this.seen) {
      if (this.seen.size < this.capacity && entry.keepUntil > now) break;
      this.seen.delete(signature);
      if (entry.keepUntil > now) this.floorTs = Math.max(this.floorTs, entry.ts);
    }
  }
}

/** How often a server clears the rows past their time out of a shared memory. */
const pruneEveryMs = 60 * 1000;

/**
 * The memory in the store, shared by every server on it. The signature's primary key lets one
 * server only take a signature first; a twin takes one of the few places by a guarded update.
 */
export class StoredSeenSignatures implements SeenSignatures {
  private prunedAt = -Infinity;

  constructor(private readonly db: Pick<Sql, 'run'>) {}

  async firstSight(
    signature: string,
    _ts: number,
    keepUntil: number,
    now: number,
    twinsAllowed: boolean,
  ): Promise<boolean> {
    if (Math.abs(now - this.prunedAt) >= pruneEveryMs) {
      this.prunedAt = now;
      await this.db.run('DELETE FROM seen_signatures WHERE keep_until <= ?', now);
    }
    const taken = await this.db.run(
      'INSERT INTO seen_signatures (signature, keep_until, first_seen) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      signature,
      keepUntil,
      now,
    );
    if (taken === 1) return true;
    if (!twinsAllowed) return false;
    const twin = await this.db.run(
      'UPDATE seen_signatures SET twins = twins + 1 WHERE signature = ? AND first_seen >= ? AND twins < ?',
      signature,
      now - twinWindowMs,
      maxTwins,
    );
    return twin === 1;
  }
}
