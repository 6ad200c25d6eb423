import type { JsonValue } from '../store/Json';
import { AppColors } from '../kit/AppColors';
import type { DayCell } from './MonthPage';

/** Colours the calendar tab shares between its chips, its cells and the today frame. */
export const CalendarColors = {
  markedFill: '#FBECD7',
  chipText: '#A36D04',
  todayShadow: '#FF9B9B',
} as const;

export type CellFrame = 'selectedToday' | 'selected' | 'today' | 'none';
export type CellBadge = 'rest' | 'work' | undefined;

export interface DayCellLook {
  /** Fill of the whole cell when a chip marks it. */
  fill: string | undefined;
  frame: CellFrame;
  number: string;
  numberColor: string;
  second: string;
  secondColor: string;
  badge: CellBadge;
  badgeColor: string | undefined;
}

/** A text or number value as text; anything else is empty. */
export function cellText(value: JsonValue | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function cellTexts(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The first festival of the day, if it has any; an empty list counts as none. */
export function firstFestival(cell: DayCell): string | undefined {
  const name = cellTexts(cell.fes)[0];
  return name ? name : undefined;
}

function record(value: JsonValue | undefined): { iftiaoxiu?: JsonValue } | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

/** "jia" present with "iftiaoxiu" false: an official rest day. */
export function isRestDay(cell: DayCell): boolean {
  const jia = record(cell.jia);
  return jia !== undefined && jia.iftiaoxiu === false;
}

/** "tiaoxiu" present with "iftiaoxiu" true: a make-up working day. */
export function isWorkDay(cell: DayCell): boolean {
  const tiaoxiu = record(cell.tiaoxiu);
  return tiaoxiu !== undefined && tiaoxiu.iftiaoxiu === true;
}

export function cellFrame(cell: DayCell): CellFrame {
  const selected = cell.iselected === true;
  const today = cell.istoday === true;
  if (selected && today) return 'selectedToday';
  if (selected) return 'selected';
  if (today) return 'today';
  return 'none';
}

/** Everything a day cell shows, decided from the cell alone. */
export function dayCellLook(cell: DayCell): DayCellLook {
  const greyed = cell.di !== undefined && cell.di !== null;
  const weekend = cell.wc === '六' || cell.wc === '日';
  const festival = firstFestival(cell);
  const term = cellText(cell.jieqi);
  let second: string;
  let secondColor: string;
  if (festival) {
    second = [...festival].slice(0, 3).join('');
    secondColor = AppColors.luckGreen;
  } else if (term) {
    second = term;
    secondColor = AppColors.brand;
  } else {
    second = cellText(cell.luday);
    secondColor = AppColors.black87;
  }
  const badge: CellBadge = isRestDay(cell) ? 'rest' : isWorkDay(cell) ? 'work' : undefined;
  return {
    fill: cell.xuanri === true ? CalendarColors.markedFill : undefined,
    frame: cellFrame(cell),
    number: cellText(cell.j),
    numberColor: greyed ? AppColors.black26 : weekend ? AppColors.brand : AppColors.black87,
    second,
    secondColor: greyed ? AppColors.black26 : secondColor,
    badge,
    badgeColor: badge === 'rest' ? AppColors.luckGreen : badge === 'work' ? AppColors.brand : undefined,
  };
}

export interface DayLabel {
  text: string;
  color: string;
}

/** The texts of the selected-day card, row by row; missing keys read as empty text. */
export function selectedDayTexts(cell: DayCell): {
  title: string;
  labels: DayLabel[];
  week: string;
  ganzhi: string;
  yi: string;
  ji: string;
  festival: string | undefined;
  hou: string | undefined;
  houPhrase: string | undefined;
} {
  const labels: DayLabel[] = [];
  const term = cellText(cell.jieqi);
  if (term) labels.push({ text: term, color: AppColors.brand });
  if (isRestDay(cell)) labels.push({ text: '调休', color: AppColors.luckGreen });
  if (isWorkDay(cell)) labels.push({ text: '补班', color: AppColors.brand });
  const wuhou = record(cell.wuhou) as { hou?: JsonValue; wuhou?: JsonValue } | undefined;
  return {
    title: `${cellText(cell.lumonth)}月${cellText(cell.luday)}`,
    labels,
    week: `第${cellText(cell.zou)}周 周${cellText(cell.wc)}`,
    ganzhi: `${cellText(cell.ganziyear)}年 ${cellText(cell.ganzimonth)}月 ${cellText(cell.rimonth)}日 ${cellText(cell.xinzhuo)}座`,
    yi: cellTexts(cell.yi).join(' '),
    ji: cellTexts(cell.ji).join(' '),
    festival: firstFestival(cell),
    hou: wuhou ? cellText(wuhou.hou) : undefined,
    houPhrase: wuhou ? cellText(wuhou.wuhou) : undefined,
  };
}
