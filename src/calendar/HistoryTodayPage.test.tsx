import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { FeedAdPool } from '../ads/FeedAdPool';
import { adsSettled } from '../testing/adsSettled';
import { fakeServerSuite, okEnvelope } from '../testing/TestServer';
import { AppShell } from '../app/RootApp';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { AppInfoStore } from '../store/AppInfoStore';
import type { JsonMap } from '../store/Json';
import { HistoryTodayBinding } from './HistoryTodayBinding';
import { HistoryTodayPage } from './HistoryTodayPage';
import { Routes } from '../kit/RouteMap';

// The shell is mounted with the small table below; the app's full table is not needed.
jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: '/home', page: () => <Text>home</Text>, binding: () => {} },
  { name: Routes.historyToday, page: HistoryTodayPage, binding: HistoryTodayBinding },
];

const events = (n: number): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ yy: String(1900 + i), su: `大事${i}` }));

const server = fakeServerSuite(new Date(2024, 6, 9, 8, 0));

beforeEach(() => {
  FeedAdPool.testing.reset();
});

async function visit() {
  act(() => Nav.push(Routes.historyToday));
  await screen.findByTestId('his-summary');
}

async function open(answer: JsonMap | 'fail') {
  render(<AppShell routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
  await visit();
  await act(async () => {
    server.answer(answer === 'fail' ? { code: 0, msg: '失败' } : answer);
  });
  await adsSettled();
}

const openWith = (list: JsonMap[]) => open(okEnvelope(list));

const rowCount = () => screen.queryAllByTestId(/^his-event-\d+$/).length;
const slots = () =>
  screen.queryAllByTestId(/^his-ad-slot-\d+$/).map((slot) => Number(slot.props.testID.slice('his-ad-slot-'.length)));

/** The list in screen order: "e3" for the row at position 3, "a3" for the slot after it. */
const listOrder = () =>
  within(screen.getByTestId('his-events'))
    .queryAllByTestId(/^his-(event|ad-slot)-\d+$/)
    .map((node) => String(node.props.testID).replace('his-event-', 'e').replace('his-ad-slot-', 'a'));

test('the header says today and counts the events; every row shows today with its own year', async () => {
  await openWith(events(3));
  expect(screen.getByText('历史上的今天')).toBeTruthy();
  expect(screen.getByText('今天是2024年7月9日')).toBeTruthy();
  expect(screen.getByText('历史上共有3件大事发生')).toBeTruthy();
  ['1900', '1901', '1902'].forEach((year, i) => {
    const row = screen.getByTestId(`his-event-${i}`);
    expect(within(row).getByText(`${year}年`)).toBeTruthy();
    expect(within(row).getByText('7月9日')).toBeTruthy();
    expect(within(row).getByText(`大事${i}`)).toBeTruthy();
  });
  expect(screen.getByText('凡见结善缘')).toBeTruthy();
});

test.each([
  [40, [2, 16, 32]],
  [3, [2]],
  [2, []],
])('ads allowed, %p events: slots follow positions %p', async (n, positions) => {
  await AppInfoStore.save({ noad: false });
  await openWith(events(n));
  expect(rowCount()).toBe(n);
  expect(slots()).toEqual(positions);
});

test('each slot sits right after its row', async () => {
  await AppInfoStore.save({ noad: false });
  await openWith(events(18));
  const order = listOrder();
  expect(order.slice(0, 5)).toEqual(['e0', 'e1', 'e2', 'a2', 'e3']);
  expect(order.slice(order.indexOf('e16'), order.indexOf('e16') + 3)).toEqual(['e16', 'a16', 'e17']);
});

test('ads not allowed: no slot at all and the same rows in the same order', async () => {
  await AppInfoStore.save({ noad: true });
  await openWith(events(40));
  expect(slots()).toEqual([]);
  expect(listOrder()).toEqual(Array.from({ length: 40 }, (_, i) => `e${i}`));
});

test('before the ad switch is read the slots already hold their place', async () => {
  jest.spyOn(AppInfoStore, 'adsAllowed').mockReturnValue(new Promise<boolean>(() => {}));
  await openWith(events(3));
  expect(slots()).toEqual([2]);
});

test.each([
  ['a code other than 1', 'fail' as const],
  ['a list that is no list', okEnvelope({ yy: '1949' })],
])('%s: no rows and the count reads 0', async (_name, answer) => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await open(answer);
  expect(rowCount()).toBe(0);
  expect(screen.getByText('历史上共有0件大事发生')).toBeTruthy();
  expect(screen.getByText('今天是2024年7月9日')).toBeTruthy();
});

test('a second visit the same day shows the stored rows without a request; back returns home', async () => {
  await openWith(events(5));
  act(() => Nav.back());
  await screen.findByText('home');
  await visit();
  await screen.findByTestId('his-event-4');
  await adsSettled();
  expect(screen.getByText('历史上共有5件大事发生')).toBeTruthy();
  expect(server.sent).toHaveLength(1);
});

test('the event text is brown and the month-day under the year is grey', async () => {
  await openWith(events(1));
  const row = screen.getByTestId('his-event-0');
  expect(StyleSheet.flatten(within(row).getByText('大事0').props.style).color).toBe('#4F2A12');
  expect(StyleSheet.flatten(within(row).getByText('7月9日').props.style).color).toBe('rgba(0,0,0,0.54)');
});
