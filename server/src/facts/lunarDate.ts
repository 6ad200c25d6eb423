import { type Lunar, Solar, SolarUtil } from 'lunar-typescript';

import './lunarYears';
import type { Params } from '../protocol/types';
import { ownEntry } from '../protocol/ownEntry';

/** The years the app's pickers offer; every computed answer stays inside them. */
export const firstYear = 1800;
export const lastYear = 2199;

export interface Ymd {
  y: number;
  m: number;
  d: number;
}

/** A parameter that is a plain decimal whole number, or undefined. */
export function parseWhole(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,6}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** The refusal text for a year and month the server does not answer, or undefined when fine. */
export function monthError(y: number | undefined, m: number | undefined): string | undefined {
  if (y === undefined || m === undefined) return '日期参数有误';
  if (y < firstYear || y > lastYear) return `年份须在${firstYear}至${lastYear}之间`;
  if (m < 1 || m > 12) return '月份须在1至12之间';
  return undefined;
}

export function dayError(date: Partial<Ymd>): string | undefined {
  const error = monthError(date.y, date.m);
  if (error !== undefined) return error;
  if (date.d === undefined) return '日期参数有误';
  const days = SolarUtil.getDaysOfMonth(date.y!, date.m!);
  if (date.d < 1 || date.d > days) return `${date.y}年${date.m}月只有${days}天`;
  return undefined;
}

/** Reads a day from three parameters; yields the day or the refusal text. */
export function parseDay(params: Params, keys: [string, string, string] = ['y', 'm', 'd']): Ymd | string {
  const date = { y: parseWhole(params[keys[0]]), m: parseWhole(params[keys[1]]), d: parseWhole(params[keys[2]]) };
  return dayError(date) ?? (date as Ymd);
}

export function solarOf(date: Ymd): Solar {
  return Solar.fromYmd(date.y, date.m, date.d);
}

/** Whole days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: Ymd, to: Ymd): number {
  return solarOf(to).subtract(solarOf(from));
}

/** 宜 or 忌 activities of the day; the library's placeholder "无" counts as none. */
export function dayActivities(lunar: Lunar, kind: 'yi' | 'ji'): string[] {
  const names = kind === 'yi' ? lunar.getDayYi() : lunar.getDayJi();
  return names.filter((name) => name !== '无');
}

/** Week of the year with weeks that begin on Sunday, as the month grid draws them. */
export function weekOfYear(solar: Solar): number {
  return solar.getSolarWeek(0).getIndexInYear();
}

/** Lunar month and day as the pages print them around "月": {"mm": "闰二", "dd": "初一"}. */
export function lunarMonthDay(lunar: Lunar): { mm: string; dd: string } {
  return { mm: lunar.getMonthInChinese(), dd: lunar.getDayInChinese() };
}

// The library's Chinese name table misses a few of the gods it lists and hands back its
// internal keys for them; these are their names as printed almanacs give them.
const missingGodNames: Record<string, string> = {
  'sn.sanSang': '三丧',
  'sn.guiKu': '鬼哭',
  'sn.daTui': '大退',
  'sn.siLi': '四离',
};

/** A list of gods or stars with every untranslated library key named; unknown keys dropped. */
export function godNames(names: string[]): string[] {
  return names.flatMap((name) => {
    if (!/^[a-z]+\.[a-zA-Z]+$/.test(name)) return [name];
    const known = ownEntry(missingGodNames, name);
    return known ? [known] : [];
  });
}
