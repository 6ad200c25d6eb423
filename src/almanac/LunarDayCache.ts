import type { LunarDayMap as ServerLunarDay, Wire } from '../net/Contract';
import { makeDayCache } from '../store/makeDayCache';

/** One day's almanac reading as the server sends it; views read it by key. */
export type LunarDayMap = Wire<ServerLunarDay>;

/** Almanac days by date key ("ilunar_2024_1_5"); shared by the tab and the browse-only page. */
export const LunarDayCache = makeDayCache('ilunar_');
