import { type Solar, SolarUtil } from 'lunar-typescript';

import type { DayCell, MonthAnswer } from '../../../src/net/Contract';
import { dayActivities, monthError, parseWhole, solarOf, weekOfYear } from '../facts/lunarDate';
import { officialSchedule, OfficialSchedule } from '../facts/officialHolidays';
import type { Answer, HandlerContext, Params, PathTable } from '../protocol/types';

/** One day of a month grid; `di` says which neighbouring month a greyed day belongs to. */
export function computeDayCell(
  solar: Solar,
  id: number,
  di?: 'up' | 'down',
  schedule = OfficialSchedule.library,
): DayCell {
  const lunar = solar.getLunar();
  // Lunar festivals first: where both fall on one day (春节 on 14 Feb 2010) the lunar one is the one people mean.
  const festivals = [...lunar.getFestivals(), ...solar.getFestivals()];
  const term = lunar.getJieQi();
  // Only the schedules the State Council published (the library's and the schedule file's); other years stay unmarked.
  const holiday = schedule.dayOf(solar.getYear(), solar.getMonth(), solar.getDay());
  const mark = holiday && { iftiaoxiu: holiday.work, name: holiday.name, target: holiday.target };
  const yi = dayActivities(lunar, 'yi');
  const ji = dayActivities(lunar, 'ji');
  const hou = lunar.getHou();
  const wuhou = lunar.getWuHou();
  return {
    n: String(solar.getMonth()),
    j: String(solar.getDay()),
    id,
    ...(di && { di }),
    wc: solar.getWeekInChinese(),
    ...(festivals.length > 0 && { fes: festivals }),
    ...(term && { jieqi: term }),
    luday: lunar.getDayInChinese(),
    lumonth: lunar.getMonthInChinese(),
    ...(mark && !mark.iftiaoxiu && { jia: mark }),
    ...(mark && mark.iftiaoxiu && { tiaoxiu: mark }),
    ...(yi.length > 0 && { yi }),
    ...(ji.length > 0 && { ji }),
    zou: weekOfYear(solar),
    ganziyear: lunar.getYearInGanZhi(),
    ganzimonth: lunar.getMonthInGanZhi(),
    rimonth: lunar.getDayInGanZhi(),
    xinzhuo: solar.getXingZuo(),
    ...((hou || wuhou) && { wuhou: { hou, wuhou } }),
  };
}

/** The month's grid from the Sunday on or before the 1st: five weeks, or six when five cannot hold it. */
export function computeMonth(y: number, m: number, schedule = OfficialSchedule.library): DayCell[] {
  const first = solarOf({ y, m, d: 1 });
  const lead = first.getWeek();
  const days = SolarUtil.getDaysOfMonth(y, m);
  const count = lead + days <= 35 ? 35 : 42;
  const start = first.next(-lead);
  const cells: DayCell[] = [];
  for (let id = 0; id < count; id++) {
    const di = id < lead ? 'up' : id >= lead + days ? 'down' : undefined;
    cells.push(computeDayCell(start.next(id), id, di, schedule));
  }
  return cells;
}

function getIndex(params: Params, ctx: HandlerContext): Answer<MonthAnswer> {
  const y = parseWhole(params.y);
  const m = parseWhole(params.m);
  const error = monthError(y, m);
  if (error !== undefined) return { code: 0, msg: error };
  return {
    code: 1,
    msg: '成功',
    data: { rili: computeMonth(y!, m!, officialSchedule(ctx.settings)) } satisfies MonthAnswer,
  };
}

export const calendarPaths = {
  'pub/getIndex': getIndex,
} satisfies PathTable;
