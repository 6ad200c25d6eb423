/*
 * Posts signed requests to a running test server and checks what it answers: encrypted data for
 * good ones, and a separate status for each kind of refusal. A request carries a time "ts" and is
 * signed with a salt, the public one or the user's own; the answer's data is encrypted with a key
 * that depends on the day. Each group starts its own server: the first sets no clock, the second
 * holds it at a fixed moment, and the third lets the tests move it. Within a group the server and
 * its users are shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { decryptPayloadWith } from '../../src/net/wireCipher';
import { payloadKeyOn, publicSaltOn } from '../../src/net/wireCrypto';
import { allPaths } from '../src/app/paths';
import type { HandlerTable, User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import type { PostOptions } from './client';
import { startTestServer, type TestServer } from './testServer';

const minute = 60 * 1000;

// A user path and a login path of our own, so the token and salt checks are tried here
// without depending on the account paths.
const paths: HandlerTable = {
  ...allPaths,
  'scr/whoAmI': (_params, ctx) => ({ code: 1, msg: '', data: { id: ctx.user?.id, username: ctx.user?.username } }),
  'scr/passLogin': (params) => ({ code: 1, msg: '', data: { echo: params.mobile } }),
};

describe('signed requests', () => {
  let t: TestServer;
  let alice: User;
  let bob: User;

  before(async () => {
    t = await startTestServer({ paths });
    alice = await createUser(t.server.store, { username: 'alice' });
    bob = await createUser(t.server.store, { username: 'bob' });
  });
  after(() => t.stop());

  it('answers a signed public request with an envelope whose data decrypts to the launch info', async () => {
    const reply = await t.client.post('pub/getLaunchInfo', { channel: 'init' });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.code, 1);
    // On the wire the data is a text, the encrypted form; `open` turns it back into an object.
    assert.equal(typeof reply.body.data, 'string');
    const data = t.client.open<Record<string, Record<string, unknown>>>(reply.body);
    // Sorted because key order does not matter, but compared whole, so an added key fails as
    // surely as a lost one.
    assert.deepEqual(Object.keys(data).sort(), ['channel', 'shareinfo']);
    assert.deepEqual(Object.keys(data.channel).sort(), ['allswitch', 'channelswitch']);
    assert.deepEqual(Object.keys(data.shareinfo).sort(), [
      'aliandroKey',
      'aliiosKey',
      'sharedesc',
      'sharetitle',
      'shareurl',
    ]);
  });

  it('answers a user path for the token whose salt signed it', async () => {
    // Both users are asked for, so a server that mixed up tokens or always answered with one user
    // would fail.
    assert.deepEqual(await t.client.call('scr/whoAmI', {}, { user: alice }), { id: alice.id, username: 'alice' });
    assert.deepEqual(await t.client.call('scr/whoAmI', {}, { user: bob }), { id: bob.id, username: 'bob' });
  });

  it('checks a login path with the public salt and no token', async () => {
    assert.deepEqual(await t.client.call('scr/passLogin', { mobile: '13800000000' }), { echo: '13800000000' });
  });

  // The options are functions because the rows are built while the group is being defined, before
  // `before` has set alice and bob; reading `alice.token` right here would throw.
  const refused: [string, string, () => PostOptions][] = [
    ['a parameter changed after signing', 'pub/getLaunchInfo', () => ({ tamper: (b) => (b.channel = 'other') })],
    ['a parameter added after signing', 'pub/getLaunchInfo', () => ({ tamper: (b) => (b.extra = 'x') })],
    ['"ts" changed after signing', 'pub/getLaunchInfo', () => ({ tamper: (b) => (b.ts = (b.ts as number) + 1) })],
    ['a wrong salt', 'pub/getLaunchInfo', () => ({ salt: 'not-the-salt' })],
    ['no signature', 'pub/getLaunchInfo', () => ({ sign: false })],
    ['an unknown token', 'scr/whoAmI', () => ({ user: { token: 'no-such-token', out_salt: alice.out_salt } })],
    ['no token on a user path', 'scr/whoAmI', () => ({})],
    ['the public salt on a user path', 'scr/whoAmI', () => ({ token: alice.token })],
    [
      "another user's salt with a token",
      'scr/whoAmI',
      () => ({ user: { token: bob.token, out_salt: alice.out_salt } }),
    ],
  ];
  for (const [name, apiPath, options] of refused) {
    it(`refuses ${name} with 401 and no data`, async () => {
      // The "channel" parameter goes along on every path, so the rows that tamper with the body
      // have a signed value to change.
      const reply = await t.client.post(apiPath, { channel: 'init' }, options());
      assert.equal(reply.status, 401);
      assert.equal(reply.body.code, 0);
      assert.equal(reply.body.data, undefined);
    });
  }

  // Phone clocks are often minutes off; the salt's date is what bounds a signature.
  for (const [name, offset] of [
    ['six minutes behind', -6 * minute],
    ['six minutes ahead', 6 * minute],
    ['three hours behind', -180 * minute],
  ] as const) {
    it(`accepts a phone clock ${name}`, async () => {
      const reply = await t.client.post('scr/whoAmI', {}, { user: alice, ts: Date.now() + offset });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.code, 1);
    });
  }

  // Raw body texts, since a client that builds and signs the body could not produce most of these.
  // In the fraction row "ts" is a valid JSON number, such as 1700000000000.5, but not a whole one.
  const malformed: [string, string][] = [
    ['not JSON', '{"channel": "init", '],
    ['empty', ''],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
    ['no "ts"', '{"channel": "init"}'],
    ['"ts" as a text', `{"ts": "${Date.now()}"}`],
    ['"ts" with a fraction', `{"ts": ${Date.now()}.5}`],
    ['a parameter that is not a text', `{"channel": 5, "ts": ${Date.now()}}`],
  ];
  for (const [name, body] of malformed) {
    it(`answers a body that is ${name} with 400 and no stack trace`, async () => {
      const reply = await t.client.postRaw('pub/getLaunchInfo', body, { 'content-sk': '0'.repeat(32) });
      // The status is 400, not the 401 of a bad signature: a malformed body is reported as such.
      assert.equal(reply.status, 400);
      // Exactly these two keys, so neither data nor error details can slip in under another name;
      // the pattern below looks for the "at " of stack lines.
      assert.deepEqual(Object.keys(reply.body as object).sort(), ['code', 'msg']);
      assert.doesNotMatch(JSON.stringify(reply.body), /Error|\bat /);
    });
  }

  it('refuses a body over the size limit', async () => {
    // 70 * 1024 is 71,680 characters, so the whole body is a little larger than that and has to
    // exceed the limit.
    const reply = await t.client.post('pub/getLaunchInfo', { channel: 'x'.repeat(70 * 1024) });
    assert.equal(reply.status, 413);
    assert.doesNotMatch(JSON.stringify(reply.body), /Error|\bat /);
  });

  it('signs and reads a parameter named like a member of Object.prototype', async () => {
    const echo = {
      ...paths,
      'pub/echo': (params: Record<string, string>) => ({ code: 1, msg: '', data: { ...params } }),
    };
    // A server of its own, as the shared one has no echo path; it is stopped in `finally` so that
    // a failed assertion does not leave it running.
    const own = await startTestServer({ paths: echo });
    try {
      // Parsed from text on purpose: JSON.parse makes "__proto__" an ordinary own key, while an
      // object literal would take it as the prototype and the parameter would be lost.
      const params = JSON.parse('{"__proto__": "a", "constructor": "b", "toString": "c"}') as Record<string, string>;
      assert.deepEqual(await own.client.call('pub/echo', params), params);
    } finally {
      await own.stop();
    }
  });

  // Each holds an escape that cannot be decoded: a cut-off sequence, digits that are not
  // hexadecimal, a bare percent sign, and %C0, which is good hexadecimal but not valid UTF-8.
  const badUrls = ['/api/pub/%E0%A4%A', '/api/%ZZ', '/index/article/index/id/%', '/%C0'];
  for (const url of badUrls) {
    it(`answers the malformed URL ${url} with the app's 400, echoing nothing`, async () => {
      const res = await fetch(t.server.url + url);
      const text = await res.text();
      assert.equal(res.status, 400);
      assert.deepEqual(JSON.parse(text), { code: 0, msg: '请求格式错误' });
    });
  }

  it('answers an unknown path with 404', async () => {
    // "constructor" is inherited by every plain object, so a lookup that does not ask for own keys
    // would find something there instead of answering 404.
    for (const apiPath of ['pub/noSuchPath', 'constructor', 'scr/noSuchPath']) {
      const reply = await t.client.post(apiPath, {}, { user: alice });
      assert.equal(reply.status, 404, apiPath);
      assert.equal(reply.body.data, undefined);
    }
  });
});

describe('the day key', () => {
  // 00:01 local time on 1 March, a leap-free year: the neighbouring day is 28 February.
  const serverNow = new Date(2025, 2, 1, 0, 1);
  let t: TestServer;
  before(async () => {
    // Hands out a new Date on each call, so code that changed the one it got could not shift the
    // fixed moment.
    t = await startTestServer({ now: () => new Date(serverNow) });
  });
  after(() => t.stop());

  it("encrypts with the key of the server's day, which the next day's key does not open", async () => {
    const reply = await t.client.post('pub/getLaunchInfo', { channel: 'init' }, { ts: serverNow.getTime() });
    assert.equal(reply.status, 200);
    const json = JSON.stringify(t.client.open(reply.body, serverNow));
    const nextDay = payloadKeyOn(new Date(2025, 2, 2), t.server.settings.payloadKeyPieces);
    // Stays undefined if decryption throws. A wrong key may also happen to give acceptable padding
    // and yield garbage, so the test compares the text instead of demanding an error.
    let opened: string | undefined;
    try {
      opened = decryptPayloadWith(reply.body.data, nextDay, t.server.settings.payloadIv);
    } catch {
      opened = undefined; // bad padding: the usual outcome of the wrong key
    }
    assert.notEqual(opened, json);
  });

  it('checks a request signed just before midnight with the salt of its own day, and answers under its key', async () => {
    // Three minutes before the server's 00:01, but on the previous date. Months count from 0, so 1
    // is February. Opening the answer with this date shows that its key follows the day of the
    // request and not the server's.
    const beforeMidnight = new Date(2025, 1, 28, 23, 58);
    const reply = await t.client.post('pub/getLaunchInfo', { channel: 'init' }, { ts: beforeMidnight.getTime() });
    assert.equal(reply.status, 200);
    assert.ok(t.client.open(reply.body, beforeMidnight));
  });

  it('refuses a request whose salt is of a date no time zone has at its "ts"', async () => {
    // Noon on 26 February. Local dates around the world lie at most 26 hours apart, so at 00:01 on
    // 1 March it can still be 27 February somewhere, but nowhere the 26th. The "ts" itself is
    // current, so only the salt is at fault.
    const yesterdaySalt = new Date(2025, 1, 26, 12, 0);
    const salt = publicSaltOn(yesterdaySalt, t.server.settings.publicSaltPieces);
    const reply = await t.client.post('pub/getLaunchInfo', { channel: 'init' }, { ts: serverNow.getTime(), salt });
    assert.equal(reply.status, 401);
  });
});

describe('stale and repeated requests', () => {
  const day = 24 * 60 * minute;
  // The server reads this variable at each call, and the tests only move it forward. A test begins
  // where the one before left it, so request times are taken from `clock` and not from Date.now().
  let clock = Date.now();
  let t: TestServer;
  let alice: User;
  before(async () => {
    t = await startTestServer({ paths, now: () => new Date(clock) });
    alice = await createUser(t.server.store, { username: 'alice' });
  });
  after(() => t.stop());

  // Refused, but never with 401: the app ends the login on a 401.
  const stale: [string, number][] = [
    ['three days old', -3 * day],
    ['three days ahead', 3 * day],
  ];
  for (const [name, offset] of stale) {
    it(`refuses a correctly signed request ${name} as stale with 409`, async () => {
      const reply = await t.client.post('scr/whoAmI', {}, { user: alice, ts: clock + offset });
      // Stale and repeated requests share the status 409; the message checked below is what tells
      // them apart.
      assert.deepEqual([reply.status, reply.body.code, reply.body.data], [409, 0, undefined]);
      assert.equal(reply.body.msg, '请求已过期');
    });
  }

  it('answers a public read however often and however much later it is played: it changes nothing', async () => {
    const statuses = [(await t.client.post('pub/getLaunchInfo', { channel: 'init' }, { ts: clock })).status];
    // Milliseconds to wait before each replay: three at once, one after 3 seconds and one after 20
    // minutes more. With the first post that makes six answers.
    for (const wait of [0, 0, 0, 3000, 20 * 60 * 1000]) {
      clock += wait;
      statuses.push((await t.client.replayLast()).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200]);
  });

  const remembered: [string, string, () => PostOptions][] = [
    ['a user request', 'scr/whoAmI', () => ({ user: alice })],
    ['a login request', 'scr/passLogin', () => ({})],
  ];
  for (const [name, apiPath, options] of remembered) {
    it(`refuses ${name} played again with 409, at once and later, and answers the next fresh one`, async () => {
      // `ts` comes after the spread options, so the request carries the test clock's time.
      const first = await t.client.post(apiPath, { mobile: '13800000000' }, { ...options(), ts: clock });
      const again = [await t.client.replayLast()];
      clock += 20 * 60 * 1000;
      // This must run before the fresh post, as replayLast repeats the latest request. The 20
      // minutes show that the server still remembers the first one after that time.
      again.push(await t.client.replayLast());
      // Same path and parameters as the first, with only "ts" moved on: a new request is not
      // mistaken for a repeat.
      const fresh = await t.client.post(apiPath, { mobile: '13800000000' }, { ...options(), ts: clock });
      assert.deepEqual(
        [first, ...again, fresh].map((r) => [r.status, r.body.msg]),
        [
          [200, ''],
          [409, '请求重复'],
          [409, '请求重复'],
          [200, ''],
        ],
      );
      assert.equal(again[0].body.data, undefined);
    });
  }
});
