import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { HolidayUtil, SolarUtil } from 'lunar-typescript';

import { computeMonth } from '../src/calendar/calendar';
import type { DayCell, RecentHolidays } from '../../src/net/Contract';
import { OfficialSchedule, parseScheduleFile } from '../src/facts/officialHolidays';
import { startTestServer } from './testServer';

// A made-up year far ahead, so that no test reads like a real schedule.
const fixture = path.join(__dirname, 'fixtures', 'holidays-2188.txt');

function marks(cells: DayCell[]): string[] {
  return cells.filter((c) => !c.di && (c.jia || c.tiaoxiu)).map((c) => `${c.n}-${c.j} ${c.jia ? '休' : '班'}`);
}

describe('the schedule file', () => {
  it('marks its days in the month grid with the holiday and its own date', () => {
    const schedule = OfficialSchedule.fromFile(fixture);
    assert.deepEqual(marks(computeMonth(2188, 1, schedule)), ['1-1 休', '1-2 休', '1-3 休']);
    assert.deepEqual(marks(computeMonth(2188, 2, schedule)), ['2-5 休', '2-6 休', '2-7 休', '2-14 班']);
    assert.deepEqual(schedule.dayOf(2187, 12, 30), { name: '元旦节', work: true, target: '2188-01-01' });
    assert.deepEqual(schedule.dayOf(2188, 1, 3), { name: '元旦节', work: false, target: '2188-01-01' });
    assert.deepEqual(schedule.dayOf(2188, 2, 14), { name: '春节', work: true, target: '2188-02-05' });
  });

  it("keeps the library's schedules beside its own, and an absent file adds nothing", () => {
    const schedule = OfficialSchedule.fromFile(fixture);
    assert.deepEqual(schedule.dayOf(2024, 10, 1), { name: '国庆节', work: false, target: '2024-10-01' });
    assert.equal(
      OfficialSchedule.fromFile(path.join(__dirname, 'fixtures', 'no-such-file.txt')),
      OfficialSchedule.library,
    );
    assert.equal(OfficialSchedule.library.dayOf(2188, 1, 1), undefined);
  });

  it("reads every day of the library's schedules as the library's own day lookup does", () => {
    // The library's records run from 2001 to 2026; the years around them have none.
    for (let y = 1999; y <= 2028; y++) {
      for (let m = 1; m <= 12; m++) {
        for (let d = 1; d <= SolarUtil.getDaysOfMonth(y, m); d++) {
          const holiday = HolidayUtil.getHoliday(y, m, d);
          const expected = holiday
            ? { name: holiday.getName(), work: holiday.isWork(), target: holiday.getTarget() }
            : undefined;
          assert.deepEqual(OfficialSchedule.library.dayOf(y, m, d), expected, `${y}-${m}-${d}`);
        }
      }
    }
  });

  const bad: [why: string, text: string, line: number][] = [
    ['no kind', '2188-01-01 元旦节', 1],
    ['an unknown kind', '2188-01-01 假 元旦节', 1],
    ['no name', '# comment\n2188-01-01 休', 2],
    ['a date without leading zeros', '2188-1-1 休 元旦节', 1],
    ['a day that does not exist', '2188-02-30 休 春节', 1],
    ['a month that does not exist', '2188-13-01 休 春节', 1],
    ['a year the server does not serve', '2200-01-01 休 元旦节', 1],
    ['a day given twice', '2188-01-01 休 元旦节\n\n2188-01-01 班 元旦节', 3],
  ];
  for (const [why, text, line] of bad) {
    it(`refuses ${why}, naming the file and the line`, () => {
      assert.throws(
        () => parseScheduleFile('/srv/holidays.txt', text),
        (error: Error) => {
          assert.ok(error.message.startsWith(`/srv/holidays.txt:${line}: `), error.message);
          return true;
        },
      );
    });
  }

  it('stops the server at start when the file is broken', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-holidays-'));
    const file = path.join(dir, 'holidays.txt');
    fs.writeFileSync(file, '2188-01-01 休 元旦节\n2188-01-02 rest 元旦节\n');
    try {
      await assert.rejects(startTestServer({ settings: { holidayFile: file } }), new RegExp(`${file}:2: `));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reaches the month calendar and the recent-holidays page over the API', async () => {
    const t = await startTestServer({ settings: { holidayFile: fixture } });
    try {
      const month = await t.client.call<{ rili: DayCell[] }>('pub/getIndex', { y: 2188, m: 1, d: 1 });
      assert.deepEqual(marks(month.rili), ['1-1 休', '1-2 休', '1-3 休']);
      const recent = await t.client.call<RecentHolidays>('pub/getholiday', { y: 2187, m: 12, d: 28 });
      assert.deepEqual(
        recent.jiari.map((e) => `${e.y}-${e.m}-${e.d} ${e.title} ${e.istiao ? '班' : '休'} ${e.rang}`),
        [
          '2187-12-30 元旦节 班 2天后',
          '2188-1-1 元旦节 休 4天后',
          '2188-1-2 元旦节 休 5天后',
          '2188-1-3 元旦节 休 6天后',
          '2188-2-5 春节 休 39天后',
          '2188-2-6 春节 休 40天后',
          '2188-2-7 春节 休 41天后',
          '2188-2-14 春节 班 48天后',
        ],
      );
    } finally {
      await t.stop();
    }
    const plain = await startTestServer();
    try {
      const recent = await plain.client.call<RecentHolidays>('pub/getholiday', { y: 2187, m: 12, d: 28 });
      assert.deepEqual(recent.jiari, []);
    } finally {
      await plain.stop();
    }
  });
});
