import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FeedAdPool } from '../ads/FeedAdPool';
import { AppShell } from '../app/RootApp';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { AppInfoStore } from '../store/AppInfoStore';
import { TwelveHoursBinding } from './TwelveHoursBinding';
import { hourAnswer } from '../testing/TwelveHoursFixtures';
import { TwelveHoursPage } from './TwelveHoursPage';
import { fakeServerSuite, okEnvelope } from '../testing/TestServer';
import { adsSettled } from '../testing/adsSettled';
import { Routes } from '../kit/RouteMap';

// The shell is mounted with the small table below; the app's full table is not needed.
jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: '/home', page: () => <Text>home</Text>, binding: () => {} },
  { name: Routes.twelveHours, page: TwelveHoursPage, binding: TwelveHoursBinding },
];

const server = fakeServerSuite(new Date(2024, 4, 1, 9, 30));

beforeEach(() => {
  FeedAdPool.testing.reset();
});

afterEach(() => {
  act(() => Overlay.dismissAll());
});

// 吉 at 0 and 凶 at 8, so each filter keeps a different one of the two ad positions.
const LUCKS = '吉凶凶吉凶凶吉凶凶吉凶凶';

async function open(ads: boolean | undefined = true) {
  if (ads !== undefined) await AppInfoStore.save({ noad: !ads });
  render(<AppShell routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
  act(() => Nav.push(Routes.twelveHours));
  await screen.findByTestId('twehour-spinner');
  await act(async () => {
    server.answer(okEnvelope(hourAnswer(LUCKS)));
  });
  await screen.findByTestId('twehour-periods');
  // The slots show while the ad switch is still unread: their items answer inside act.
  await adsSettled();
}

const cards = (mode: 'classic' | 'plain') =>
  screen
    .queryAllByTestId(new RegExp(`^twehour-${mode}-card-`))
    .map((card) => Number(card.props.testID.split('-').pop()));
const adSlots = () => screen.queryAllByTestId(/^twehour-ad-slot-/).map((slot) => slot.props.testID);
const marked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;

test('opens on today in 古文 with compact lines, the date row and ad slots after positions 0 and 8', async () => {
  await open();
  expect(server.sent[0].body).toMatchObject({ y: '2024', m: '5', d: '1' });
  expect(screen.getByText('十二时辰详情')).toBeTruthy();
  expect(screen.getByTestId('twehour-title').props.children).toBe('2024年5月1日 农历三月廿三');
  expect(cards('classic')).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  expect(adSlots()).toEqual(['twehour-ad-slot-0', 'twehour-ad-slot-8']);
  const first = within(screen.getByTestId('twehour-classic-card-0'));
  expect(first.getByText('子时')).toBeTruthy();
  expect(first.getByText('23:00-00:59 冲马 煞南')).toBeTruthy();
  expect(first.getByText('甲子 子时')).toBeTruthy();
  expect(first.getByText('祭祀 出行')).toBeTruthy();
  expect(first.getByText('财神东北')).toBeTruthy();
  expect(first.queryByText('祭拜祖先')).toBeNull();
  expect([marked('twehour-mode-classic'), marked('twehour-luck-all')]).toEqual([true, true]);
});

test('白话文 shows each activity over its explanation and no ad slot; 古文 brings them back', async () => {
  await open();
  fireEvent.press(screen.getByTestId('twehour-mode-plain'));
  expect(marked('twehour-mode-plain')).toBe(true);
  expect(cards('classic')).toEqual([]);
  expect(cards('plain')).toHaveLength(12);
  expect(adSlots()).toEqual([]);
  const first = within(screen.getByTestId('twehour-plain-card-0'));
  expect(first.getByText('适合做的事情')).toBeTruthy();
  expect(first.getByText('不适合做的事情')).toBeTruthy();
  expect(first.getByText('祭拜祖先')).toBeTruthy();
  expect(first.getByText('破土开工')).toBeTruthy();
  fireEvent.press(screen.getByTestId('twehour-mode-classic'));
  expect(adSlots()).toHaveLength(2);
});

test.each([
  ['twehour-luck-good', [0, 3, 6, 9], ['twehour-ad-slot-0']],
  ['twehour-luck-bad', [1, 2, 4, 5, 7, 8, 10, 11], ['twehour-ad-slot-8']],
  ['twehour-luck-all', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], ['twehour-ad-slot-0', 'twehour-ad-slot-8']],
])('%s shows periods %p with the ad slots of shown positions only', async (option, shown, slots) => {
  await open();
  fireEvent.press(screen.getByTestId('twehour-luck-bad'));
  fireEvent.press(screen.getByTestId(option));
  expect(marked(option)).toBe(true);
  expect(cards('classic')).toEqual(shown);
  expect(adSlots()).toEqual(slots);
});

test('ads refused by the server leave no slot', async () => {
  await open(false);
  expect(cards('classic')).toHaveLength(12);
  expect(adSlots()).toEqual([]);
});

test('folding and unfolding marks 全部 again while the periods keep the filter; the mode stays', async () => {
  await open();
  fireEvent.press(screen.getByTestId('twehour-mode-plain'));
  fireEvent.press(screen.getByTestId('twehour-luck-good'));
  fireEvent.press(screen.getByTestId('twehour-panel-toggle'));
  expect(screen.getByText('展开')).toBeTruthy();
  expect(screen.queryByTestId('twehour-date-row')).toBeNull();
  fireEvent.press(screen.getByTestId('twehour-panel-toggle'));
  expect(screen.getByText('收起')).toBeTruthy();
  expect([marked('twehour-luck-all'), marked('twehour-luck-good')]).toEqual([true, false]);
  expect(marked('twehour-mode-plain')).toBe(true);
  expect(cards('plain')).toEqual([0, 3, 6, 9]);
});

test('a date picked while 凶 is marked shows every period of the new day with 凶 still marked', async () => {
  await open();
  fireEvent.press(screen.getByTestId('twehour-luck-bad'));
  fireEvent.press(screen.getByTestId('twehour-date-row'));
  await screen.findByTestId('datepicker');
  fireEvent.press(screen.getByTestId('datepicker-year-2030'));
  fireEvent.press(screen.getByTestId('datepicker-confirm'));
  await screen.findByTestId('twehour-spinner');
  expect(server.sent[1].body).toMatchObject({ y: '2030', m: '5', d: '1' });
  await act(async () => {
    server.answer(okEnvelope(hourAnswer(LUCKS, { mm: '三', dd: '廿九' })));
  });
  await screen.findByTestId('twehour-periods');
  expect(screen.getByTestId('twehour-title').props.children).toBe('2030年5月1日 农历三月廿九');
  expect(cards('classic')).toHaveLength(12);
  expect(marked('twehour-luck-bad')).toBe(true);
});

test('a date picked while the server is down: the failure and the date row name that day, no card of the day before', async () => {
  await open();
  fireEvent.press(screen.getByTestId('twehour-date-row'));
  await screen.findByTestId('datepicker');
  fireEvent.press(screen.getByTestId('datepicker-year-2030'));
  fireEvent.press(screen.getByTestId('datepicker-confirm'));
  await waitFor(() => expect(server.waiting).toBe(1));
  await act(async () => {
    server.fail();
  });
  const failed = await screen.findByTestId('twehour-failed');
  expect(within(failed).getByText('2030年5月1日的十二时辰没有加载出来')).toBeTruthy();
  expect(screen.getByTestId('twehour-title').props.children).toBe('2030年5月1日');
  expect(cards('classic')).toEqual([]);
  expect(adSlots()).toEqual([]);

  fireEvent.press(screen.getByTestId('twehour-retry'));
  await waitFor(() => expect(server.waiting).toBe(1));
  expect(server.sent[2].body).toMatchObject({ y: '2030', m: '5', d: '1' });
  await act(async () => {
    server.answer(okEnvelope(hourAnswer(LUCKS, { mm: '三', dd: '廿九' })));
  });
  expect(screen.getByTestId('twehour-title').props.children).toBe('2030年5月1日 农历三月廿九');
  expect(cards('classic')).toHaveLength(12);
  await adsSettled();
});
