import type { ForecastDay, WeatherAnswer } from '../../../src/net/Contract';
import type { Answer, HandlerContext, PathTable } from '../protocol/types';

// SIMULATED WEATHER. This machine has no weather source, so "pub/getWeather" answers a made-up
// but plausible forecast: a Hangzhou-like climate by month, varied by a generator seeded with
// each day's date only. The same date always gets the same values; nothing here is observed.

export const forecastDays = 7;

/** Mean daily high and low (°C) and mean pressure (hPa) of each month, January first. */
const climate: readonly { high: number; low: number; pressure: number; wet: number }[] = [
  { high: 8, low: 1, pressure: 1026, wet: 0.35 },
  { high: 11, low: 3, pressure: 1023, wet: 0.4 },
  { high: 15, low: 7, pressure: 1019, wet: 0.45 },
  { high: 21, low: 12, pressure: 1014, wet: 0.45 },
  { high: 26, low: 17, pressure: 1009, wet: 0.45 },
  { high: 29, low: 21, pressure: 1005, wet: 0.6 },
  { high: 34, low: 25, pressure: 1003, wet: 0.4 },
  { high: 33, low: 25, pressure: 1004, wet: 0.4 },
  { high: 28, low: 21, pressure: 1011, wet: 0.35 },
  { high: 23, low: 15, pressure: 1018, wet: 0.25 },
  { high: 17, low: 9, pressure: 1022, wet: 0.3 },
  { high: 11, low: 3, pressure: 1026, wet: 0.3 },
];

/** The weather kinds the simulation sends: text and picture name ("wea", "wea_img"). */
export const weatherKinds = {
  sunny: ['晴', 'qing'],
  cloudy: ['多云', 'yun'],
  overcast: ['阴', 'yin'],
  fog: ['雾', 'wu'],
  lightRain: ['小雨', 'yu'],
  moderateRain: ['小到中雨', 'yu'],
  shower: ['阵雨', 'yu'],
  thunder: ['雷阵雨', 'lei'],
  sleet: ['雨夹雪', 'xue'],
  snow: ['小雪', 'xue'],
} as const satisfies Record<string, readonly [string, string]>;

type Kind = keyof typeof weatherKinds;

const dryKinds: readonly Kind[] = ['sunny', 'sunny', 'cloudy', 'cloudy', 'overcast'];
const winds = ['东风', '南风', '西风', '北风', '东北风', '东南风', '西南风', '西北风'];
/** Wind force texts and the km/h range of each. */
const forces: readonly [string, number, number][] = [
  ['1级', 1, 5],
  ['2级', 6, 11],
  ['3级', 12, 19],
  ['3-4级', 16, 24],
  ['4-5级', 20, 38],
];

/** mulberry32: small, fast and the same on every platform. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** A month's climate blended towards the next month's over the days, so month ends do not jump. */
function climateOn(date: Date) {
  const month = date.getMonth();
  const days = new Date(date.getFullYear(), month + 1, 0).getDate();
  const share = (date.getDate() - 1) / days;
  const here = climate[month];
  const next = climate[(month + 1) % 12];
  const blend = (a: number, b: number) => a + (b - a) * share * 0.5;
  return {
    high: blend(here.high, next.high),
    low: blend(here.low, next.low),
    pressure: blend(here.pressure, next.pressure),
    wet: here.wet,
    month: month + 1,
  };
}

interface SimulatedDay {
  kind: Kind;
  high: number;
  low: number;
  wind: string;
  force: string;
  kmh: number;
  humidity: number;
  pressure: number;
  air: number;
}

function wetKind(random: () => number, month: number, low: number): Kind {
  if (low <= 1 && (month <= 2 || month === 12)) return pick(random, ['snow', 'sleet', 'lightRain'] as const);
  if (month >= 6 && month <= 9) return pick(random, ['thunder', 'shower', 'moderateRain', 'lightRain'] as const);
  return pick(random, ['lightRain', 'lightRain', 'moderateRain', 'shower'] as const);
}

/** The simulated weather of one local date; depends on that date alone. */
export function simulateDay(date: Date): SimulatedDay {
  const random = generator(date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate());
  const c = climateOn(date);
  const wet = random() < c.wet;
  const swing = random() * 6 - 3;
  const high = Math.round(c.high + swing - (wet ? 2 : 0));
  const spread = wet ? between(random, 3, 5) : Math.round(c.high - c.low) + between(random, -1, 2);
  const low = high - spread;
  let kind: Kind = wet ? wetKind(random, c.month, low) : pick(random, dryKinds);
  // Still, damp mornings of the cool months.
  if (!wet && (c.month >= 11 || c.month <= 3) && random() < 0.12) kind = 'fog';
  const force = forces[Math.min(forces.length - 1, between(random, 0, 3) + (wet ? 1 : 0))];
  const kmh = between(random, force[1], force[2]);
  const humidity = wet ? between(random, 80, 96) : between(random, 42, 78);
  const pressure = Math.round(c.pressure + random() * 8 - 4 - (wet ? 3 : 0));
  // Winter inversions hold the haze; rain washes it out.
  const airBase = c.month >= 11 || c.month <= 2 ? 70 : 40;
  const air = Math.max(12, Math.round(airBase + random() * 80 - 30 - (wet ? 25 : 0)));
  return { kind, high, low, wind: pick(random, winds), force: force[0], kmh, humidity, pressure, air };
}

function forecastOf(day: SimulatedDay): ForecastDay {
  const [wea, wea_img] = weatherKinds[day.kind];
  return { wea, wea_img, tem_day: String(day.high), tem_night: String(day.low), win: day.wind, win_speed: day.force };
}

/** Today and the six following days from the local date of `today`, for the named place. */
export function simulateWeather(today: Date, city: string): WeatherAnswer {
  const dates = Array.from(
    { length: forecastDays },
    (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + i),
  );
  const days = dates.map(simulateDay);
  const now = days[0];
  return {
    time: {
      city,
      ...forecastOf(now),
      // The current temperature is the afternoon one: seven tenths of the way up the day's range.
      tem: String(Math.round(now.low + (now.high - now.low) * 0.7)),
      win_meter: `${now.kmh}km/h`,
      air: String(now.air),
      humidity: `${now.humidity}%`,
      pressure: String(now.pressure),
    },
    sev: { data: days.map(forecastOf) },
  };
}

function getWeather(_params: unknown, ctx: HandlerContext): Answer<WeatherAnswer> {
  const city = ctx.settings.weatherCity || '杭州';
  return { code: 1, msg: '成功', data: simulateWeather(ctx.now, city) };
}

export const weatherPaths = {
  'pub/getWeather': getWeather,
} satisfies PathTable;
