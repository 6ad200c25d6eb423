import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Prefs } from './Prefs';
import { SecretStore } from './SecretStore.native';
import { UserInfoStore } from './UserInfoStore';

// The device pair, whatever platform the test run resolves by default.
jest.mock('./SecretStore', () => jest.requireActual('./SecretStore.native'));
jest.mock('expo-secure-store', () => {
  const saved = new Map<string, string>();
  return {
    saved,
    getItemAsync: jest.fn(async (key: string) => saved.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void saved.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void saved.delete(key)),
  };
});
const secure = SecureStore as unknown as { saved: Map<string, string> };

async function restartApp(): Promise<void> {
  await Prefs.testing.restart();
  await SecretStore.testing.restart();
}

beforeEach(async () => {
  await UserInfoStore.logout();
  await SecretStore.testing.settled();
  await AsyncStorage.clear();
  await restartApp();
});

describe('UserInfoStore.isLoggedIn', () => {
  test.each([
    ['no stored map', undefined, false],
    ['an empty map', {}, false],
    ['a map whose username is the empty text', { username: '', token: 't' }, false],
    ['a map with a token but no username', { token: 't' }, true],
    ['a map with a username and a token', { username: 'lan', token: 't' }, true],
    // No request of the user could be signed for it: it reads as logged out, not as a refused login.
    ['a map without a token', { username: 'lan', nickname: '澜' }, false],
    ['a map whose token is the empty text', { username: 'lan', token: '' }, false],
    ['a map whose token is no text', { username: 'lan', token: null }, false],
  ])('%s -> %p', async (_case, map, loggedIn) => {
    if (map) await UserInfoStore.save(map);
    expect(await UserInfoStore.isLoggedIn()).toBe(loggedIn);
  });

  test.each([
    ['a list', '[1,2]'],
    ['a text', '"lan"'],
    ['undecodable text', '{username'],
  ])('a "userinfo" that is %s loads as an empty map', async (_case, stored) => {
    await AsyncStorage.setItem('userinfo', stored);
    await restartApp();
    expect(await UserInfoStore.load()).toEqual({});
    expect(await UserInfoStore.isLoggedIn()).toBe(false);
  });
});

describe('UserInfoStore on the device', () => {
  const user = { username: 'lan', nickname: '澜', token: 'tk-42', out_salt: 'os-7' };

  test('token and out_salt stay out of "userinfo" but load with the rest of the map', async () => {
    await UserInfoStore.save(user);
    await Prefs.settled();
    await SecretStore.testing.settled();
    expect(JSON.parse((await AsyncStorage.getItem('userinfo')) ?? '')).toEqual({ username: 'lan', nickname: '澜' });
    expect([...(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).values()].join()).not.toMatch(
      /tk-42|os-7/,
    );
    expect(await UserInfoStore.load()).toEqual(user);
  });

  test('the whole map comes back after a restart', async () => {
    await UserInfoStore.save(user);
    await SecretStore.testing.settled();
    await restartApp();
    expect(await UserInfoStore.load()).toEqual(user);
  });

  test('logout removes the map and its secrets', async () => {
    await UserInfoStore.save(user);
    await UserInfoStore.logout();
    expect(await UserInfoStore.load()).toEqual({});
    await SecretStore.testing.settled();
    expect(secure.saved.size).toBe(0);
  });

  test('secrets left behind by a cleared store do not count as a login', async () => {
    await UserInfoStore.save(user);
    await Prefs.clearAll();
    expect(await UserInfoStore.load()).toEqual({});
    expect(await UserInfoStore.isLoggedIn()).toBe(false);
  });

  test('a map saved without a token drops the token saved before', async () => {
    await UserInfoStore.save(user);
    await UserInfoStore.save({ username: 'lan' });
    await restartApp();
    expect(await UserInfoStore.load()).toEqual({ username: 'lan' });
  });

  test('setField changes one field and keeps the others, secrets included', async () => {
    await UserInfoStore.save(user);
    await UserInfoStore.setField('nickname', '禾');
    await UserInfoStore.setField('token', 'tk-43');
    expect(await UserInfoStore.load()).toEqual({ ...user, nickname: '禾', token: 'tk-43' });
  });
});
