import { shownOnceRead } from '../ads/AdSwitch';
import { Json, type JsonValue } from '../store/Json';
import type { CurrentWeather, ForecastDay, WeatherAnswer, Wire } from '../net/Contract';

/** One tile of the day strip and one forecast column. */
export interface DayEntry {
  id: number;
  title: string;
  /** Month "/" day, no leading zeros. */
  date: string;
  show: boolean;
  dt: Date;
  /** The day's weather: today's current conditions for day 0, the forecast (a part of those keys) for the others. */
  wea: Wire<CurrentWeather | ForecastDay>;
}

export const DAY_COUNT = 7;
const DAY_MS = 86_400_000;
/** Weekday names by Date.getDay(), Sunday first. */
const WEEKDAYS = '日一二三四五六';

/** A value of the answer as text; the server sends texts, numbers are tolerated. */
function text(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The shown values that follow the chosen day. */
export interface ShownDay {
  temDay: string;
  temNight: string;
  weatherText: string;
  weatherIcon: string;
  headerTitle: string;
}

/** The usable parts of an answer, or none when "time" or seven forecast days are missing. */
export function answerParts(
  answer: Wire<WeatherAnswer>,
): { today: Wire<CurrentWeather>; forecast: Wire<ForecastDay>[] } | undefined {
  const today = Json.asMap(answer.time);
  const list = Json.asList(Json.asMap(answer.sev)?.data);
  if (!today || !list || list.length < DAY_COUNT) return undefined;
  const forecast = list.slice(0, DAY_COUNT).map((item) => Json.asMap(item) ?? {});
  return { today, forecast };
}

/** Shown in place of a value the answer lacks (or before there is one). */
const MISSING = '--';

export const WeatherRules = {
  text,

  MISSING,

  /** The value as shown: "--" when there is none. */
  shown(value: string): string {
    return value === '' ? MISSING : value;
  },

  /** 7 May 2024 → "2024年5月7日". */
  dateTitle(date: Date): string {
    return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
  },

  /** Day 0 takes today's current conditions, day i the forecast element i (element 0 is not used). */
  buildDays(now: Date, today: Wire<CurrentWeather>, forecast: readonly Wire<ForecastDay>[]): DayEntry[] {
    const days: DayEntry[] = [];
    for (let i = 0; i < DAY_COUNT; i += 1) {
      const dt = i === 0 ? now : new Date(days[i - 1].dt.getTime() + DAY_MS);
      const title = i === 0 ? '今天' : i === 1 ? '明天' : `周${WEEKDAYS[dt.getDay()]}`;
      days.push({
        id: i,
        title,
        date: `${dt.getMonth() + 1}/${dt.getDate()}`,
        show: i === 0,
        dt,
        wea: i === 0 ? today : forecast[i],
      });
    }
    return days;
  },

  shownDay(entry: DayEntry): ShownDay {
    return {
      temDay: text(entry.wea.tem_day),
      temNight: text(entry.wea.tem_night),
      weatherText: text(entry.wea.wea),
      weatherIcon: text(entry.wea.wea_img),
      headerTitle: WeatherRules.dateTitle(entry.dt),
    };
  },

  /** The header overlay after a scroll to `offset` logical pixels; exactly 26 keeps it as it is. */
  headerAfterScroll(offset: number, visible: boolean): boolean {
    if (offset > 26) return false;
    if (offset < 26) return true;
    return visible;
  },

  /** Air quality category of the "air" index; a value that is no number shows nothing. */
  airCategory(air: JsonValue | undefined): string {
    const value = Number.parseInt(text(air), 10);
    if (Number.isNaN(value)) return '';
    if (value <= 50) return '优秀';
    if (value <= 100) return '良好';
    if (value <= 150) return '轻度污染';
    if (value <= 200) return '中度污染';
    if (value <= 300) return '重度污染';
    return '严重污染';
  },

  /** "65%" → "65": the view draws its own smaller "%". */
  humidityValue(humidity: JsonValue | undefined): string {
    return [...text(humidity)].slice(0, -1).join('');
  },

  /** The forecast column's weather text: long names step down so they fit 80 wide. */
  weaTextSize(wea: string): number {
    return [...wea].length > 2 ? 14 : 16;
  },

  winSpeedSize(winSpeed: string): number {
    return [...winSpeed].length > 4 ? 13 : 16;
  },

  /** The ad slot shows only once the flag is known to be "true". */
  adSlotShown: shownOnceRead,
};
