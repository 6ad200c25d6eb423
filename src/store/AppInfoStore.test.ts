import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppInfoStore } from './AppInfoStore';
import { LoginInfoStore } from './LoginInfoStore';
import { Prefs } from './Prefs';

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.testing.restart();
});

test.each(['isAgreeBoot', 'noad', 'shareinfo', 'from'])('without "appinfo" the field %p is none', async (key) => {
  expect(await AppInfoStore.field(key)).toBeUndefined();
});

test('setField keeps the other fields and allows null', async () => {
  await AppInfoStore.save({ isAgreeBoot: true, from: 'index' });
  await AppInfoStore.setField('from', '');
  await AppInfoStore.setField('aliandroKey', null);
  expect(await AppInfoStore.load()).toEqual({ isAgreeBoot: true, from: '', aliandroKey: null });
  expect(await AppInfoStore.field('from')).toBe('');
  expect(await AppInfoStore.field('missing')).toBeUndefined();
});

describe('AppInfoStore.adsAllowed', () => {
  test.each([
    ['"noad" false', { noad: false }, true],
    ['"noad" true', { noad: true }, false],
    ['no "noad"', { isFinish: true }, false],
    ['"noad" of another type', { noad: 'false' }, false],
    ['no "appinfo"', undefined, false],
  ])('%s -> %p', async (_case, appinfo, allowed) => {
    if (appinfo) await AppInfoStore.save(appinfo);
    expect(await AppInfoStore.adsAllowed()).toBe(allowed);
  });
});

test('a "logininfo" that is not a map loads as an empty map', async () => {
  await Prefs.writeJson('logininfo', [1]);
  expect(await LoginInfoStore.load()).toEqual({});
  await LoginInfoStore.save({ last: 'code' });
  expect(await LoginInfoStore.load()).toEqual({ last: 'code' });
});
