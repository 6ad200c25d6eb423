import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AdPlugin } from '../ads/AdPlugin';
import { PageFrame } from '../testing/PageFrame';
import { PlatformInfo } from '../platform/PlatformInfo';
import { AppShell } from '../app/RootApp';
import { TabsController } from '../app/TabsController';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { AppInfoStore } from '../store/AppInfoStore';
import type { JsonMap } from '../store/Json';
import { AppColors } from '../kit/AppColors';
import { AlmanacTabPage } from './AlmanacTabPage';
import {
  flush,
  freshAlmanac,
  lunarDay,
  lunarServer,
  type LunarServer,
  okEnvelope,
  periods,
} from '../testing/TestServer';
import { Routes } from '../kit/RouteMap';

const NOW = new Date(2024, 0, 5, 14, 30);
// 14:30 falls in 未时, the eighth period (hours 13 and 14).
const NOW_PERIOD = 7;

const routes: RouteEntry[] = [
  { name: Routes.tabs, page: AlmanacTabPage, binding: () => {} },
  { name: Routes.yijiIndex, page: PageFrame, binding: () => {} },
  { name: Routes.twelveHours, page: PageFrame, binding: () => {} },
];

let server: LunarServer;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  AdPlugin.testing.reset();
  Overlay.dismissAll();
  await freshAlmanac();
  server = lunarServer();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The tab with every day answered by `day`; the shown day's map is `extra` over the fixture. */
async function openWith(extra: JsonMap = {}) {
  server.answerAll((key) => okEnvelope(lunarDay(key, key === '2024_1_5' ? extra : {})));
  render(<AppShell routes={routes} initialRoute={Routes.tabs} />);
  await act(flush);
  await screen.findByTestId('almanac-body');
}

function background(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

test('while the day loads only the top bar and the spinner show; the content follows the answer', async () => {
  render(<AppShell routes={routes} initialRoute={Routes.tabs} />);
  await act(flush);
  expect(screen.getByTestId('almanac-loading')).toBeTruthy();
  expect(screen.getByTestId('almanac-title')).toBeTruthy();
  for (const id of [
    'almanac-prev',
    'almanac-next',
    'almanac-yiji',
    'almanac-detail',
    'almanac-taoist',
    'almanac-buddhist',
  ]) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
  server.answerAll();
  await act(flush);
  expect(screen.queryByTestId('almanac-loading')).toBeNull();
  expect(screen.getByTestId('almanac-prev')).toBeTruthy();
  expect(screen.getByText('2024年1月5日')).toBeTruthy();
  expect(screen.getByText('冬月2024_1_5')).toBeTruthy();
  expect(screen.getByText('癸卯年 乙丑月 己亥日 属相兔 [周五] 第1周')).toBeTruthy();
});

describe('empty lists and remarks', () => {
  test.each([
    ['an empty "fes" list', { tao: { fes: [] } }, 'almanac-tao-fes'],
    ['an empty "ygfj" list', { foto: { ygfj: [] } }, 'almanac-ygfj'],
    [
      'a Buddhist entry with an empty remark',
      { foto: { ygfj: [{ name: '月晦', fan: '减寿', tong: false, remark: '' }] } },
      'almanac-ygfj',
    ],
  ])('%s shows 无', async (_case, extra, block) => {
    await openWith(extra);
    expect(within(screen.getByTestId(block)).getByText('无')).toBeTruthy();
  });

  test('a Buddhist entry shows its cells with "tong" as 是/否 and a remark when there is one', async () => {
    await openWith({ foto: { ygfj: [{ name: '月晦', fan: '减寿', tong: true, remark: '戒' }] } });
    const block = within(screen.getByTestId('almanac-ygfj'));
    for (const text of ['月晦', '减寿', '是', '戒']) expect(block.getByText(text)).toBeTruthy();
    expect(block.queryByText('无')).toBeNull();
  });

  test('a Taoist festival with an empty remark shows its name and one space', async () => {
    await openWith({ tao: { fes: [{ name: '五岳诞辰', remark: '' }] } });
    const block = within(screen.getByTestId('almanac-tao-fes'));
    expect(block.getByText('五岳诞辰 ')).toBeTruthy();
    expect(block.queryByText('无')).toBeNull();
  });

  test('empty 宜 and 忌 lists leave the text after the badges empty', async () => {
    await openWith({ yi: [], ji: [] });
    expect(screen.getByTestId('almanac-yi').props.children).toBe('');
    expect(screen.getByTestId('almanac-ji').props.children).toBe('');
  });
});

describe('hour cells', () => {
  test.each([
    ['凶', AppColors.unluckyTint],
    ['吉', AppColors.luckyTint],
  ])('the current period, when it is %s, is tinted %s and no other cell is', async (luck, tint) => {
    await openWith({ scyj: periods((i) => (i === NOW_PERIOD ? luck : '吉')) });
    expect(background(`almanac-hour-${NOW_PERIOD}`)).toBe(tint);
    const others = [...Array(12).keys()].filter((i) => i !== NOW_PERIOD);
    expect(others.map((i) => background(`almanac-hour-${i}`))).toEqual(others.map(() => 'transparent'));
  });

  test('no cell is tinted when no period holds the hour', async () => {
    await openWith({ scyj: [{ sc: '子时', xj: '凶', date: [23, 0] }] });
    expect(background('almanac-hour-0')).toBe('transparent');
  });

  test.each([
    ['a longer name shows its first two characters', '子时初刻', ['子', '时'], ['初', '刻']],
    ['a one-character name shows what it has', '子', ['子'], ['时']],
  ])('%s', async (_case, sc, shown, hidden) => {
    await openWith({ scyj: [{ sc, xj: '吉', date: [1] }] });
    const cell = within(screen.getByTestId('almanac-hour-0'));
    for (const text of shown) expect(cell.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(cell.queryByText(text)).toBeNull();
  });
});

describe('the ad slot', () => {
  test.each([
    ['ads allowed', true, { noad: false }],
    ['ads off', false, { noad: true }],
  ])('%s: the slot shows: %p', async (_case, shown, appinfo) => {
    await AppInfoStore.save(appinfo);
    await openWith();
    expect(screen.queryByTestId('almanac-ad-slot') !== null).toBe(shown);
  });
});

describe('controls', () => {
  test('an arrow shows 今; 今 returns to today and hides again', async () => {
    await openWith();
    expect(screen.queryByTestId('almanac-today')).toBeNull();
    fireEvent.press(screen.getByTestId('almanac-next'));
    await act(flush);
    expect(screen.getByText('2024年1月6日')).toBeTruthy();
    fireEvent.press(screen.getByTestId('almanac-today'));
    await act(flush);
    expect(screen.getByText('2024年1月5日')).toBeTruthy();
    expect(screen.queryByTestId('almanac-today')).toBeNull();
  });

  test.each([
    ['the 宜/忌 block', Routes.yijiIndex, 'almanac-yiji'],
    ['the hour row', Routes.twelveHours, 'almanac-hours'],
  ])('%s opens %s', async (_case, route, testID) => {
    await openWith();
    fireEvent.press(screen.getByTestId(testID));
    expect(await screen.findByTestId(`route:${route}`)).toBeTruthy();
  });

  test('the title opens the date picker on the shown day', async () => {
    await openWith();
    fireEvent.press(screen.getByTestId('almanac-title'));
    expect(await screen.findByTestId('datepicker')).toBeTruthy();
    expect(screen.getByTestId('datepicker-year-2024').props.accessibilityState).toEqual({ selected: true });
  });

  /** The tab on a shown day the server refuses; its neighbours come. */
  async function openOnFailedDay() {
    server.answerAll((key) => (key === '2024_1_5' ? { code: 0, msg: '' } : okEnvelope(lunarDay(key))));
    render(<AppShell routes={routes} initialRoute={Routes.tabs} />);
    await act(flush);
    expect(await screen.findByTestId('almanac-failed')).toBeTruthy();
  }

  test('a failed day keeps the date header and its arrows: a step back shows the cached day before', async () => {
    await openOnFailedDay();
    expect(screen.getByTestId('almanac-next')).toBeTruthy();
    // No lunar date or stem-branch line of a day that did not come.
    expect(screen.queryByText('月')).toBeNull();
    expect(screen.queryByText(/属相/)).toBeNull();
    const asked = server.days.length;
    fireEvent.press(screen.getByTestId('almanac-prev'));
    await act(flush);
    expect(screen.getByText('2024年1月4日')).toBeTruthy();
    expect(screen.getByText('冬月2024_1_4')).toBeTruthy();
    expect(screen.queryByTestId('almanac-failed')).toBeNull();
    expect(server.days.slice(asked)).not.toContain('2024_1_4');
  });

  test('a failed day offers a retry instead of empty blocks, and nothing asks again by itself', async () => {
    await openOnFailedDay();
    expect(screen.queryByTestId('almanac-detail')).toBeNull();
    expect(server.days.filter((day) => day === '2024_1_5')).toHaveLength(1);
    server.answerAll();
    fireEvent.press(screen.getByTestId('almanac-retry'));
    await act(flush);
    expect(screen.queryByTestId('almanac-failed')).toBeNull();
    expect(screen.getByTestId('almanac-detail')).toBeTruthy();
  });
});

describe('the back key on the tabs root', () => {
  test('after the calendar card it is taken and returns to the calendar page', async () => {
    await AppInfoStore.setField('from', 'index');
    await openWith();
    const tabs = Container.find(TabsController);
    tabs.pageController.jumpToPage(1);
    const exits = PlatformInfo.testing.exitCount();
    let taken = false;
    await act(async () => {
      taken = AlmanacTabPage.answerBackKey();
      await flush();
    });
    expect(taken).toBe(true);
    expect(tabs.pageController.currentPage).toBe(0);
    expect(PlatformInfo.testing.exitCount()).toBe(exits);
  });

  test('without "from" it closes the tabs root, the only route: the app ends', async () => {
    await openWith();
    const exits = PlatformInfo.testing.exitCount();
    await act(async () => {
      AlmanacTabPage.answerBackKey();
      await flush();
    });
    expect(PlatformInfo.testing.exitCount()).toBe(exits + 1);
  });

  test.each([
    ['while a dialog is open', () => Overlay.show(() => null)],
    ['while another route is on top', () => Nav.push(Routes.twelveHours)],
  ])('%s it is left to others', async (_case, arrange) => {
    await AppInfoStore.setField('from', 'index');
    await openWith();
    await act(async () => {
      arrange();
      await flush();
    });
    expect(AlmanacTabPage.answerBackKey()).toBe(false);
    expect(await AppInfoStore.field('from')).toBe('index');
  });
});
