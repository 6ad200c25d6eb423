import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PgStore } from '../src/store/pgStore';
import { MemorySeenSignatures } from '../src/protocol/SeenSignatures';
import { loadServerSettings } from '../src/settings/ServerSettings';
import { SqliteStore } from '../src/store/sqliteStore';
import type { Store } from '../src/store/store';
import type { User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import { killed, startChild, type Child } from './children';
import { farthestAhead, phoneDay, TestClient, type Envelope, type Reply } from './client';
import {
  isolatedDatabase,
  startTestServer,
  testDatabaseUrl,
  type IsolatedDatabase,
  type TestServer,
} from './testServer';

// Whom a remembered signature can refuse: a public read is never remembered, a user request only
// within its own token, a login or code request only within its own number; and the memory of
// user requests outlives the server process.

const minute = 60 * 1000;
const hour = 60 * minute;

describe('a flood of signed requests', () => {
  // Clocks within the window, east and west of the service zone.
  const phones: [string, number][] = [
    ['Asia/Shanghai', 0],
    ['America/Los_Angeles', -minute],
    ['Europe/London', -30 * minute],
    ['Pacific/Auckland', -3 * hour],
  ];
  const scenarios: [string, boolean][] = [
    ['a flood', false],
    ['a request signed as far ahead as allowed, then a flood', true],
  ];
  for (const [scenario, farAhead] of scenarios) {
    describe(`after ${scenario}`, () => {
      let t: TestServer;
      let victim: User;
      let seq = 0;
      before(async () => {
        // A memory of 50 stands in for a server's 200,000: it overflows the same way, in far fewer requests.
        t = await startTestServer({ seenSignatures: new MemorySeenSignatures(50) });
        const attacker = await createUser(t.server.store, { username: 'attacker' });
        victim = await createUser(t.server.store, { username: 'victim' });
        if (farAhead) {
          const ahead = farthestAhead(Date.now());
          const sent = await Promise.all([
            t.client.post('pub/getLaunchInfo', { channel: 'init' }, ahead),
            t.client.post('scr/passLogin', { username: '13800000000', password: 'guess1' }, ahead),
            t.client.post('scr/getUserCenter', {}, { ...ahead, user: attacker }),
          ]);
          assert.deepEqual(
            sent.map((r) => r.status),
            [200, 200, 200],
          );
        }
        for (let i = 0; i < 150; i++) {
          const kind = i % 3;
          const reply =
            kind === 0
              ? await t.client.post('pub/getLaunchInfo', { channel: `c${i}` })
              : kind === 1
                ? await t.client.post('scr/passLogin', {
                    username: `1380000${String(i).padStart(4, '0')}`,
                    password: 'x',
                  })
                : await t.client.post('scr/getUserCenter', {}, { user: attacker });
          assert.equal(reply.status, 200, JSON.stringify(reply.body));
        }
      });
      after(() => t.stop());

      for (const [zone, offset] of phones) {
        it(`serves a phone in ${zone} ${offset / minute} minutes off on a public read, a user path and a login`, async () => {
          const ts = Date.now() + offset;
          const options = { ts, signDay: phoneDay(ts, zone) };
          seq += 1;
          const replies = [
            await t.client.post('pub/getLunar', { y: 2026, m: 3, d: seq }, options),
            await t.client.post('scr/getUserCenter', {}, { ...options, user: victim }),
            await t.client.post(
              'scr/passLogin',
              { username: `1390000${String(seq).padStart(4, '0')}`, password: 'x' },
              options,
            ),
          ];
          assert.deepEqual(
            replies.map((r) => r.status),
            [200, 200, 200],
            JSON.stringify(replies.map((r) => r.body.msg)),
          );
          assert.equal(replies[1].body.code, 1);
        });
      }
    });
  }
});

describe('one client against its own memory', () => {
  let t: TestServer;
  let alice: User;
  let bob: User;
  before(async () => {
    t = await startTestServer({ seenSignatures: new MemorySeenSignatures(1000, 10), signaturesPerToken: 20 });
    alice = await createUser(t.server.store, { username: 'alice' });
    bob = await createUser(t.server.store, { username: 'bob' });
  });
  after(() => t.stop());

  it('refuses a token past its bound of remembered requests with 429, and only that token', async () => {
    const own: number[] = [];
    for (let i = 0; i < 25; i++) own.push((await t.client.post('scr/getUserCenter', {}, { user: alice })).status);
    assert.deepEqual(own, [...Array<number>(20).fill(200), ...Array<number>(5).fill(429)]);
    const others = [
      await t.client.post('scr/getUserCenter', {}, { user: bob }),
      await t.client.post('pub/getLaunchInfo', { channel: 'init' }),
      await t.client.post('scr/passLogin', { username: String(alice.username), password: 'x' }),
    ];
    assert.deepEqual(
      others.map((r) => [r.status, r.body.code]),
      [
        [200, 1],
        [200, 1],
        [200, 0],
      ],
    );
  });

  it("keeps a number's memory whatever another number is sent", async () => {
    const kept = new TestClient(t.server.url, t.server.settings);
    await kept.post('scr/passLogin', { username: '13700000001', password: 'x' });
    for (let i = 0; i < 30; i++) await t.client.post('scr/passLogin', { username: '13700000002', password: `x${i}` });
    assert.deepEqual([(await kept.replayLast()).status, (await t.client.replayLast()).status], [409, 409]);
  });

  // A provider's word is awaited outside any transaction, so its path notes its signature on its own.
  const userPaths: [string, Record<string, string>][] = [
    ['scr/putPersonalInfo', { type: 'nickname', value: '新名字' }],
    ['scr/bindCodeLogin', { code: 'no-such-code' }],
  ];
  for (const [apiPath, params] of userPaths) {
    it(`refuses a captured ${apiPath} played again`, async () => {
      const first = await t.client.post(apiPath, params, { user: bob });
      const again = await t.client.replayLast();
      assert.deepEqual([first.status, again.status, again.body.msg], [200, 409, '请求重复']);
    });
  }

  it('refuses a captured user request played to another user path', async () => {
    const carol = await createUser(t.server.store, { username: 'carol' });
    assert.equal((await t.client.post('scr/getUserCenter', {}, { user: carol })).body.code, 1);
    // The signature covers the parameters, not the path: an empty read signs like an account deletion.
    const replays = [await t.client.replayLast(), await t.client.replayLast(t.server.url, 'scr/deleteAccount')];
    assert.deepEqual(
      replays.map((r) => r.status),
      [409, 409],
    );
    assert.ok(await t.server.store.get('SELECT id FROM users WHERE id = ?', carol.id));
  });
});

describe('what the store remembers', () => {
  let t: TestServer;
  let user: User;
  before(async () => {
    t = await startTestServer();
    user = await createUser(t.server.store, { username: 'dora' });
  });
  after(() => t.stop());

  const rows = () => t.server.store.all<{ scope: string }>('SELECT scope FROM seen_signatures');

  it('writes nothing for public reads, logins and codes', async () => {
    await t.client.post('pub/getLunar', { y: 2026, m: 3, d: 5 });
    await t.client.post('pub/getLaunchInfo', { channel: 'init' });
    await t.client.post('scr/passLogin', { username: '13600000001', password: 'x' });
    await t.client.post('sms/sendRegisterAndLogin', { mobile: '13600000002' });
    await t.client.post('sms/check', { mobile: '13600000002', event: 'mobilelogin', captcha: '0000' });
    assert.deepEqual(await rows(), []);
  });

  it('keeps each user request under a hash of its token, never the token itself', async () => {
    await t.client.post('scr/getUserCenter', {}, { user });
    await t.client.post('scr/todayGetGold', {}, { user });
    const kept = await rows();
    assert.equal(kept.length, 2);
    assert.equal(new Set(kept.map((r) => r.scope)).size, 1);
    assert.ok(!kept[0].scope.includes(user.token) && kept[0].scope.length < user.token.length * 2);
  });
});

describe('a server killed and started again on its store', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-replay-'));
  const settings = loadServerSettings();
  const mobile = '13500000001';
  let database: IsolatedDatabase | undefined;
  let node: Child | undefined;
  let url = '';
  const replays: Record<string, Reply<Envelope>> = {};

  const start = async () => {
    node = await startChild(dataDir, { LANHE_SMS_OUTBOX: '1', LANHE_DATABASE_URL: database?.url ?? '' });
    url = node.url;
    return new TestClient(node.url, settings);
  };

  before(async () => {
    database = testDatabaseUrl ? await isolatedDatabase() : undefined;
    const first = await start();
    assert.equal((await first.post('sms/sendRegisterAndLogin', { mobile })).body.code, 1);
    const code = (await first.get(`/dev/sms-outbox?tel=${mobile}`)).text;
    const login = await first.post('sms/check', { mobile, event: 'mobilelogin', captcha: code });
    type Login = { token: string; out_salt: string };
    let user = first.open<Login>(login.body);
    // One client per captured request, each holding its own last request to play again. A new
    // password logs the other devices out, so each answer's map carries the caller's next token.
    const oldPassword = new TestClient(url, settings);
    const feedback = new TestClient(url, settings);
    const setPass = async (client: TestClient, word: string) => {
      const reply = await client.post('scr/setpass', { word }, { user });
      assert.equal(reply.body.code, 1);
      user = client.open<Login>(reply.body);
    };
    await setPass(oldPassword, 'old-secret');
    await setPass(first, 'new-secret');
    assert.equal((await feedback.post('scr/putSuggestion', { content: '只存一次' }, { user })).body.code, 1);
    // A replay on the node that answered is refused either way; the question is the next process.
    await killed(node!);
    // On PostgreSQL the next process is a second node of the same database.
    await start();
    replays.password = await oldPassword.replayLast(url);
    replays.feedback = await feedback.replayLast(url);
  });
  after(async () => {
    if (node) await killed(node);
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const openStore = async (): Promise<Store> => (database ? PgStore.open(database.url) : SqliteStore.open(dataDir));

  it('refuses a captured password change, so the old password stays out', async () => {
    // Its token ended with the change it made, so it is refused before the memory is asked.
    assert.deepEqual([replays.password.status, replays.password.body.msg], [401, '登录信息过期']);
    const client = new TestClient(url, settings);
    const logins = [
      await client.post('scr/passLogin', { username: mobile, password: 'old-secret' }),
      await client.post('scr/passLogin', { username: mobile, password: 'new-secret' }),
    ];
    assert.deepEqual(
      logins.map((r) => r.body.code),
      [0, 1],
    );
  });

  it('refuses a captured feedback text, so it is stored once', async () => {
    assert.deepEqual([replays.feedback.status, replays.feedback.body.msg], [409, '请求重复']);
    const store = await openStore();
    try {
      const rows = await store.all('SELECT id FROM suggestions WHERE content = ?', '只存一次');
      assert.equal(rows.length, 1);
    } finally {
      await store.close();
    }
  });
});
