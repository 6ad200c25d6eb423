import type { JsonMap } from '../store/Json';
import { makeDayCache } from '../store/makeDayCache';

/** One day's almanac reading as the server sends it; views read it by key. */
export type LunarDayMap = JsonMap;

/** Almanac days by date key ("ilunar_2024_1_5"); shared by the tab and the browse-only page. */
export const LunarDayCache = makeDayCache('ilunar_');
