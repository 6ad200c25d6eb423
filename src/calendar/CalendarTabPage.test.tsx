/*
 * Checks the calendar tab at two levels. The first part calls dayCellLook, selectedDayTexts and
 * adSlotShown directly with hand-built input and compares colours, glyphs and texts. The second
 * part renders the whole tab against a month server put in place of HttpClient's request, with the
 * clock started at NOW. There the tests mount the tab, press something or jump the pager, and use
 * settle to let promises run and frames to let paints happen before they read the screen.
 * beforeEach renews the container, the preferences and the server, so the tests do not depend on
 * each other's state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TabsController } from '../app/TabsController';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import { AppInfoStore } from '../store/AppInfoStore';
import type { JsonMap } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { AppColors } from '../kit/AppColors';
import { AppFonts } from '../ui/AppFonts';
import { CalendarHomeController } from './CalendarHomeController';
import { adSlotShown, CalendarTabPage } from './CalendarTabPage';
import { monthServer } from '../testing/TestServer';
import { CalendarColors, dayCellLook, selectedDayTexts, type CellBadge, type CellFrame } from './dayCellLook';
import type { DayCell } from './MonthPage';
import { Routes } from '../kit/RouteMap';

/**
 * The plain cell that the cases spread and override: a weekday of the shown month with no
 * festival, solar term, leave record or frame, so a case's result comes from the keys it adds.
 */
const base: DayCell = { n: '5', j: '18', id: 20, wc: '三', luday: '十一', lumonth: '四' };

describe('what a day cell shows', () => {
  // The second line takes the first festival, then the solar term, then the lunar day. A festival
  // is cut to three characters: 世界读书日 gives 世界读, while 端午 stays whole. A di of "up" or "down"
  // overrides both colours; without it the greyed Sunday would have a red number and a green
  // festival.
  test.each<[string, DayCell, string, string, string]>([
    ['a weekday shows its lunar day', base, AppColors.black87, '十一', AppColors.black87],
    ['a Saturday has a red number', { ...base, wc: '六' }, AppColors.brand, '十一', AppColors.black87],
    ['a Sunday has a red number', { ...base, wc: '日' }, AppColors.brand, '十一', AppColors.black87],
    [
      'a festival of two characters wins over the solar term, in green',
      { ...base, fes: ['端午', '龙舟'], jieqi: '夏至' },
      AppColors.black87,
      '端午',
      AppColors.luckGreen,
    ],
    [
      'a festival of five characters shows its first three',
      { ...base, fes: ['世界读书日'] },
      AppColors.black87,
      '世界读',
      AppColors.luckGreen,
    ],
    ['a solar term is red', { ...base, jieqi: '小满' }, AppColors.black87, '小满', AppColors.brand],
    [
      'an empty festival list counts as none',
      { ...base, fes: [], jieqi: '小满' },
      AppColors.black87,
      '小满',
      AppColors.brand,
    ],
    [
      'a greyed weekend festival stays black26 on both lines',
      { ...base, di: 'up', wc: '日', fes: ['劳动节'] },
      AppColors.black26,
      '劳动节',
      AppColors.black26,
    ],
    [
      'a greyed solar term stays black26',
      { ...base, di: 'down', jieqi: '芒种' },
      AppColors.black26,
      '芒种',
      AppColors.black26,
    ],
  ])('%s', (_name, cell, numberColor, second, secondColor) => {
    // The number is 18 in every case because it comes from j, the day of the month, and not from
    // n, which holds the month.
    const look = dayCellLook(cell);
    expect([look.number, look.numberColor, look.second, look.secondColor]).toEqual([
      '18',
      numberColor,
      second,
      secondColor,
    ]);
  });

  // Both records carry an iftiaoxiu flag, read in opposite senses: jia gives the rest glyph when
  // it is false, tiaoxiu the make-up glyph when it is true. When both would apply, jia wins.
  test.each<[string, DayCell, CellBadge, string | undefined]>([
    ['a rest day has the green rest glyph', { ...base, jia: { iftiaoxiu: false } }, 'rest', AppColors.luckGreen],
    [
      'a rest day wins over a make-up day',
      { ...base, jia: { iftiaoxiu: false }, tiaoxiu: { iftiaoxiu: true } },
      'rest',
      AppColors.luckGreen,
    ],
    [
      'a "jia" that is a working day leaves the make-up glyph',
      { ...base, jia: { iftiaoxiu: true }, tiaoxiu: { iftiaoxiu: true } },
      'work',
      AppColors.brand,
    ],
    [
      'a "tiaoxiu" that is not a working day has no glyph',
      { ...base, tiaoxiu: { iftiaoxiu: false } },
      undefined,
      undefined,
    ],
    ['no record, no glyph', base, undefined, undefined],
  ])('%s', (_name, cell, badge, color) => {
    expect([dayCellLook(cell).badge, dayCellLook(cell).badgeColor]).toEqual([badge, color]);
  });

  test.each<[boolean, boolean, CellFrame]>([
    [true, true, 'selectedToday'],
    [false, true, 'selected'],
    [true, false, 'today'],
    [false, false, 'none'],
  ])('istoday %s and iselected %s give the %s frame', (istoday, iselected, frame) => {
    expect(dayCellLook({ ...base, istoday, iselected }).frame).toBe(frame);
  });

  test('a chip mark fills the cell', () => {
    // An unmarked cell gives undefined rather than a neutral colour. The tab tests below read the
    // same undefined through fillOf.
    expect([dayCellLook({ ...base, xuanri: true }).fill, dayCellLook({ ...base, xuanri: false }).fill]).toEqual([
      CalendarColors.markedFill,
      undefined,
    ]);
  });
});

describe('the selected-day card texts', () => {
  // The year, month and day names get 年, 月 and 日 appended, and xinzhuo gets 座. The day has no
  // jieqi, jia or tiaoxiu, so it carries no label until a case adds one.
  const day: DayCell = {
    ...base,
    zou: 21,
    ganziyear: '甲辰',
    ganzimonth: '己巳',
    rimonth: '丙子',
    xinzhuo: '金牛',
    yi: ['嫁娶', '出行'],
    ji: ['动土'],
    wuhou: { hou: '蚯蚓出', wuhou: '立夏二候' },
  };

  test('reads the lunar date, the week and the sexagenary names, and joins the activities', () => {
    const t = selectedDayTexts(day);
    expect([t.title, t.week, t.ganzhi, t.yi, t.ji, t.hou, t.houPhrase]).toEqual([
      '四月十一',
      '第21周 周三',
      '甲辰年 己巳月 丙子日 金牛座',
      '嫁娶 出行',
      '动土',
      '蚯蚓出',
      '立夏二候',
    ]);
  });

  // The order counts, as toEqual compares the arrays position by position: the solar term comes
  // before the leave label.
  test.each<[string, DayCell, string[]]>([
    ['a solar term and a rest day', { ...day, jieqi: '小满', jia: { iftiaoxiu: false } }, ['小满', '调休']],
    ['a make-up working day', { ...day, tiaoxiu: { iftiaoxiu: true } }, ['补班']],
    ['nothing to label', day, []],
  ])('labels %s', (_name, cell, labels) => {
    expect(selectedDayTexts(cell).labels.map((l) => l.text)).toEqual(labels);
  });

  test('missing keys read as empty text', () => {
    // With only j present, just the fixed characters of the title and the week remain. A missing
    // activity list gives empty text, but festival and hou stay undefined, which the card uses to
    // leave out their Text elements.
    const t = selectedDayTexts({ j: '1' });
    expect([t.title, t.week, t.yi, t.festival, t.hou]).toEqual(['月', '第周 周', '', undefined, undefined]);
  });
});

// The switch is text, not a boolean, so "false" must not count as true merely because it is a
// non-empty string.
test.each([
  ['true', true],
  ['false', false],
  ['', false],
])('with the ad switch read as "%s" the ad slot shows: %s', (text, shown) => {
  expect(adSlotShown(text)).toBe(shown);
});

class QuietTabs extends TabsController {
  /**
   * Replaces the base class's start-up without calling super, so none of that work runs here. The
   * page controller read by the almanac test is still the inherited one.
   */
  override async onInit(): Promise<void> {}
}

// 15 May 2024, a Wednesday. The 20th fits 出行, the 21st fits 嫁娶.
const NOW = new Date(2024, 4, 15, 10, 30);
/**
 * The month server calls this for each date of a grid and spreads the result over the cell.
 * getMonth counts from 0, so 4 is May. Only the 20th is tied to May; the 21st fits 嫁娶 in any
 * month.
 */
const activities = (date: Date): JsonMap =>
  date.getMonth() === 4 && date.getDate() === 20
    ? { yi: ['出行', '理发'] }
    : date.getDate() === 21
      ? { yi: ['嫁娶'] }
      : {};

async function settle(): Promise<void> {
  await act(async () => {
    // setImmediate is left real by the fake timers below, so each round lets pending promise
    // callbacks run without moving the fake clock. Several rounds are needed where one awaited
    // answer leads to another.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Frames of 17 ms, each with the answers and renders it lets in. */
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    // One act per frame, so React flushes the renders a frame caused before the next 17 ms pass.
    // Work that a render schedules for the following frame could not take its steps within one
    // long advance.
    await act(async () => {
      jest.advanceTimersByTime(17);
    });
  }
}

/** The tab as it stands once its first frames have painted: the month's cells, then the cards. */
async function mount(): Promise<CalendarHomeController> {
  // The first settle delivers the month answers, the frames let the after-paint parts appear, and
  // the second settle lets the lazily imported cards load.
  render(<CalendarTabPage />);
  await settle();
  await frames(3);
  await settle();
  return Container.find(CalendarHomeController);
}

/**
 * Cell ids count from 0 at the Sunday on or before the 1st. 1 May 2024 is a Wednesday, so three
 * April days lead and day d has id 3 + d - 1 = d + 2: the 15th is id 17. The offset holds for this
 * month only.
 */
const cellOf = (day: number) => screen.getByTestId(`day-2024-5-${day + 2}`);
/**
 * Gives undefined when the cell draws no frame.
 */
const frameOf = (day: number) => within(cellOf(day)).queryByTestId(/^day-frame-/)?.props.testID;
const fillOf = (day: number) => StyleSheet.flatten(cellOf(day).props.style).backgroundColor;
/**
 * The result follows the order of this list, not of the presses. getByTestId throws for a missing
 * chip, so each call also checks that all seven are rendered.
 */
const lit = () =>
  ['嫁娶', '理发', '出行', '求嗣', '沐浴', '更多吉日', '清空'].filter(
    (t) => screen.getByTestId(`chip-${t}`).props.accessibilityState?.selected,
  );

describe('the calendar tab', () => {
  let server: ReturnType<typeof monthServer>;
  // The three exceptions keep promises and settle working. Date is faked too, which lets
  // setSystemTime decide which day is today.
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterAll(() => jest.useRealTimers());

  beforeEach(async () => {
    jest.setSystemTime(NOW);
    Container.reset();
    Container.lazyPut(TabsController, () => new QuietTabs());
    Container.lazyPut(CalendarHomeController, () => new CalendarHomeController());
    await Prefs.clearAll();
    server = monthServer(activities);
  });
  // Takes off the spies on HttpClient and on Nav.push; the next beforeEach installs a fresh month
  // server.
  afterEach(() => jest.restoreAllMocks());

  test('a month that failed says so; its retry fills it and marks today, and a retry that fails says so again', async () => {
    // Set before mount, because mounting is what asks for the month.
    server.fail('2024-5');
    await mount();
    expect(screen.getByTestId('month-failed-2024-5')).toBeTruthy();
    expect(screen.getByText('这个月的日历没有加载出来')).toBeTruthy();
    expect(screen.queryByTestId('selected-day-card')).toBeNull();
    // The months that came show their grids, not the notice.
    expect(screen.queryByTestId('month-failed-2024-6')).toBeNull();

    // The server keeps refusing this month until heal, so the notice has to survive this retry.
    fireEvent.press(screen.getByTestId('month-retry-2024-5'));
    await settle();
    expect(screen.getByTestId('month-failed-2024-5')).toBeTruthy();

    server.heal('2024-5');
    fireEvent.press(screen.getByTestId('month-retry-2024-5'));
    await settle();
    expect(screen.queryByTestId('month-failed-2024-5')).toBeNull();
    expect(frameOf(15)).toBe('day-frame-selectedToday');
    expect(within(screen.getByTestId('selected-day-card')).getByText('四月初一')).toBeTruthy();
  });

  test('opens on the present month with its day framed, "今" hidden and the day in the card', async () => {
    await mount();
    expect(screen.getByText('2024年5月')).toBeTruthy();
    expect(screen.queryByTestId('calendar-today')).toBeNull();
    expect(frameOf(15)).toBe('day-frame-selectedToday');
    // The month server gives each cell lumonth 四 and luday 初一, hence this title.
    expect(within(screen.getByTestId('selected-day-card')).getByText('四月初一')).toBeTruthy();
    expect(screen.getByTestId('calendar-grid-five')).toBeTruthy();
  });

  test('the card writes the lunar date in the lunar-date face, as the almanac tab does', async () => {
    await mount();
    expect(StyleSheet.flatten(screen.getByTestId('selected-day-title').props.style).fontFamily).toBe(AppFonts.wei);
  });

  test('a tap on another day moves the red border there and leaves today its white frame', async () => {
    await mount();
    fireEvent.press(cellOf(20));
    expect(frameOf(20)).toBe('day-frame-selected');
    expect(frameOf(15)).toBe('day-frame-today');
    // The button depends on the selected day as well as on the shown month: May is still the month
    // on screen here.
    expect(screen.getByTestId('calendar-today')).toBeTruthy();
  });

  test('a chip lights alone and fills the fitting days; "清空" stays lit and clears them', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('chip-出行'));
    expect(lit()).toEqual(['出行']);
    // Both days are read after each press, so the check covers the new fill and the removal of the
    // old one.
    expect([fillOf(20), fillOf(21)]).toEqual([CalendarColors.markedFill, undefined]);
    fireEvent.press(screen.getByTestId('chip-嫁娶'));
    expect([fillOf(20), fillOf(21)]).toEqual([undefined, CalendarColors.markedFill]);
    fireEvent.press(screen.getByTestId('chip-清空'));
    expect(lit()).toEqual(['清空']);
    expect([fillOf(20), fillOf(21)]).toEqual([undefined, undefined]);
  });

  test('"更多吉日" opens the good-day index and leaves chips and marks as they were', async () => {
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => {});
    await mount();
    fireEvent.press(screen.getByTestId('chip-出行'));
    fireEvent.press(screen.getByTestId('chip-更多吉日'));
    expect(push).toHaveBeenCalledWith(Routes.yijiIndex);
    expect(lit()).toEqual(['出行']);
    expect(fillOf(20)).toBe(CalendarColors.markedFill);
  });

  test('turning the pager updates the title, shows "今", grows the grid for six rows; "今" returns', async () => {
    const c = await mount();
    // Page 100 is May 2024, the month of NOW, so 101 is June. June starts on a Saturday: 6 leading
    // days and 30 of its own make 36 cells, more than five rows hold.
    act(() => c.pager.jumpToPage(101));
    await settle();
    expect(screen.getByText('2024年6月')).toBeTruthy();
    expect(screen.getByTestId('calendar-grid-six')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-today'));
    await settle();
    expect(screen.getByText('2024年5月')).toBeTruthy();
    expect(screen.queryByTestId('calendar-today')).toBeNull();
    expect(screen.getByTestId('calendar-grid-five')).toBeTruthy();
  });

  test('a tap on the card stores "from" and shows the almanac tab', async () => {
    await mount();
    const tabs = Container.find(TabsController);
    fireEvent.press(screen.getByTestId('selected-day-card'));
    // The press does not wait for openAlmanac, so its pending work must run before the stored
    // field and the page are read.
    await settle();
    expect(await AppInfoStore.field('from')).toBe('index');
    expect(tabs.pageController.currentPage).toBe(1);
  });

  test.each([
    ['no ad slot takes space before the switch is stored', undefined, 0],
    ['no ad slot takes space while ads are off', true, 0],
    ['both ad slots show once ads are allowed', false, 2],
  ])('%s', async (_name, noad, slots) => {
    // The stored field has the opposite sense to the slots: noad false shows both. With undefined
    // nothing is written, which is the state before the switch is stored.
    if (noad !== undefined) await AppInfoStore.setField('noad', noad);
    await mount();
    expect(screen.queryAllByTestId(/^calendar-ad-/)).toHaveLength(slots);
  });

  // The start page too: built at once only at the start, and a few weeks a frame when a turn
  // builds it again beside the shown month.
  test.each([
    ['a page built beside the shown one', [101], 102],
    ['the start page built again beside the shown one', [102, 101], 100],
  ])('%s gets every cell a few frames later', async (_name, jumps, built) => {
    // The hyphen after the tag keeps 2024-1 from also counting the cells of 2024-10 to 2024-12.
    const cells = (tag: string) => screen.queryAllByTestId(new RegExp(`^day-${tag}-\\d+$`)).length;
    const c = await mount();
    await frames(10);
    // April needs 1 + 30 = 31 cells and May 3 + 31 = 34, so both get five weeks; June gets six.
    expect([cells('2024-4'), cells('2024-5'), cells('2024-6')]).toEqual([35, 35, 42]);
    const tag = c.monthPages[built].tag;
    // In the second case the jump to 102 moves page 100 out of the built range, and the last jump
    // to 101 brings it back as a neighbour. In the first case this loop has nothing to do.
    for (const page of jumps.slice(0, -1)) {
      act(() => c.pager.jumpToPage(page));
      await settle();
      await frames(10);
    }
    act(() => c.pager.jumpToPage(jumps[jumps.length - 1]));
    await settle();
    // The turn itself builds no cells of the new neighbour.
    expect(cells(tag)).toBe(0);
    await frames(10);
    expect(cells(tag)).toBe(c.monthPages[built].list.length);
    // Without this, a month with an empty list would pass the line above as 0 equal to 0.
    expect(cells(tag)).toBeGreaterThan(0);
  });

  test('a move of several pages at once shows the month it lands on with all its cells', async () => {
    const c = await mount();
    // Five pages back from May 2024 is December 2023, which was not built before. Only settle
    // follows, with no frames, so the landing page must get its cells at once rather than a few
    // weeks a frame.
    act(() => c.pager.jumpToPage(95));
    await settle();
    expect(screen.getByText('2023年12月')).toBeTruthy();
    const cells = screen.queryAllByTestId(/^day-2023-12-\d+$/).length;
    expect(cells).toBe(c.monthPages[95].list.length);
    expect(cells).toBeGreaterThan(0);
  });

  test('only the pages near the shown one are built', async () => {
    await mount();
    // The pattern would also match the month-failed and month-retry ids, so the exact list shows
    // that all three months loaded as well.
    expect(screen.queryAllByTestId(/^month-/).map((v) => v.props.testID)).toEqual([
      'month-2024-4',
      'month-2024-5',
      'month-2024-6',
    ]);
  });
});
