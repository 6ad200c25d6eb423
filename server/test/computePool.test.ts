import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ComputePool, jobsPerThread, type ComputeJob } from '../src/app/computePool';
import { answerText, sealText, zoneDatesAt } from '../src/protocol/protocol';
import { allPaths } from '../src/app/paths';
import { loadServerSettings } from '../src/settings/ServerSettings';
import type { Answer, HandlerContext } from '../src/protocol/types';
import { startTestServer, type TestServer } from './testServer';

const fixture = path.join(__dirname, 'fixtures', 'holidays-2188.txt');
const now = new Date('2031-06-15T03:00:00Z');

// Every pure path, its refusals, the schedule file's days and the clock's weather.
const requests: [string, Record<string, string | number>][] = [
  ['pub/getLunar', { y: 2024, m: 2, d: 10 }],
  ['pub/getLunar', { y: 1800, m: 1, d: 1 }],
  ['pub/getLunar', { y: 2199, m: 12, d: 31 }],
  ['pub/getLunar', { y: 2023, m: 2, d: 29 }],
  ['pub/getIndex', { y: 2188, m: 1, d: 1 }],
  ['pub/getIndex', { y: 2024, m: 2, d: 1 }],
  ['pub/getIndex', { y: 2200, m: 1, d: 1 }],
  ['pub/getdayyin', { y: 2024, m: 5, d: 1 }],
  ['pub/getyiji', { type: 1, title: '嫁娶', y: 2024, m: 3, d: 1, ey: 2024, em: 8, ed: 28 }],
  ['pub/getholiday', { y: 2187, m: 12, d: 28 }],
  ['pub/getDay', { y: 2024, m: 10, d: 1 }],
  ['pub/getindexleft', { y: 2024, m: 10, d: 1 }],
  ['pub/gethis', { m: 7, d: 1 }],
  ['pub/getWeather', {}],
];

describe('compute threads on the server', () => {
  let inline: TestServer;
  let threaded: TestServer;
  before(async () => {
    const settings = { holidayFile: fixture };
    [inline, threaded] = await Promise.all([
      startTestServer({ now: () => now, settings }),
      startTestServer({ now: () => now, settings: { ...settings, computeThreads: 2 } }),
    ]);
    await threaded.server.computePool?.loaded();
  });
  after(async () => {
    await Promise.all([inline?.stop(), threaded?.stop()]);
  });

  it('answer every pure path byte for byte as the event loop does', async () => {
    for (const [apiPath, params] of requests) {
      // Both signed alike: the envelope is sealed under the key of the same day.
      const options = { ts: now.getTime() };
      const [mine, theirs] = await Promise.all([
        inline.client.post(apiPath, params, options),
        threaded.client.post(apiPath, params, options),
      ]);
      assert.equal(mine.status, 200, apiPath);
      assert.deepEqual(theirs, mine, `${apiPath} ${JSON.stringify(params)}`);
    }
    assert.equal(threaded.server.computePool?.answered, requests.length);
    assert.equal(inline.server.computePool, undefined);
  });

  it('answer a burst of new days, each as the event loop does', async () => {
    const days = Array.from({ length: 3 * jobsPerThread }, (_, i) => ({
      y: 1900 + i * 5,
      m: 1 + (i % 12),
      d: 1 + (i % 28),
    }));
    const options = { ts: now.getTime() };
    const [mine, theirs] = await Promise.all(
      [inline, threaded].map((t) => Promise.all(days.map((day) => t.client.post('pub/getLunar', day, options)))),
    );
    assert.deepEqual(theirs, mine);
  });
});

describe('compute pool', () => {
  const settings = loadServerSettings();
  const day = zoneDatesAt(now.getTime())[1];
  const job = (params: Record<string, string>, apiPath = 'pub/getLunar'): ComputeJob => ({
    path: apiPath,
    params,
    now: now.getTime(),
    day,
  });
  const onEventLoop = async (params: Record<string, string>) => {
    const ctx = { settings, now, ip: '' } as HandlerContext;
    const answer = answerText((await allPaths['pub/getLunar'](params, ctx)) as Answer);
    return { answer, text: JSON.stringify(sealText(answer, day, settings)) };
  };

  it('seals what the event loop would, refusals too', async () => {
    const pool = new ComputePool(1, settings);
    await pool.loaded();
    try {
      for (const params of [
        { y: '2024', m: '2', d: '10' },
        { y: '2024', m: '2', d: '30' },
      ]) {
        assert.deepEqual(await pool.compute(job(params)), await onEventLoop(params));
      }
    } finally {
      await pool.close();
    }
  });

  it('hands a job back when every thread is full, and after closing', async () => {
    const pool = new ComputePool(1, settings);
    const params = { y: '2024', m: '2', d: '10' };
    await pool.loaded();
    try {
      const held = Array.from({ length: jobsPerThread }, () => pool.compute(job(params)));
      assert.equal(await pool.compute(job(params)), undefined);
      for (const result of await Promise.all(held)) assert.ok(result?.text);
    } finally {
      await pool.close();
    }
    assert.equal(pool.size, 0);
    assert.equal(await pool.compute(job(params)), undefined);
  });

  it('hands jobs back while its threads load', async () => {
    const pool = new ComputePool(1, settings);
    try {
      assert.equal(await pool.compute(job({ y: '2024', m: '2', d: '10' })), undefined);
      await pool.loaded();
      assert.ok(await pool.compute(job({ y: '2024', m: '2', d: '10' })));
    } finally {
      await pool.close();
    }
  });

  it('refuses a path that is not a pure one', async () => {
    const pool = new ComputePool(1, settings);
    await pool.loaded();
    try {
      await assert.rejects(pool.compute(job({}, 'scr/getUserCenter')), /not a pure path/);
    } finally {
      await pool.close();
    }
  });
});
