import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { calendarPaths, computeMonth } from '../src/calendar/calendar';
import type { DayCell } from '../../src/net/Contract';
import type { Answer, HandlerContext } from '../src/protocol/types';
import { startTestServer } from './testServer';

const ctx = { now: new Date('2031-06-15T03:00:00Z') } as HandlerContext;

function getIndex(params: Record<string, string>): Answer {
  return calendarPaths['pub/getIndex'](params, ctx) as Answer;
}

/** The cell of a month's own day (not a greyed neighbour). */
function ownDay(y: number, m: number, d: number): DayCell {
  const cell = computeMonth(y, m).find((c) => !c.di && c.j === String(d));
  assert.ok(cell, `no cell for ${y}-${m}-${d}`);
  return cell;
}

const cellKeys = new Set([
  'n',
  'j',
  'id',
  'di',
  'wc',
  'fes',
  'jieqi',
  'luday',
  'lumonth',
  'jia',
  'tiaoxiu',
  'yi',
  'ji',
  'zou',
  'ganziyear',
  'ganzimonth',
  'rimonth',
  'xinzhuo',
  'wuhou',
]);
const requiredKeys = ['n', 'j', 'id', 'wc', 'luday', 'lumonth', 'zou', 'ganziyear', 'ganzimonth', 'rimonth', 'xinzhuo'];

describe('month grid', () => {
  const shapes: [y: number, m: number, count: number, first: string, last: string][] = [
    [2024, 3, 42, '2-25', '4-6'], // starts on a Friday with 31 days
    [2024, 6, 42, '5-26', '7-6'], // a Saturday start with 30 days
    [2024, 9, 35, '9-1', '10-5'], // starts on a Sunday: no greyed lead
    [2015, 2, 35, '2-1', '3-7'], // four weeks exactly still get five rows
    [2024, 12, 35, '12-1', '1-4'],
    [2025, 1, 35, '12-29', '2-1'],
    [1800, 1, 35, '12-29', '2-1'],
    [2199, 12, 35, '12-1', '1-4'],
  ];
  for (const [y, m, count, first, last] of shapes) {
    it(`${y}-${m} has ${count} cells from ${first} to ${last}`, () => {
      const cells = computeMonth(y, m);
      assert.equal(cells.length, count);
      assert.equal(`${cells[0].n}-${cells[0].j}`, first);
      assert.equal(`${cells[count - 1].n}-${cells[count - 1].j}`, last);
    });
  }

  it('runs Sunday to Saturday with ids in order and greys exactly the neighbouring months', () => {
    for (const [y, m] of [
      [2024, 3],
      [2024, 12],
      [2025, 1],
      [2023, 2],
    ]) {
      const cells = computeMonth(y, m);
      const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
      cells.forEach((cell, i) => {
        assert.equal(cell.id, i);
        assert.equal(cell.wc, '日一二三四五六'[i % 7]);
        const own = cell.n === String(m) && !cell.di;
        if (!own) assert.equal(cell.di, i < cells.findIndex((c) => !c.di) ? 'up' : 'down');
      });
      const ownDays = cells.filter((c) => !c.di).map((c) => Number(c.j));
      assert.deepEqual(
        ownDays,
        Array.from({ length: days }, (_, i) => i + 1),
      );
    }
  });

  it('spills December into the next January as greyed "down" days', () => {
    const tail = computeMonth(2024, 12).slice(-4);
    assert.deepEqual(
      tail.map((c) => [c.n, c.j, c.di]),
      [
        ['1', '1', 'down'],
        ['1', '2', 'down'],
        ['1', '3', 'down'],
        ['1', '4', 'down'],
      ],
    );
    assert.equal(tail[0].fes?.[0], '元旦节');
    assert.equal(tail[0].jia?.name, '元旦节');
  });

  it('gives every cell only the cell keys, with the required ones present', () => {
    for (const cell of [...computeMonth(2024, 2), ...computeMonth(1800, 1), ...computeMonth(2199, 12)]) {
      for (const key of Object.keys(cell)) assert.ok(cellKeys.has(key), `unexpected key ${key}`);
      for (const key of requiredKeys) assert.ok(key in cell, `missing ${key}`);
      assert.equal(typeof cell.n, 'string');
      assert.equal(typeof cell.j, 'string');
    }
  });
});

describe('day cells', () => {
  it('marks Spring Festival 2024 on 10 February as 正月初一 with its rest day', () => {
    const cell = ownDay(2024, 2, 10);
    assert.equal(cell.lumonth, '正');
    assert.equal(cell.luday, '初一');
    assert.deepEqual(cell.fes, ['春节']);
    assert.deepEqual(cell.jia, { iftiaoxiu: false, name: '春节', target: '2024-02-10' });
    assert.equal(cell.tiaoxiu, undefined);
    assert.equal(cell.wc, '六');
    assert.deepEqual([cell.ganziyear, cell.ganzimonth, cell.rimonth], ['甲辰', '丙寅', '甲辰']);
    assert.equal(cell.xinzhuo, '水瓶');
    assert.equal(cell.zou, 6);
    assert.deepEqual(cell.wuhou, { hou: '立春 二候', wuhou: '蛰虫始振' });
  });

  it('names the eve of the lunar new year and leaves ordinary days without festivals', () => {
    assert.ok(ownDay(2025, 1, 28).fes?.includes('除夕'));
    assert.deepEqual(ownDay(2024, 10, 1).fes, ['国庆节']);
    assert.deepEqual(ownDay(2024, 9, 17).fes, ['中秋节']);
    assert.equal(ownDay(2024, 3, 12).fes?.[0], '植树节');
    assert.equal('fes' in ownDay(2024, 3, 13), false);
  });

  it('shows a solar term only on the day it begins', () => {
    const cases: [y: number, m: number, d: number, term: string | undefined][] = [
      [2024, 4, 4, '清明'],
      [2024, 4, 5, undefined],
      [2024, 4, 3, undefined],
      [2024, 12, 21, '冬至'],
      [2025, 1, 5, '小寒'],
      [2024, 2, 4, '立春'],
    ];
    for (const [y, m, d, term] of cases) assert.equal(ownDay(y, m, d).jieqi, term, `${y}-${m}-${d}`);
  });

  it('names leap lunar months', () => {
    const cases: [y: number, m: number, d: number, lumonth: string, luday: string][] = [
      [2023, 3, 21, '二', '三十'],
      [2023, 3, 22, '闰二', '初一'],
      [2023, 4, 19, '闰二', '廿九'],
      [2023, 4, 20, '三', '初一'],
      [2025, 7, 25, '闰六', '初一'],
      [2025, 8, 23, '七', '初一'],
    ];
    for (const [y, m, d, lumonth, luday] of cases) {
      const cell = ownDay(y, m, d);
      assert.deepEqual([cell.lumonth, cell.luday], [lumonth, luday], `${y}-${m}-${d}`);
    }
  });

  it('leaves a day with no 忌 of its own without "ji"', () => {
    const cell = ownDay(2024, 1, 14);
    assert.equal('ji' in cell, false);
    assert.ok(cell.yi?.includes('祭祀'));
  });
});

describe('official rest and make-up work days', () => {
  function marks(cells: DayCell[]): string[] {
    return cells.filter((c) => c.jia || c.tiaoxiu).map((c) => `${c.n}-${c.j} ${c.jia ? 'rest' : 'work'}`);
  }

  it('marks National Day 2024 and its two make-up Saturdays and Sundays', () => {
    assert.deepEqual(marks(computeMonth(2024, 10)), [
      '9-29 work',
      ...[1, 2, 3, 4, 5, 6, 7].map((d) => `10-${d} rest`),
      '10-12 work',
    ]);
    assert.deepEqual(ownDay(2024, 10, 12).tiaoxiu, { iftiaoxiu: true, name: '国庆节', target: '2024-10-01' });
  });

  it('marks the 2024 Spring Festival week and its make-up Sundays', () => {
    assert.deepEqual(marks(computeMonth(2024, 2)), [
      '2-4 work',
      ...[10, 11, 12, 13, 14, 15, 16, 17].map((d) => `2-${d} rest`),
      '2-18 work',
    ]);
  });

  it('puts no marks on years without a published schedule', () => {
    for (const y of [1800, 1949, 2000, 2027, 2100, 2199]) {
      for (let m = 1; m <= 12; m++) assert.deepEqual(marks(computeMonth(y, m)), [], `${y}-${m}`);
    }
  });
});

describe('pub/getIndex', () => {
  it('answers the first and the last month of the range', () => {
    for (const [y, m] of [
      ['1800', '1'],
      ['2199', '12'],
    ]) {
      const answer = getIndex({ y, m, d: '1', ts: '1' });
      assert.equal(answer.code, 1);
      const { rili } = answer.data as { rili: DayCell[] };
      assert.equal(rili.length, 35);
    }
  });

  it('refuses parameters outside the calendar', () => {
    const bad: Record<string, string>[] = [
      { y: '1799', m: '12' },
      { y: '2200', m: '1' },
      { y: '2024', m: '0' },
      { y: '2024', m: '13' },
      { y: 'abc', m: '1' },
      { y: '2024.5', m: '1' },
      { y: '-2024', m: '1' },
      { y: '2024' },
      { m: '3' },
      { y: '', m: '' },
    ];
    for (const params of bad) {
      const answer = getIndex({ ...params, d: '1' });
      assert.equal(answer.code, 0, JSON.stringify(params));
      assert.ok(answer.msg.length > 0);
      assert.equal(answer.data, undefined);
    }
  });

  it('answers the same month whatever the host time zone', () => {
    const module = JSON.stringify(path.join(__dirname, '../src/calendar/calendar.ts'));
    const script = `process.stdout.write(JSON.stringify(require(${module}).computeMonth(2024, 3)))`;
    const run = (tz: string) =>
      execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        cwd: path.join(__dirname, '../..'),
        env: { ...process.env, TZ: tz },
      }).toString();
    const here = JSON.stringify(computeMonth(2024, 3));
    assert.equal(run('Pacific/Kiritimati'), here);
    assert.equal(run('America/Los_Angeles'), here);
  });

  it('serves the month over the signed API, and its refusals', async () => {
    const t = await startTestServer();
    try {
      const data = await t.client.call<{ rili: DayCell[] }>('pub/getIndex', { y: 2024, m: 2, d: 1 });
      assert.deepEqual(data.rili, computeMonth(2024, 2));
      const refused = await t.client.post('pub/getIndex', { y: 2200, m: 1, d: 1 });
      assert.equal(refused.body.code, 0);
    } finally {
      await t.stop();
    }
  });
});
