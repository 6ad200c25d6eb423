import AsyncStorage from '@react-native-async-storage/async-storage';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { UserCentreController } from './UserCentreController';

jest.mock('../kit/Nav', () => ({ Nav: { push: jest.fn(), snackbar: jest.fn() } }));

beforeEach(async () => {
  await UserInfoStore.logout();
  await AsyncStorage.clear();
  await Prefs.testing.restart();
});

test('starts logged out with an empty user map', () => {
  const controller = new UserCentreController();
  expect(controller.isLogin).toBe(false);
  expect(controller.userinfo).toEqual({});
});

test('refreshLogin picks up a saved login and updates the views', async () => {
  const controller = new UserCentreController();
  await UserInfoStore.save({ username: 'lan', nickname: '澜' });
  await controller.refreshLogin();
  expect(controller.isLogin).toBe(true);
  expect(controller.userinfo).toEqual({ username: 'lan', nickname: '澜' });
  expect(controller.revision).toBe(1);
});

test('refreshLogin after a logout keeps the old user map and calls no update', async () => {
  const controller = new UserCentreController();
  await UserInfoStore.save({ username: 'lan' });
  await controller.refreshLogin();
  await UserInfoStore.logout();
  await controller.refreshLogin();
  expect(controller.isLogin).toBe(false);
  expect(controller.userinfo).toEqual({ username: 'lan' });
  expect(controller.revision).toBe(1);
});
