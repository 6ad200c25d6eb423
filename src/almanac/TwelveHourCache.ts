import { makeDayCache } from '../store/makeDayCache';

/** The periods page's answers by date key ("twehour_2024_5_1"); kept until the cache is cleared. */
export const TwelveHourCache = makeDayCache('twehour_');
