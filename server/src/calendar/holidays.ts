import type { Solar } from 'lunar-typescript';

import type { DatedEntry, RecentHolidays } from '../../../src/net/Contract';
import { lunarMonthDay, parseDay, solarOf, type Ymd } from '../facts/lunarDate';
import { officialSchedule, OfficialSchedule } from '../facts/officialHolidays';
import type { Answer, HandlerContext, Params, PathTable } from '../protocol/types';

/** How far ahead "recent" reaches: a year from the asked day, that day included. */
export const aheadDays = 366;
/** One round of the solar terms. */
export const solarTermCount = 24;

/** "当天" for the asked day itself, else how many days later. */
export function distanceText(offset: number): string {
  return offset === 0 ? '当天' : `${offset}天后`;
}

function dated(solar: Solar, offset: number): DatedEntry {
  return {
    y: solar.getYear(),
    m: solar.getMonth(),
    d: solar.getDay(),
    w: solar.getWeekInChinese(),
    lu: lunarMonthDay(solar.getLunar()),
    rang: distanceText(offset),
  };
}

/** The day's well-known festivals, solar ones first; 清明 is a solar term that is also kept as a festival. */
export function festivalNames(solar: Solar): string[] {
  const lunar = solar.getLunar();
  const names = [...solar.getFestivals(), ...lunar.getFestivals()];
  if (lunar.getJieQi() === '清明') names.push('清明节');
  return names;
}

/**
 * Everything coming within a year of the day, in date order: the official days off and
 * make-up working days (only as the published schedules give them: none past their end),
 * the next round of solar terms, and the popular festivals.
 */
export function computeRecentHolidays(from: Ymd, schedule = OfficialSchedule.library): RecentHolidays {
  const first = solarOf(from);
  const answer: RecentHolidays = { jiari: [], jieqi: [], jieri: [] };
  for (let offset = 0; offset < aheadDays; offset++) {
    const solar = first.next(offset);
    const holiday = schedule.dayOf(solar.getYear(), solar.getMonth(), solar.getDay());
    if (holiday) answer.jiari.push({ ...dated(solar, offset), title: holiday.name, istiao: holiday.work });
    const term = solar.getLunar().getJieQi();
    if (term && answer.jieqi.length < solarTermCount) answer.jieqi.push({ ...dated(solar, offset), jieqi: term });
    const names = festivalNames(solar);
    if (names.length > 0) answer.jieri.push({ ...dated(solar, offset), j: names });
  }
  return answer;
}

function getHoliday(params: Params, ctx: HandlerContext): Answer<RecentHolidays> {
  const day = parseDay(params);
  if (typeof day === 'string') return { code: 0, msg: day };
  return { code: 1, msg: '成功', data: computeRecentHolidays(day, officialSchedule(ctx.settings)) };
}

export const holidayPaths = {
  'pub/getholiday': getHoliday,
} satisfies PathTable;
