import AsyncStorage from '@react-native-async-storage/async-storage';
import { Container } from '../kit/Container';
import { HttpClient, HttpError } from '../net/HttpClient';
import { okEnvelope } from '../net/okEnvelope';
import type { JsonMap, JsonValue } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { LocationPermission } from './LocationPermission';
import { WeatherController } from './WeatherController';

// Test-only: a weather answer with every key the tab reads, and the server's side of
// "pub/getWeather" at the HTTP seam, so the real ApiClient signs, sends and decrypts.

const KINDS: [string, string][] = [
  ['晴', 'qing'],
  ['多云', 'yun'],
  ['小到中雨', 'yu'],
  ['雷阵雨', 'lei'],
  ['阴', 'yin'],
  ['小雪', 'xue'],
  ['雾', 'wu'],
];

/** Forecast element i: highs 25 + i, lows 15 + i, kinds in the order above; element 0 says "unused". */
export function forecastDay(i: number): JsonMap {
  const [wea, img] = KINDS[i];
  if (i === 0) return { wea: 'unused', wea_img: 'unused', tem_day: '0', tem_night: '0', win: 'unused', win_speed: 'unused' };
  return { wea, wea_img: img, tem_day: String(25 + i), tem_night: String(15 + i), win: '东北风', win_speed: i === 3 ? '3-4级转5级' : '3级' };
}

export function weatherAnswer(time: JsonMap = {}): JsonMap {
  return {
    time: {
      city: '杭州',
      wea: '晴',
      wea_img: 'qing',
      tem: '23',
      tem_day: '25',
      tem_night: '15',
      win: '东南风',
      win_speed: '2级',
      win_meter: '9km/h',
      air: '58',
      humidity: '65%',
      pressure: '1012',
      ...time,
    },
    sev: { data: Array.from({ length: 7 }, (_, i) => forecastDay(i)) },
  };
}

export type Reply = JsonMap | 'timeout';

/** Answers every "pub/getWeather" with `reply` (a success by default); other paths fail. */
export function weatherServer(reply: () => Reply = () => okEnvelope(weatherAnswer())) {
  const bodies: Record<string, unknown>[] = [];
  const spy = jest.spyOn(HttpClient.prototype, 'request').mockImplementation(async (_method, path, body) => {
    if (path !== 'pub/getWeather') throw new HttpError('connection');
    bodies.push(body as Record<string, unknown>);
    const answer = reply();
    if (answer === 'timeout') throw new HttpError('timeout');
    return { status: 200, data: answer };
  });
  return { bodies, restore: () => spy.mockRestore() };
}

/** A fresh store, permission and container with the weather tab registered as "/tabs" does. */
export async function freshWeather(stored: Record<string, JsonValue> = {}): Promise<void> {
  Container.reset();
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, JSON.stringify(value));
  await Prefs.testing.restart();
  LocationPermission.testing.reset();
  Container.lazyPut(WeatherController, () => new WeatherController());
}

export { flush } from '../almanac/AlmanacTestServer';
export { okEnvelope };
