import { makeDayCache } from '../store/makeDayCache';

/** Today's twelve periods by date key ("twe_2024_1_20"); kept until the cache is cleared. */
export const TodayPeriodsCache = makeDayCache('twe_', 'list');

/** The festivals and history of the calendar cards by date key ("inx_2024_1_20"). */
export const IndexLeftCache = makeDayCache('inx_');
