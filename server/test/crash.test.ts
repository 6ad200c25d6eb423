import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { loadServerSettings } from '../src/settings/ServerSettings';
import { SqliteStore } from '../src/store/sqliteStore';
import { createUser } from '../src/users/users';
import { burstWork, runBurst, storeFaults } from './burst';
import { startChild, killed, type Child } from './children';
import { TestClient } from './client';

// The server killed with SIGKILL in the middle of coin and feedback writes for many users, then
// started again on the same data: coins and their log agree, and nothing answered is lost.

const userCount = 120;
const suggestionsEach = 6;

describe('SIGKILL in the middle of a burst', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-crash-'));
  let child: Child | undefined;
  after(async () => {
    if (child) await killed(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every coin equal to its log, keeps what was answered and leaves the database whole', async () => {
    const setup = SqliteStore.open(dataDir);
    const users = [];
    for (let i = 0; i < userCount; i++)
      users.push(await createUser(setup, { username: `crash${i}`, nickname: `用户${i}` }));
    await setup.close();

    // The SQLite file whatever the environment names.
    const sqliteOnly = { LANHE_DATABASE_URL: '' };
    child = await startChild(dataDir, sqliteOnly);
    const client = new TestClient(child.url, loadServerSettings());
    const work = burstWork(users, suggestionsEach);
    const running = child;
    const { answered, failed } = await runBurst([client], work, () => killed(running));
    child = undefined;
    assert.ok(failed > 0, 'the kill should have cut requests off');

    child = await startChild(dataDir, sqliteOnly);
    const store = SqliteStore.open(dataDir);
    try {
      assert.equal(store.db.pragma('integrity_check', { simple: true }), 'ok');
      assert.deepEqual(await storeFaults(store, users, answered), { mismatched: [], halfSigned: [], lost: [] });
      const coins = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM coin_log');
      console.log(
        `SIGKILL: ${work.length} requests for ${userCount} users, ${answered.length} answered with code 1 before the kill, ` +
          `${failed} cut off; after restart ${coins?.n} coin log rows, 0 coin mismatches, integrity_check ok`,
      );
      const stored = await store.all<{ content: string }>('SELECT content FROM suggestions');
      assert.ok(
        stored.every((row) => /^crash\d+ 第\d条$/.test(row.content)),
        'a stored text is cut short',
      );
    } finally {
      await store.close();
    }

    // The restarted server carries on where the data left off.
    const again = new TestClient(child.url, loadServerSettings());
    const fresh = users[users.length - 1];
    const reply = await again.post('scr/getUserCenter', {}, { user: fresh });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.code, 1);
  });
});
