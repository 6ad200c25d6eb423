// What a restart and a flood do to the memory of answered signatures, on one server. Captured
// user requests (password changes and feedback texts) are played again on the server that
// answered them, and once it was killed (SIGKILL) and started again on its store. Then phones
// with clocks behind the server's, and one as far ahead as the window allows, ask a public read,
// a user path and a code check before and after a flood (requests signed as far ahead as
// allowed, then BENCH_FLOOD signed requests from one machine: public reads, code checks of as
// many numbers, user requests of one token). The server runs in a process of its own, the flood
// in another.
//   node --import tsx bench/replay.ts   (BENCH_FLOOD=200000, BENCH_CONNECTIONS=64 by default)
//   scripts/with-postgres.sh node --import tsx bench/replay.ts   (PostgreSQL too)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PgStore } from '../server/src/store/pgStore';
import { loadServerSettings } from '../server/src/settings/ServerSettings';
import { SqliteStore } from '../server/src/store/sqliteStore';
import type { Store } from '../server/src/store/store';
import type { User } from '../server/src/protocol/types';
import { createUser } from '../server/src/users/users';
import { killed, startChild, type Child } from '../server/test/children';
import { farthestAhead, phoneDay, TestClient } from '../server/test/client';
import { isolatedDatabase, testDatabaseUrl, type IsolatedDatabase } from '../server/test/testServer';
import { runLoadChild } from './loadChild';

const floodSize = Math.max(Number(process.env.BENCH_FLOOD) || 200_000, 1);
const connections = Math.max(Number(process.env.BENCH_CONNECTIONS) || 64, 1);
const capturedEach = 50;
const minute = 60 * 1000;
const settings = loadServerSettings();

interface FloodFigures {
  requests: number;
  seconds: number;
  perSecond: number;
  errors: number;
  timeouts: number;
  statuses: Record<string, Record<string, number>>;
}

const phones: [string, string, (now: number) => { ts: number; signDay: Date }][] = [
  ['Shanghai, in step', 'Asia/Shanghai', (now) => ({ ts: now, signDay: phoneDay(now, 'Asia/Shanghai') })],
  ['Los Angeles, 1 min slow', 'America/Los_Angeles', (now) => at(now - minute, 'America/Los_Angeles')],
  ['London, 10 min slow', 'Europe/London', (now) => at(now - 10 * minute, 'Europe/London')],
  ['Auckland, 3 h slow', 'Pacific/Auckland', (now) => at(now - 180 * minute, 'Pacific/Auckland')],
  ['as far ahead as allowed', 'Etc/GMT+12', farthestAhead],
];

function at(ts: number, zone: string): { ts: number; signDay: Date } {
  return { ts, signDay: phoneDay(ts, zone) };
}

let probeSeq = 0;

/** The status of a public read, a user path and a code check from each phone. */
async function probe(client: TestClient, user: User): Promise<string[]> {
  const rows: string[] = [];
  for (const [, , clock] of phones) {
    const options = clock(Date.now());
    probeSeq += 1;
    const statuses = [
      (await client.post('pub/getLunar', { y: 2026, m: 1 + (probeSeq % 12), d: 1 + (probeSeq % 28) }, options)).status,
      (await client.post('scr/getUserCenter', {}, { ...options, user })).status,
      (
        await client.post(
          'sms/check',
          { mobile: `13${String(probeSeq).padStart(9, '0')}`, event: 'mobilelogin', captcha: '0000' },
          options,
        )
      ).status,
    ];
    rows.push(statuses.join(' '));
  }
  return rows;
}

/** The server process's peak resident memory, where the system tells it. */
function peakRss(child: Child): string {
  try {
    const status = fs.readFileSync(`/proc/${child.process.pid}/status`, 'utf8');
    const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
    return `${(kb / 1024).toFixed(0)} MB`;
  } catch {
    return 'not known here';
  }
}

const count = (n: number) => n.toLocaleString('en-US');

async function run(label: string, database: IsolatedDatabase | undefined): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-replay-bench-'));
  const open = (): Promise<Store> =>
    database ? PgStore.open(database.url) : Promise.resolve(SqliteStore.open(dataDir));
  const env = {
    LANHE_DATABASE_URL: database?.url ?? '',
    LANHE_SMS_OUTBOX: '0',
    // The flood's connections all come from loopback.
    LANHE_MAX_CONNECTIONS_PER_CLIENT: String(connections + 16),
  };
  const store = await open();
  let node: Child | undefined;
  try {
    const made = await store.transaction(async (db) => {
      const users: User[] = [];
      for (let i = 0; i < 2 + 2 * capturedEach; i++)
        users.push(await createUser(db, { username: `replay${i}`, nickname: `用户${i}` }));
      return users;
    });
    const [flooder, phoneUser, ...captureUsers] = made;
    const flooderFile = path.join(dataDir, 'flooder.json');
    fs.writeFileSync(flooderFile, JSON.stringify({ token: flooder.token, out_salt: flooder.out_salt }));

    node = await startChild(dataDir, env);
    // One client per captured request, each keeping its own last request to play again.
    const captured: TestClient[] = [];
    for (const [i, user] of captureUsers.entries()) {
      const capture = new TestClient(node.url, settings);
      const reply =
        i < capturedEach
          ? await capture.post('scr/setpass', { word: `old-secret-${i}` }, { user })
          : await capture.post('scr/putSuggestion', { content: `只存一次 ${i}` }, { user });
      if (reply.body.code !== 1) throw new Error(`captured request ${i}: ${JSON.stringify(reply.body)}`);
      captured.push(capture);
    }
    const refused = async (url: string) => {
      let n = 0;
      for (const capture of captured) if ((await capture.replayLast(url)).status === 409) n += 1;
      return n;
    };
    const sameServer = await refused(node.url);
    await killed(node);
    node = await startChild(dataDir, env);
    const afterRestart = await refused(node.url);
    const feedbackRows = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM suggestions');

    const client = new TestClient(node.url, settings);
    const before = await probe(client, phoneUser);
    const ahead = farthestAhead(Date.now());
    await client.post('pub/getLaunchInfo', { channel: 'ahead' }, ahead);
    await client.post('sms/check', { mobile: '13900000000', event: 'mobilelogin', captcha: '0000' }, ahead);
    await client.post('scr/getUserCenter', {}, { ...ahead, user: flooder });
    const flood = await runLoadChild<FloodFigures>(
      'replayFlood.ts',
      [`${node.url}/api/pub/getLaunchInfo`, String(connections), String(floodSize), flooderFile],
      600,
    );
    const afterFlood = await probe(client, phoneUser);
    const rows = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM seen_signatures');
    const size = database
      ? await store.get<{ bytes: number }>("SELECT pg_total_relation_size('seen_signatures') AS bytes")
      : undefined;
    const memory = peakRss(node);

    const s = flood.statuses;
    const tally = (kind: string) =>
      Object.entries(s[kind] ?? {})
        .map(([status, n]) => `${count(n)} × ${status}`)
        .join(', ');
    console.log(`\n${label}`);
    console.log(
      `  ${captured.length} captured user requests (${capturedEach} password changes, ${capturedEach} feedback texts) ` +
        `played again: ${sameServer} refused by the server that answered them, ` +
        `${afterRestart} refused after SIGKILL and a new server process on the store; ` +
        `${count(feedbackRows?.n ?? 0)} feedback rows stored`,
    );
    console.log(
      `  flood: ${count(flood.requests)} signed requests in ${flood.seconds.toFixed(1)} s ` +
        `(${count(Math.round(flood.perSecond))}/s), errors ${flood.errors}, timeouts ${flood.timeouts}, ` +
        `after one request of each kind signed as far ahead as allowed`,
    );
    console.log(`    public reads: ${tally('pub/getLaunchInfo')}`);
    console.log(`    code checks of as many numbers: ${tally('sms/check')}`);
    console.log(`    user requests of one token: ${tally('scr/getUserCenter')}`);
    console.log('  phone (public read, user path, code check)   before flood   after flood');
    phones.forEach(([name], i) => console.log(`    ${name.padEnd(42)} ${before[i].padEnd(14)} ${afterFlood[i]}`));
    console.log(
      `  stored memory after the flood: ${count(rows?.n ?? 0)} rows` +
        (size ? `, ${(size.bytes / 1024 / 1024).toFixed(1)} MB with its indexes` : '') +
        `; server peak RSS ${memory}`,
    );
  } finally {
    if (node) await killed(node);
    await store.close().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `flood of ${count(floodSize)} requests over ${connections} connections, loopback, ${os.cpus().length} cores`,
  );
  await run('1 server, SQLite', undefined);
  if (testDatabaseUrl) {
    const database = await isolatedDatabase();
    try {
      await run('1 server, PostgreSQL', database);
    } finally {
      await database.drop();
    }
  }
}

void main();
