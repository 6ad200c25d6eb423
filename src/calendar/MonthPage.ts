import type { DayCell as ServerDayCell, Wire } from '../net/Contract';

/** The app's marks on a cell, added in memory. */
interface DayMarks {
  istoday: boolean;
  iselected: boolean;
  xuanri: boolean;
}

/** One server day cell, with the app's marks "istoday", "iselected" and "xuanri". */
export type DayCell = Wire<ServerDayCell & DayMarks>;

/** A page of the month pager: the month's tag ("2024-3") and its grid, empty until fetched. */
export interface MonthPage {
  tag: string;
  list: DayCell[];
}

/** The month of a date as "year-month" without leading zeros: it names the page and its cache entry. */
export function monthTag(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`;
}

/** Year and month of a tag; the month is the text after the first "-". */
export function tagParts(tag: string): { y: string; m: string } {
  const at = tag.indexOf('-');
  return at < 0 ? { y: tag, m: '' } : { y: tag.slice(0, at), m: tag.slice(at + 1) };
}

/** The header title of a page: 2024-3 reads 2024年3月. */
export function monthTitle(tag: string | undefined): string {
  if (!tag) return '';
  const { y, m } = tagParts(tag);
  return `${y}年${m}月`;
}

/** Six rows are needed once a grid holds more than five weeks of cells. */
export function needsSixRows(list: readonly DayCell[] | undefined): boolean {
  return (list?.length ?? 0) > 35;
}
