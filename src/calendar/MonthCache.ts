import type { JsonValue } from '../store/Json';
import { makeDayCache } from '../store/makeDayCache';
import type { DayCell } from './MonthPage';

const cache = makeDayCache('rili_', 'list');

function isCell(value: JsonValue): value is DayCell {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A month's "rili" list under "rili_" + tag; entries never expire. */
export const MonthCache = {
  key: (tag: string): string => cache.key(tag),

  save(tag: string, list: DayCell[]): Promise<void> {
    return cache.save(tag, list);
  },

  /** The stored cells, or none when the entry is missing or not a list of cells. */
  async load(tag: string): Promise<DayCell[]> {
    const list = await cache.load(tag);
    return list.every(isCell) ? list : [];
  },
};
