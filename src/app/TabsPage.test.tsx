import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { AppColors } from '../kit/AppColors';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { ApiClient } from '../net/ApiClient';
import { Prefs } from '../store/Prefs';
import { PageFrame } from '../testing/PageFrame';
import { Icon } from '../ui/Icons';
import { AppShell } from './RootApp';
import { TabsBinding } from './TabsBinding';
import { TabsController } from './TabsController';
import { TabsPage } from './TabsPage';
import { Routes, type ArgsOf } from '../kit/RouteMap';

// The tab pages stand in as labels: this is about the root that hosts them.
function mockPage(label: string) {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockPage() {
    return <MockText>{label}</MockText>;
  };
}
jest.mock('../calendar/CalendarTabPage', () => ({ CalendarTabPage: mockPage('calendar page') }));
jest.mock('../almanac/AlmanacTabPage', () => ({ AlmanacTabPage: mockPage('almanac page') }));
jest.mock('../weather/WeatherTabPage', () => ({ WeatherTabPage: mockPage('weather page') }));
jest.mock('../usercentre/MineTabPage', () => ({ MineTabPage: mockPage('mine page') }));

const routes: RouteEntry[] = [
  { name: '/start', page: PageFrame, binding: () => {} },
  { name: Routes.tabs, page: TabsPage, binding: TabsBinding },
];

const PAGES = ['calendar page', 'almanac page', 'weather page', 'mine page'];

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.testing.restart();
  Container.reset();
  Overlay.dismissAll();
  jest.restoreAllMocks();
  jest.spyOn(ApiClient.prototype, 'publicPost').mockResolvedValue({ code: 0, msg: '' });
});

async function openTabs(args?: ArgsOf<typeof Routes.tabs>) {
  render(<AppShell routes={routes} initialRoute="/start" />);
  await act(async () => Nav.replaceAll(Routes.tabs, args));
  await screen.findByTestId('tab-item-0');
  // The bar's flourishes come a frame after the bar: let them come inside act, so no test ends
  // with their update still to run.
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(2));
  return Container.find(TabsController);
}

function litItems(): number[] {
  return [0, 1, 2, 3].filter((id) => screen.getByTestId(`tab-item-${id}`).props.accessibilityState?.selected);
}

function builtPages(): string[] {
  return PAGES.filter((page) => screen.queryByText(page) !== null);
}

/** What the bar shows, item by item: the icon drawn, its colour and how many arrows frame it. */
function barLook(): [string, string, number][] {
  return [0, 1, 2, 3].map((id) => {
    const item = within(screen.getByTestId(`tab-item-${id}`));
    const icon = item.UNSAFE_getByType(Icon);
    return [icon.props.name, icon.props.color, item.UNSAFE_queryAllByType(Image).length];
  });
}

describe('the bar item of each page', () => {
  const bar: [icon: string, page: string][] = [
    ['tabCalendar', 'calendar page'],
    ['tabAlmanac', 'almanac page'],
    ['tabWeather', 'weather page'],
    ['tabMine', 'mine page'],
  ];
  const lit = (item: number) =>
    bar.map(([icon], id) => (id === item ? [icon, AppColors.brand, 2] : [icon, AppColors.black87, 0]));

  test.each(bar.map(([icon, page], item) => [item, icon, page] as const))(
    'item %p shows the %s icon; a tap on it lights it alone, red, and shows the %s',
    async (item, _icon, page) => {
      const c = await openTabs();
      await waitFor(() => expect(barLook()).toEqual(lit(0)));
      fireEvent.press(screen.getByTestId(`tab-item-${item}`));
      await screen.findByText(page);
      expect(c.pageController.currentPage).toBe(item);
      await waitFor(() => expect(barLook()).toEqual(lit(item)));
      expect(litItems()).toEqual([item]);
    },
  );
});

test('opened with initialPage 3 it shows the mine page while the bar lights the calendar item', async () => {
  const c = await openTabs({ initialPage: 3 });
  // The other tabs' code comes in chunks of their own.
  await screen.findByText('mine page');
  expect(builtPages()).toEqual(['mine page']);
  expect(litItems()).toEqual([0]);
  expect(c.currentIndex).toBe(3);
});

test('opened without arguments it shows the calendar page', async () => {
  const c = await openTabs();
  expect(builtPages()).toEqual(['calendar page']);
  expect(c.pageController.currentPage).toBe(0);
});

test('a tap on item 2 lights item 2 only and shows the weather page; the calendar page stays built', async () => {
  const c = await openTabs();
  fireEvent.press(screen.getByTestId('tab-item-2'));
  await screen.findByText('weather page');
  expect(litItems()).toEqual([2]);
  expect(c.pageController.currentPage).toBe(2);
  expect(c.currentIndex).toBe(2);
  expect(builtPages()).toEqual(['calendar page', 'weather page']);
});

test('the lit item has its two arrows, and they move with the selection', async () => {
  await openTabs();
  const arrows = () =>
    [0, 1, 2, 3].map((id) => within(screen.getByTestId(`tab-item-${id}`)).UNSAFE_queryAllByType(Image).length);
  await waitFor(() => expect(arrows()).toEqual([2, 0, 0, 0]));
  fireEvent.press(screen.getByTestId('tab-item-2'));
  expect(arrows()).toEqual([0, 0, 2, 0]);
});

test('a jump of the page controller from code changes the page and leaves the bar as it was', async () => {
  const c = await openTabs();
  fireEvent.press(screen.getByTestId('tab-item-3'));
  act(() => c.pageController.jumpToPage(1));
  expect(c.currentIndex).toBe(1);
  expect(await screen.findByText('almanac page')).toBeTruthy();
  expect(litItems()).toEqual([3]);
});

test('without launch settings the network notice shows over the tabs and "确定" dismisses it', async () => {
  jest.spyOn(ApiClient.prototype, 'publicPost').mockResolvedValue(undefined);
  await openTabs();
  expect(await screen.findByText('权限申请说明')).toBeTruthy();
  expect(screen.getByText('请允许上方权限以后重新启动软件')).toBeTruthy();
  fireEvent.press(screen.getByTestId('network-notice-ok'));
  expect(screen.queryByText('权限申请说明')).toBeNull();
});
