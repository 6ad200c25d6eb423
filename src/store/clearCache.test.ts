import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearCache } from './clearCache';
import { Prefs } from './Prefs';
import { UserInfoStore } from './UserInfoStore';

beforeEach(async () => {
  await UserInfoStore.logout();
  await AsyncStorage.clear();
  await Prefs.testing.restart();
});

test('clearing keeps the three maps and drops day caches and the agreement flag', async () => {
  await Prefs.writeJson('appinfo', { isAgreeBoot: true, noad: false });
  await UserInfoStore.save({ username: 'lan', token: 'tk', out_salt: 'os' });
  await Prefs.writeJson('agreeMentCheck', true);
  await Prefs.writeJson('ilunar_2025_3_9', { yi: '祭祀' });
  await Prefs.writeJson('rili_2025-3', [{ day: 1 }]);

  await clearCache();

  expect((await Prefs.keys()).sort()).toEqual(['appinfo', 'logininfo', 'userinfo']);
  expect(await Prefs.readJson('appinfo')).toEqual({ isAgreeBoot: true, noad: false });
  expect(await UserInfoStore.load()).toEqual({ username: 'lan', token: 'tk', out_salt: 'os' });
  expect(await Prefs.readJson('logininfo')).toEqual({});
  expect(await Prefs.readJson('agreeMentCheck')).toBeUndefined();
});

test('a logged-out device keeps an empty "userinfo" and stays logged out', async () => {
  await clearCache();
  expect(await Prefs.readJson('userinfo')).toEqual({});
  expect(await UserInfoStore.isLoggedIn()).toBe(false);
});
