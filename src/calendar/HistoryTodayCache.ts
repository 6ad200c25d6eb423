import { makeDayCache } from '../store/makeDayCache';

/** The day's events by date key ("hisToday_2024_1_20"); kept until the cache is cleared. */
export const HistoryTodayCache = makeDayCache('hisToday_', 'list');
