import type { JsonValue } from '../store/Json';
import { AppColors } from '../kit/AppColors';

/** One item of the bottom bar: its page id, its glyph of the icon font, whether it is lit. */
export interface TabItem {
  id: number;
  icon: number;
  show: boolean;
  color: string;
}

/** Glyphs of the bar in page order: calendar, almanac, weather, mine. */
export const TAB_GLYPHS = [58898, 58900, 58899, 58901] as const;
export const TAB_COUNT = TAB_GLYPHS.length;

/** The bar with item `lit` marked red and every other one black87. */
export function tabItemsLit(lit: number): TabItem[] {
  return TAB_GLYPHS.map((icon, id) => ({
    id,
    icon,
    show: id === lit,
    color: id === lit ? AppColors.brand : AppColors.black87,
  }));
}

/** The route argument "initialPage" as a page index; anything unusable gives the calendar. */
export function initialPageOf(value: unknown): number {
  const page = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof page !== 'number' || !Number.isInteger(page)) return 0;
  return Math.min(Math.max(page, 0), TAB_COUNT - 1);
}

export type AdSwitchWrite = readonly ['isFinish' | 'noad', boolean];

function numberOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * The "appinfo" writes of the server's ad switch, in their order. "allswitch" 0 turns ads off;
 * "channelswitch" 1 keeps them off until some launch has seen the switch in another state
 * ("isFinish" true); otherwise ads are on and the device is marked.
 */
export function adSwitchWrites(
  channel: { allswitch?: JsonValue; channelswitch?: JsonValue },
  storedIsFinish: JsonValue | undefined,
): AdSwitchWrite[] {
  if (numberOf(channel.allswitch) === 0) {
    return [
      ['isFinish', true],
      ['noad', true],
    ];
  }
  if (numberOf(channel.channelswitch) === 1) {
    const unfinished = storedIsFinish === undefined || storedIsFinish === null || storedIsFinish === false;
    return [['noad', unfinished]];
  }
  return [
    ['isFinish', true],
    ['noad', false],
  ];
}
