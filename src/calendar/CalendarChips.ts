import { cellTexts } from './dayCellLook';
import type { DayCell } from './MonthPage';

/** A quick 宜 chip: "s" true while it is lit. */
export interface Chip {
  title: string;
  s: boolean;
}

export const MORE_GOOD_DAYS = '更多吉日';
export const CLEAR_CHIPS = '清空';

export const CHIP_TITLES = ['嫁娶', '理发', '出行', '求嗣', '沐浴', MORE_GOOD_DAYS, CLEAR_CHIPS] as const;

export function initialChips(): Chip[] {
  return CHIP_TITLES.map((title) => ({ title, s: false }));
}

/** The tapped chip lit, every other dark ("清空" too stays lit after its tap). */
export function lightChips(chips: readonly Chip[], title: string): Chip[] {
  return chips.map((chip) => ({ ...chip, s: chip.title === title }));
}

/** The month's cells with "xuanri" set where "yi" holds the activity; "清空" clears them all. */
export function markFittingDays(list: readonly DayCell[], title: string): DayCell[] {
  return list.map((cell) => ({
    ...cell,
    xuanri: title !== CLEAR_CHIPS && cellTexts(cell.yi).includes(title),
  }));
}
