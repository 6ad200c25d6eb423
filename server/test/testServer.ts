import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, beforeEach } from 'node:test';
import pg from 'pg';

import { skipBecause } from '../../scripts/skips';
import { startServer, type RunningServer, type ServerOptions } from '../src/app/server';
import type { User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import { TestClient, type Envelope } from './client';

export interface TestServer {
  server: RunningServer;
  client: TestClient;
  /** The server's data folder (its SQLite file, unless it runs on PostgreSQL). */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The PostgreSQL database the suite runs on, when LANHE_TEST_DATABASE_URL names one (`.ci/run`
 * and `npm run test:server:pg` set it); otherwise every server keeps a SQLite file.
 */
export const testDatabaseUrl = process.env.LANHE_TEST_DATABASE_URL ?? '';

/** For a PostgreSQL test's `skip` option: without a database it is skipped, and `npm test` says so. */
export function skipWithoutDatabase(): string | false {
  return (
    !testDatabaseUrl &&
    skipBecause('PostgreSQL tests', 'LANHE_TEST_DATABASE_URL is not set (npm run test:server:pg runs them)')
  );
}

export interface IsolatedDatabase {
  /** The address of a schema no other test uses. */
  url: string;
  drop(): Promise<void>;
}

async function onTestDatabase(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A fresh schema of the test database, which the server's migrations fill as a new database. */
export async function isolatedDatabase(): Promise<IsolatedDatabase> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await onTestDatabase(`CREATE SCHEMA ${schema}`);
  const url = new URL(testDatabaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => onTestDatabase(`DROP SCHEMA ${schema} CASCADE`) };
}

/**
 * The real server on a free loopback port with a database of its own: a SQLite file in a temp
 * folder, or a schema of its own on the test PostgreSQL database.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-server-test-'));
  const database = testDatabaseUrl ? await isolatedDatabase() : undefined;
  // Answers are computed on the event loop unless a test asks for compute threads; codes go to
  // the outbox and the development identities stand in for WeChat, QQ and the carrier unless a
  // test switches them off.
  const settings = {
    computeThreads: 0,
    smsOutbox: 1,
    devIdentity: 1,
    ...options.settings,
    ...(database && { databaseUrl: database.url }),
  };
  const server = await startServer({ port: 0, distDir: path.join(dataDir, 'no-dist'), ...options, settings, dataDir });
  return {
    server,
    client: new TestClient(server.url, server.settings),
    dataDir,
    stop: async () => {
      await server.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface UserPathSuite {
  readonly t: TestServer;
  /** The server's clock; a test may move it, and each test starts back at the first moment. */
  clock: Date;
  newUser(): Promise<User>;
  /** A signed request as the user; the HTTP status must be 200. */
  post(path: string, user: User, params?: Record<string, string>): Promise<Envelope>;
  /** The decrypted data of a code-1 answer. */
  data<T>(path: string, user: User, params?: Record<string, string>): Promise<T>;
  /** A signed public request; the HTTP status must be 200. */
  publicPost(path: string, params: Record<string, string>): Promise<Envelope>;
  /** Moves the server's clock on. */
  later(ms: number): void;
  /** The latest code in the SMS outbox of a number; empty when none was sent. */
  outbox(mobile: string): Promise<string>;
}

/**
 * For a suite of user-path tests: the server on a settable clock, new users, signed requests.
 * `start` gives each test's first moment; `options` go to the server (settings, say).
 */
export function userPathSuite(
  start: () => Date = () => new Date(2026, 2, 5, 9, 0),
  options: Partial<ServerOptions> = {},
): UserPathSuite {
  let server: TestServer | undefined;
  let seq = 0;
  const suite: UserPathSuite = {
    get t() {
      if (!server) throw new Error('the test server has not started');
      return server;
    },
    clock: start(),
    newUser() {
      seq += 1;
      return createUser(suite.t.server.store, { username: `u${seq}`, nickname: `用户${seq}` }, suite.clock);
    },
    async post(path, user, params = {}) {
      const reply = await suite.t.client.post(path, params, { user, ts: suite.clock.getTime() });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body;
    },
    async data<T>(path: string, user: User, params: Record<string, string> = {}) {
      const body = await suite.post(path, user, params);
      assert.equal(body.code, 1, JSON.stringify(body));
      return suite.t.client.open<T>(body, suite.clock);
    },
    async publicPost(path, params) {
      const reply = await suite.t.client.post(path, params, { ts: suite.clock.getTime() });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body;
    },
    later(ms) {
      suite.clock = new Date(suite.clock.getTime() + ms);
    },
    async outbox(mobile) {
      return (await suite.t.server.outboxCode(mobile)) ?? '';
    },
  };
  before(async () => {
    server = await startTestServer({ ...options, now: () => suite.clock });
  });
  after(() => server?.stop());
  beforeEach(() => {
    suite.clock = start();
  });
  return suite;
}

export interface SmsSteps {
  /** A number no earlier test of the suite used. */
  newPhone(): string;
  post: UserPathSuite['publicPost'];
  /** The latest code sent to a number, as the development outbox holds it. */
  outbox(mobile: string): Promise<string | undefined>;
  later: UserPathSuite['later'];
}

/** The public SMS requests of a user-path suite, as the login screens send them. */
export function smsSteps(suite: UserPathSuite): SmsSteps {
  let seq = 0;
  return {
    newPhone: () => `1390000${String((seq += 1)).padStart(4, '0')}`,
    post: (path, params) => suite.publicPost(path, params),
    outbox: async (mobile) => (await suite.outbox(mobile)) || undefined,
    later: (ms) => suite.later(ms),
  };
}
