import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { computeRecentHolidays, holidayPaths } from '../src/calendar/holidays';
import type { RecentHolidays } from '../../src/net/Contract';
import type { Answer, HandlerContext } from '../src/protocol/types';
import { startTestServer } from './testServer';

const ctx = { now: new Date('2031-06-15T03:00:00Z') } as HandlerContext;

const iso = (entry: { y: number; m: number; d: number }) => `${entry.y}-${entry.m}-${entry.d}`;

describe('official holidays', () => {
  it('the 2024 Spring Festival: make-up days on 4 and 18 February around eight days off from the 10th', () => {
    const spring = computeRecentHolidays({ y: 2024, m: 1, d: 20 }).jiari.filter((e) => e.title === '春节');
    assert.deepEqual(
      spring.map((e) => `${iso(e)} ${e.istiao ? '班' : '休'}`),
      [
        '2024-2-4 班',
        '2024-2-10 休',
        '2024-2-11 休',
        '2024-2-12 休',
        '2024-2-13 休',
        '2024-2-14 休',
        '2024-2-15 休',
        '2024-2-16 休',
        '2024-2-17 休',
        '2024-2-18 班',
      ],
    );
    assert.deepEqual(spring[1], {
      y: 2024,
      m: 2,
      d: 10,
      w: '六',
      lu: { mm: '正', dd: '初一' },
      rang: '21天后',
      title: '春节',
      istiao: false,
    });
  });

  it('a day of the schedule itself is "当天" and the list is in date order', () => {
    const { jiari } = computeRecentHolidays({ y: 2024, m: 10, d: 1 });
    assert.deepEqual([jiari[0].title, iso(jiari[0]), jiari[0].rang], ['国庆节', '2024-10-1', '当天']);
    const days = jiari.map((e) => new Date(e.y, e.m - 1, e.d).getTime());
    assert.deepEqual(
      days,
      [...days].sort((a, b) => a - b),
    );
  });

  it('nothing past the end of the published schedules is made up', () => {
    const { jiari } = computeRecentHolidays({ y: 2026, m: 6, d: 1 });
    assert.equal(iso(jiari[jiari.length - 1]), '2026-10-10');
    assert.deepEqual(computeRecentHolidays({ y: 2026, m: 12, d: 28 }).jiari, []);
  });
});

describe('solar terms and festivals', () => {
  it('the next round of 24 solar terms starts on the day itself when it is one', () => {
    const { jieqi } = computeRecentHolidays({ y: 2024, m: 2, d: 4 });
    assert.equal(jieqi.length, 24);
    assert.deepEqual(
      jieqi.slice(0, 3).map((e) => `${iso(e)} ${e.jieqi} ${e.rang}`),
      ['2024-2-4 立春 当天', '2024-2-19 雨水 15天后', '2024-3-5 惊蛰 30天后'],
    );
    assert.equal(jieqi[23].jieqi, '大寒');
  });

  it('the festivals after 1 September 2024 begin with 教师节, 中秋节 on 17 September and 国庆节', () => {
    const names = computeRecentHolidays({ y: 2024, m: 9, d: 1 }).jieri.map((e) => `${iso(e)} ${e.j.join('/')}`);
    assert.deepEqual(names.slice(0, 2), ['2024-9-10 教师节', '2024-9-17 中秋节']);
    assert.ok(names.includes('2024-10-1 国庆节'));
    assert.ok(names.includes('2025-1-29 春节'));
    assert.ok(names.includes('2025-4-4 清明节'), '清明 counts as a festival too');
  });

  it('a festival entry carries the lunar date the card prints', () => {
    const [dragon] = computeRecentHolidays({ y: 2024, m: 6, d: 10 }).jieri;
    assert.deepEqual(dragon, {
      y: 2024,
      m: 6,
      d: 10,
      w: '一',
      lu: { mm: '五', dd: '初五' },
      rang: '当天',
      j: ['端午节'],
    });
  });
});

describe('the path', () => {
  const cases: [Record<string, string>, string][] = [
    [{ y: '2024', m: '2', d: '30' }, '2024年2月只有29天'],
    [{ y: '2024', m: '2' }, '日期参数有误'],
    [{ y: '1700', m: '1', d: '1' }, '年份须在1800至2199之间'],
  ];
  for (const [params, msg] of cases) {
    it(`refuses ${JSON.stringify(params)} with "${msg}"`, () => {
      assert.deepEqual(holidayPaths['pub/getholiday']({ ...params, ts: '1' }, ctx) as Answer, { code: 0, msg });
    });
  }

  it('answers the signed request of the page with the three lists of that day', async () => {
    const t = await startTestServer();
    try {
      const data = await t.client.call<RecentHolidays>('pub/getholiday', { y: 2024, m: 1, d: 20 });
      assert.deepEqual(data, computeRecentHolidays({ y: 2024, m: 1, d: 20 }));
    } finally {
      await t.stop();
    }
  });
});
