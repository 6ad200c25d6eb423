import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MemorySeenSignatures } from '../src/SeenSignatures';

describe('the memory of answered signatures', () => {
  it('refuses a signature the second time', () => {
    const seen = new MemorySeenSignatures(10);
    assert.equal(seen.firstSight('a', 1, 100, 1), true);
    assert.equal(seen.firstSight('b', 1, 100, 1), true);
    assert.equal(seen.firstSight('a', 1, 100, 2), false);
  });

  it('forgets signatures whose date has passed everywhere', () => {
    const seen = new MemorySeenSignatures(10);
    for (const sig of ['a', 'b', 'c']) seen.firstSight(sig, 1, 100, 1);
    seen.firstSight('d', 150, 300, 150);
    assert.equal(seen.size, 1);
  });

  it('stays within its bound and refuses what it can no longer vouch for rather than accept it', () => {
    const seen = new MemorySeenSignatures(3);
    for (let ts = 1; ts <= 10; ts += 1) assert.equal(seen.firstSight(`s${ts}`, ts, 1000, ts), true);
    assert.ok(seen.size <= 3);
    // s1 was dropped to make room: played again, it must not pass.
    assert.equal(seen.firstSight('s1', 1, 1000, 11), false);
    assert.equal(seen.firstSight('s9', 9, 1000, 11), false);
    assert.equal(seen.firstSight('s11', 11, 1000, 11), true);
  });
});
