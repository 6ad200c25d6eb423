import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FeedAdPool } from '../ads/FeedAdPool';
import { AppShell } from '../app/RootApp';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { AppInfoStore } from '../store/AppInfoStore';
import { YijiContentBinding } from './YijiContentBinding';
import { YijiContentPage } from './YijiContentPage';
import { fakeServerSuite, okEnvelope, yijiAnswer, yijiDay } from '../testing/TestServer';
import { adsSettled } from '../testing/adsSettled';
import { Routes, type ArgsOf } from '../kit/RouteMap';

// The shell is mounted with the small table below; the app's full table is not needed.
jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: '/home', page: () => <Text>home</Text>, binding: () => {} },
  { name: Routes.yijiContent, page: YijiContentPage, binding: YijiContentBinding },
];

const server = fakeServerSuite(new Date(2024, 2, 1, 9, 30));

beforeEach(() => {
  FeedAdPool.testing.reset();
});

afterEach(() => {
  act(() => Overlay.dismissAll());
});

async function open(args: ArgsOf<typeof Routes.yijiContent>) {
  render(<AppShell routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
  act(() => Nav.push(Routes.yijiContent, args));
  await screen.findByTestId('yiji-summary');
}

async function answer(days: ReturnType<typeof yijiDay>[]) {
  await act(async () => {
    server.answer(okEnvelope(yijiAnswer(days)));
  });
}

/** The feed items on screen once the ad pool and the SDK's render have answered. */
async function adsShown(): Promise<number> {
  await adsSettled();
  return screen.queryAllByTestId('feed-ad-item').length;
}

const sentence = () => screen.getByTestId('yiji-sentence');
const count = () => within(sentence()).getByTestId('yiji-count').props.children;
const weekday = (d: number) => yijiDay(2024, 3, d);

test.each<[string, 0 | 1, string]>([
  ['宜', 0, '黄历的宜事里没有“买车”这一项\n换个时间段也查不到它的吉日'],
  ['忌', 1, '黄历的忌事里没有“买车”这一项\n换个时间段也查不到不适合它的日子'],
])(
  'an activity the almanac never lists under %s says so instead of a result it did not check',
  async (_kind, type, says) => {
    await open({ title: '买车', type });
    await act(async () => {
      server.answer(okEnvelope({ ...yijiAnswer([]), unlisted: true }));
    });
    expect(within(screen.getByTestId('yiji-empty')).getByText(says)).toBeTruthy();
    expect(screen.queryByText(/换个时间段试试吧|恭喜您/)).toBeNull();
  },
);

test('a failed lookup shows no count of days, only its failure and the retry; the answer brings the count', async () => {
  await open({ title: '出行', type: 0 });
  await act(async () => {
    server.answer({ code: 0, msg: '失败' });
  });
  expect(screen.getByTestId('yiji-failed')).toBeTruthy();
  expect(screen.queryByTestId('yiji-sentence')).toBeNull();
  expect(screen.queryByText(/数量共有/)).toBeNull();

  fireEvent.press(screen.getByTestId('yiji-retry'));
  await answer([weekday(4), weekday(5)]);
  expect(count()).toBe('2');
  expect(screen.queryByTestId('yiji-failed')).toBeNull();
});

test('忌 sends type 2 and reads 不适合 … 的日子, and an empty answer congratulates', async () => {
  await open({ title: '嫁娶', type: 1 });
  expect(server.sent[0].body).toMatchObject({ type: '2', title: '嫁娶' });
  expect(screen.getByTestId('yiji-spinner')).toBeTruthy();
  await answer([]);
  expect(within(screen.getByTestId('yiji-badge')).getByText('忌')).toBeTruthy();
  expect(within(sentence()).getByText('不适合嫁娶')).toBeTruthy();
  expect(within(sentence()).getByText('的日子')).toBeTruthy();
  expect(screen.getByText('恭喜您！这个时段没有不适合嫁娶的日子')).toBeTruthy();
});

test.each([
  ['allowed', { noad: false }, true],
  ['refused', { noad: true }, false],
  ['never stored', {}, false],
])('an empty answer shows the empty view and N = 0, with the ad slot when ads are %s', async (_name, appinfo, slot) => {
  await AppInfoStore.save(appinfo);
  await open({ title: '嫁娶', type: 0 });
  await answer([]);
  expect(screen.getByText('这个时段没有适合嫁娶的日子哦   换个时间段试试吧')).toBeTruthy();
  expect(count()).toBe('0');
  expect(screen.queryByTestId('yiji-ad-slot-empty') !== null).toBe(slot);
  expect(await adsShown()).toBe(slot ? 1 : 0);
});

test('weekend only with no weekend day leaves the area blank and keeps the count', async () => {
  await open({ title: '嫁娶', type: 0 });
  await answer([weekday(4), weekday(5), weekday(6)]);
  expect(screen.getAllByTestId(/^yiji-day-/)).toHaveLength(3);
  fireEvent.press(screen.getByTestId('yiji-weekend-box'));
  expect(screen.queryAllByTestId(/^yiji-day-/)).toHaveLength(0);
  expect(screen.queryByTestId('yiji-empty')).toBeNull();
  expect(count()).toBe('3');
  fireEvent.press(screen.getByTestId('yiji-weekend-box'));
  expect(screen.getAllByTestId(/^yiji-day-/)).toHaveLength(3);
});

test('a weekend day carries its mark and ad slots follow positions 0 and 14 only', async () => {
  await AppInfoStore.save({ noad: false });
  await open({ title: '嫁娶', type: 0 });
  await answer(Array.from({ length: 16 }, (_, i) => yijiDay(2024, 3, i + 1, { wend: i === 1 })));
  expect(screen.getAllByTestId(/^yiji-ad-slot-/).map((slot) => slot.props.testID)).toEqual([
    'yiji-ad-slot-0',
    'yiji-ad-slot-14',
  ]);
  expect(await adsShown()).toBe(2);
  expect(screen.getAllByTestId(/^yiji-wend-/).map((mark) => mark.props.testID)).toEqual(['yiji-wend-1']);
});

test('a far start pick sends nothing, clears its lunar text, and the end picker then opens inside its bounds', async () => {
  await open({ title: '嫁娶', type: 0 });
  await answer([weekday(4)]);
  expect(screen.getByTestId('yiji-start-block-lunar').props.children).toBe('正月廿一');

  fireEvent.press(screen.getByTestId('yiji-start-block'));
  await screen.findByTestId('datepicker');
  fireEvent.press(screen.getByTestId('datepicker-year-2030'));
  fireEvent.press(screen.getByTestId('datepicker-confirm'));
  expect(screen.getByTestId('yiji-start-block-date').props.children).toBe('2030年3月1日');
  expect(screen.getByTestId('yiji-start-block-lunar').props.children).toBe('');
  expect(server.sent).toHaveLength(1);
  expect(screen.getAllByTestId(/^yiji-day-/)).toHaveLength(1);

  fireEvent.press(screen.getByTestId('yiji-end-block'));
  await screen.findByTestId('datepicker');
  const picked = (column: string) =>
    screen
      .getAllByTestId(new RegExp(`^datepicker-${column}-\\d+$`))
      .find((item) => item.props.accessibilityState?.selected)?.props.testID;
  expect([picked('year'), picked('month'), picked('day')]).toEqual([
    'datepicker-year-2030',
    'datepicker-month-3',
    'datepicker-day-1',
  ]);
  expect(screen.queryByTestId('datepicker-year-2024')).toBeNull();
  expect(screen.queryByTestId('datepicker-month-2')).toBeNull();
  expect(screen.queryByTestId('datepicker-month-9')).toBeNull();

  fireEvent.press(screen.getByTestId('datepicker-month-8'));
  fireEvent.press(screen.getByTestId('datepicker-confirm'));
  expect(server.sent[1].body).toMatchObject({ y: '2030', m: '3', d: '1', ey: '2030', em: '8', ed: '1' });
  expect(screen.getByTestId('yiji-spinner')).toBeTruthy();
});

test('the panel folds to its one line and opens again', async () => {
  await open({ title: '嫁娶', type: 0 });
  fireEvent.press(screen.getByTestId('yiji-panel-toggle'));
  expect(screen.getByText('展开')).toBeTruthy();
  expect(screen.queryByTestId('yiji-start-block')).toBeNull();
  fireEvent.press(screen.getByTestId('yiji-panel-toggle'));
  expect(screen.getByText('收起')).toBeTruthy();
  expect(screen.getByTestId('yiji-end-block')).toBeTruthy();
});
