import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { FeedAdPool } from '../ads/FeedAdPool';
import { adsSettled } from '../testing/adsSettled';
import { fakeServerSuite, okEnvelope } from '../testing/TestServer';
import { AppShell } from '../app/RootApp';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppInfoStore } from '../store/AppInfoStore';
import type { JsonMap } from '../store/Json';
import { AppColors } from '../kit/AppColors';
import { RecentHolidaysBinding } from './RecentHolidaysBinding';
import { RecentHolidaysPage } from './RecentHolidaysPage';
import { Routes } from '../kit/RouteMap';

// The shell is mounted with the small table below; the app's full table is not needed.
jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: '/home', page: () => <Text>home</Text>, binding: () => {} },
  { name: Routes.recentHolidays, page: RecentHolidaysPage, binding: RecentHolidaysBinding },
];

const WIDTH = Scale.w(375);

const entry = (m: number, d: number, extra: JsonMap): JsonMap => ({
  y: 2024,
  m,
  d,
  w: '六',
  lu: { mm: '正', dd: '初一' },
  rang: '21天后',
  ...extra,
});

const ANSWER: JsonMap = {
  jiari: [
    entry(2, 4, { title: '春节', istiao: true }),
    entry(2, 10, { title: '春节', istiao: false }),
    entry(4, 4, { title: '清明节' }),
  ],
  jieqi: Array.from({ length: 6 }, (_, i) =>
    entry(2 + i, 4, { jieqi: ['立春', '惊蛰', '清明', '立夏', '芒种', '小暑'][i] }),
  ),
  jieri: [entry(2, 10, { j: ['春节', '情人节'], lu: { mm: '正', dd: '初一' } })],
};

const server = fakeServerSuite(new Date(2024, 0, 20, 8, 0));

beforeEach(() => {
  FeedAdPool.testing.reset();
});

async function open(data: JsonMap | 'fail' = ANSWER) {
  render(<AppShell routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
  act(() => Nav.push(Routes.recentHolidays));
  await screen.findByTestId('recent-spinner');
  await act(async () => {
    server.answer(data === 'fail' ? { code: 0, msg: '失败' } : okEnvelope(data));
  });
  await screen.findByTestId('recent-pager');
  fireEvent(screen.getByTestId('recent-pager'), 'layout', { nativeEvent: { layout: { width: WIDTH, height: 800 } } });
  await adsSettled();
}

async function swipeTo(page: number) {
  act(() => {
    fireEvent.scroll(screen.getByTestId('recent-pager-scroll'), {
      nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
    });
  });
  await adsSettled();
}

const boxHeight = () => StyleSheet.flatten(screen.getByTestId('recent-pager-box').props.style).height;
const lit = () => [0, 1, 2].filter((id) => screen.getByTestId(`recent-tag-${id}`).props.accessibilityState?.selected);

test('at start 法定节假日 is lit, page 0 lists the holidays and the pager is 3 × 85 + 500 high', async () => {
  await open();
  expect(lit()).toEqual([0]);
  const page = screen.getByTestId('recent-page-0');
  expect(within(page).getAllByTestId(/^recent-holiday-\d+$/)).toHaveLength(3);
  expect(within(page).getByText('2024年2月4日 周六')).toBeTruthy();
  expect(within(page).getAllByText('农历正月初一')).toHaveLength(3);
  expect(boxHeight()).toBeCloseTo(Scale.h(3 * 85 + 500));
});

test('swiping to page 1 with 6 solar terms gives 6 × 78 + 500 and lights 二十四节气', async () => {
  await open();
  await swipeTo(1);
  expect(lit()).toEqual([1]);
  expect(boxHeight()).toBeCloseTo(Scale.h(6 * 78 + 500));
  expect(within(screen.getByTestId('recent-page-1')).getAllByTestId(/^recent-term-\d+$/)).toHaveLength(6);
});

test('tapping 热门节日 on page 0 lights it and leaves the page and its height; a swipe to page 1 lights 二十四节气', async () => {
  await open();
  fireEvent.press(screen.getByText('热门节日'));
  expect(lit()).toEqual([2]);
  expect(boxHeight()).toBeCloseTo(Scale.h(3 * 85 + 500));
  expect(screen.getByTestId('recent-holiday-0')).toBeTruthy();
  await swipeTo(1);
  expect(lit()).toEqual([1]);
});

test.each([
  [0, '补班', AppColors.brand],
  [1, '调休', AppColors.luckGreen],
  [2, '调休', AppColors.luckGreen],
])('holiday %p shows %p in its colour', async (index, text, colour) => {
  await open();
  const label = screen.getByTestId(`recent-holiday-label-${index}`);
  expect(within(label).getByText(text)).toBeTruthy();
  expect(StyleSheet.flatten(label.props.style).backgroundColor).toBe(colour);
});

test('a festival card prints the lunar date on the left and every name on a line of its own', async () => {
  await open();
  await swipeTo(2);
  const card = screen.getByTestId('recent-festival-0');
  expect(within(card).getByText('正月初一')).toBeTruthy();
  expect(within(card).getByText('春节')).toBeTruthy();
  expect(within(card).getByText('情人节')).toBeTruthy();
  expect(within(card).getByText('21天后')).toBeTruthy();
});

test('a failed request ends the spinner with three empty pages 500 high, each keeping its ad slot', async () => {
  await AppInfoStore.save({ noad: false });
  await open('fail');
  expect(boxHeight()).toBeCloseTo(Scale.h(500));
  expect(screen.queryAllByTestId(/^recent-holiday-\d+$/)).toHaveLength(0);
  expect(screen.getByTestId('recent-ad-slot-0')).toBeTruthy();
  await swipeTo(2);
  expect(screen.getByTestId('recent-ad-slot-2')).toBeTruthy();
});

test.each([
  ['allowed', { noad: false }, true],
  ['refused', { noad: true }, false],
])('ads %s: the slot after the list is %p', async (_name, appinfo, shown) => {
  await AppInfoStore.save(appinfo);
  await open();
  expect(screen.queryByTestId('recent-ad-slot-0') !== null).toBe(shown);
});

test('a second visit the same day draws from the cache without a request', async () => {
  await open();
  act(() => Nav.back());
  await screen.findByText('home');
  act(() => Nav.push(Routes.recentHolidays));
  await screen.findByTestId('recent-holiday-2');
  expect(server.sent).toHaveLength(1);
});

describe('no official schedule ahead', () => {
  test('page 0 says the schedule is not out yet, and the solar terms and festivals still show', async () => {
    await open({ ...ANSWER, jiari: [] });
    const page = within(screen.getByTestId('recent-page-0'));
    expect(page.getByText('接下来的放假安排还没有公布')).toBeTruthy();
    expect(page.getByText('国务院公布后，这里会列出放假和补班的日子')).toBeTruthy();
    await swipeTo(1);
    expect(screen.getAllByTestId(/^recent-term-\d+$/)).toHaveLength(6);
  });

  test('a failed request says nothing about the schedule', async () => {
    await open('fail');
    expect(screen.queryByTestId('recent-holidays-unpublished')).toBeNull();
  });
});
