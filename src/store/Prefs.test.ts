import AsyncStorage from '@react-native-async-storage/async-storage';
import { Prefs } from './Prefs';

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.testing.restart();
});

describe('Prefs.readJson', () => {
  test.each([
    ['a text that is not JSON', 'not json{'],
    ['an empty text', ''],
    ['half a JSON object', '{"a":'],
  ])('treats %s as absent', async (_case, stored) => {
    await AsyncStorage.setItem('k', stored);
    await Prefs.testing.restart();
    expect(await Prefs.readJson('k')).toBeUndefined();
  });

  test('an absent key reads as none', async () => {
    expect(await Prefs.readJson('missing')).toBeUndefined();
  });

  test('reads values stored before the start', async () => {
    await AsyncStorage.setItem('appinfo', '{"noad":false}');
    await Prefs.testing.restart();
    expect(await Prefs.readJson('appinfo')).toEqual({ noad: false });
  });
});

describe('Prefs writes', () => {
  test('a write is readable at once and reaches the platform store afterwards', async () => {
    await Prefs.writeJson('agreeMentCheck', true);
    expect(await Prefs.readJson('agreeMentCheck')).toBe(true);
    await Prefs.settled();
    expect(await AsyncStorage.getItem('agreeMentCheck')).toBe('true');
  });

  test('writes reach the platform store in the order they were made', async () => {
    await Prefs.writeJson('userinfo', { username: 'a' });
    await Prefs.removeUserInfo();
    await Prefs.writeJson('userinfo', { username: 'b' });
    await Prefs.testing.restart();
    expect(await Prefs.readJson('userinfo')).toEqual({ username: 'b' });
  });

  test('a caller changing what it read does not change the stored value', async () => {
    await Prefs.writeJson('appinfo', { from: 'index' });
    const read = (await Prefs.readJson('appinfo')) as Record<string, unknown>;
    read.from = '';
    expect(await Prefs.readJson('appinfo')).toEqual({ from: 'index' });
  });

  test('clearAll removes every key, in memory and on the platform', async () => {
    await Prefs.writeJson('rili_2025-3', []);
    await Prefs.writeJson('userinfo', { username: 'a' });
    await Prefs.clearAll();
    expect(await Prefs.keys()).toEqual([]);
    await Prefs.testing.restart();
    expect(await Prefs.readJson('userinfo')).toBeUndefined();
  });
});
