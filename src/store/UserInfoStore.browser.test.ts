import AsyncStorage from '@react-native-async-storage/async-storage';
import { Prefs } from './Prefs';
import { UserInfoStore } from './UserInfoStore';

// The browser pair: the preference store keeps the whole map, as the server sent it.
jest.mock('./SecretStore', () => jest.requireActual('./SecretStore.ts'));

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.testing.restart();
});

test('the browser build keeps token and out_salt inside "userinfo"', async () => {
  const user = { username: 'lan', token: 'tk-42', out_salt: 'os-7' };
  await UserInfoStore.save(user);
  await Prefs.settled();
  expect(JSON.parse((await AsyncStorage.getItem('userinfo')) ?? '')).toEqual(user);
  await Prefs.testing.restart();
  expect(await UserInfoStore.load()).toEqual(user);
});

test('logout removes "userinfo"', async () => {
  await UserInfoStore.save({ username: 'lan', token: 't' });
  await UserInfoStore.logout();
  expect(await Prefs.readJson('userinfo')).toBeUndefined();
  expect(await UserInfoStore.isLoggedIn()).toBe(false);
});
