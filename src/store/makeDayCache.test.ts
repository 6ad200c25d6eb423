import AsyncStorage from '@react-native-async-storage/async-storage';
import { dayKey } from './dayKey';
import { makeDayCache } from './makeDayCache';
import { Prefs } from './Prefs';

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.testing.restart();
});

test.each([
  [new Date(2025, 2, 9), '2025_3_9'],
  [new Date(2024, 4, 1), '2024_5_1'],
  [new Date(2024, 11, 31, 23, 59), '2024_12_31'],
])('the day key of %p is %p', (date, key) => {
  expect(dayKey(date)).toBe(key);
});

test('a day cache stores under its prefix followed by the day key', async () => {
  const lunar = makeDayCache('ilunar_');
  await lunar.save(dayKey(new Date(2025, 2, 9)), { yi: '祭祀' });
  expect(await Prefs.readJson('ilunar_2025_3_9')).toEqual({ yi: '祭祀' });
  expect(await lunar.load('2025_3_9')).toEqual({ yi: '祭祀' });
});

test.each([
  ['map', makeDayCache('tianqi_'), {}],
  ['list', makeDayCache('rili_', 'list'), []],
])('a missing or mistyped %s entry loads empty', async (_shape, cache, empty) => {
  expect(await cache.load('2025-3')).toEqual(empty);
  await Prefs.writeJson(cache.key('2025-3'), 'oops');
  expect(await cache.load('2025-3')).toEqual(empty);
});
