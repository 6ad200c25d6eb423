import { makeDayCache } from '../store/makeDayCache';

/** The recent-holidays answer of one day ("recentholiday_2024_1_20"); kept until the cache is cleared. */
export const RecentHolidayCache = makeDayCache('recentholiday_');
