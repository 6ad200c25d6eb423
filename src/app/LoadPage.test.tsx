import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { AdPlugin } from '../ads/AdPlugin';
import { Container } from '../kit/Container';
import { navigationRef } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { AppInfoStore } from '../store/AppInfoStore';
import { Prefs } from '../store/Prefs';
import { WebViewShellBinding } from '../ui/WebViewShellBinding';
import { WebViewShellPage } from '../ui/WebViewShellPage';
import { LoadPage } from './LoadPage';
import { LoadPageBinding } from './LoadPageBinding';
import { PlatformInfo } from '../platform/PlatformInfo';
import { AppShell } from './RootApp';
import { Routes } from '../kit/RouteMap';

jest.mock('./AppRoutes', () => ({ AppRoutes: [] }));
jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { WebView: (props: object) => <MockView {...props} /> };
});

const stub = (name: string): RouteEntry => ({
  name,
  page: () => <Text>{`page ${name}`}</Text>,
  binding: () => {},
});

const routes: RouteEntry[] = [
  { name: Routes.load, page: LoadPage, binding: LoadPageBinding },
  { name: Routes.webViewShell, page: WebViewShellPage, binding: WebViewShellBinding },
  stub(Routes.tabs),
  stub(Routes.splashAd),
  stub(Routes.simpleAlmanac),
];

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function start(appinfo?: Record<string, boolean>) {
  if (appinfo) await AppInfoStore.save(appinfo);
  render(
    <View style={{ flex: 1 }}>
      <AppShell routes={routes} initialRoute={Routes.load} />
    </View>,
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.testing.restart();
  Container.reset();
  Overlay.dismissAll();
  AdPlugin.testing.reset();
  PlatformInfo.testing.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('first start', () => {
  test.each([
    ['no "appinfo"', undefined],
    ['"appinfo" without the flag', { noad: false }],
    ['a flag that is not true', { isAgreeBoot: false }],
  ])('%s shows the consent panel with its texts and starts no ads', async (_, appinfo) => {
    await start(appinfo);
    expect(await screen.findByTestId('consent-panel')).toBeTruthy();
    for (const text of ['澜禾万年历', '精准还原老黄历', '同意协议并进入', '仅浏览一下', '拒绝并退出']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
    expect(screen.getByText(/欢迎使用澜禾万年历，为了给您提供更好的服务/)).toBeTruthy();
    expect(screen.queryByTestId('load-page:content')).toBeNull();
    expect(stack()).toEqual([Routes.load]);
    expect(AdPlugin.testing.calls).toEqual([]);
  });

  test('"同意协议并进入" stores the flag and replaces everything with the tabs, without ads', async () => {
    await start();
    fireEvent.press(await screen.findByText('同意协议并进入'));
    expect(await screen.findByText('page /tabs')).toBeTruthy();
    expect(stack()).toEqual([Routes.tabs]);
    expect(await AppInfoStore.field('isAgreeBoot')).toBe(true);
    expect(AdPlugin.testing.calls).toEqual([]);
  });

  test('"仅浏览一下" opens the browse-only page and stores nothing', async () => {
    await start();
    fireEvent.press(await screen.findByText('仅浏览一下'));
    expect(await screen.findByText('page /simple-huangli')).toBeTruthy();
    expect(stack()).toEqual([Routes.simpleAlmanac]);
    expect(await Prefs.keys()).toEqual([]);
  });

  test('"拒绝并退出" asks the platform to close the app', async () => {
    await start();
    fireEvent.press(await screen.findByText('拒绝并退出'));
    expect(PlatformInfo.testing.exitCount()).toBe(1);
  });

  test.each([
    ['《用户协议》', '用户协议', '/index/article/index/id/1'],
    ['《隐私政策》', '隐私政策', '/index/article/index/id/2'],
  ])('%s opens its article, and back returns to the panel as it was', async (link, title, path) => {
    await start();
    fireEvent.press(await screen.findByText(link));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId('web-view-shell:frame').props.source.uri).toMatch(new RegExp(`${path}$`));
    expect(stack()).toEqual([Routes.load, Routes.webViewShell]);

    fireEvent.press(screen.getByTestId('page-back'));
    await act(async () => {});
    expect(stack()).toEqual([Routes.load]);
    expect(screen.getByTestId('consent-panel')).toBeTruthy();
    expect(await Prefs.keys()).toEqual([]);
  });
});

test('an accepted start starts the ad SDK without waiting for it and replaces everything with the splash', async () => {
  await start({ isAgreeBoot: true });
  expect(await screen.findByText('page /open-splash')).toBeTruthy();
  expect(stack()).toEqual([Routes.splashAd]);
  expect(AdPlugin.testing.callsOf('initSDK')).toHaveLength(1);
  await act(async () => {});
  expect(console.log).toHaveBeenCalledWith('ad sdk初始化成功');
});

test('the launch picture shows while the flag is read, and a read within the first frame never builds it', async () => {
  // A first start's store, held until released.
  let release = () => {};
  jest
    .spyOn(AsyncStorage, 'getAllKeys')
    .mockImplementation(() => new Promise((resolve) => (release = () => resolve([]))));
  await start();
  expect(screen.queryByTestId('load-page:content')).toBeNull();
  expect(await screen.findByTestId('load-page:content')).toBeTruthy();
  expect(screen.queryByTestId('consent-panel')).toBeNull();
  act(() => release());
  expect(await screen.findByTestId('consent-panel')).toBeTruthy();
  expect(screen.queryByTestId('load-page:content')).toBeNull();
});
