import AsyncStorage from '@react-native-async-storage/async-storage';
import { ChatSdk } from '../platform/ChatSdk';
import { PlatformInfo } from '../platform/PlatformInfo';
import { AppInfoStore } from '../store/AppInfoStore';
import { Prefs } from '../store/Prefs';
import { AppUtil } from './AppUtil';

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.testing.restart();
  ChatSdk.testing.reset();
  PlatformInfo.testing.reset();
  jest.restoreAllMocks();
});

describe('AppUtil.shareApp', () => {
  const shareinfo = { shareurl: 'https://lanhe.example.com/s', sharedesc: '精准还原老黄历' };

  test.each([
    ['[nickname]邀请你一起看黄历', '好友邀请你一起看黄历'],
    ['[nickname]和[nickname]都在用', '好友和好友都在用'],
    ['澜禾万年历', '澜禾万年历'],
    ['[Nickname] 大小写不同', '[Nickname] 大小写不同'],
  ])('the title %p goes out as %p', async (sharetitle, sent) => {
    await AppInfoStore.setField('shareinfo', { ...shareinfo, sharetitle });
    await AppUtil.shareApp();
    expect(ChatSdk.testing.calls()).toEqual([
      {
        method: 'shareWebPage',
        args: expect.objectContaining({
          scene: 'session',
          webPage: shareinfo.shareurl,
          title: sent,
          description: '精准还原老黄历',
        }),
      },
    ]);
  });

  test('without a description the page address stands in for it, with the logo as compressed thumbnail', async () => {
    await AppInfoStore.setField('shareinfo', { shareurl: 'https://lanhe.example.com/s', sharetitle: 't' });
    await AppUtil.shareApp();
    const [{ args }] = ChatSdk.testing.calls();
    expect(args.description).toBe('https://lanhe.example.com/s');
    expect(args.compressThumbnail).toBe(true);
    expect(args.thumbnail).toBeTruthy();
  });

  test('nothing is shared before the launch settings stored the share info', async () => {
    await AppUtil.shareApp();
    expect(ChatSdk.testing.calls()).toEqual([]);
  });

  test('a failing SDK call reaches nobody', async () => {
    await AppInfoStore.setField('shareinfo', { ...shareinfo, sharetitle: 't' });
    jest
      .spyOn(ChatSdk as unknown as { send: () => Promise<boolean> }, 'send')
      .mockRejectedValue(new Error('no wechat'));
    await expect(AppUtil.shareApp()).resolves.toBeUndefined();
  });
});

describe('AppUtil.channelName', () => {
  test.each([
    ['no meta-data', undefined, 'init'],
    ['meta-data without the channel', { OTHER: 'x' }, 'init'],
    ['the channel in the meta-data', { UMENG_CHANNEL: 'huawei' }, 'huawei'],
  ])('%s gives %p', async (_case, meta, channel) => {
    PlatformInfo.testing.setMetaData(meta);
    expect(await AppUtil.channelName()).toBe(channel);
  });

  test('a platform that fails to answer gives "init"', async () => {
    jest.spyOn(PlatformInfo, 'metaData').mockRejectedValue(new Error('no manifest'));
    expect(await AppUtil.channelName()).toBe('init');
  });
});

test.each([
  // date, sign, first day of
  [new Date(2024, 11, 31, 18, 30), '+', new Date(2025, 0, 1)],
  [new Date(2024, 0, 15), '-', new Date(2023, 11, 1)],
  [new Date(2024, 2, 31), '-', new Date(2024, 1, 1)],
  [new Date(2024, 0, 31), '+', new Date(2024, 1, 1)],
  [new Date(2024, 4, 20, 9), '', new Date(2024, 4, 1)],
])('stepMonth(%p, %p) is %p at 00:00', (date, sign, expected) => {
  expect(AppUtil.stepMonth(date, sign)).toEqual(expected);
});

test('exitApp asks the platform to close the app', () => {
  AppUtil.exitApp();
  expect(PlatformInfo.testing.exitCount()).toBe(1);
});
