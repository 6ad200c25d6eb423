import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, describe, it } from 'node:test';

import { loadServerSettings } from '../src/ServerSettings';
import { openDatabase } from '../src/db';
import { SqliteStore } from '../src/store';
import type { User } from '../src/types';
import { createUser } from '../src/users';
import { TestClient } from './client';

// The server killed with SIGKILL in the middle of coin and feedback writes for many users, then
// started again on the same data: coins and their log agree, and nothing answered is lost.

const userCount = 120;
const suggestionsEach = 6;

interface Child {
  process: ChildProcess;
  url: string;
}

function startChild(dataDir: string): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serverChild.ts'), dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it answered`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      resolve({ process: child, url: (JSON.parse(line) as { url: string }).url });
    });
  });
}

function killed(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.process.removeAllListeners('exit');
    child.process.once('exit', () => resolve());
    child.process.kill('SIGKILL');
  });
}

/** Each user's steps in the order the mine tab and feedback page send them. */
function burst(user: User): [string, Record<string, string>][] {
  const steps: [string, Record<string, string>][] = [
    ['scr/userDaySign', {}],
    ['scr/getShareLimit', { type: 'sharefriendlimit' }],
    ['scr/getShareLimit', { type: 'sharelinelimit' }],
    ['scr/getShareLimit', { type: 'sharefriendlimit' }],
    ['scr/userDaySign', {}],
  ];
  for (let i = 0; i < suggestionsEach; i++) steps.splice(i % steps.length, 0, ['scr/putSuggestion', { content: `${user.username} 第${i}条` }]);
  return steps;
}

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
    for (let i = 0; i < userCount; i++) users.push(await createUser(setup, { username: `crash${i}`, nickname: `用户${i}` }));
    await setup.close();

    child = await startChild(dataDir);
    const client = new TestClient(child.url, loadServerSettings());
    const work = users.flatMap((user) => burst(user).map(([p, params]) => ({ user, p, params })));
    // Users interleaved, so the kill lands amid many users' writes.
    work.sort((a, b) => a.user.id * 7919 % 101 - b.user.id * 7919 % 101);
    const answered: { user: User; p: string; params: Record<string, string> }[] = [];
    let next = 0;
    let failed = 0;
    const worker = async (): Promise<void> => {
      while (next < work.length) {
        const step = work[next++];
        try {
          const reply = await client.post(step.p, step.params, { user: step.user });
          if (reply.status === 200 && reply.body.code === 1) answered.push(step);
        } catch {
          failed += 1;
        }
      }
    };
    const running = Promise.all(Array.from({ length: 16 }, worker));
    // Kill once a third of the burst is answered: the rest is in flight or not yet sent.
    while (answered.length < work.length / 3 && next < work.length) await new Promise((r) => setTimeout(r, 5));
    await killed(child);
    child = undefined;
    await running;
    assert.ok(failed > 0, 'the kill should have cut requests off');

    child = await startChild(dataDir);
    const db = openDatabase(dataDir);
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const mismatched = db
        .prepare(
          `SELECT c.user_id, c.score, COALESCE(SUM(l.gold), 0) AS logged FROM user_centre c
           LEFT JOIN coin_log l ON l.user_id = c.user_id GROUP BY c.user_id HAVING c.score != logged`,
        )
        .all();
      assert.deepEqual(mismatched, []);
      // A sign-in row without its coins, or coins without their sign-in row, is a half write.
      const halfSigned = db
        .prepare(
          `SELECT s.user_id FROM sign_ins s LEFT JOIN coin_log l ON l.user_id = s.user_id AND l.kind = 'sign' AND l.day = s.day
           WHERE l.id IS NULL
           UNION SELECT l.user_id FROM coin_log l LEFT JOIN sign_ins s ON s.user_id = l.user_id AND s.day = l.day
           WHERE l.kind = 'sign' AND s.user_id IS NULL`,
        )
        .all();
      assert.deepEqual(halfSigned, []);
      // Every write answered with code 1 before the kill is on disk.
      const kept: [string, string | undefined, string][] = [
        ['scr/userDaySign', undefined, "SELECT COUNT(*) AS n FROM coin_log WHERE user_id = ? AND kind = 'sign'"],
        ['scr/getShareLimit', 'sharefriendlimit', "SELECT COUNT(*) AS n FROM coin_log WHERE user_id = ? AND kind = 'sharefriendlimit'"],
        ['scr/getShareLimit', 'sharelinelimit', "SELECT COUNT(*) AS n FROM coin_log WHERE user_id = ? AND kind = 'sharelinelimit'"],
        ['scr/putSuggestion', undefined, 'SELECT COUNT(*) AS n FROM suggestions WHERE user_id = ?'],
      ];
      const lost: string[] = [];
      for (const user of users) {
        for (const [p, type, sql] of kept) {
          const acked = answered.filter((s) => s.user.id === user.id && s.p === p && s.params.type === type).length;
          const onDisk = (db.prepare(sql).get(user.id) as { n: number }).n;
          if (onDisk < acked) lost.push(`${user.username} ${p} ${type ?? ''}: ${acked} answered, ${onDisk} stored`);
        }
      }
      assert.deepEqual(lost, []);
      const coins = db.prepare('SELECT COUNT(*) AS n FROM coin_log').get() as { n: number };
      console.log(
        `SIGKILL: ${work.length} requests for ${userCount} users, ${answered.length} answered with code 1 before the kill, ` +
          `${failed} cut off; after restart ${coins.n} coin log rows, 0 coin mismatches, integrity_check ok`,
      );
      const stored = db.prepare('SELECT content FROM suggestions').all() as { content: string }[];
      assert.ok(stored.every((row) => /^crash\d+ 第\d条$/.test(row.content)), 'a stored text is cut short');
    } finally {
      db.close();
    }

    // The restarted server carries on where the data left off.
    const again = new TestClient(child.url, loadServerSettings());
    const fresh = users[users.length - 1];
    const reply = await again.post('scr/getUserCenter', {}, { user: fresh });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.code, 1);
  });
});
