import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fuzzServer, fuzzTargets, printFigures } from './fuzz';
import { startTestServer, type TestServer } from './testServer';

// Hostile requests on every route, a fixed seed (FUZZ_SEED picks another): nothing may crash,
// answer 5xx, show internals or accept a request that is badly signed or has no valid login.
const seed = Number(process.env.FUZZ_SEED) || 20261228;
const total = 10_000;

describe('hostile requests', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.stop());

  it('crash no route, give no 5xx, leak nothing and accept nothing badly signed', async () => {
    const perTarget = Math.ceil(total / fuzzTargets().length);
    const figures = await fuzzServer(t.server, { seed, perTarget });
    printFigures('fuzz', figures);
    assert.ok(figures.requests >= total);
    assert.deepEqual(
      [figures.crashes, figures.serverErrors, figures.leaks, figures.wronglyAccepted, figures.integrity],
      [0, 0, 0, 0, 'ok'],
    );
  });

  it('refuse replays and treat prototype names and broken URLs as any other text', async () => {
    const perTarget = Math.ceil(total / fuzzTargets().length);
    const figures = await fuzzServer(t.server, { seed: seed + 1, perTarget, inFlight: true });
    printFigures('fuzz (replays, prototype names, broken URLs)', figures);
    assert.deepEqual(
      [figures.crashes, figures.serverErrors, figures.leaks, figures.wronglyAccepted, figures.integrity],
      [0, 0, 0, 0, 'ok'],
    );
  });
});
