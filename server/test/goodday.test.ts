import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Solar } from 'lunar-typescript';

import { computeGoodDays, goodDayPaths, libraryActivity } from '../src/calendar/goodday';
import type { GoodDayAnswer } from '../../src/net/Contract';
import { dayActivities } from '../src/facts/lunarDate';
import type { Answer } from '../src/protocol/types';
import { startTestServer } from './testServer';

function getYiji(params: Record<string, string>): Answer {
  return goodDayPaths['pub/getyiji'](params) as Answer;
}

/** The request the results page sends: a start day and an end day. */
function query(type: string, title: string, start: string, end: string): Record<string, string> {
  const [y, m, d] = start.split('-');
  const [ey, em, ed] = end.split('-');
  return { type, title, y, m, d, ey, em, ed, ts: '1' };
}

// The activity chips of the good-day index, every category in order.
const appActivities = `
  嫁娶 订婚 出行 理发 开市 动土 理发 入学 交易 入宅 置产 沐浴
  求嗣 嫁娶 订婚 纳采 问名 纳婿 归宁 合帐 订盟 裁衣 挽面 开容
  沐浴 出火 安床 冠笄 进人口 入宅 安香 解除 开柱眼 伐木 扫舍 放水 挂匾 买车 雇庸 造车器 经络 酝酿 鼓铸 造船
  割蜜 栽种 取渔 结网 牧养 安碓磑 习艺 入学 理发 探病 见贵 乘船 渡水 针灸 出行 移徙 分居 剃头 整手足甲 纳畜
  捕捉 畋猎 教牛马 会亲友 赴任 求医 治病 词讼 会友 求医疗病 馀事勿取 断蚁 归岫 诸事不宜
  造庙 谢土 雕刻 安门 修造 塑绘 起基 动土 上梁 竖柱 开井开池 作陂放水 拆卸 破屋 坏垣 补垣 伐木做梁 作灶 穿屏扇架
  盖屋合脊 开厕 造仓 塞穴 平治道涂 造桥 作厕 筑堤 开池 开渠 掘井 造屋 合脊 造畜稠 修门 定磉 作梁 修饰垣墙 架马 作染
  起基动土 破屋坏垣 盖屋
  开市 纳财 求财 开仓 置产 出货财 安机械 立券交易 交易 立券 安机
  祭祀 祈福 开光 齐醮 斋醮 酬神 祀灶 焚香 修坟 启钻 破土 安葬 立碑 成服 除服 开生坟 合寿木 行丧 入殓 移柩 普渡
`
  .trim()
  .split(/\s+/);

function isoOf(solar: Solar): string {
  return `${solar.getYear()}-${solar.getMonth()}-${solar.getDay()}`;
}

describe('good days of a range', () => {
  const cases: [kind: 'yi' | 'ji', title: string, library: string][] = [
    ['yi', '嫁娶', '嫁娶'],
    ['ji', '嫁娶', '嫁娶'],
    ['yi', '出行', '出行'],
    ['ji', '安葬', '安葬'],
    ['yi', '雇庸', '雇佣'],
  ];
  for (const [kind, title, library] of cases) {
    it(`${kind} ${title}: exactly the days whose library list holds ${library}`, () => {
      const answer = computeGoodDays({ kind, title, start: { y: 2024, m: 2, d: 1 }, end: { y: 2024, m: 7, d: 30 } });
      const expected: string[] = [];
      for (let i = 0; i <= 180; i++) {
        const solar = Solar.fromYmd(2024, 2, 1).next(i);
        const lunar = solar.getLunar();
        if ((kind === 'yi' ? lunar.getDayYi() : lunar.getDayJi()).includes(library)) expected.push(isoOf(solar));
      }
      assert.ok(expected.length > 0, 'the fixture range should hold matching days');
      assert.deepEqual(
        answer.data.map((day) => `${day.y}-${day.m}-${day.d}`),
        expected,
      );
    });
  }

  it('describes each day as the results card shows it', () => {
    const answer = computeGoodDays({
      kind: 'yi',
      title: '嫁娶',
      start: { y: 2024, m: 2, d: 8 },
      end: { y: 2024, m: 2, d: 12 },
    });
    const day = answer.data.find((d) => d.d === 10);
    assert.deepEqual(day, {
      y: 2024,
      m: 2,
      d: 10,
      w: '六',
      ludate: '正月初一',
      wend: true,
      rang: '2天后',
      gan: '甲辰年 丙寅月 甲辰日',
      xian: '龙',
      zhi: '金匮',
      shi: '满',
      xiu: '氐',
      show: true,
    });
    assert.deepEqual(answer.startyin, { mm: '腊', dd: '廿九' });
    assert.deepEqual(answer.endyin, { mm: '正', dd: '初三' });
  });

  it('flags weekends by the solar weekday and counts days from the start', () => {
    const answer = computeGoodDays({
      kind: 'ji',
      title: '动土',
      start: { y: 2024, m: 3, d: 1 },
      end: { y: 2024, m: 8, d: 28 },
    });
    for (const day of answer.data) {
      const solar = Solar.fromYmd(day.y, day.m, day.d);
      assert.equal(day.wend, solar.getWeek() === 0 || solar.getWeek() === 6);
      assert.equal(day.w, solar.getWeekInChinese());
      const offset = solar.subtract(Solar.fromYmd(2024, 3, 1));
      assert.equal(day.rang, offset === 0 ? '当天' : `${offset}天后`);
    }
    assert.ok(answer.suo.includes(`${answer.data.length}天`));
  });

  it('gives lunar texts of leap months at the range ends', () => {
    const answer = computeGoodDays({
      kind: 'yi',
      title: '祭祀',
      start: { y: 2023, m: 3, d: 22 },
      end: { y: 2023, m: 3, d: 22 },
    });
    assert.deepEqual(answer.startyin, { mm: '闰二', dd: '初一' });
    assert.deepEqual(
      answer.data.map((d) => d.ludate),
      ['闰二月初一'],
    );
  });

  for (const [title, parts] of [
    ['订婚', ['订盟']],
    ['立券交易', ['立券', '交易']],
    ['起基动土', ['起基', '动土']],
    ['剃头', ['理发']],
    ['求财', ['纳财']],
    ['安机', ['安机械']],
    ['作厕', ['开厕']],
    ['造屋', ['修造']],
  ] as const) {
    it(`finds the days of ${title} under the library's ${parts.join(' or ')}`, () => {
      const start = { y: 2024, m: 3, d: 1 };
      const answer = computeGoodDays({ kind: 'yi', title, start, end: { y: 2024, m: 8, d: 28 } });
      assert.ok(answer.data.length > 0, title);
      for (const day of answer.data) {
        const yi = Solar.fromYmd(day.y, day.m, day.d).getLunar().getDayYi();
        assert.ok(
          parts.some((part) => yi.includes(part)),
          `${day.y}-${day.m}-${day.d}`,
        );
      }
    });
  }

  it('knows every activity the good-day index offers', () => {
    for (const title of appActivities) assert.ok(libraryActivity(title), title);
    assert.equal(appActivities.length, 152);
  });
});

describe('activities the library never lists', () => {
  // What the server's own functions put on the days of thirty years.
  const seen = { yi: new Set<string>(), ji: new Set<string>() };
  const first = Solar.fromYmd(2000, 1, 1);
  for (let i = 0; i < 365 * 30; i++) {
    const lunar = first.next(i).getLunar();
    for (const kind of ['yi', 'ji'] as const) for (const name of dayActivities(lunar, kind)) seen[kind].add(name);
  }
  const oneDay = { start: { y: 2024, m: 3, d: 1 }, end: { y: 2024, m: 3, d: 1 } };

  it('every activity of the grid either matches days over thirty years or is answered as unlisted', () => {
    for (const title of new Set(appActivities)) {
      for (const kind of ['yi', 'ji'] as const) {
        const matches = libraryActivity(title)!.some((name) => seen[kind].has(name));
        const answer = computeGoodDays({ kind, title, ...oneDay });
        assert.equal(answer.unlisted === true, !matches, `${kind} ${title}`);
      }
    }
  });

  // The README names both lists: the results page says of these that the almanac has no entry.
  for (const [kind, word, expected] of [
    ['yi', '宜', '挽面 开容 买车 酝酿 鼓铸 探病 见贵 乘船 渡水 词讼 穿屏扇架 作染 祀灶 焚香 行丧'],
    [
      'ji',
      '忌',
      '沐浴 求嗣 纳婿 归宁 挽面 开容 解除 放水 买车 雇庸 造车器 酝酿 鼓铸 割蜜 结网 习艺 见贵 整手足甲 畋猎 ' +
        '教牛马 求医 断蚁 归岫 雕刻 作陂放水 破屋 坏垣 穿屏扇架 造仓 平治道涂 筑堤 修门 修饰垣墙 作染 破屋坏垣 ' +
        '安机械 安机 酬神 祀灶 焚香 普渡',
    ],
  ] as const) {
    it(`leaves unmatched in ${word} only the practices the library has no ${word} entry for`, () => {
      const unlisted = [...new Set(appActivities)].filter(
        (title) => computeGoodDays({ kind, title, ...oneDay }).unlisted,
      );
      assert.deepEqual(unlisted, expected.split(' '));
    });
  }

  it("finds the rare 忌 days of 渡水 under the library's 乘船", () => {
    const answer = computeGoodDays({
      kind: 'ji',
      title: '渡水',
      start: { y: 2000, m: 1, d: 1 },
      end: { y: 2029, m: 12, d: 31 },
    });
    assert.ok(answer.data.length > 0);
    for (const day of answer.data) assert.ok(Solar.fromYmd(day.y, day.m, day.d).getLunar().getDayJi().includes('乘船'));
    assert.equal(answer.unlisted, undefined);
  });
});

describe('pub/getyiji', () => {
  it("answers the app's 180-day range from start to start + 180 days", () => {
    const answer = getYiji(query('1', '嫁娶', '2024-3-1', '2024-8-28'));
    assert.equal(answer.code, 1);
    const data = answer.data as GoodDayAnswer;
    assert.ok(data.data.length > 0);
    assert.deepEqual(Object.keys(data).sort(), ['data', 'endyin', 'startyin', 'suo']);
  });

  it('answers an activity the library never lists as unlisted, with no days, in any range, of either kind', () => {
    for (const type of ['1', '2']) {
      const answer = getYiji(query(type, '买车', '2024-3-1', '2024-8-28'));
      assert.equal(answer.code, 1);
      const data = answer.data as GoodDayAnswer;
      assert.deepEqual([data.data, data.unlisted], [[], true]);
      assert.equal((getYiji(query(type, '嫁娶', '2024-3-1', '2024-3-1')).data as GoodDayAnswer).unlisted, undefined);
    }
  });

  it('answers a one-day range and the last days of 2199', () => {
    assert.equal(getYiji(query('2', '嫁娶', '2024-2-10', '2024-2-10')).code, 1);
    assert.equal(getYiji(query('1', '祭祀', '2199-7-4', '2199-12-31')).code, 1);
    assert.equal(getYiji(query('1', '祭祀', '1800-1-1', '1800-6-29')).code, 1);
  });

  it('refuses what it cannot answer', () => {
    const bad: [why: string, params: Record<string, string>][] = [
      ['181 days after the start', query('1', '嫁娶', '2024-3-1', '2024-8-29')],
      ['end before start', query('1', '嫁娶', '2024-3-2', '2024-3-1')],
      ['start before 1800', query('1', '嫁娶', '1799-12-31', '1800-1-5')],
      ['end after 2199', query('1', '嫁娶', '2199-12-30', '2200-1-2')],
      ['a day that does not exist', query('1', '嫁娶', '2023-2-29', '2023-3-5')],
      ['no end', { type: '1', title: '嫁娶', y: '2024', m: '3', d: '1' }],
      ['kind 0', query('0', '嫁娶', '2024-3-1', '2024-3-5')],
      ['no kind', { ...query('1', '嫁娶', '2024-3-1', '2024-3-5'), type: '' }],
      ['unknown activity', query('1', '吃饭', '2024-3-1', '2024-3-5')],
      ['the library placeholder', query('2', '无', '2024-1-1', '2024-3-5')],
      ['no activity', query('1', '', '2024-3-1', '2024-3-5')],
      // Names of Object.prototype are activities like any unknown one.
      ['"constructor"', query('1', 'constructor', '2024-3-1', '2024-3-5')],
      ['"__proto__"', query('2', '__proto__', '2024-3-1', '2024-3-5')],
      ['"toString"', query('1', 'toString', '2024-3-1', '2024-3-5')],
      ['"hasOwnProperty"', query('1', 'hasOwnProperty', '2024-3-1', '2024-3-5')],
    ];
    for (const [why, params] of bad) {
      const answer = getYiji(params);
      assert.equal(answer.code, 0, why);
      assert.ok(answer.msg.length > 0, why);
    }
  });

  it('serves the range over the signed API', async () => {
    const t = await startTestServer();
    try {
      const params = { type: 1, title: '嫁娶', y: 2024, m: 3, d: 1, ey: 2024, em: 8, ed: 28 };
      const data = await t.client.call<GoodDayAnswer>('pub/getyiji', params);
      const start = { y: 2024, m: 3, d: 1 };
      assert.deepEqual(data, computeGoodDays({ kind: 'yi', title: '嫁娶', start, end: { y: 2024, m: 8, d: 28 } }));
    } finally {
      await t.stop();
    }
  });
});
