import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { databaseFileName, migrations } from '../src/store/db';
import { postgresStep } from '../src/store/pgStore';
import { startServer, type RunningServer } from '../src/app/server';
import { resendGapMs } from '../src/account/smsLogin';
import { SqliteStore } from '../src/store/sqliteStore';
import type { Store } from '../src/store/store';
import { createUser } from '../src/users/users';
import { TestClient, type Envelope, type SignedUser } from './client';
import { isolatedDatabase, smsSteps, testDatabaseUrl, userPathSuite, type IsolatedDatabase } from './testServer';

// Written out rather than imported, so a changed limit in the code fails here.
const sessionsPerAccount = 20;

interface UserMap {
  id: number;
  username: string;
  mobile: string;
  token: string;
  out_salt: string;
  [key: string]: unknown;
}

/** Every row of every table of the store, as one text. */
async function everyRow(store: Store): Promise<string> {
  const tables = await store.all<{ name: string }>(
    store instanceof SqliteStore
      ? "SELECT name FROM sqlite_master WHERE type = 'table'"
      : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
  );
  assert.ok(tables.length > 5, 'the tables were listed');
  const rows = await Promise.all(tables.map(({ name }) => store.all(`SELECT * FROM ${name}`)));
  return JSON.stringify(rows);
}

describe('sessions', () => {
  const suite = userPathSuite();
  const sms = smsSteps(suite);
  const store = () => suite.t.server.store;
  const open = (body: Envelope) => suite.t.client.open<UserMap>(body, suite.clock);
  const mapOf = (body: Envelope): UserMap => {
    assert.equal(body.code, 1, JSON.stringify(body));
    return open(body);
  };
  /** The HTTP status of a user request made with a login. */
  const status = async (user: SignedUser) =>
    (await suite.t.client.post('scr/getVInfo', {}, { user, ts: suite.clock.getTime() })).status;
  const newAccount = async () => {
    const mobile = sms.newPhone();
    await createUser(store(), { username: mobile, nickname: '多机用户', password: 'secret1' }, suite.clock);
    return mobile;
  };
  const code = async (mobile: string) => (await sms.outbox(mobile)) ?? '';

  async function smsLogin(mobile: string): Promise<UserMap> {
    sms.later(resendGapMs);
    await sms.post('sms/sendRegisterAndLogin', { mobile });
    return mapOf(await sms.post('sms/check', { mobile, event: 'mobilelogin', captcha: await code(mobile) }));
  }
  const passwordLogin = async (mobile: string) =>
    mapOf(await sms.post('scr/passLogin', { username: mobile, password: 'secret1' }));
  const oneClickLogin = async () =>
    mapOf(await sms.post('scr/getOneKeyPhone', { ptoken: `devonekey.${randomUUID()}` }));

  const logins: [string, (mobile: string) => Promise<UserMap>][] = [
    ['SMS code', smsLogin],
    ['password', passwordLogin],
    ['one-click', () => oneClickLogin()],
  ];
  for (const [name, login] of logins) {
    it(`gives each ${name} login of one account a token of its own, and both work`, async () => {
      const mobile = await newAccount();
      const phone = await login(mobile);
      const tablet = await login(mobile);
      assert.equal(phone.id, tablet.id);
      assert.notEqual(phone.token, tablet.token);
      assert.deepEqual([await status(phone), await status(tablet)], [200, 200]);
    });
  }

  interface Turn {
    /** The calling device's login before the action. */
    before: UserMap;
    /** The user map the action answered. */
    after: UserMap;
  }

  const actions: [string, (phone: UserMap, mobile: string) => Promise<Turn>][] = [
    [
      'a password set in account settings',
      async (phone) => ({
        before: phone,
        after: mapOf(await suite.post('scr/putPersonalInfo', phone, { type: 'password', value: 'another1' })),
      }),
    ],
    [
      'a password reset on a third device',
      async (_phone, mobile) => {
        sms.later(resendGapMs);
        assert.equal((await sms.post('sms/sendResetPassword', { mobile })).code, 1);
        const reset = mapOf(await sms.post('sms/check', { mobile, event: 'resetpwd', captcha: await code(mobile) }));
        const answer = await suite.post('scr/setpass', reset, { word: 'another1' });
        assert.equal(answer.msg, 'true');
        return { before: reset, after: open(answer) };
      },
    ],
    [
      'a change of phone',
      async (phone, mobile) => {
        const fresh = sms.newPhone();
        sms.later(resendGapMs);
        assert.equal((await suite.post('scr/changePhone', phone)).code, 1);
        assert.equal(
          (await sms.post('sms/check', { mobile, event: 'changephone', captcha: await code(mobile) })).code,
          1,
        );
        assert.equal((await suite.post('scr/changePhoneStepTwo', phone, { mobile: fresh })).code, 1);
        const check = { mobile: fresh, event: 'confirmphone', captcha: await code(fresh) };
        assert.equal((await sms.post('sms/check', check)).code, 1);
        const after = mapOf(await suite.post('scr/putPersonalInfo', phone, { type: 'mobile', value: fresh }));
        assert.equal(after.mobile, fresh);
        return { before: phone, after };
      },
    ],
  ];
  for (const [name, act] of actions) {
    it(`${name} ends every other session of the account; the caller goes on with its answer's new token`, async () => {
      const mobile = await newAccount();
      const phone = await smsLogin(mobile);
      const tablet = await passwordLogin(mobile);
      const stranger = await suite.newUser();
      const { before, after } = await act(phone, mobile);
      assert.equal(after.id, phone.id);
      // The same map as a login answers, so the app can store it as it stores a login's.
      assert.deepEqual(Object.keys(after).sort(), Object.keys(phone).sort());
      assert.notEqual(after.token, before.token);
      assert.deepEqual(
        {
          phone: await status(phone),
          tablet: await status(tablet),
          before: await status(before),
          after: await status(after),
          stranger: await status(stranger),
        },
        { phone: 401, tablet: 401, before: 401, after: 200, stranger: 200 },
      );
    });
  }

  it('keeps no token it handed out readable in the database', async () => {
    const mobile = await newAccount();
    const made = await createUser(store(), { username: sms.newPhone() }, suite.clock);
    const tokens = [made.token, (await smsLogin(mobile)).token, (await passwordLogin(mobile)).token];
    const rows = await everyRow(store());
    for (const token of tokens) assert.ok(!rows.includes(token), 'a token is stored as it was handed out');
  });

  it('ends the sessions of a deleted account on every device', async () => {
    const mobile = await newAccount();
    const phone = await smsLogin(mobile);
    const tablet = await passwordLogin(mobile);
    assert.equal((await suite.post('scr/deleteAccount', phone)).code, 1);
    assert.equal(await status(tablet), 401);
    const left = await store().get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', phone.id);
    assert.equal(left?.n, 0);
  });

  it(`keeps an account's ${sessionsPerAccount} newest sessions: one more login ends the oldest`, async () => {
    const mobile = await newAccount();
    const logins: UserMap[] = [];
    for (let i = 0; i <= sessionsPerAccount; i++) logins.push(await passwordLogin(mobile));
    // createUser's own session went first, then the first of these.
    assert.deepEqual([await status(logins[0]), await status(logins[1]), await status(logins.at(-1)!)], [401, 200, 200]);
  });

  it('lets no login with the old password that races a change of password outlive it', async () => {
    // On PostgreSQL a login that read the old password while the change ran could open its
    // session after the change ended every other one; several rounds, as a race may not come.
    const raced: UserMap[] = [];
    for (let round = 0; round < 8; round++) {
      // The refused logins after each change count for the suite's one address.
      await store().run('DELETE FROM login_failures');
      const mobile = await newAccount();
      const owner = await passwordLogin(mobile);
      let changed = false;
      const attacker = async () => {
        while (!changed) {
          const reply = await sms.post('scr/passLogin', { username: mobile, password: 'secret1' });
          if (reply.code === 1) raced.push(open(reply));
        }
      };
      const attackers = [attacker(), attacker(), attacker(), attacker()];
      const change = await suite.post('scr/setpass', owner, { word: 'secret2' });
      changed = true;
      await Promise.all(attackers);
      assert.equal(change.code, 1, JSON.stringify(change));
    }
    assert.ok(raced.length > 0, 'some logins came before the change');
    assert.deepEqual(
      (await Promise.all(raced.map(status))).filter((s) => s !== 401),
      [],
    );
    await store().run('DELETE FROM login_failures');
  });
});

// The schema as servers left it before logins had sessions of their own.
const stepsBeforeSessions = 11;
const legacy = { id: 7, token: 'a1b2c3legacytoken', out_salt: 'legacysalt', username: '13800000007' };
const legacyRow = `INSERT INTO users (id, token, out_salt, username, nickname, created_at)
  VALUES (${legacy.id}, '${legacy.token}', '${legacy.out_salt}', '${legacy.username}', '老用户', 0)`;

interface OldDatabase {
  /** Server options that open it. */
  dataDir: string;
  databaseUrl: string;
  drop(): Promise<void>;
}

const engines: [string, () => Promise<OldDatabase>][] = [
  [
    'SQLite',
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-sessions-'));
      const old = new Database(path.join(dataDir, databaseFileName));
      for (const step of migrations.slice(0, stepsBeforeSessions)) old.exec(step);
      old.pragma(`user_version = ${stepsBeforeSessions}`);
      old.exec(legacyRow);
      old.close();
      return { dataDir, databaseUrl: '', drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
    },
  ],
];
if (testDatabaseUrl) {
  engines.push([
    'PostgreSQL',
    async () => {
      const database: IsolatedDatabase = await isolatedDatabase();
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        for (const step of migrations.slice(0, stepsBeforeSessions)) await client.query(postgresStep(step));
        await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [stepsBeforeSessions]);
        await client.query(legacyRow);
      } finally {
        await client.end();
      }
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-sessions-'));
      return {
        dataDir,
        databaseUrl: database.url,
        drop: async () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          await database.drop();
        },
      };
    },
  ]);
}

for (const [engine, makeOld] of engines) {
  describe(`a ${engine} database from before sessions`, () => {
    let old: OldDatabase;
    let server: RunningServer;
    let client: TestClient;
    before(async () => {
      old = await makeOld();
      server = await startServer({
        port: 0,
        dataDir: old.dataDir,
        distDir: path.join(old.dataDir, 'no-dist'),
        settings: { computeThreads: 0, databaseUrl: old.databaseUrl },
      });
      client = new TestClient(server.url, server.settings);
    });
    after(async () => {
      await server?.close();
      await old?.drop();
    });

    it('still serves its users with the token they hold, which it no longer keeps as it was', async () => {
      const reply = await client.post('scr/getVInfo', {}, { user: legacy });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const map = client.open<{ info: { userinfo: UserMap } }>(reply.body).info.userinfo;
      assert.deepEqual([map.id, map.username, map.token], [legacy.id, legacy.username, legacy.token]);
      assert.ok(!(await everyRow(server.store)).includes(legacy.token));
      // The old token is one session among others: a password set on it ends it like any.
      const set = await client.post('scr/putPersonalInfo', { type: 'password', value: 'secret1' }, { user: legacy });
      const fresh = client.open<UserMap>(set.body);
      assert.equal((await client.post('scr/getVInfo', {}, { user: legacy })).status, 401);
      assert.equal((await client.post('scr/getVInfo', {}, { user: fresh })).status, 200);
    });
  });
}
