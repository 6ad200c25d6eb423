/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Platform } from 'react-native';

import { startServer, type RunningServer } from '../testing/ReferenceServer';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import { ApiClient } from '../net/ApiClient';
import { AppInfoStore } from '../store/AppInfoStore';
import { Prefs } from '../store/Prefs';
import { AnalyticsSdk } from '../platform/AnalyticsSdk';
import { AppSettings } from '../config/AppSettings';
import { ChatSdk } from '../platform/ChatSdk';
import { PlatformInfo } from '../platform/PlatformInfo';
import { TabsController } from './TabsController';
import { UpdatePlugin, type UpdateInitOptions } from '../platform/UpdatePlugin';

// The launch settings come from the reference server on loopback; its switches are changed
// between starts the way an operator would change them.
let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-tabs-'));
  server = await startServer({ port: 0, dataDir, distDir: path.join(dataDir, 'none') });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.testing.restart();
  Container.reset();
  Overlay.dismissAll();
  PlatformInfo.testing.reset();
  ChatSdk.testing.reset();
  AnalyticsSdk.testing.reset();
  UpdatePlugin.testing.reset();
  jest.restoreAllMocks();
});

/** A controller whose requests go to the loopback server. */
function controller(): TabsController {
  const c = new TabsController();
  ApiClient.httpClient.baseUrl = server.url + '/api/';
  ApiClient.httpClient.fetcher = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  return c;
}

/** One start of the app as far as the launch settings go, with the server's switches set. */
async function launch(allswitch: number, channelswitch: number) {
  server.settings.allswitch = allswitch;
  server.settings.channelswitch = channelswitch;
  await controller().loadLaunchInfo();
  const { isFinish, noad } = await AppInfoStore.load();
  return { isFinish, noad };
}

describe('the ad switch over successive starts', () => {
  test('channelswitch 1 keeps ads off until a start has seen it off, then they stay on', async () => {
    expect(await launch(1, 1)).toEqual({ isFinish: undefined, noad: true });
    expect(await launch(1, 0)).toEqual({ isFinish: true, noad: false });
    expect(await launch(1, 1)).toEqual({ isFinish: true, noad: false });
  });

  test('allswitch 0 wins over channelswitch 1, and a later start may turn ads on again', async () => {
    expect(await launch(0, 1)).toEqual({ isFinish: true, noad: true });
    expect(await launch(1, 1)).toEqual({ isFinish: true, noad: false });
  });

  test('the share info is stored whole and its two one-click keys beside it', async () => {
    await launch(1, 0);
    const appinfo = await AppInfoStore.load();
    expect(appinfo.shareinfo).toMatchObject({
      sharetitle: server.settings.sharetitle,
      aliandroKey: server.settings.aliandroKey,
    });
    expect(appinfo.aliandroKey).toBe(server.settings.aliandroKey);
    expect(appinfo.aliiosKey).toBe(server.settings.aliiosKey);
  });
});

describe('launch answers that store nothing', () => {
  const stored = { isFinish: true, noad: false, from: 'index' };

  test.each([
    ['no answer', true, () => Promise.resolve(undefined)],
    ['a request that throws', true, () => Promise.reject(new Error('boom'))],
    ['code 0', false, () => Promise.resolve({ code: 0, msg: '渠道关闭' })],
    [
      'code 1 with a payload that does not decrypt',
      false,
      () => Promise.resolve({ code: 1, msg: '', data: 'bm9wZQ==' }),
    ],
  ])('%s keeps the stored flags; the network notice shows: %p', async (_case, notice, answer) => {
    await AppInfoStore.save(stored);
    jest.spyOn(ApiClient.prototype, 'publicPost').mockImplementation(answer);
    await new TabsController().loadLaunchInfo();
    expect(await AppInfoStore.load()).toEqual(stored);
    expect(Overlay.entries).toHaveLength(notice ? 1 : 0);
  });
});

test('the launch request carries the channel of the manifest, "init" without one', async () => {
  const post = jest.spyOn(ApiClient.prototype, 'publicPost').mockResolvedValue({ code: 0 });
  await new TabsController().loadLaunchInfo();
  PlatformInfo.testing.setMetaData({ UMENG_CHANNEL: 'huawei' });
  await new TabsController().loadLaunchInfo();
  expect(post.mock.calls).toEqual([
    ['pub/getLaunchInfo', { channel: 'init' }],
    ['pub/getLaunchInfo', { channel: 'huawei' }],
  ]);
});

describe('onInit', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test('after the launch settings it starts analytics, registers with WeChat and starts the update SDK', async () => {
    const order: string[] = [];
    jest.spyOn(ApiClient.prototype, 'publicPost').mockImplementation(async () => {
      order.push('launch');
      return undefined;
    });
    jest.spyOn(AnalyticsSdk, 'initCommon').mockImplementation(async () => void order.push('analytics'));
    jest.spyOn(AnalyticsSdk, 'setPageCollectionModeAuto').mockImplementation(async () => void order.push('pages'));
    jest.spyOn(ChatSdk, 'registerApp').mockImplementation(async () => {
      order.push('wechat');
      return true;
    });
    jest.spyOn(UpdatePlugin, 'init').mockImplementation(async () => void order.push('update'));
    await new TabsController().onInit();
    // The failed launch shows its notice and the start-up still goes on.
    expect(order).toEqual(['launch', 'analytics', 'pages', 'wechat', 'update']);
    expect(Overlay.entries).toHaveLength(1);
  });

  test('the SDKs get the analytics key twice with the channel, the WeChat app and the update options', async () => {
    jest.spyOn(ApiClient.prototype, 'publicPost').mockResolvedValue({ code: 0 });
    PlatformInfo.testing.setMetaData({ UMENG_CHANNEL: 'xiaomi' });
    await new TabsController().onInit();
    const key = AppSettings.analyticsAppKey;
    expect(AnalyticsSdk.testing.calls()).toEqual([
      { method: 'initCommon', args: [key, key, 'xiaomi'] },
      { method: 'setPageCollectionModeAuto', args: [] },
    ]);
    expect(ChatSdk.testing.calls()).toEqual([
      {
        method: 'registerApp',
        args: {
          appId: AppSettings.wechatAppId,
          iOS: true,
          android: true,
          universalLink: expect.stringMatching(/\/universal\/links\/$/),
        },
      },
    ]);
    // Nothing of these shows in a browser: each row says what it does on a phone with the SDK.
    const meant: [keyof UpdateInitOptions, UpdateInitOptions[keyof UpdateInitOptions], string][] = [
      ['isWifiOnly', true, 'no update check over mobile data'],
      ['isAutoMode', false, 'the SDK asks before it downloads'],
      ['supportSilentInstall', false, 'nothing installs without the user'],
      ['timeout', 20000, 'a check that hangs gives up after 20 seconds'],
      ['isGet', true, 'the check is a GET of the upgrade address'],
      ['isPostJson', false, 'with no JSON body'],
      ['params', null, 'and no parameters of the SDK added to it'],
      ['enableRetry', false, 'a failed check offers no retry of its own'],
      ['retryContent', '', 'so it has no retry text'],
      ['retryUrl', '', 'and no retry address'],
      ['debug', true, 'the SDK logs what it does'],
    ];
    const options = Object.fromEntries(meant.map(([name, value]) => [name, value]));
    expect(UpdatePlugin.testing.calls()).toEqual([{ method: 'init', options }]);
  });
});

describe('tab switches asked through Nav', () => {
  test('the living tabs root shows the page; once closed, a switch does nothing', () => {
    const first = new TabsController();
    Nav.switchTab(1);
    expect(first.pageController.currentPage).toBe(1);

    // A newer tabs root takes over; closing the older one leaves it answering.
    const second = new TabsController();
    first.onClose();
    Nav.switchTab(3);
    expect(second.pageController.currentPage).toBe(3);
    expect(first.pageController.currentPage).toBe(1);

    second.onClose();
    Nav.switchTab(0);
    expect(second.pageController.currentPage).toBe(3);
  });
});
