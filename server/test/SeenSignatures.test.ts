import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MemorySeenSignatures } from '../src/SeenSignatures';

// Written out rather than imported, so a changed limit in the code fails here.
const twinWindowMs = 2000;
const maxTwins = 2;

describe('the memory of answered signatures', () => {
  it('refuses a signature seen before, once the moment of its twins has passed', () => {
    const seen = new MemorySeenSignatures(10);
    assert.equal(seen.firstSight('a', 1, 100_000, 1, true), true);
    assert.equal(seen.firstSight('b', 1, 100_000, 1, true), true);
    assert.equal(seen.firstSight('a', 1, 100_000, 1 + twinWindowMs + 1, true), false);
  });

  it("answers the app's own twin requests of the same moment, a few at most", () => {
    const seen = new MemorySeenSignatures(10);
    const answers = Array.from({ length: maxTwins + 3 }, () => seen.firstSight('a', 1, 100_000, 5, true));
    assert.deepEqual(answers, [...Array(maxTwins + 1).fill(true), false, false]);
  });

  it('refuses every repeat where twins are not allowed, however soon', () => {
    const seen = new MemorySeenSignatures(10);
    assert.deepEqual(
      [seen.firstSight('a', 1, 100_000, 5, false), seen.firstSight('a', 1, 100_000, 5, false)],
      [true, false],
    );
  });

  it('forgets signatures whose date has passed everywhere', () => {
    const seen = new MemorySeenSignatures(10);
    for (const sig of ['a', 'b', 'c']) seen.firstSight(sig, 1, 100, 1, true);
    seen.firstSight('d', 150, 300, 150, true);
    assert.equal(seen.size, 1);
  });

  it('stays within its bound and refuses what it can no longer vouch for rather than accept it', () => {
    const seen = new MemorySeenSignatures(3);
    const later = 10 * twinWindowMs;
    for (let ts = 1; ts <= 10; ts += 1) assert.equal(seen.firstSight(`s${ts}`, ts, later * 2, ts, true), true);
    assert.ok(seen.size <= 3);
    // s1 was dropped to make room: played again, it must not pass.
    assert.equal(seen.firstSight('s1', 1, later * 2, later, true), false);
    assert.equal(seen.firstSight('s9', 9, later * 2, later, true), false);
    assert.equal(seen.firstSight('s11', 11, later * 2, later, true), true);
  });
});
