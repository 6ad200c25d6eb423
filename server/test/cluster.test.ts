import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { skipBecause } from '../../scripts/skips';
import { computeLunarDay } from '../src/calendar/almanac';
import { computeMonth } from '../src/calendar/calendar';
import { PgStore } from '../src/store/pgStore';
import { loadServerSettings } from '../src/settings/ServerSettings';
import { loginRefused } from '../src/account/passwordLogin';
import { latestOutboxCode } from '../src/providers/smsOutbox';
import { inviteGold, userMap } from '../src/usercentre/userCentre';
import { createUser, keyedHash } from '../src/users/users';
import { burstWork, runBurst, storeFaults } from './burst';
import { killed, startChild, type Child } from './children';
import { TestClient } from './client';
import { ownPostgres, postgresBin, type OwnPostgres } from './ownPostgres';
import { isolatedDatabase, skipWithoutDatabase, type IsolatedDatabase } from './testServer';

// Two servers in processes of their own on one PostgreSQL database, requests spread over both:
// every once-only rule and every cap holds across the two, and killing one in the middle of a
// burst loses nothing either had answered. Losing the database, a connection at a time or all
// of it for a while, fails the requests it cuts and nothing more: both servers live on.

const settings = loadServerSettings();
// Small caps, so that a burst runs into them.
const addressCodesPerHour = 5;
// Compute threads on, as a deployment runs them.
const childSettings = {
  LANHE_SMS_ADDRESS_CODES_PER_HOUR: String(addressCodesPerHour),
  LANHE_SMS_OUTBOX: '1',
  LANHE_COMPUTE_THREADS: '2',
};

describe('two servers on one PostgreSQL database', { skip: skipWithoutDatabase() }, () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-cluster-'));
  let database: IsolatedDatabase;
  let store: PgStore;
  let nodes: Child[] = [];
  let clients: TestClient[] = [];
  let seq = 0;
  // Each request its own "ts", so that two servers never see two requests sign alike by chance.
  let tsSeq = Date.now();
  const nextTs = () => (tsSeq += 1);

  // The servers' sessions carry this name, so that a test can end theirs and no other.
  const applicationName = `lanhe_cluster_${process.pid}`;

  before(async () => {
    database = await isolatedDatabase();
    store = await PgStore.open(database.url);
    const nodeUrl = new URL(database.url);
    nodeUrl.searchParams.set('application_name', applicationName);
    const env = { ...childSettings, LANHE_DATABASE_URL: nodeUrl.toString() };
    nodes = await Promise.all([startChild(dataDir, env), startChild(dataDir, env)]);
    clients = nodes.map((node) => new TestClient(node.url, settings));
  });
  after(async () => {
    await Promise.all(nodes.map(killed));
    await store?.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const newUser = () => createUser(store, { username: `c${(seq += 1)}`, nickname: `用户${seq}` });
  const newPhone = () => `1350000${String((seq += 1)).padStart(4, '0')}`;
  /** Request i of a burst goes to server i % 2. */
  const spread = <T>(count: number, send: (client: TestClient, i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: count }, (_x, i) => send(clients[i % clients.length], i)));

  it('answers a burst of new days and months on both, as computed here', async () => {
    const days = Array.from({ length: 40 }, (_x, i) => ({ y: 1810 + i * 9, m: 1 + (i % 12), d: 1 + (i % 28) }));
    const answers = await spread(days.length, (client, i) =>
      client.call(i % 4 === 0 ? 'pub/getIndex' : 'pub/getLunar', days[i], { ts: nextTs() }),
    );
    answers.forEach((answer, i) => {
      const { y, m, d } = days[i];
      assert.deepEqual(answer, i % 4 === 0 ? { rili: computeMonth(y, m) } : computeLunarDay(days[i]), `${y}-${m}-${d}`);
    });
  });

  it('gives one reward for 20 sign-ins of one user at once', async () => {
    const user = await newUser();
    const replies = await spread(20, (client) => client.post('scr/userDaySign', {}, { user, ts: nextTs() }));
    assert.deepEqual(
      replies.map((r) => r.status),
      replies.map(() => 200),
    );
    const words = replies.map((r) => `${r.body.code} ${r.body.msg}`).sort();
    assert.deepEqual(words, ['0 geted', ...Array<string>(18).fill('0 geted'), '1 true'].sort());
    const coins = await store.get<{ score: number }>('SELECT score FROM user_centre WHERE user_id = ?', user.id);
    const log = await store.all('SELECT * FROM coin_log WHERE user_id = ?', user.id);
    assert.deepEqual([coins?.score, log.length], [5, 1]);
  });

  it('refuses on one server a signed request the other already answered', async () => {
    const user = await newUser();
    const [first, second] = clients;
    assert.equal((await first.post('scr/getUserCenter', {}, { user, ts: nextTs() })).body.code, 1);
    const replay = await first.replayLast(second.baseUrl);
    assert.deepEqual([replay.status, replay.body.msg], [409, '请求重复']);
    assert.equal((await first.post('scr/userDaySign', {}, { user, ts: nextTs() })).body.code, 1);
    const again = await first.replayLast(second.baseUrl);
    assert.deepEqual([again.status, again.body.msg], [409, '请求重复']);
  });

  it('sends one code for a burst to one number, and only the address cap for many numbers', async () => {
    const mobile = newPhone();
    const one = await spread(10, (client) => client.post('sms/sendRegisterAndLogin', { mobile }, { ts: nextTs() }));
    assert.deepEqual(one.map((r) => r.body.msg).sort(), ['registertrue', ...Array<string>(9).fill('fast')].sort());

    // This test's one code above already counts towards the address's hourly cap.
    const phones = Array.from({ length: 12 }, newPhone);
    const many = await spread(phones.length, (client, i) =>
      client.post('sms/sendRegisterAndLogin', { mobile: phones[i] }, { ts: nextTs() }),
    );
    assert.equal(many.filter((r) => r.body.code === 1).length, addressCodesPerHour - 1);
    const outbox = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_outbox');
    assert.equal(outbox?.n, addressCodesPerHour);
  });

  it('spends a code once and counts every wrong try once, whichever server checks it', async () => {
    // A second address, so the cap the test above used up does not refuse this one's code.
    const mobile = newPhone();
    await store.run('DELETE FROM sms_limits');
    assert.equal((await clients[0].post('sms/sendRegisterAndLogin', { mobile }, { ts: nextTs() })).body.code, 1);
    const code = (await latestOutboxCode(store, settings.numberHashSecret, mobile)) ?? '';
    const wrong = code === '0000' ? '1111' : '0000';
    const check = (client: TestClient, captcha: string) =>
      client.post('sms/check', { mobile, event: 'mobilelogin', captcha }, { ts: nextTs() });

    // Twelve wrong guesses at once: the fifth spends the code, so five count and the rest find it spent.
    await spread(12, (client) => check(client, wrong));
    const row = await store.get<{ wrong_tries: number; spent: number }>(
      'SELECT wrong_tries, spent FROM sms_codes WHERE mobile = ?',
      mobile,
    );
    const noted = await store.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM sms_limits WHERE kind = 'wrong' AND subject = ?",
      `n:${keyedHash(settings.numberHashSecret, mobile)}`,
    );
    assert.deepEqual([row?.wrong_tries, row?.spent, noted?.n], [5, 1, 5]);
    assert.equal((await check(clients[0], code)).body.msg, 'incorrect');

    // A fresh code checked on both servers at once logs in once.
    await store.run('DELETE FROM sms_limits');
    assert.equal((await clients[1].post('sms/sendRegisterAndLogin', { mobile }, { ts: nextTs() })).body.code, 1);
    const fresh = (await latestOutboxCode(store, settings.numberHashSecret, mobile)) ?? '';
    const both = await spread(6, (client) => check(client, fresh));
    assert.deepEqual(both.map((r) => r.body.code).sort(), [0, 0, 0, 0, 0, 1]);
    const accounts = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE username = ?', mobile);
    assert.equal(accounts?.n, 1);
  });

  // Each burst at once over both servers: how many of its requests the rule lets through.
  const bursts: [string, number, number, () => Promise<(client: TestClient, i: number) => Promise<number>>][] = [
    [
      'rewards two friend shares a day',
      10,
      2,
      async () => {
        const user = await newUser();
        return async (client) =>
          (await client.post('scr/getShareLimit', { type: 'sharefriendlimit' }, { user, ts: nextTs() })).body.code;
      },
    ],
    [
      'keeps twenty feedback texts a day',
      30,
      20,
      async () => {
        const user = await newUser();
        return async (client, i) =>
          (await client.post('scr/putSuggestion', { content: `第${i}条` }, { user, ts: nextTs() })).body.code;
      },
    ],
    [
      'binds one invite code of ten tried at once',
      10,
      1,
      async () => {
        const user = await newUser();
        const codes: string[] = [];
        for (let i = 0; i < 10; i++) codes.push(String((await userMap(store, await newUser())).share_code));
        return async (client, i) =>
          (await client.post('scr/putBindSharecode', { code: codes[i] }, { user, ts: nextTs() })).body.code;
      },
    ],
    [
      'refuses wrong passwords for a number after five',
      12,
      5,
      async () => {
        const user = await createUser(store, { username: newPhone(), password: 'right-one' });
        // Counted as "wrong password" answers: the rest are refused as too many tries.
        return async (client) => {
          const reply = await client.post(
            'scr/passLogin',
            { username: String(user.username), password: 'wrong-one' },
            { ts: nextTs() },
          );
          return reply.body.msg === loginRefused ? 1 : 0;
        };
      },
    ],
  ];
  for (const [rule, count, wanted, prepare] of bursts) {
    it(`${rule}, across both servers`, async () => {
      const send = await prepare();
      const codes = await spread(count, send);
      assert.equal(codes.filter((code) => code === 1).length, wanted);
    });
  }

  it('binds one of two accounts that bind each other’s codes at once on the two servers', async () => {
    const pairs = [];
    for (let i = 0; i < 12; i++) {
      const [x, y] = [await newUser(), await newUser()];
      pairs.push({ x, y, codes: [(await userMap(store, x)).share_code, (await userMap(store, y)).share_code] });
    }
    const replies = await Promise.all(
      pairs.map(({ x, y, codes: [xCode, yCode] }) =>
        Promise.all([
          clients[0].post('scr/putBindSharecode', { code: yCode }, { user: x, ts: nextTs() }),
          clients[1].post('scr/putBindSharecode', { code: xCode }, { user: y, ts: nextTs() }),
        ]),
      ),
    );
    assert.deepEqual(
      replies.map((pair) => pair.map((r) => `${r.status} ${r.body.msg}`).sort()),
      pairs.map(() => ['200 self', '200 true']),
    );
    for (const { x, y } of pairs) {
      const scores = await store.all<{ score: number }>(
        'SELECT score FROM user_centre WHERE user_id IN (?, ?) ORDER BY score',
        x.id,
        y.id,
      );
      assert.deepEqual(
        scores.map((row) => row.score),
        [0, inviteGold],
      );
    }
  });

  it('lives through its connections cut in the middle of transactions, and loses no answered write', async () => {
    const users = [];
    for (let i = 0; i < 60; i++) users.push(await newUser());
    const work = burstWork(users, 4);
    let cut = 0;
    const outcome = await runBurst(
      clients,
      work,
      async () => {
        for (const until = Date.now() + 1500; Date.now() < until && cut < 40;) {
          const ended = await store.all<{ done: boolean }>(
            'SELECT pg_terminate_backend(pid) AS done FROM pg_stat_activity WHERE application_name = ? AND xact_start IS NOT NULL',
            applicationName,
          );
          cut += ended.filter((row) => row.done).length;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      },
      { retry: true },
    );
    assert.ok(cut > 0, 'no session was cut inside a transaction');
    assert.ok(outcome.serverErrors > 0, 'the cuts should have failed requests');
    assert.deepEqual([outcome.failed, outcome.odd, nodes.map((node) => node.process.exitCode)], [0, [], [null, null]]);
    assert.deepEqual(await storeFaults(store, users, outcome.answered), { mismatched: [], halfSigned: [], lost: [] });
    console.log(
      `two servers, ${cut} sessions cut inside transactions: ${work.length} requests, ${outcome.serverErrors} answered ` +
        `"服务器错误" and sent again, 0 unanswered, 0 lost`,
    );
  });

  it('loses no answered write when one server is killed in the middle of a burst', async () => {
    const users = [];
    for (let i = 0; i < 60; i++) users.push(await newUser());
    const work = burstWork(users, 4);
    const [doomed] = nodes;
    const { answered, failed } = await runBurst(clients, work, () => killed(doomed));
    assert.ok(failed > 0, 'the kill should have cut requests off');
    assert.ok(answered.length > work.length / 3);
    assert.deepEqual(await storeFaults(store, users, answered), { mismatched: [], halfSigned: [], lost: [] });
    console.log(
      `two servers, one killed: ${work.length} requests for ${users.length} users, ${answered.length} answered with code 1, ` +
        `${failed} cut off; 0 lost, 0 coin mismatches`,
    );
  });
});

describe(
  'two servers while their PostgreSQL database stops and starts',
  {
    skip:
      skipWithoutDatabase() ||
      (!postgresBin &&
        skipBecause(
          'PostgreSQL stop and start',
          'LANHE_TEST_POSTGRES_BIN is not set (npm run test:server:pg sets it)',
        )),
  },
  () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-cluster-outage-'));
    let database: OwnPostgres;
    let store: PgStore;
    let nodes: Child[] = [];
    let clients: TestClient[] = [];

    before(async () => {
      database = await ownPostgres();
      store = await PgStore.open(database.url);
      const env = { ...childSettings, LANHE_DATABASE_URL: database.url };
      nodes = await Promise.all([startChild(dataDir, env), startChild(dataDir, env)]);
      clients = nodes.map((node) => new TestClient(node.url, settings));
    });
    after(async () => {
      await Promise.all(nodes.map(killed));
      await store?.close();
      await database?.remove();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    it('answers the server-error word while it is away, serves again once it is back, and loses no answered write', async () => {
      const users = [];
      for (let i = 0; i < 60; i++) users.push(await createUser(store, { username: `o${i}`, nickname: `用户${i}` }));
      const work = burstWork(users, 4);
      const outcome = await runBurst(
        clients,
        work,
        async () => {
          await database.stop();
          await new Promise((resolve) => setTimeout(resolve, 500));
          await database.start();
        },
        { retry: true },
      );
      assert.ok(outcome.serverErrors > 0, 'the stop should have failed requests');
      assert.deepEqual(
        [outcome.failed, outcome.odd, nodes.map((node) => node.process.exitCode)],
        [0, [], [null, null]],
      );
      assert.deepEqual(await storeFaults(store, users, outcome.answered), { mismatched: [], halfSigned: [], lost: [] });
      console.log(
        `two servers, the database stopped (immediate) and started: ${work.length} requests, ` +
          `${outcome.serverErrors} answered "服务器错误" and sent again, 0 unanswered, 0 lost`,
      );
    });
  },
);
