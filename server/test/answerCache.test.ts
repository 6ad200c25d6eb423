import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AnswerCache, answerKey, cachedPaths } from '../src/app/answerCache';
import { allPaths } from '../src/app/paths';
import { zoneDatesAt } from '../src/protocol/protocol';
import type { Handler, HandlerTable } from '../src/protocol/types';
import { startTestServer, type TestServer } from './testServer';

const noon = new Date(2026, 2, 5, 12);

describe('answer cache keys', () => {
  it('are the same whatever the order of the parameters, and differ with any value', () => {
    const key = answerKey('pub/getLunar', { y: '2026', m: '3', d: '5' }, noon);
    assert.equal(answerKey('pub/getLunar', { d: '5', m: '3', y: '2026' }, noon), key);
    assert.notEqual(answerKey('pub/getLunar', { y: '2026', m: '3', d: '6' }, noon), key);
    assert.notEqual(answerKey('pub/getdayyin', { y: '2026', m: '3', d: '5' }, noon), key);
    // Texts are kept apart exactly: no joining of "1" + "12" into "112".
    assert.notEqual(
      answerKey('pub/getIndex', { y: '1', m: '12' }, noon),
      answerKey('pub/getIndex', { y: '11', m: '2' }, noon),
    );
  });

  it('follow the server date only for the weather', () => {
    const nextDay = new Date(2026, 2, 6, 12);
    assert.notEqual(answerKey('pub/getWeather', {}, noon), answerKey('pub/getWeather', {}, nextDay));
    assert.equal(
      answerKey('pub/getLunar', { y: '2026', m: '3', d: '5' }, noon),
      answerKey('pub/getLunar', { y: '2026', m: '3', d: '5' }, nextDay),
    );
  });

  it('exist for no user path, login or launch path', () => {
    const userPaths = Object.keys(allPaths).filter((path) => path.startsWith('scr/'));
    assert.ok(userPaths.length > 10);
    for (const path of [
      ...userPaths,
      'pub/getLaunchInfo',
      'sms/sendRegisterAndLogin',
      'sms/check',
      'pub/getHelpContent',
    ]) {
      assert.equal(answerKey(path, {}, noon), undefined, path);
    }
    for (const path of cachedPaths) assert.ok(Object.hasOwn(allPaths, path), path);
  });
});

describe('answer cache bounds', () => {
  const answer = (n: number) => ({ code: 1, msg: '成功', json: JSON.stringify({ n, pad: 'x'.repeat(100) }) });

  it('keeps at most its number of entries, dropping the least recently used', () => {
    const cache = new AnswerCache({ maxEntries: 3, maxBytes: 1 << 20 });
    for (const n of [1, 2, 3]) cache.keepAnswer(`k${n}`, answer(n));
    assert.ok(cache.answer('k1'));
    cache.keepAnswer('k4', answer(4));
    assert.equal(cache.answer('k2'), undefined);
    assert.deepEqual(
      ['k1', 'k3', 'k4'].map((k) => cache.answer(k)?.json),
      [1, 3, 4].map((n) => answer(n).json),
    );
    assert.equal(cache.figures().answers.entries, 3);
  });

  it('keeps at most its bytes, answers and envelopes each within half', () => {
    const cache = new AnswerCache({ maxEntries: 1000, maxBytes: 4000 });
    for (let n = 0; n < 100; n++) {
      cache.keepAnswer(`k${n}`, answer(n));
      cache.keepEnvelope(`k${n}`, { y: 2026, m: 3, d: 5 }, 'e'.repeat(300));
    }
    const { answers, envelopes } = cache.figures();
    assert.ok(answers.bytes <= 2000 && answers.entries > 0 && answers.entries < 100, JSON.stringify(answers));
    assert.ok(envelopes.bytes <= 2000 && envelopes.entries > 0 && envelopes.entries < 100, JSON.stringify(envelopes));
  });

  it('keeps no refusal', () => {
    const cache = new AnswerCache();
    cache.keepAnswer('bad', { code: 0, msg: '日期参数有误' });
    assert.equal(cache.answer('bad'), undefined);
  });

  it('keeps one envelope per day key', () => {
    const cache = new AnswerCache();
    cache.keepEnvelope('k', { y: 2026, m: 3, d: 5 }, 'fifth');
    cache.keepEnvelope('k', { y: 2026, m: 3, d: 6 }, 'sixth');
    assert.equal(cache.envelope('k', { y: 2026, m: 3, d: 5 }), 'fifth');
    assert.equal(cache.envelope('k', { y: 2026, m: 3, d: 6 }), 'sixth');
    assert.equal(cache.envelope('k', { y: 2026, m: 3, d: 4 }), undefined);
  });
});

describe('the server answers from its cache', () => {
  let t: TestServer;
  const computed = new Map<string, number>();
  // Each handler counts how often it really computes.
  const counting =
    (path: string): Handler =>
    (params, ctx) => {
      computed.set(path, (computed.get(path) ?? 0) + 1);
      return own[path](params, ctx);
    };
  const own: HandlerTable = allPaths;
  const paths: Record<string, Handler> = { ...allPaths };
  for (const path of ['pub/getLunar', 'pub/getIndex', 'scr/getUserCenter']) paths[path] = counting(path);

  // The server's clock, which a test may move on.
  let clock = Date.now();
  before(async () => {
    t = await startTestServer({ paths, now: () => new Date(clock) });
  });
  after(async () => t.stop());

  it('computes the day everyone asks once, and each answer still opens', async () => {
    const day = { y: 2026, m: 3, d: 5 };
    const first = await t.client.call<Record<string, unknown>>('pub/getLunar', day);
    for (let i = 0; i < 3; i++) assert.deepEqual(await t.client.call('pub/getLunar', day), first);
    assert.equal(computed.get('pub/getLunar'), 1);
    assert.ok(t.server.answerCache.figures().envelopes.hits >= 3);
  });

  it('seals the kept answer under the key of each phone day', async () => {
    const params = { y: 2025, m: 1 };
    // Two phones on either side of the date line, asking the same month at the same instant.
    const ts = Date.now();
    const zones = zoneDatesAt(ts);
    const [west, east] = [zones[0], zones[zones.length - 1]].map(({ y, m, d }) => new Date(y, m - 1, d, 12));
    const mine = await t.client.post('pub/getIndex', params, { ts, signDay: west });
    const theirs = await t.client.post('pub/getIndex', params, { ts, signDay: east });
    assert.equal(mine.status, 200);
    assert.equal(theirs.status, 200);
    assert.equal(computed.get('pub/getIndex'), 1);
    assert.notEqual(mine.body.data, theirs.body.data);
    assert.deepEqual(t.client.open(theirs.body, east), t.client.open(mine.body, west));
    assert.throws(() => t.client.open(theirs.body, west));
  });

  it('computes a user path every time', async () => {
    const user = await (await import('../src/users/users')).createUser(t.server.store, { username: 'cache' });
    await t.client.call('scr/getUserCenter', {}, { user });
    await t.client.call('scr/getUserCenter', {}, { user });
    assert.equal(computed.get('scr/getUserCenter'), 2);
  });
});
