import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { computeLunarDay } from '../src/calendar/almanac';
import { computeHourDay, periodTime, twelveHourPaths } from '../src/calendar/twelveHours';
import type { HourDay } from '../../src/net/Contract';
import type { Answer, HandlerContext } from '../src/protocol/types';
import { startTestServer } from './testServer';

const ctx = { now: new Date('2031-06-15T03:00:00Z') } as HandlerContext;

function getDayYin(params: Record<string, string>): Answer {
  return twelveHourPaths['pub/getdayyin'](params, ctx) as Answer;
}

const entryKeys = [
  'shichen',
  'xiongji',
  'time',
  'cong',
  'sa',
  'ganzi',
  'yi',
  'ji',
  'yii',
  'jii',
  'cai',
  'yangui',
  'fu',
  'yingui',
  'xi',
  'show',
].sort();

const compass = new Set(['正北', '正南', '正东', '正西', '东北', '东南', '西北', '西南']);

describe('twelve periods of a day', () => {
  // 10 February 2024 is a 甲辰 day: by the five-rat rule its 子 period is 甲子.
  const springFestival = computeHourDay({ y: 2024, m: 2, d: 10 });

  it('lists 子 to 亥 with the stems of a 甲 day, 甲子 to 乙亥', () => {
    assert.deepEqual(springFestival.date.map((e) => e.shichen).join(''), '子丑寅卯辰巳午未申酉戌亥');
    assert.deepEqual(
      springFestival.date.map((e) => e.ganzi),
      ['甲子', '乙丑', '丙寅', '丁卯', '戊辰', '己巳', '庚午', '辛未', '壬申', '癸酉', '甲戌', '乙亥'],
    );
    assert.deepEqual(springFestival.yin, { mm: '正', dd: '初一' });
  });

  it('gives 子 the clock hours 23 and 0, and each later period two hours', () => {
    assert.deepEqual(
      springFestival.date.map((e) => e.time),
      Array.from({ length: 12 }, (_, i) => periodTime(i)),
    );
    assert.equal(periodTime(0), '23:00-00:59');
    assert.equal(periodTime(1), '01:00-02:59');
    assert.equal(periodTime(11), '21:00-22:59');
  });

  it('reads a period clash from its branch: 子 clashes with the horse (午), 煞 south', () => {
    const zi = springFestival.date[0];
    assert.deepEqual([zi.cong, zi.sa], ['马', '南']);
    const wu = springFestival.date[6];
    assert.deepEqual([wu.cong, wu.sa], ['鼠', '北']);
  });

  for (const [y, m, d] of [
    [1800, 1, 1],
    [1900, 2, 28],
    [2024, 5, 1],
    [2199, 12, 31],
  ]) {
    it(`answers ${y}-${m}-${d} with exactly the keys the page reads and a note per activity`, () => {
      const day = computeHourDay({ y, m, d });
      assert.equal(day.date.length, 12);
      for (const entry of day.date) {
        assert.deepEqual(Object.keys(entry).sort(), entryKeys);
        assert.ok(entry.xiongji === '吉' || entry.xiongji === '凶');
        assert.equal(entry.show, true);
        assert.equal(entry.yii.length, entry.yi.length);
        assert.equal(entry.jii.length, entry.ji.length);
        assert.ok(!entry.yi.includes('无') && !entry.ji.includes('无'));
        for (const direction of [entry.cai, entry.yangui, entry.fu, entry.yingui, entry.xi]) {
          assert.ok(compass.has(direction), direction);
        }
      }
    });
  }

  it('agrees with the almanac day on the luck of each period', () => {
    for (const date of [
      { y: 1850, m: 7, d: 3 },
      { y: 2024, m: 5, d: 1 },
      { y: 2150, m: 11, d: 30 },
    ]) {
      assert.deepEqual(
        computeHourDay(date).date.map((e) => e.shichen + e.xiongji),
        computeLunarDay(date).scyj.map((e) => e.sc.replace('时', '') + e.xj),
      );
    }
  });

  it('gives every activity its own note rather than repeating the name', () => {
    const seen = new Map<string, string>();
    for (let m = 1; m <= 12; m += 1) {
      for (const entry of computeHourDay({ y: 2025, m, d: 15 }).date) {
        [...entry.yi, ...entry.ji].forEach((name, i) => seen.set(name, [...entry.yii, ...entry.jii][i]));
      }
    }
    for (const [name, note] of seen) assert.notEqual(note, name, `${name} has no note`);
  });
});

describe('pub/getdayyin', () => {
  for (const [params, msg] of [
    [{ y: '1799', m: '12', d: '31' }, '年份须在1800至2199之间'],
    [{ y: '2024', m: '2', d: '30' }, '2024年2月只有29天'],
    [{ y: '2024', m: 'x', d: '1' }, '日期参数有误'],
  ] as const) {
    it(`refuses ${JSON.stringify(params)} with code 0`, () => {
      assert.deepEqual(getDayYin(params), { code: 0, msg });
    });
  }

  it('answers the signed request of the app over loopback', async () => {
    const t = await startTestServer();
    try {
      const data = await t.client.call<HourDay>('pub/getdayyin', { y: 2024, m: 5, d: 1 });
      assert.deepEqual(data, JSON.parse(JSON.stringify(computeHourDay({ y: 2024, m: 5, d: 1 }))));
    } finally {
      await t.stop();
    }
  });
});
