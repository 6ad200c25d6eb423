import { makeDayCache } from '../store/makeDayCache';

/** The day's weather answer by date key ("tianqi_2024_5_7"); kept until the cache is cleared. */
export const WeatherCache = makeDayCache('tianqi_');
