import type { CardHoliday, DayPeriod, HistoryEntry, IndexLeft, VInfo } from '../../../src/net/Contract';
import { periodHours } from './almanac';
import { historyOf } from '../facts/history';
import { computeRecentHolidays } from './holidays';
import { parseDay, parseWhole, type Ymd } from '../facts/lunarDate';
import { computeHourDay } from './twelveHours';
import type { Answer, HandlerContext, Params, PathTable } from '../protocol/types';
import { userMap } from '../usercentre/userCentre';
import { requireUser } from '../users/users';

/** How many festivals and history entries the calendar tab's cards show. */
export const cardFestivals = 3;
export const cardHistory = 3;

/** The day's twelve periods, 子 to 亥, with the clock hours each covers. */
export function computeDayPeriods(date: Ymd): DayPeriod[] {
  return computeHourDay(date).date.map((entry, index) => ({
    date: periodHours(index),
    shichen: `${entry.shichen}时`,
    xiongji: entry.xiongji,
    time: entry.time,
    cong: entry.cong,
    sa: entry.sa,
    yi: entry.yi,
    ji: entry.ji,
    cai: entry.cai,
    yangui: entry.yangui,
    fu: entry.fu,
    xi: entry.xi,
  }));
}

/** The next festivals from the day on (the day itself included), nearest first. */
export function cardHolidays(date: Ymd, count = cardFestivals): CardHoliday[] {
  const list: CardHoliday[] = [];
  for (const entry of computeRecentHolidays(date).jieri) {
    for (const title of entry.j) {
      if (list.length === count) return list;
      list.push({ title, m: entry.m, d: entry.d, lu: `${entry.lu.mm}月${entry.lu.dd}`, rang: entry.rang });
    }
  }
  return list;
}

function getDay(params: Params): Answer<DayPeriod[]> {
  const date = parseDay(params);
  if (typeof date === 'string') return { code: 0, msg: date };
  return { code: 1, msg: '成功', data: computeDayPeriods(date) };
}

function getIndexLeft(params: Params): Answer<IndexLeft> {
  const date = parseDay(params);
  if (typeof date === 'string') return { code: 0, msg: date };
  return {
    code: 1,
    msg: '成功',
    data: { his: historyOf(date.m, date.d).slice(0, cardHistory), reholiday: cardHolidays(date) } satisfies IndexLeft,
  };
}

function getHis(params: Params): Answer<HistoryEntry[]> {
  const m = parseWhole(params.m);
  const d = parseWhole(params.d);
  if (m === undefined || d === undefined) return { code: 0, msg: '日期参数有误' };
  if (m < 1 || m > 12) return { code: 0, msg: '月份须在1至12之间' };
  // Asked without a year, so 29 February is a day like any other (a leap year's).
  const days = new Date(2000, m, 0).getDate();
  if (d < 1 || d > days) return { code: 0, msg: `${m}月只有${days}天` };
  return { code: 1, msg: '成功', data: historyOf(m, d) };
}

/** The signed-in user's state: every known token is a member in good standing here. */
async function getVInfo(_params: Params, ctx: HandlerContext): Promise<Answer<VInfo>> {
  return {
    code: 1,
    msg: '成功',
    data: { info: { tag: 'normal', userinfo: await userMap(ctx.db, requireUser(ctx)) } } satisfies VInfo,
  };
}

export const indexCardPaths = {
  'pub/getDay': getDay,
  'pub/getindexleft': getIndexLeft,
  'pub/gethis': getHis,
  'scr/getVInfo': getVInfo,
} satisfies PathTable;
