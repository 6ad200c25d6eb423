import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AdPlugin } from '../ads/AdPlugin';
import { Container } from '../kit/Container';
import { navigationRef } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { AppInfoStore } from '../store/AppInfoStore';
import { Prefs } from '../store/Prefs';
import { AppShell } from './RootApp';
import { SplashAdBinding } from './SplashAdBinding';
import { SplashAdPage } from './SplashAdPage';
import { Routes } from '../kit/RouteMap';

jest.mock('./AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: Routes.splashAd, page: SplashAdPage, binding: SplashAdBinding },
  { name: Routes.tabs, page: () => <Text>tabs</Text>, binding: () => {} },
];

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function open(appinfo?: Record<string, boolean>) {
  if (appinfo) await AppInfoStore.save(appinfo);
  render(<AppShell routes={routes} initialRoute={Routes.splashAd} />);
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.testing.restart();
  Container.reset();
  Overlay.dismissAll();
  AdPlugin.testing.reset();
  AdPlugin.testing.setSplash('never');
});

test.each([
  ['"noad" true', { noad: true }],
  ['no "noad"', { isAgreeBoot: true }],
  ['no "appinfo"', undefined],
])('with %s the tabs open at once, without a splash ad', async (_, appinfo) => {
  await open(appinfo);
  expect(await screen.findByText('tabs')).toBeTruthy();
  expect(stack()).toEqual([Routes.tabs]);
  expect(AdPlugin.testing.callsOf('showSplashAd')).toEqual([]);
});

test('when ads are allowed the splash ad runs, and only its end opens the tabs', async () => {
  await open({ noad: false });
  await act(async () => {});
  expect(AdPlugin.testing.callsOf('showSplashAd')).toEqual([
    { method: 'showSplashAd', args: { id: expect.any(String), adUnitId: '864205137', logo: 'splash' } },
  ]);
  expect(screen.getByTestId('splash-ad')).toBeTruthy();
  expect(stack()).toEqual([Routes.splashAd]);
  // Under the ad, the launch picture from the frame after the page's first.
  expect(await screen.findByTestId('load-page:content')).toBeTruthy();

  act(() => AdPlugin.testing.endSplash());
  expect(await screen.findByText('tabs')).toBeTruthy();
  expect(stack()).toEqual([Routes.tabs]);
  expect(screen.queryByTestId('splash-ad')).toBeNull();
});

test('a splash ad that never ends keeps the splash page on screen', async () => {
  await open({ noad: false });
  // Longer than the SDK's default splash: the page has no time-out of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1600)));
  expect(AdPlugin.testing.splashesShown()).toBe(1);
  expect(stack()).toEqual([Routes.splashAd]);
  expect(screen.queryByText('tabs')).toBeNull();
});
