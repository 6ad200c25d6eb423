import { Json, type JsonMap, type JsonValue } from '../store/Json';
import { AppColors } from '../kit/AppColors';
import type { CardHoliday, DayPeriod, HistoryEntry, IndexLeft, Wire } from '../net/Contract';

// What the calendar tab's three cards show of a period, festival or history entry.

export const CardColors = {
  /** The top-left end of the periods card's red panel; it runs to brand red. */
  panelStart: '#FF281D',
  historyFill: '#661801',
} as const;

export const HISTORY_CHARS = 17;

/** A value as the cards print it: absent or of another kind reads as empty text. */
export function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function holdsHour(entry: Wire<DayPeriod>, hour: number): boolean {
  return (Json.asList(entry.date) ?? []).some((h) => h === hour);
}

/** The first period, in list order, whose clock hours hold `hour`. */
export function currentPeriodOf(list: JsonValue[], hour: number): Wire<DayPeriod> | undefined {
  for (const item of list) {
    const entry = Json.asMap(item);
    if (entry && holdsHour(entry, hour)) return entry;
  }
  return undefined;
}

/** "凶" is drawn in brand red, any other luck in green. */
export function luckColor(luck: string): string {
  return luck === '凶' ? AppColors.brand : AppColors.luckGreen;
}

/** The activities joined by one space; nothing when absent or empty. */
export function activitiesText(value: JsonValue | undefined): string {
  const list = Json.asList(value);
  return list ? list.map(textOf).join(' ') : '';
}

/** The period's first two characters, as the panel and the row cells stack them. */
export function nameChars(period: Wire<DayPeriod>): [string, string] {
  const chars = Array.from(textOf(period.shichen));
  return [chars[0] ?? '', chars[1] ?? ''];
}

/**
 * The characters stacked in the red panel: the name's first two and "时". Names already end in
 * "时" ("申时"), so that one is not doubled into "申时时".
 */
export function panelChars(period: Wire<DayPeriod>): string[] {
  const [first, second] = nameChars(period);
  if (!first) return [];
  return second === '时' ? [first, second] : [first, second, '时'].filter(Boolean);
}

/** The third line of the periods card: time, name, clash and evil direction. */
export function periodLine(period: Wire<DayPeriod>): string {
  const t = (key: keyof DayPeriod) => textOf(period[key]);
  return `${t('time')} ${t('shichen')} 冲${t('cong')} 煞${t('sa')}`;
}

export interface PeriodCell {
  first: string;
  second: string;
  luck: string;
  lit: boolean;
  /** Only a lit cell is filled: pink for an unlucky period, green otherwise. */
  fill: string;
}

/** The row of the periods card; the cell holding the hour of the shown date is lit. */
export function periodCells(list: JsonValue[], hour: number): PeriodCell[] {
  const lit = currentPeriodOf(list, hour);
  return list.map((item) => {
    const entry = Json.asMap(item) ?? {};
    const [first, second] = nameChars(entry);
    const luck = textOf(entry.xiongji);
    const isLit = entry === lit;
    return {
      first,
      second,
      luck,
      lit: isLit,
      fill: !isLit ? AppColors.white : luck === '凶' ? AppColors.unluckyTint : AppColors.luckyTint,
    };
  });
}

/** A festival row's date: "9月17日 农历八月十五". */
export function festivalDateText(entry: Wire<CardHoliday>): string {
  return `${textOf(entry.m)}月${textOf(entry.d)}日 农历${textOf(entry.lu)}`;
}

/** A history entry's date line: the event's year with the month and day its events were asked for. */
export function historyDateText(entry: Wire<HistoryEntry>, day: Date): string {
  return `${textOf(entry.yy)}年 ${day.getMonth() + 1}月${day.getDate()}日`;
}

/** A history text longer than 17 characters is cut to 17 and "…". */
export function historyText(entry: Wire<HistoryEntry>): string {
  const chars = Array.from(textOf(entry.su));
  return chars.length > HISTORY_CHARS ? `${chars.slice(0, HISTORY_CHARS).join('')}…` : chars.join('');
}

/** The map's list under `key` as entries; none when absent or of another kind. */
export function entriesOf(map: Wire<IndexLeft>, key: keyof IndexLeft): JsonMap[] {
  return (Json.asList(map[key]) ?? []).map((item) => Json.asMap(item) ?? {});
}
