import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { historyOf } from '../src/facts/history';
import { cardHolidays, computeDayPeriods, indexCardPaths } from '../src/calendar/indexCards';
import type { HistoryEntry } from '../../src/net/Contract';
import type { Answer } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import { startTestServer, type TestServer } from './testServer';

describe('the twelve periods of a day', () => {
  const periods = computeDayPeriods({ y: 2024, m: 6, d: 10 });

  it('runs 子 to 亥 with the two-character names, the clock hours and the range the card shows', () => {
    assert.equal(periods.length, 12);
    assert.deepEqual(
      periods.slice(0, 3).map((p) => [p.shichen, p.date, p.time]),
      [
        ['子时', [23, 0], '23:00-00:59'],
        ['丑时', [1, 2], '01:00-02:59'],
        ['寅时', [3, 4], '03:00-04:59'],
      ],
    );
    assert.deepEqual(periods[11].date, [21, 22]);
  });

  it('every clock hour falls in exactly one period', () => {
    const hours = periods.flatMap((p) => p.date).sort((a, b) => a - b);
    assert.deepEqual(
      hours,
      Array.from({ length: 24 }, (_, h) => h),
    );
  });

  it('carries exactly the keys the card reads, luck as 吉 or 凶', () => {
    for (const p of periods) {
      assert.deepEqual(Object.keys(p).sort(), [
        'cai',
        'cong',
        'date',
        'fu',
        'ji',
        'sa',
        'shichen',
        'time',
        'xi',
        'xiongji',
        'yangui',
        'yi',
      ]);
      assert.ok(['吉', '凶'].includes(p.xiongji), p.xiongji);
      assert.ok(!p.yi.includes('无') && !p.ji.includes('无'));
    }
  });
});

describe('history', () => {
  it('answers the known events of a month and day, oldest first, and none on a day without any', () => {
    assert.deepEqual(historyOf(10, 1), [{ yy: '1949', su: '中华人民共和国成立' }]);
    const years = historyOf(12, 26).map((e) => e.yy);
    assert.deepEqual(years, [...years].sort());
    assert.deepEqual(historyOf(3, 3), []);
  });

  it('the data file holds only real days with a four-digit year and a text', () => {
    const file = path.join(__dirname, '..', 'facts', 'history.json');
    const table = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, HistoryEntry[]>;
    for (const [key, list] of Object.entries(table)) {
      const [m, d] = key.split('-').map(Number);
      assert.ok(m >= 1 && m <= 12 && d >= 1 && d <= new Date(2000, m, 0).getDate(), key);
      for (const e of list) assert.ok(/^\d{4}$/.test(e.yy) && e.su.length > 0, `${key} ${JSON.stringify(e)}`);
    }
  });

  const refusals: [Record<string, string>, string][] = [
    [{ m: '2', d: '30' }, '2月只有29天'],
    [{ m: '13', d: '1' }, '月份须在1至12之间'],
    [{ m: '4' }, '日期参数有误'],
  ];
  for (const [params, msg] of refusals) {
    it(`pub/gethis refuses ${JSON.stringify(params)} with "${msg}"`, () => {
      assert.deepEqual(indexCardPaths['pub/gethis']({ ...params, ts: '1' }) as Answer, { code: 0, msg });
    });
  }

  it('pub/gethis answers 29 February without a year', () => {
    assert.deepEqual(indexCardPaths['pub/gethis']({ m: '2', d: '29', ts: '1' }), {
      code: 1,
      msg: '成功',
      data: [],
    });
  });
});

describe('recent festivals of the card', () => {
  it('the next three festival names from the day on, with the lunar date as one text', () => {
    assert.deepEqual(cardHolidays({ y: 2024, m: 9, d: 10 }), [
      { title: '教师节', m: 9, d: 10, lu: '八月初八', rang: '当天' },
      { title: '中秋节', m: 9, d: 17, lu: '八月十五', rang: '7天后' },
      { title: '全民国防教育日', m: 9, d: 21, lu: '八月十九', rang: '11天后' },
    ]);
  });
});

describe('the signed paths', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(async () => {
    await t.stop();
  });

  it('pub/getDay and pub/getindexleft answer the asked day', async () => {
    const day = { y: 2024, m: 10, d: 1 };
    assert.deepEqual(await t.client.call('pub/getDay', day), computeDayPeriods(day));
    const left = await t.client.call<{ his: HistoryEntry[]; reholiday: { title: string }[] }>('pub/getindexleft', day);
    assert.deepEqual(left.his, [{ yy: '1949', su: '中华人民共和国成立' }]);
    assert.equal(left.reholiday[0].title, '国庆节');
    assert.deepEqual(Object.keys(left).sort(), ['his', 'reholiday']);
  });

  it('pub/getDay refuses a day that does not exist', async () => {
    const reply = await t.client.post('pub/getDay', { y: 2023, m: 2, d: 29 });
    assert.deepEqual([reply.body.code, reply.body.msg], [0, '2023年2月只有28天']);
  });

  it('pub/gethis answers the month and day it is asked', async () => {
    assert.deepEqual(await t.client.call('pub/gethis', { m: 7, d: 1 }), historyOf(7, 1));
  });

  it('scr/getVInfo tells a known user "normal" with the user map that keeps the login', async () => {
    const user = await createUser(t.server.store, { username: 'vinfo', nickname: '老王' });
    const data = await t.client.call<{ info: { tag: string; userinfo: Record<string, unknown> } }>(
      'scr/getVInfo',
      {},
      { user },
    );
    assert.equal(data.info.tag, 'normal');
    assert.equal(data.info.userinfo.token, user.token);
    assert.equal(data.info.userinfo.out_salt, user.out_salt);
    assert.equal(data.info.userinfo.nickname, '老王');
    assert.equal('password_hash' in data.info.userinfo, false);
  });

  it('scr/getVInfo with an unknown token is refused with 401', async () => {
    const reply = await t.client.post('scr/getVInfo', {}, { user: { token: 'nobody', out_salt: 'x' } });
    assert.equal(reply.status, 401);
  });
});
