import { shownUnlessOff } from '../ads/AdSwitch';
import { Json, type JsonMap, type JsonValue } from '../store/Json';
import { AppColors } from '../kit/AppColors';
import type { LunarDayMap } from './LunarDayCache';
import type { PeriodEntry, Wire } from '../net/Contract';

/** A label and the text shown under or beside it. */
export interface Cell {
  label: string;
  value: string;
}

const BAD_LUCK = '凶';

function at(value: JsonValue | undefined, ...path: string[]): JsonValue | undefined {
  let current = value;
  for (const key of path) current = Json.asMap(current)?.[key];
  return current;
}

/** A day-map value as text: lists joined by one space, booleans as 是/否, a missing key as nothing. */
function text(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (Array.isArray(value)) return value.map(text).join(' ');
  if (typeof value === 'object') return '';
  return String(value);
}

/** A period of the day's "scyj", with "now" set where it holds the hour. */
export type MarkedPeriod = Wire<PeriodEntry & { now: boolean }>;

function maps(value: JsonValue | undefined): JsonMap[] {
  return (Json.asList(value) ?? []).filter(Json.isMap);
}

function cells(source: JsonValue | undefined, pairs: [label: string, key: string][]): Cell[] {
  return pairs.map(([label, key]) => ({ label, value: text(at(source, key)) }));
}

/** How the almanac tab and the browse-only page put a day map into words. */
export const AlmanacDayText = {
  /** Shown in place of an empty list or an empty remark. */
  NONE: '无',

  at,
  text,

  /** The top bar title: 2024年1月5日, no leading zeros. */
  title(date: Date): string {
    return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
  },

  /**
   * Fresh copies of the period entries with "now" set where the hour list holds the hour;
   * the cached day keeps no marks.
   */
  markPeriods(scyj: JsonValue | undefined, hour: number): MarkedPeriod[] {
    return maps(scyj).map((entry) => ({
      ...entry,
      now: (Json.asList(entry.date) ?? []).some((h) => h === hour),
    }));
  },

  lunarDate(day: LunarDayMap): string {
    return `${text(day.mm)}月${text(day.dd)}`;
  },

  ganziLine(day: LunarDayMap): string {
    return (
      `${text(day.ganziyear)}年 ${text(day.ganzimonth)}月 ${text(day.ganziday)}日 属相${text(day.xiao)}` +
      ` [周${text(day.w)}] 第${text(day.zou)}周`
    );
  },

  /** A list of names (the day's gods) as texts; anything but a list gives none. */
  names(value: JsonValue | undefined): string[] {
    return (Json.asList(value) ?? []).map(text).filter((name) => name !== '');
  },

  chongSha(day: LunarDayMap): string {
    return `冲${text(day.cong)} 煞${text(day.sa)}`;
  },

  pengZu(day: LunarDayMap): string {
    return `${text(at(day, 'pzbj', 'gan'))}(干) ${text(at(day, 'pzbj', 'zi'))}(支)`;
  },

  /** One line per Taoist festival: name, one space, remark (kept even when the remark is empty). */
  taoistFestivalLines(day: LunarDayMap): string[] {
    return maps(at(day, 'tao', 'fes')).map((fes) => `${text(fes.name)} ${text(fes.remark)}`);
  },

  taoistFlagRows(day: LunarDayMap): Cell[][] {
    const tao = at(day, 'tao');
    return [
      cells(tao, [
        ['三会日', 'sanhui'],
        ['三元日', 'sanyuan'],
        ['五腊日', 'wula'],
        ['八节日', 'bajie'],
      ]),
      cells(tao, [
        ['八会日', 'bahui'],
        ['戊日', 'wuri'],
        ['天赦日', 'tianse'],
      ]),
    ];
  },

  /** The four cells of each Buddhist festival of the day. */
  buddhistEntries(day: LunarDayMap): Cell[][] {
    return maps(at(day, 'foto', 'ygfj')).map((entry) => [
      { label: '是日何日', value: text(entry.name) },
      { label: '犯之因果', value: text(entry.fan) },
      { label: '每月同', value: text(entry.tong) },
      { label: '备注', value: text(entry.remark) || AlmanacDayText.NONE },
    ]);
  },

  buddhistFlagRows(day: LunarDayMap): Cell[][] {
    const foto = at(day, 'foto');
    return [
      cells(foto, [
        ['月斋', 'yuezai'],
        ['六斋', 'liuzai'],
        ['十斋', 'shizai'],
      ]),
      cells(foto, [
        ['朔望斋', 'suwanzai'],
        ['观音斋', 'guanyinzai'],
        ['杨公忌', 'yangongji'],
      ]),
      [
        { label: '四宫', value: text(at(foto, 'erqixiu', 'gong')) },
        {
          label: '星宿',
          value: `${text(at(foto, 'erqixiu', 'xiu'))} ${text(at(foto, 'erqixiu', 'luck'))}`,
        },
      ],
    ];
  },

  /** The two characters of a period's name, one above the other; a short name leaves blanks. */
  periodChars(sc: JsonValue | undefined): [string, string] {
    const chars = Array.from(text(sc));
    return [chars[0] ?? '', chars[1] ?? ''];
  },

  luckColour(xj: JsonValue | undefined): string {
    return xj === BAD_LUCK ? AppColors.brand : AppColors.luckGreen;
  },

  /** Only the period that holds the hour is tinted: pink when it is a bad one, green otherwise. */
  periodTint(entry: MarkedPeriod): string {
    if (entry.now !== true) return 'transparent';
    return entry.xj === BAD_LUCK ? AppColors.unluckyTint : AppColors.luckyTint;
  },

  /** The feed-ad slot takes no space once ads are known to be off; it stays while unknown. */
  adSlotShown: shownUnlessOff,
};
