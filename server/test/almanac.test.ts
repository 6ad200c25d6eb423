import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Solar } from 'lunar-typescript';

import { almanacPaths, computeLunarDay } from '../src/calendar/almanac';
import type { LunarDayMap } from '../../src/net/Contract';
import type { Answer, HandlerContext } from '../src/protocol/types';
import { startTestServer } from './testServer';

const ctx = { now: new Date('2031-06-15T03:00:00Z') } as HandlerContext;

function getLunar(params: Record<string, string>): Answer {
  return almanacPaths['pub/getLunar'](params, ctx) as Answer;
}

const mapKeys = [
  'mm',
  'dd',
  'ganziyear',
  'ganzimonth',
  'ganziday',
  'xiao',
  'w',
  'zou',
  'yi',
  'ji',
  'taodate',
  'wuxin',
  'cong',
  'sa',
  'zisen',
  'xiu',
  'cai',
  'fu',
  'yangui',
  'xi',
  'jyj',
  'tai',
  'jcsr',
  'xyj',
  'pzbj',
  'scyj',
  'tao',
  'fotodate',
  'foto',
];

describe('almanac day', () => {
  const springFestival = computeLunarDay({ y: 2024, m: 2, d: 10 });

  it('reads 10 February 2024 as 甲辰年 丙寅月 甲辰日, 正月初一, year of the dragon', () => {
    const day = springFestival;
    assert.deepEqual([day.mm, day.dd], ['正', '初一']);
    assert.deepEqual([day.ganziyear, day.ganzimonth, day.ganziday], ['甲辰', '丙寅', '甲辰']);
    assert.equal(day.xiao, '龙');
    assert.equal(day.w, '六');
    assert.equal(day.zou, 6);
    // A 辰 day clashes with 戌 (the dog) and its 煞 lies south.
    assert.deepEqual([day.cong, day.sa], ['狗', '南']);
    assert.deepEqual(day.pzbj, { gan: '甲不开仓财物耗散', zi: '辰不哭泣必主重丧' });
    assert.equal(day.jcsr, '满');
    assert.equal(day.taodate, '四七二一年正月初一');
    assert.equal(day.fotodate, '二五六八年正月初一');
  });

  for (const [y, m, d, list, name] of [
    [2026, 12, 29, 'xyj', '三丧'],
    [2026, 12, 29, 'xyj', '鬼哭'],
    [2029, 12, 13, 'xyj', '大退'],
    [2029, 12, 25, 'xyj', '四离'],
  ] as const) {
    it(`names the god ${name} on ${y}-${m}-${d} instead of the library's internal key`, () => {
      const gods = computeLunarDay({ y, m, d })[list];
      assert.ok(gods.includes(name), gods.join(' '));
      assert.ok(
        gods.every((god) => !/[a-z]/.test(god)),
        gods.join(' '),
      );
    });
  }

  it('holds every key of the day map and nothing else', () => {
    assert.deepEqual(Object.keys(springFestival).sort(), [...mapKeys].sort());
    assert.deepEqual(Object.keys(springFestival.tao).sort(), [
      'bahui',
      'bajie',
      'fes',
      'sanhui',
      'sanyuan',
      'tianse',
      'wula',
      'wuri',
    ]);
    assert.deepEqual(
      Object.keys(springFestival.foto).sort(),
      ['ygfj', 'yuezai', 'liuzai', 'shizai', 'suwanzai', 'guanyinzai', 'yangongji', 'erqixiu'].sort(),
    );
    assert.deepEqual(Object.keys(springFestival.foto.erqixiu).sort(), ['ge', 'gong', 'luck', 'xiu']);
    for (const fes of springFestival.foto.ygfj)
      assert.deepEqual(Object.keys(fes).sort(), ['fan', 'name', 'remark', 'tong']);
    for (const fes of springFestival.tao.fes) assert.deepEqual(Object.keys(fes).sort(), ['name', 'remark']);
  });

  it('takes 宜 and 忌 from the library and drops its "无" placeholder', () => {
    for (const [y, m, d] of [
      [2024, 2, 10],
      [2024, 1, 14],
      [1800, 1, 1],
    ]) {
      const lunar = Solar.fromYmd(y, m, d).getLunar();
      const day = computeLunarDay({ y, m, d });
      assert.deepEqual(
        day.yi,
        lunar.getDayYi().filter((n) => n !== '无'),
      );
      assert.deepEqual(
        day.ji,
        lunar.getDayJi().filter((n) => n !== '无'),
      );
    }
    assert.deepEqual(computeLunarDay({ y: 2024, m: 1, d: 14 }).ji, []);
  });

  it('names a leap month in the date header', () => {
    const day = computeLunarDay({ y: 2023, m: 3, d: 22 });
    assert.deepEqual([day.mm, day.dd], ['闰二', '初一']);
  });

  it('marks the Buddhist fast days of the lunar month', () => {
    const flags = (d: LunarDayMap) => [d.foto.suwanzai, d.foto.liuzai, d.foto.shizai];
    const cases: [m: number, d: number, lunarDay: string, flags: boolean[]][] = [
      [2, 10, '初一', [true, false, true]], // 朔
      [2, 11, '初二', [false, false, false]],
      [2, 17, '初八', [false, true, true]],
      [2, 24, '十五', [true, true, true]], // 望
    ];
    for (const [m, d, lunarDay, expected] of cases) {
      const day = computeLunarDay({ y: 2024, m, d });
      assert.equal(day.dd, lunarDay);
      assert.deepEqual(flags(day), expected, `2024-${m}-${d}`);
    }
    assert.equal(springFestival.foto.yuezai, true); // 正月 is a fasting month
    assert.ok(springFestival.foto.ygfj.some((f) => f.name === '月朔' && f.tong));
  });
});

describe('two-hour periods', () => {
  const periods = computeLunarDay({ y: 2024, m: 2, d: 10 }).scyj;

  it('lists the twelve periods from 子 to 亥, each with its luck', () => {
    assert.deepEqual(
      periods.map((p) => p.sc),
      [...'子丑寅卯辰巳午未申酉戌亥'].map((z) => z + '时'),
    );
    const times = Solar.fromYmd(2024, 2, 10).getLunar().getTimes();
    periods.forEach((p, i) => assert.equal(p.xj, times[i].getTianShenLuck()));
    assert.deepEqual(periods.map((p) => p.xj).join(''), '凶凶吉凶吉吉凶凶吉吉凶吉');
  });

  it("agrees with the library's own periods on days spread over 1800-2199", () => {
    // A step prime to 12 and 60 walks through every day branch and stem many times over.
    let solar = Solar.fromYmd(1800, 1, 1);
    for (; solar.getYear() < 2200; solar = solar.next(97)) {
      const date = { y: solar.getYear(), m: solar.getMonth(), d: solar.getDay() };
      const library = solar
        .getLunar()
        .getTimes()
        .slice(0, 12)
        .map((time) => time.getZhi() + '时' + time.getTianShenLuck());
      assert.deepEqual(
        computeLunarDay(date).scyj.map((p) => p.sc + p.xj),
        library,
        `${date.y}-${date.m}-${date.d}`,
      );
    }
  });

  it('covers every clock hour exactly once, 23:00 and 0:00 both in 子', () => {
    const hours = periods.flatMap((p) => p.date).sort((a, b) => a - b);
    assert.deepEqual(
      hours,
      Array.from({ length: 24 }, (_, h) => h),
    );
    const holding = (h: number) => periods.filter((p) => p.date.includes(h)).map((p) => p.sc);
    assert.deepEqual(holding(23), ['子时']);
    assert.deepEqual(holding(0), ['子时']);
    assert.deepEqual(holding(1), ['丑时']);
    assert.deepEqual(holding(14), ['未时']);
    assert.deepEqual(holding(22), ['亥时']);
  });
});

describe('pub/getLunar', () => {
  it('answers the first and last day the app can pick', () => {
    for (const [y, m, d] of [
      ['1800', '1', '1'],
      ['2199', '12', '31'],
    ]) {
      const answer = getLunar({ y, m, d, ts: '1' });
      assert.equal(answer.code, 1);
      assert.equal((answer.data as LunarDayMap).scyj.length, 12);
    }
  });

  it('refuses days that do not exist or lie outside 1800-2199', () => {
    const bad: Record<string, string>[] = [
      { y: '1799', m: '12', d: '31' },
      { y: '2200', m: '1', d: '1' },
      { y: '2023', m: '2', d: '29' },
      { y: '2024', m: '4', d: '31' },
      { y: '2024', m: '13', d: '1' },
      { y: '2024', m: '1', d: '0' },
      { y: '2024', m: '1', d: 'x' },
      { y: '2024', m: '1' },
    ];
    for (const params of bad) assert.equal(getLunar(params).code, 0, JSON.stringify(params));
    assert.equal(getLunar({ y: '2024', m: '2', d: '29' }).code, 1);
  });

  it('serves the day over the signed API', async () => {
    const t = await startTestServer();
    try {
      const data = await t.client.call<LunarDayMap>('pub/getLunar', { y: 2024, m: 1, d: 5 });
      assert.deepEqual(data, computeLunarDay({ y: 2024, m: 1, d: 5 }));
    } finally {
      await t.stop();
    }
  });
});
