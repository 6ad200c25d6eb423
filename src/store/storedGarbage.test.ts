import AsyncStorage from '@react-native-async-storage/async-storage';

import { LunarDayCache } from '../almanac/LunarDayCache';
import { TwelveHourCache } from '../almanac/TwelveHourCache';
import { IndexLeftCache, TodayPeriodsCache } from '../calendar/CalendarCardCaches';
import { HistoryTodayCache } from '../calendar/HistoryTodayCache';
import { MonthCache } from '../calendar/MonthCache';
import { RecentHolidayCache } from '../calendar/RecentHolidayCache';
import { WeatherCache } from '../weather/WeatherCache';
import { AppInfoStore } from './AppInfoStore';
import { LoginInfoStore } from './LoginInfoStore';
import { Prefs } from './Prefs';
import { UserInfoStore } from './UserInfoStore';

// Whatever another build, a crash mid-write or a person with dev tools left in the store, the
// app starts and reads each such key as absent.

const huge = 'x'.repeat(2_000_000);
const garbage: [string, string][] = [
  ['invalid JSON', '{"username": "lan",'],
  ['a number', '42'],
  ['a text', '"userinfo"'],
  ['a list', '[1, "a", null]'],
  ['null', 'null'],
  ['true', 'true'],
  ['a huge text that is not JSON', huge],
  ['a huge JSON text', JSON.stringify(huge)],
  ['NUL and a lone surrogate', '"\u0000\ud800"'],
];

const tag = '2025_3_9';

// Each store's key and what it reads when the key is absent.
const readers: [string, string, () => Promise<unknown>, unknown][] = [
  ['AppInfoStore.load', 'appinfo', () => AppInfoStore.load(), {}],
  ['AppInfoStore.field', 'appinfo', () => AppInfoStore.field('noad'), undefined],
  ['AppInfoStore.adsAllowed', 'appinfo', () => AppInfoStore.adsAllowed(), false],
  ['UserInfoStore.load', 'userinfo', () => UserInfoStore.load(), {}],
  ['UserInfoStore.isLoggedIn', 'userinfo', () => UserInfoStore.isLoggedIn(), false],
  ['LoginInfoStore.load', 'logininfo', () => LoginInfoStore.load(), {}],
  ['LunarDayCache', LunarDayCache.key(tag), () => LunarDayCache.load(tag), {}],
  ['TwelveHourCache', TwelveHourCache.key(tag), () => TwelveHourCache.load(tag), {}],
  ['IndexLeftCache', IndexLeftCache.key(tag), () => IndexLeftCache.load(tag), {}],
  ['RecentHolidayCache', RecentHolidayCache.key(tag), () => RecentHolidayCache.load(tag), {}],
  ['WeatherCache', WeatherCache.key(tag), () => WeatherCache.load(tag), {}],
  ['TodayPeriodsCache', TodayPeriodsCache.key(tag), () => TodayPeriodsCache.load(tag), []],
  ['HistoryTodayCache', HistoryTodayCache.key(tag), () => HistoryTodayCache.load(tag), []],
  ['MonthCache', MonthCache.key('2025_3'), () => MonthCache.load('2025_3'), []],
];

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.testing.restart();
});

describe.each(readers)('%s', (_name, key, read, absent) => {
  test.each(garbage)('reads %s as absent', async (_kind, text) => {
    await AsyncStorage.setItem(key, text);
    await Prefs.testing.restart();
    expect(await read()).toEqual(absent);
  });
});

test('a store full of garbage still takes new values, and they survive a restart', async () => {
  await AsyncStorage.multiSet(readers.map(([, key], i) => [key, garbage[i % garbage.length][1]]));
  await Prefs.testing.restart();
  await UserInfoStore.save({ username: 'lan', token: 't' });
  await AppInfoStore.setField('noad', false);
  await LunarDayCache.save(tag, { yi: '祭祀' });
  await Prefs.testing.restart();
  expect(await UserInfoStore.isLoggedIn()).toBe(true);
  expect(await AppInfoStore.adsAllowed()).toBe(true);
  expect(await LunarDayCache.load(tag)).toEqual({ yi: '祭祀' });
});

test('a store that cannot be read at all starts empty', async () => {
  const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk I/O error'));
  await Prefs.testing.restart();
  expect(await UserInfoStore.load()).toEqual({});
  expect(await Prefs.keys()).toEqual([]);
  getAllKeys.mockRestore();
});
