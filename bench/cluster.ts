// One server on SQLite, and one, two and three on one PostgreSQL database, side by side in one run
// on this machine: requests per second and p99 latency of a user mix (four scr/getUserCenter
// reads to one scr/userDaySign per user, every sign-in a user's first) and of a public path
// (pub/getLunar), every request signed afresh; on PostgreSQL also the size the replay memory's
// table has grown to. Each server and the load generator run in processes of their own.
//   scripts/with-postgres.sh node --import tsx bench/cluster.ts
//   (BENCH_SECONDS=10 per mix and setup, BENCH_CONNECTIONS=64 by default; the PostgreSQL setups
//   need LANHE_TEST_DATABASE_URL, which scripts/with-postgres.sh sets)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { PgStore } from '../server/src/store/pgStore';
import { SqliteStore } from '../server/src/store/sqliteStore';
import type { Store } from '../server/src/store/store';
import { createUser } from '../server/src/users/users';
import { killed, startChild, type Child } from '../server/test/children';
import { runLoadChild } from './loadChild';

const seconds = Math.max(Number(process.env.BENCH_SECONDS) || 10, 1);
const connections = Math.max(Number(process.env.BENCH_CONNECTIONS) || 64, 1);
// More users than the mix can sign in: a user's second sign-in is a cheap "geted" answer, which
// would flatter the setups that get through more of them.
const userCount = seconds * 4000;
const baseUrl = process.env.LANHE_TEST_DATABASE_URL ?? '';

interface Figures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non200: number;
  answers: Record<string, number>;
}

function runClient(urls: string[], mix: string, usersFile: string): Promise<Figures> {
  return runLoadChild<Figures>(
    'clusterClient.ts',
    [urls.join(','), mix, String(connections), String(seconds), usersFile],
    seconds,
  );
}

/** A new empty database on the PostgreSQL server, and its address. */
async function freshDatabase(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

interface Setup {
  label: string;
  nodes: number;
  /** The store to fill and the database setting of its servers. */
  open(dataDir: string): Promise<{ store: Store; databaseUrl: string }>;
}

const setups: Setup[] = [
  {
    label: '1 server, SQLite',
    nodes: 1,
    open: async (dataDir) => ({ store: SqliteStore.open(dataDir), databaseUrl: '' }),
  },
];
if (baseUrl) {
  for (const nodes of [1, 2, 3]) {
    setups.push({
      label: `${nodes} server${nodes > 1 ? 's' : ''}, PostgreSQL`,
      nodes,
      open: async () => {
        const databaseUrl = await freshDatabase(`lanhe_bench_${nodes}`);
        return { store: await PgStore.open(databaseUrl), databaseUrl };
      },
    });
  }
}

const row = (label: string, mix: string, f: Figures) =>
  `${label.padEnd(24)} ${mix.padEnd(7)} ${f.perSecond.toFixed(0).padStart(7)}/s   p50 ${f.p50.toFixed(1).padStart(6)} ms   p99 ${f.p99.toFixed(1).padStart(6)} ms   ` +
  `errors ${f.errors}, non-200 ${f.non200}`;

/** The replay memory's table on PostgreSQL: its size on disk with its index, and its rows. */
async function seenSignatures(databaseUrl: string): Promise<string> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ bytes: string; count: string }>(
      "SELECT pg_total_relation_size('seen_signatures') AS bytes, (SELECT COUNT(*) FROM seen_signatures) AS count",
    );
    return `seen_signatures ${(Number(rows[0].bytes) / 1024 / 1024).toFixed(1)} MB, ${Number(rows[0].count)} rows`;
  } finally {
    await client.end();
  }
}

/** Whether every sign-in of the user mix was a user's first, which the figures assume. */
function signIns(f: Figures): string {
  const first = f.answers['scr/userDaySign 200/1'] ?? 0;
  const again = f.answers['scr/userDaySign 200/0'] ?? 0;
  return again === 0
    ? `${first} sign-ins, each a first`
    : `${first} first sign-ins and ${again} repeats: too few users for this run, the figures flatter it`;
}

async function main(): Promise<void> {
  console.log(
    `${connections} connections, ${seconds} s per mix, loopback, ${os.cpus().length} cores; user mix: 4 scr/getUserCenter : 1 scr/userDaySign ` +
      `over ${userCount} users; public: pub/getLunar`,
  );
  if (!baseUrl)
    console.log('(no LANHE_TEST_DATABASE_URL: SQLite only; run under scripts/with-postgres.sh for PostgreSQL)');
  const lines: string[] = [];
  for (const setup of setups) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-bench-cluster-'));
    let nodes: Child[] = [];
    try {
      const { store, databaseUrl } = await setup.open(dataDir);
      const users = await store.transaction(async (db) => {
        const made = [];
        for (let i = 0; i < userCount; i++)
          made.push(await createUser(db, { username: `bench${i}`, nickname: `用户${i}` }));
        return made;
      });
      await store.close();
      const usersFile = path.join(dataDir, 'users.json');
      fs.writeFileSync(usersFile, JSON.stringify(users.map((u) => ({ token: u.token, out_salt: u.out_salt }))));
      const env = { LANHE_DATABASE_URL: databaseUrl, LANHE_SMS_OUTBOX: '0' };
      nodes = await Promise.all(Array.from({ length: setup.nodes }, () => startChild(dataDir, env)));
      for (const mix of ['user', 'public']) {
        const figures = await runClient(
          nodes.map((n) => n.url),
          mix,
          usersFile,
        );
        lines.push(row(setup.label, mix, figures));
        console.log(lines[lines.length - 1]);
        console.log(`  answers: ${JSON.stringify(figures.answers)}`);
        const notes = [mix === 'user' ? signIns(figures) : '', databaseUrl ? await seenSignatures(databaseUrl) : ''];
        const note = `  after the ${mix} mix: ${notes.filter(Boolean).join('; ')}`;
        if (notes.some(Boolean)) {
          lines.push(note);
          console.log(note);
        }
      }
    } finally {
      await Promise.all(nodes.map(killed));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  console.log('\nsummary');
  for (const line of lines) console.log(line);
}

void main();
