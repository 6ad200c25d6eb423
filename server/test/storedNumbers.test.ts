/*
 * Looks for readable phone numbers and client addresses by reading whole tables, turning the rows
 * into JSON and searching that text. The first suite takes a number through sign-up, password and
 * account deletion on a shared server and checks how long codes stay. The others start a second
 * server on the first one's data with the outbox off, or build an older database by hand and let
 * the server's own upgrade bring it up to date. The checks work on SQLite and on PostgreSQL.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import pg from 'pg';

import { databaseFileName, migrations, openDatabase } from '../src/store/db';
import { postgresStep } from '../src/store/pgStore';
import { startServer } from '../src/app/server';
import type { Sql } from '../src/store/store';
import type { User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import { isolatedDatabase, skipWithoutDatabase, startTestServer, userPathSuite } from './testServer';

// A phone number and a client address are kept only as keyed hashes, and once an account is
// deleted no row carries its number in any form the number can be read from.

const codeLifetimeMs = 5 * 60 * 1000;

/**
 * Asks the database itself, so a table added later is searched without a change here. On
 * PostgreSQL, current_schema() keeps the list to the schema this test runs in, away from those of
 * other tests.
 */
async function tableNames(db: Sql, onPostgres: boolean): Promise<string[]> {
  const rows = onPostgres
    ? await db.all<{ name: string }>(
        "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name <> 'schema_version'",
      )
    : await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  return rows.map((row) => row.name);
}

/** The tables (of `only`, or all) whose rows hold any of the texts, with the text found. */
async function tablesHolding(db: Sql, onPostgres: boolean, texts: string[], only?: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const table of only ?? (await tableNames(db, onPostgres))) {
    // The search is for a part of the text, so a number inside a longer value is found too:
    // '13500880001' matches a key such as 'mobile:13500880001'.
    const rows = JSON.stringify(await db.all(`SELECT * FROM ${table}`));
    for (const text of texts) if (rows.includes(text)) found.push(`${table}: ${text}`);
  }
  return found;
}

describe('the numbers and addresses the server keeps', () => {
  const suite = userPathSuite();
  // Shared by the phone numbers and the extra user name, so the numbers have gaps: 13500770001
  // comes first, the user after it is x2, and the next phone ends in 0003.
  let seq = 0;
  const newPhone = () => `1350077${String((seq += 1)).padStart(4, '0')}`;
  const store = () => suite.t.server.store;
  // Read when called, as the settings are known once the server has started.
  const onPostgres = () => suite.t.server.settings.databaseUrl !== '';
  // The tests connect over loopback, so this is the client address the server sees.
  const address = '127.0.0.1';

  it('keeps only keyed hashes of them, and nothing that carries the number once its account is deleted', async () => {
    const mobile = newPhone();
    // Someone else asks for a code to the number before it has an account.
    const other = await createUser(store(), { username: `x${(seq += 1)}` }, suite.clock);
    // Ties the number to a request made by a different account. The search after the deletion
    // therefore also covers rows that do not belong to the deleted user.
    assert.equal((await suite.post('scr/changePhoneStepTwo', other, { mobile })).code, 1);
    // The number signs up by code, sets a password, then a wrong one is tried.
    suite.later(61_000);
    // The clock was moved on first because this number was sent a code a moment ago, and a repeat
    // straight away can be refused as too fast.
    await suite.publicPost('sms/sendRegisterAndLogin', { mobile });
    const login = await suite.publicPost('sms/check', {
      mobile,
      event: 'register',
      captcha: await suite.outbox(mobile),
    });
    assert.equal(login.code, 1);
    // Setting the password logs the other devices out: the answer carries this one's new token.
    const user = await suite.data<User>('scr/setpass', suite.t.client.open<User>(login, suite.clock), {
      word: 'right-one',
    });
    // The wrong password is there to give the failure records something to hold before they are
    // searched.
    assert.equal((await suite.publicPost('scr/passLogin', { username: mobile, password: 'wrong-one' })).code, 0);

    const limits = ['sms_limits', 'login_failures', 'sms_outbox', 'phone_checks'];
    // Limited to these tables while the account exists, because its own row holds the number
    // openly as the username.
    assert.deepEqual(await tablesHolding(store(), onPostgres(), [mobile, address], limits), []);

    assert.equal((await suite.post('scr/deleteAccount', user)).code, 1);
    // With the account gone no table may hold the number, so the whole database is searched this
    // time.
    assert.deepEqual(await tablesHolding(store(), onPostgres(), [mobile, address]), []);
  });

  it('keeps a code in the outbox only for its lifetime', async () => {
    const [first, second] = [newPhone(), newPhone()];
    await suite.publicPost('sms/sendRegisterAndLogin', { mobile: first });
    assert.match(await suite.outbox(first), /^\d{4}$/);
    suite.later(codeLifetimeMs + 1);
    assert.equal(await suite.outbox(first), '', 'an expired code is not shown');
    // Reading the expired code shows nothing even if its row is still there, so the rows are
    // counted after this second send. With the first code sent at T, the clock stands at T +
    // 300001 and the limit is T + 1: the first row would be counted, the new one is not.
    await suite.publicPost('sms/sendRegisterAndLogin', { mobile: second });
    const old = await store().get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sms_outbox WHERE sent_at <= ?',
      suite.clock.getTime() - codeLifetimeMs,
    );
    assert.equal(old?.n, 0);
  });
});

describe('the outbox of a server started with it off', () => {
  it('is emptied, so that codes stay only while it is on', async () => {
    // Runs with the outbox on, which is the default of startTestServer, so there is a stored code
    // for the second server to remove.
    const t = await startTestServer();
    try {
      await t.client.post('sms/sendRegisterAndLogin', { mobile: '13500990001' });
      assert.match((await t.server.outboxCode('13500990001')) ?? '', /^\d{4}$/);
      // Passed on so that the second server opens the same data on either kind of database: the
      // schema named in this address, or the SQLite file in the shared folder.
      const { databaseUrl } = t.server.settings;
      const off = await startServer({
        port: 0,
        dataDir: t.dataDir,
        distDir: path.join(t.dataDir, 'none'),
        settings: { computeThreads: 0, smsOutbox: 0, databaseUrl },
      });
      try {
        assert.deepEqual(await off.store.all('SELECT * FROM sms_outbox'), []);
        assert.equal(await off.outboxCode('13500990001'), undefined);
      } finally {
        // Must come before t.stop(), which drops the schema and deletes the folder this server is
        // using.
        await off.close();
      }
    } finally {
      await t.stop();
    }
  });
});

describe('a database from before the numbers were hashed', () => {
  // The place of the step that turns plain numbers into hashes, looked up by its text so that
  // steps added after it do not matter. With an index of 7, steps 0 to 6 build the old tables and
  // 7 is recorded as the version. The phrase has to stay in that migration: findIndex would give
  // -1 without it.
  const step = migrations.findIndex((text) => text.includes('RENAME COLUMN mobile TO number_hash'));
  const mobile = '13500880001';
  // The order counts: the phone_checks row names user 1, the account inserted first. That account
  // has a different number, so the number searched for comes from the other inserts alone.
  const oldRows = [
    "INSERT INTO users (token, out_salt, username, created_at) VALUES ('t', 's', '13500880002', 0)",
    `INSERT INTO sms_outbox (mobile, text, sent_at) VALUES ('${mobile}', '1234', 0)`,
    `INSERT INTO login_failures (key, at) VALUES ('mobile:${mobile}', 0), ('address:203.0.113.9', 0)`,
    `INSERT INTO phone_checks (user_id, mobile, step, sent_at) VALUES (1, '${mobile}', 'confirmphone', 0)`,
  ];
  const plainTables = ['sms_outbox', 'login_failures', 'phone_checks'];

  it('SQLite: the plain numbers and addresses are gone after the upgrade', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-old-db-'));
    try {
      const old = new Database(path.join(dir, databaseFileName));
      for (const text of migrations.slice(0, step)) old.exec(text);
      // Records how many steps have been applied, so that openDatabase goes on with the hashing
      // step instead of starting from the first one on tables that already exist.
      old.pragma(`user_version = ${step}`);
      for (const row of oldRows) old.exec(row);
      old.close();
      const db = openDatabase(dir);
      for (const table of plainTables) {
        const rows = JSON.stringify(db.prepare(`SELECT * FROM ${table}`).all());
        assert.ok(!rows.includes(mobile) && !rows.includes('203.0.113.9'), `${table}: ${rows}`);
      }
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it(
    'PostgreSQL: the plain numbers and addresses are gone after the upgrade',
    {
      skip: skipWithoutDatabase(),
    },
    async () => {
      const database = await isolatedDatabase();
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
        // The same migration texts as for SQLite, each put into PostgreSQL's form by postgresStep.
        for (const text of migrations.slice(0, step)) await client.query(postgresStep(text));
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [step]);
        for (const row of oldRows) await client.query(row);
        // Starting the server is what runs the remaining steps here; the rows above were written
        // in the old form before it.
        const server = await startServer({
          port: 0,
          dataDir: os.tmpdir(),
          distDir: path.join(os.tmpdir(), 'none'),
          settings: { computeThreads: 0, databaseUrl: database.url },
        });
        try {
          assert.deepEqual(await tablesHolding(server.store, true, [mobile, '203.0.113.9'], plainTables), []);
        } finally {
          // The server is closed first, then the client, and the schema is dropped last, when
          // neither is using it.
          await server.close();
        }
      } finally {
        await client.end();
        await database.drop();
      }
    },
  );
});
