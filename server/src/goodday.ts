import { LunarUtil } from 'lunar-typescript';

import { dayActivities, daysBetween, lunarMonthDay, parseDay, solarOf, type Ymd } from './lunarDate';
import type { Answer, Params, PathTable } from './types';
import { ownEntry } from './ownEntry';

/** The app sends a start day and start + 180 days; a longer range is refused. */
export const maxRangeDays = 180;

/**
 * The app's activity names that the library spells otherwise or lists in parts. A compound
 * such as 立券交易 suits a day whose list holds either part; parts the library never puts on
 * a day (开井, 作陂) are left out.
 */
const libraryNames: Record<string, string[]> = {
  雇庸: ['雇佣'],
  订婚: ['订盟'],
  齐醮: ['斋醮'],
  会友: ['会亲友'],
  立券交易: ['立券', '交易'],
  起基动土: ['起基', '动土'],
  开井开池: ['开池'],
  作陂放水: ['放水'],
  伐木做梁: ['伐木', '作梁'],
  盖屋合脊: ['盖屋', '合脊'],
  破屋坏垣: ['破屋', '坏垣'],
  求医疗病: ['求医', '治病'],
};

export interface GoodDayQuery {
  kind: 'yi' | 'ji';
  /** The activity as the app names it. */
  title: string;
  start: Ymd;
  end: Ymd;
}

export interface GoodDay {
  y: number;
  m: number;
  d: number;
  w: string;
  ludate: string;
  wend: boolean;
  rang: string;
  gan: string;
  xian: string;
  zhi: string;
  shi: string;
  xiu: string;
  show: true;
}

export interface GoodDayAnswer {
  startyin: { mm: string; dd: string };
  endyin: { mm: string; dd: string };
  data: GoodDay[];
  suo: string;
}

/** The library's names for an activity the app sends, or undefined when the library has none. */
export function libraryActivity(title: string): string[] | undefined {
  const names = (ownEntry(libraryNames, title) ?? [title]).filter((name) => name !== '无' && LunarUtil.YI_JI.includes(name));
  return names.length > 0 ? names : undefined;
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
  };
}

function getYiji(params: Params): Answer {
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

export const goodDayPaths: PathTable = {
  'pub/getyiji': getYiji,
};
