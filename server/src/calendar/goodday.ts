import { LunarUtil } from 'lunar-typescript';

import type { GoodDay, GoodDayAnswer } from '../../../src/net/Contract';
import { dayActivities, daysBetween, lunarMonthDay, parseDay, solarOf, type Ymd } from '../facts/lunarDate';
import type { Answer, Params, PathTable } from '../protocol/types';
import { ownEntry } from '../protocol/ownEntry';

/** The app sends a start day and start + 180 days; a longer range is refused. */
export const maxRangeDays = 180;

/**
 * The app's activity names that the library spells otherwise, lists in parts, or names by
 * the same practice's other word, each with why the two are one. A compound such as 立券交易
 * suits a day whose list holds either part; parts the library never puts on a day (开井,
 * 作陂) are left out.
 */
const libraryNames: Record<string, string[]> = {
  雇庸: ['雇佣'], // the same word, written with 佣
  订婚: ['订盟'], // 订盟 is the almanac's word for a betrothal
  齐醮: ['斋醮'], // 齐 is the old form of 斋
  会友: ['会亲友'], // the almanac meets friends and kin in one entry
  立券交易: ['立券', '交易'],
  起基动土: ['起基', '动土'],
  开井开池: ['开池'],
  作陂放水: ['放水'],
  伐木做梁: ['伐木', '作梁'],
  盖屋合脊: ['盖屋', '合脊'],
  破屋坏垣: ['破屋', '坏垣'],
  求医疗病: ['求医', '治病'],
  剃头: ['理发'], // 剃头 is the older word for having one's hair cut
  求财: ['纳财'], // 纳财 is the almanac's entry for seeking and taking in money
  安机: ['安机械'], // short for 安机械, setting up looms and machines
  作厕: ['开厕'], // both mean building a privy
  造屋: ['修造'], // 修造 is the almanac's entry for building a house
  渡水: ['乘船'], // the classic almanac treats 乘船渡水 as one practice
};

/** Every name the library can put in a day's 宜 or 忌 list: its table of month and day stems. */
const listedNames = (() => {
  const yi = new Set<string>();
  const ji = new Set<string>();
  for (const month of LunarUtil.JIA_ZI) {
    for (const day of LunarUtil.JIA_ZI) {
      for (const name of LunarUtil.getDayYi(month, day)) yi.add(name);
      for (const name of LunarUtil.getDayJi(month, day)) ji.add(name);
    }
  }
  return { yi, ji };
})();

export interface GoodDayQuery {
  kind: 'yi' | 'ji';
  /** The activity as the app names it. */
  title: string;
  start: Ymd;
  end: Ymd;
}

/** The library's names for an activity the app sends, or undefined when the library has none. */
export function libraryActivity(title: string): string[] | undefined {
  const names = (ownEntry(libraryNames, title) ?? [title]).filter(
    (name) => name !== '无' && LunarUtil.YI_JI.includes(name),
  );
  return names.length > 0 ? names : undefined;
}

/** Whether the library ever lists any of these names under the kind. */
export function everListed(names: readonly string[], kind: 'yi' | 'ji'): boolean {
  return names.some((name) => listedNames[kind].has(name));
}

/** Why the range cannot be answered, or undefined when it can. */
export function rangeError(start: Ymd, end: Ymd): string | undefined {
  const span = daysBetween(start, end);
  if (span < 0) return '结束日期不能早于开始日期';
  if (span > maxRangeDays) return `查询范围不能超过${maxRangeDays}天`;
  return undefined;
}

/** Every day of the range, both ends included, whose 宜 (or 忌) list holds the activity. */
export function computeGoodDays(query: GoodDayQuery): GoodDayAnswer {
  const names = libraryActivity(query.title);
  const first = solarOf(query.start);
  const span = daysBetween(query.start, query.end);
  const data: GoodDay[] = [];
  let weekends = 0;
  let yellowPath = 0;
  for (let offset = 0; names !== undefined && offset <= span; offset++) {
    const solar = first.next(offset);
    const lunar = solar.getLunar();
    const listed = dayActivities(lunar, query.kind);
    if (!names.some((name) => listed.includes(name))) continue;
    const week = solar.getWeek();
    const { mm, dd } = lunarMonthDay(lunar);
    const wend = week === 0 || week === 6;
    if (wend) weekends++;
    if (lunar.getDayTianShenType() === '黄道') yellowPath++;
    data.push({
      y: solar.getYear(),
      m: solar.getMonth(),
      d: solar.getDay(),
      w: solar.getWeekInChinese(),
      ludate: `${mm}月${dd}`,
      wend,
      rang: offset === 0 ? '当天' : `${offset}天后`,
      gan: `${lunar.getYearInGanZhi()}年 ${lunar.getMonthInGanZhi()}月 ${lunar.getDayInGanZhi()}日`,
      xian: lunar.getYearShengXiao(),
      zhi: lunar.getDayTianShen(),
      shi: lunar.getZhiXing(),
      xiu: lunar.getXiu(),
      show: true,
    });
  }
  const kindWord = query.kind === 'yi' ? '宜' : '忌';
  return {
    startyin: lunarMonthDay(first.getLunar()),
    endyin: lunarMonthDay(solarOf(query.end).getLunar()),
    data,
    suo: `共查${span + 1}天，${kindWord}${query.title}${data.length}天，其中周末${weekends}天、黄道日${yellowPath}天`,
    ...(names !== undefined && !everListed(names, query.kind) && { unlisted: true as const }),
  };
}

function getYiji(params: Params): Answer<GoodDayAnswer> {
  const kind = params.type === '1' ? 'yi' : params.type === '2' ? 'ji' : undefined;
  if (kind === undefined) return { code: 0, msg: '宜忌类型有误' };
  const title = (params.title ?? '').trim();
  if (libraryActivity(title) === undefined) return { code: 0, msg: '没有这项宜忌事项' };
  const start = parseDay(params);
  if (typeof start === 'string') return { code: 0, msg: start };
  const end = parseDay(params, ['ey', 'em', 'ed']);
  if (typeof end === 'string') return { code: 0, msg: end };
  const error = rangeError(start, end);
  if (error !== undefined) return { code: 0, msg: error };
  return { code: 1, msg: '成功', data: computeGoodDays({ kind, title, start, end }) };
}

export const goodDayPaths = {
  'pub/getyiji': getYiji,
} satisfies PathTable;
