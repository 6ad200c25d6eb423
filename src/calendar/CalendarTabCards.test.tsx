import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { PlatformInfo } from '../platform/PlatformInfo';
import { TabsController } from '../app/TabsController';
import { UpdatePlugin } from '../platform/UpdatePlugin';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import { Overlay, OverlayHost } from '../kit/Overlay';
import type { JsonMap, JsonValue } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { AppColors } from '../kit/AppColors';
import {
  activitiesText,
  currentPeriodOf,
  festivalDateText,
  historyDateText,
  historyText,
  luckColor,
  panelChars,
  periodCells,
  periodLine,
} from './calendarCards';
import { CalendarHomeController } from './CalendarHomeController';
import { CalendarTabPage } from './CalendarTabPage';
import { envelope, monthServer } from '../testing/TestServer';
import { showForcedUpdate } from './ForcedUpdateDialog';
import { Routes } from '../kit/RouteMap';

const NAMES = '子丑寅卯辰巳午未申酉戌亥';
const periods = (luck: (i: number) => string = (i) => (i % 3 === 0 ? '凶' : '吉')): JsonMap[] =>
  Array.from(NAMES, (name, i) => ({
    date: i === 0 ? [23, 0] : [2 * i - 1, 2 * i],
    shichen: `${name}时`,
    xiongji: luck(i),
    time: i === 0 ? '23:00-00:59' : `${String(2 * i - 1).padStart(2, '0')}:00-${String(2 * i).padStart(2, '0')}:59`,
    cong: '猴',
    sa: '北',
    yi: ['祭祀', '出行'],
    ji: [],
    cai: '正北',
    yangui: '西南',
    fu: '东南',
    xi: '东北',
  }));

describe('what the periods card shows', () => {
  test.each<[string, JsonValue | undefined, string]>([
    ['activities joined by one space', ['祭祀', '出行', '求财'], '祭祀 出行 求财'],
    ['an empty list shows nothing', [], ''],
    ['an absent list shows nothing', undefined, ''],
  ])('%s', (_name, value, text) => {
    expect(activitiesText(value)).toBe(text);
  });

  test.each([
    ['凶', AppColors.brand],
    ['吉', AppColors.luckGreen],
    ['', AppColors.luckGreen],
  ])('luck "%s" is drawn in %s', (luck, color) => {
    expect(luckColor(luck)).toBe(color);
  });

  test('the third line, and empty text for every key a period lacks', () => {
    expect(periodLine(periods()[1])).toBe('01:00-02:59 丑时 冲猴 煞北');
    expect(periodLine({})).toBe('  冲 煞');
  });

  test.each<[string, JsonMap, string[]]>([
    ['a name ending in 时 is not doubled', { shichen: '申时' }, ['申', '时']],
    ['any other name gets its 时', { shichen: '庚申' }, ['庚', '申', '时']],
    ['one character and 时', { shichen: '子' }, ['子', '时']],
    ['no current period shows no name', {}, []],
  ])('the panel: %s', (_name, period, chars) => {
    expect(panelChars(period)).toEqual(chars);
  });

  test.each([
    [23, '子时'],
    [0, '子时'],
    [10, '巳时'],
    [22, '亥时'],
  ])('hour %s lies in %s', (hour, name) => {
    expect(currentPeriodOf(periods(), hour)?.shichen).toBe(name);
  });

  test.each<[string, number, number, string]>([
    ['an unlucky period is lit pink', 0, 0, AppColors.unluckyTint],
    ['a lucky period is lit green', 10, 5, AppColors.luckyTint],
  ])('%s and only it', (_name, hour, at, fill) => {
    const cells = periodCells(periods(), hour);
    expect(cells.map((c) => c.lit)).toEqual(cells.map((_, i) => i === at));
    expect(cells[at].fill).toBe(fill);
    expect(new Set(cells.filter((c) => !c.lit).map((c) => c.fill))).toEqual(new Set([AppColors.white]));
    expect([cells[at].first, cells[at].second]).toEqual(Array.from(NAMES[at] + '时'));
  });

  test('no period holds the hour: no cell is lit', () => {
    expect(periodCells(periods().slice(1, 4), 0).some((c) => c.lit)).toBe(false);
  });
});

describe('what the festival and history rows show', () => {
  test('a festival date with its lunar date, and empty text for missing keys', () => {
    expect(festivalDateText({ m: 9, d: 17, lu: '八月十五' })).toBe('9月17日 农历八月十五');
    expect(festivalDateText({})).toBe('月日 农历');
  });

  test("the history date takes the month and day of the events' day, the year of the event", () => {
    expect(historyDateText({ yy: '1949' }, new Date(2024, 9, 1, 12))).toBe('1949年 10月1日');
  });

  test.each([
    ['17 characters show whole', '一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六七'],
    [
      '18 characters show their first 17 and "…"',
      '一二三四五六七八九十一二三四五六七八',
      '一二三四五六七八九十一二三四五六七…',
    ],
    ['an absent text is empty', undefined, ''],
  ])('%s', (_name, su, shown) => {
    expect(historyText(su === undefined ? {} : { su })).toBe(shown);
  });
});

class QuietTabs extends TabsController {
  override async onInit(): Promise<void> {}
}

async function rounds(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** One frame of 17 ms with the answers and renders it lets in. */
async function frame(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(17);
    await rounds(30);
  });
}

/** Answers, renders and the frames after the month's first one, where the cards and their loads start. */
async function settle(): Promise<void> {
  await act(() => rounds(30));
  for (let i = 0; i < 4; i += 1) await frame();
}

const INDEX_LEFT = {
  his: [
    { yy: '1949', su: '中华人民共和国成立' },
    { yy: '1964', su: '一二三四五六七八九十一二三四五六七八' },
  ],
  reholiday: [
    { title: '国庆节', m: 10, d: 1, lu: '八月廿九', rang: '当天' },
    { title: '重阳节', m: 10, d: 11, lu: '九月初九', rang: '10天后' },
    { title: '万圣节', m: 10, d: 31, lu: '九月廿九', rang: '30天后' },
  ],
};

describe('the three cards on the tab', () => {
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterAll(() => jest.useRealTimers());

  let server: ReturnType<typeof monthServer>;
  beforeEach(async () => {
    jest.setSystemTime(new Date(2024, 9, 1, 10, 30));
    Container.reset();
    Container.lazyPut(TabsController, () => new QuietTabs());
    Container.lazyPut(CalendarHomeController, () => new CalendarHomeController());
    await Prefs.clearAll();
    server = monthServer();
  });
  afterEach(() => jest.restoreAllMocks());

  const answer = (ok: boolean) =>
    server.answerOthers((path) => {
      if (ok && path === 'pub/getDay') return { status: 200, data: envelope(periods()) };
      if (ok && path === 'pub/getindexleft') return { status: 200, data: envelope(INDEX_LEFT) };
      return { status: 200, data: { code: 0, msg: '失败' } };
    });

  test('the periods card names the current period and lights its cell', async () => {
    answer(true);
    render(<CalendarTabPage />);
    await settle();
    const card = within(screen.getByTestId('calendar-periods-card'));
    expect(card.getByTestId('periods-panel-name')).toHaveTextContent('巳时');
    expect(card.getByTestId('periods-yi')).toHaveTextContent('祭祀 出行');
    expect(card.getByTestId('periods-ji')).toHaveTextContent('');
    expect(card.getByTestId('periods-line')).toHaveTextContent('09:00-10:59 巳时 冲猴 煞北');
    expect(card.getByText('正北')).toBeTruthy();
    const lit = NAMES.split('').map((_, i) => card.getByTestId(`period-cell-${i}`).props.accessibilityState.selected);
    expect(lit.indexOf(true)).toBe(5);
    expect(lit.filter(Boolean)).toHaveLength(1);
  });

  test("the cards' loads wait for the frame that shows the month with today's cell", async () => {
    answer(true);
    render(<CalendarTabPage />);
    await act(() => rounds(30));
    await frame();
    expect(screen.getAllByTestId('day-frame-selectedToday').length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId(/^history-row-/)).toHaveLength(0);
    await settle();
    expect(screen.queryAllByTestId(/^history-row-/).length).toBeGreaterThan(0);
  });

  test('rows of festivals in order, the last one without a bottom border; history cut at 17', async () => {
    answer(true);
    render(<CalendarTabPage />);
    await settle();
    const rows = screen.getAllByTestId(/^festival-row-/);
    expect(rows.map((r) => within(r).getByText(/节$/).props.children)).toEqual(['国庆节', '重阳节', '万圣节']);
    expect(rows.map((r) => StyleSheet.flatten(r.props.style).borderBottomWidth ?? 0)).toEqual([0.6, 0.6, 0]);
    expect(within(rows[1]).getByText('10月11日 农历九月初九')).toBeTruthy();
    const history = screen.getAllByTestId(/^history-row-/);
    expect(within(history[0]).getByText('1949年 10月1日')).toBeTruthy();
    expect(within(history[1]).getByText('一二三四五六七八九十一二三四五六七…')).toBeTruthy();
  });

  test('with both loads failed the cards show their fixed parts only', async () => {
    answer(false);
    render(<CalendarTabPage />);
    await settle();
    expect(screen.getByTestId('periods-panel-name')).toHaveTextContent('');
    expect(screen.queryAllByTestId(/^period-cell-/)).toHaveLength(0);
    expect(screen.queryAllByTestId(/^festival-row-/)).toHaveLength(0);
    expect(screen.queryAllByTestId(/^history-row-/)).toHaveLength(0);
    expect(screen.getByText('最近的节日')).toBeTruthy();
    expect(screen.getByText('历史上的今天')).toBeTruthy();
    expect(screen.getByText('点击可查看十二时辰凶吉详情')).toBeTruthy();
  });

  test.each([
    ['calendar-periods-card', Routes.twelveHours],
    ['calendar-festivals-card', Routes.recentHolidays],
    ['calendar-history-card', Routes.historyToday],
  ])('a tap on %s opens %s with no arguments', async (id, route) => {
    answer(true);
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => {});
    render(<CalendarTabPage />);
    await settle();
    fireEvent.press(screen.getByTestId(id));
    expect(push).toHaveBeenCalledWith(route);
  });

  test("after a month step the lit cell is the period holding 00:00; the history rows keep their events' own date", async () => {
    answer(true);
    render(<CalendarTabPage />);
    await settle();
    await act(async () => {
      await Container.find(CalendarHomeController).stepForward();
    });
    expect(screen.getByTestId('period-cell-0').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('period-cell-5').props.accessibilityState.selected).toBe(false);
    // The events are those of the day they were loaded for, not of the shown month.
    const history = screen.getAllByTestId(/^history-row-/);
    expect(within(history[0]).getByText('1949年 10月1日')).toBeTruthy();
    expect(within(history[1]).getByText('1964年 10月1日')).toBeTruthy();
  });
});

describe('the forced-update dialog', () => {
  beforeEach(() => {
    UpdatePlugin.testing.reset();
    PlatformInfo.testing.reset();
  });
  afterEach(() => {
    act(() => runInAction(() => Overlay.entries.splice(0)));
  });

  test('the mask, the back key and dismiss leave it; 立即升级 hands over the address and it stays', () => {
    render(<OverlayHost />);
    act(() => {
      showForcedUpdate('http://x/api/pub/getUpgrade?channel=init&code=1');
    });
    fireEvent.press(screen.getByTestId('overlay-mask'));
    act(() => {
      Overlay.handleBack();
      Overlay.dismissAll();
    });
    expect(screen.getByTestId('forced-update-dialog')).toBeTruthy();
    expect(screen.getByText('当前版本过于陈旧，需要升级至最新版本方可使用')).toBeTruthy();
    fireEvent.press(screen.getByText('立即升级'));
    expect(UpdatePlugin.testing.calls().map((c) => [c.method, (c.options as { url: string }).url])).toEqual([
      ['checkUpdate', 'http://x/api/pub/getUpgrade?channel=init&code=1'],
    ]);
    expect(screen.getByTestId('forced-update-dialog')).toBeTruthy();
  });

  test.each([
    ['closes the app', true, '退出应用'],
    [
      'says, where the app cannot close itself (a page in a browser), that the page can be closed',
      false,
      '网页版不能自行退出，请关闭此页面',
    ],
  ])('退出应用 %s', (_case, closes, shown) => {
    const exit = jest.spyOn(PlatformInfo, 'exitApp').mockReturnValue(closes);
    render(<OverlayHost />);
    act(() => {
      showForcedUpdate('u');
    });
    fireEvent.press(screen.getByText('退出应用'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('forced-update-exit')).toHaveTextContent(shown);
    exit.mockRestore();
  });
});
