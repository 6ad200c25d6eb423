// Signatures already answered, so a captured request cannot be played again while its salt's
// date is still current somewhere. Behind an interface: a later store can be shared by servers.

export interface SeenSignatures {
  /**
   * Notes a checked signature; false when it was seen before, or when it is older than what
   * the memory can still vouch for. `keepUntil` is when it would be refused as stale anyway.
   */
  firstSight(signature: string, ts: number, keepUntil: number, now: number): boolean;
}

/** In-process memory of at most `capacity` signatures. */
export class MemorySeenSignatures implements SeenSignatures {
  private readonly seen = new Map<string, { ts: number; keepUntil: number }>();
  // Once an unexpired entry had to be dropped, no "ts" at or before it can be vouched for.
  private floorTs = -Infinity;

  constructor(private readonly capacity = 200_000) {}

  get size(): number {
    return this.seen.size;
  }

  firstSight(signature: string, ts: number, keepUntil: number, now: number): boolean {
    if (ts <= this.floorTs || this.seen.has(signature)) return false;
    this.prune(now);
    this.seen.set(signature, { ts, keepUntil });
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
