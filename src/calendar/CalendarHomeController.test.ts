import { TabsController } from '../app/TabsController';
import { Container } from '../kit/Container';
import { DatePicker } from '../kit/DatePicker';
import { Nav } from '../kit/Nav';
import { HttpClient, HttpError } from '../net/HttpClient';
import { AppInfoStore } from '../store/AppInfoStore';
import { Prefs } from '../store/Prefs';
import { CalendarHomeController } from './CalendarHomeController';
import { MonthCache } from './MonthCache';
import { monthTag, monthTitle } from './MonthPage';
import { monthServer } from '../testing/TestServer';

class QuietTabs extends TabsController {
  override async onInit(): Promise<void> {}
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function start(now: Date): Promise<CalendarHomeController> {
  jest.setSystemTime(now);
  const c = new CalendarHomeController();
  await c.onInit();
  await flush();
  return c;
}

async function turnTo(c: CalendarHomeController, page: number): Promise<void> {
  c.pager.jumpToPage(page);
  await flush();
}

const tags = (c: CalendarHomeController) => c.monthPages.map((p) => p.tag);
const marked = (c: CalendarHomeController, key: 'istoday' | 'iselected' | 'xuanri') =>
  c.monthPages.flatMap((p) => p.list.filter((cell) => cell[key] === true).map((cell) => `${p.tag}/${String(cell.j)}`));

let server: ReturnType<typeof monthServer>;

beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterAll(() => jest.useRealTimers());

beforeEach(async () => {
  Container.reset();
  Container.lazyPut(TabsController, () => new QuietTabs());
  await Prefs.clearAll();
  server = monthServer();
});

afterEach(() => jest.restoreAllMocks());

// 15 May 2024 is a Wednesday; May takes 35 cells, June 42.
const MAY_15 = new Date(2024, 4, 15, 10, 30);

describe('start-up', () => {
  test('builds 103 pages with the present month at 100 and shows it', async () => {
    const c = await start(MAY_15);
    expect(c.monthPages).toHaveLength(103);
    expect(c.pageCount).toBe(103);
    expect([c.monthPages[0].tag, c.monthPages[100].tag, c.monthPages[102].tag]).toEqual(['2016-1', '2024-5', '2024-7']);
    expect(c.pager.currentPage).toBe(100);
    expect(c.currentPage).toBe(100);
    expect(c.awayFromToday).toBe(false);
  });

  test('marks the present day today and selected, and fills pages 98 to 102 only', async () => {
    const c = await start(MAY_15);
    expect(marked(c, 'istoday')).toEqual(['2024-5/15']);
    expect(marked(c, 'iselected')).toEqual(['2024-5/15']);
    expect(c.selectedDay).toMatchObject({ n: '5', j: '15', istoday: true, iselected: true });
    const filled = c.monthPages.flatMap((p, i) => (p.list.length > 0 ? [i] : []));
    expect(filled).toEqual([98, 99, 100, 101, 102]);
    expect(server.asked.sort()).toEqual(['2024-3', '2024-4', '2024-5', '2024-6', '2024-7']);
  });

  test.each([
    ['the first paint', (c: CalendarHomeController) => c.shownPainted()],
    ['the grid leaving the screen', (_c: CalendarHomeController, detach: () => void) => detach()],
  ])('with a grid on screen, the neighbour months wait for %s', async (_name, release) => {
    jest.setSystemTime(MAY_15);
    const c = new CalendarHomeController();
    const detach = c.attachGrid();
    await c.onInit();
    await flush();
    expect(server.asked).toEqual(['2024-5']);
    expect(marked(c, 'istoday')).toEqual(['2024-5/15']);
    release(c, detach);
    await flush();
    expect(server.asked.sort()).toEqual(['2024-3', '2024-4', '2024-5', '2024-6', '2024-7']);
  });

  test.each([
    ['a 42-cell month sets six rows', new Date(2024, 5, 10), true],
    ['a 35-cell month keeps five', MAY_15, false],
  ])('%s', async (_name, now, six) => {
    const c = await start(now);
    expect(c.sixRows).toBe(six);
  });

  test('a second start draws from the month cache without a request, and the cache holds no marks', async () => {
    await start(MAY_15);
    expect(JSON.stringify(await MonthCache.load('2024-5'))).not.toMatch(/istoday|iselected/);
    server.asked.length = 0;
    await start(MAY_15);
    expect(server.asked).toEqual([]);
  });

  test('reads the ad switch as text', async () => {
    await AppInfoStore.setField('noad', false);
    expect((await start(MAY_15)).adsAllowedText).toBe('true');
    await AppInfoStore.setField('noad', true);
    expect((await start(MAY_15)).adsAllowedText).toBe('false');
  });
});

describe('paging', () => {
  test('a step back shows the 1st of the previous month and fetches the months 2 and 3 back', async () => {
    const c = await start(MAY_15);
    server.asked.length = 0;
    await turnTo(c, 99);
    expect(c.shownDate).toEqual(new Date(2024, 3, 1, 0, 0, 0));
    expect(c.awayFromToday).toBe(true);
    expect(c.currentPage).toBe(99);
    // March was filled at start; only February was still empty.
    expect(server.asked).toEqual(['2024-2']);
    expect(c.monthPages[97].list.length).toBeGreaterThan(0);
  });

  test('every step forward keeps two months after the shown one, appending the missing one', async () => {
    const c = await start(MAY_15);
    const steps: [number, string, number, string][] = [
      [101, '2024-6', 104, '2024-8'],
      [102, '2024-7', 105, '2024-9'],
      [103, '2024-8', 106, '2024-10'],
    ];
    for (const [page, shown, count, last] of steps) {
      await turnTo(c, page);
      expect([monthTag(c.shownDate), c.monthPages.length, c.pageCount, c.monthPages.at(-1)?.tag]).toEqual([
        shown,
        count,
        count,
        last,
      ]);
      expect(c.monthPages.at(-1)?.list.length).toBeGreaterThan(0);
    }
  });

  test('a large six-row page sets six rows when shown and a five-row page clears it', async () => {
    const c = await start(MAY_15);
    await turnTo(c, 101);
    expect(c.sixRows).toBe(true);
    await turnTo(c, 100);
    expect(c.sixRows).toBe(false);
  });

  test('goes no further back than index 0', async () => {
    const c = await start(MAY_15);
    await turnTo(c, 0);
    c.pager.jumpToPage(-1);
    await flush();
    expect(c.currentPage).toBe(0);
    expect(monthTag(c.shownDate)).toBe('2016-1');
    expect(c.monthPages).toHaveLength(103);
  });

  test.each([
    ['January back to December', new Date(2024, 0, 20), 99, '2023-12', '2023年12月'],
    ['December forward to January', new Date(2024, 11, 20), 101, '2025-1', '2025年1月'],
  ])('%s', async (_name, now, page, tag, title) => {
    const c = await start(now);
    await turnTo(c, page);
    const [y, m] = tag.split('-').map(Number);
    expect(c.shownDate).toEqual(new Date(y, m - 1, 1));
    expect(monthTitle(c.monthPages[c.currentPage].tag)).toBe(title);
  });

  // A fling (or a jump of the pager) can land several pages away, on a month no step has reached.
  test.each([
    // [case, pages jumped to in turn, landed month, its two neighbours in the direction of travel]
    ['back five pages', [95], '2023-12', ['2023-11', '2023-10']],
    ['forward four pages after a far step back', [90, 94], '2023-11', ['2023-12', '2024-1']],
  ])('a move of %s fetches the landed month first, then its two neighbours', async (_name, path, landed, beyond) => {
    const c = await start(MAY_15);
    for (const page of path.slice(0, -1)) await turnTo(c, page);
    server.asked.length = 0;
    const page = path[path.length - 1];
    await turnTo(c, page);
    expect(c.monthPages[page].tag).toBe(landed);
    expect(monthTag(c.shownDate)).toBe(landed);
    expect(c.monthPages[page].list.length).toBeGreaterThan(0);
    expect(server.asked).toEqual([landed, ...beyond]);
    expect((await MonthCache.load(landed)).length).toBe(c.monthPages[page].list.length);
  });

  test('a far move onto a six-row month grows the grid when the month comes', async () => {
    // July 2023 starts on a Saturday: its 31 days take six weeks.
    const c = await start(MAY_15);
    await turnTo(c, 90);
    expect(c.monthPages[90].tag).toBe('2023-7');
    expect(c.sixRows).toBe(true);
  });

  test('a far move onto a month already cached asks the server only for the months beyond', async () => {
    const c = await start(MAY_15);
    const cells = await c.fetchMonth('2023-12');
    server.asked.length = 0;
    await turnTo(c, 95);
    expect(c.monthPages[95].list).toEqual(cells);
    expect(server.asked).toEqual(['2023-11', '2023-10']);
  });

  test('two quick forward swipes over uncached months leave every month in the list once', async () => {
    const c = await start(MAY_15);
    server.hold('2024-8');
    server.hold('2024-9');
    c.pager.jumpToPage(101);
    c.pager.jumpToPage(102);
    await flush();
    server.release('2024-8');
    server.release('2024-9');
    await flush();
    const all = tags(c);
    expect(new Set(all).size).toBe(all.length);
    expect(all.slice(-3)).toEqual(['2024-7', '2024-8', '2024-9']);
    expect(c.monthPages[c.currentPage].tag).toBe(monthTag(c.shownDate));
    expect(c.pageCount).toBe(all.length);
    expect(c.monthPages.at(-1)?.list.length).toBeGreaterThan(0);
  });

  test('a month asked for again while its answer is on the way is sent once; both get its cells', async () => {
    const c = await start(MAY_15);
    server.asked.length = 0;
    server.hold('2024-9');
    const first = c.fetchMonth('2024-9');
    const second = c.fetchMonth('2024-9');
    await flush();
    server.release('2024-9');
    const [a, b] = await Promise.all([first, second]);
    expect(server.asked).toEqual(['2024-9']);
    expect(a.length).toBeGreaterThan(0);
    expect(b).toEqual(a);
    // Once answered it comes from the cache; a failed one is asked again later.
    server.fail('2024-10');
    await Promise.all([c.fetchMonth('2024-10'), c.fetchMonth('2024-10')]);
    await c.fetchMonth('2024-10');
    expect(server.asked).toEqual(['2024-9', '2024-10', '2024-10']);
  });

  test('a step still waiting when "今" rebuilds the list appends nothing to the new list', async () => {
    const c = await start(MAY_15);
    await turnTo(c, 101);
    server.hold('2024-9');
    await turnTo(c, 102);
    await turnTo(c, 103);
    await c.backToToday();
    server.release('2024-9');
    await flush();
    const all = tags(c);
    const months = all.map((tag) => tag.split('-').map(Number)).map(([y, m]) => y * 12 + m);
    expect(months.every((month, i) => i === 0 || month === months[i - 1] + 1)).toBe(true);
    expect(c.monthPages[100].tag).toBe('2024-5');
  });

  test('a month that failed shows empty, is not cached, and is asked again when a step reaches it', async () => {
    server.fail('2024-4');
    const c = await start(MAY_15);
    expect(c.monthPages[99].list).toEqual([]);
    expect(await MonthCache.load('2024-4')).toEqual([]);
    expect([...c.failedMonths]).toEqual(['2024-4']);
    server.heal('2024-4');
    server.asked.length = 0;
    await turnTo(c, 101);
    await turnTo(c, 100);
    expect(server.asked).toContain('2024-4');
    expect(c.monthPages[99].list.length).toBeGreaterThan(0);
    expect([...c.failedMonths]).toEqual([]);
  });

  test('a transport error counts as a failed month', async () => {
    jest.spyOn(HttpClient.prototype, 'request').mockRejectedValue(new HttpError('timeout'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const c = await start(MAY_15);
    expect(c.monthPages.every((p) => p.list.length === 0)).toBe(true);
    expect(c.selectedDay).toEqual({});
  });
});

describe('the served years, 1800 to 2199', () => {
  const served = (tag: string) => {
    const [y] = tag.split('-').map(Number);
    return y >= 1800 && y <= 2199;
  };

  test.each([
    ['the last month picked', [2199, 12], 0, '2191-8', '2199-12', 100],
    ['a step forward near the last month', [2199, 10], 2, '2191-6', '2199-12', 102],
    ['the first month picked', [1800, 1], 0, '1800-1', '1800-3', 0],
    ['a month near the first picked', [1800, 3], 0, '1800-1', '1800-5', 2],
  ])('%s builds and fetches no month outside them', async (_name, [y, m], steps, first, last, shownAt) => {
    const c = await start(MAY_15);
    await c.pickMonth(y, m);
    await flush();
    for (let i = 1; i <= steps; i += 1) await turnTo(c, c.currentPage + 1);
    expect(tags(c).every(served)).toBe(true);
    expect(server.asked.every(served)).toBe(true);
    expect(tags(c)[0]).toBe(first);
    expect(tags(c).at(-1)).toBe(last);
    expect(c.currentPage).toBe(shownAt);
    expect(c.monthPages[c.currentPage].tag).toBe(monthTag(c.shownDate));
    expect(c.pageCount).toBe(c.monthPages.length);
  });

  test('a pick at the first month marks its day on the first page, and "今" comes back to page 100', async () => {
    const c = await start(MAY_15);
    await c.pickMonth(1800, 1);
    await flush();
    expect(c.startPage).toBe(0);
    expect(marked(c, 'iselected')).toEqual(['1800-1/15']);
    expect(c.pager.currentPage).toBe(0);
    await c.backToToday();
    await flush();
    expect(c.currentPage).toBe(100);
    expect(c.monthPages[100].tag).toBe('2024-5');
    expect(c.monthPages).toHaveLength(103);
  });
});

describe('day taps', () => {
  test('a day of the shown month is the only selected cell of its page', async () => {
    const c = await start(MAY_15);
    const page = c.monthPages[100];
    const cell = page.list.find((x) => x.j === '20' && x.di === undefined)!;
    await c.selectDay(cell, cell.id as number);
    expect(marked(c, 'iselected')).toEqual(['2024-5/20']);
    expect(marked(c, 'istoday')).toEqual(['2024-5/15']);
    expect(c.selectedDay).toBe(cell);
    expect(c.awayFromToday).toBe(true);
  });

  test.each([
    ['down', 101],
    ['up', 99],
  ])('a greyed "%s" cell turns the pager to page %i, shows the cell and marks nothing', async (di, page) => {
    const c = await start(MAY_15);
    const cell = c.monthPages[100].list.find((x) => x.di === di)!;
    await c.selectDay(cell, cell.id as number);
    await flush();
    expect(c.currentPage).toBe(page);
    expect(c.pager.currentPage).toBe(page);
    expect(c.selectedDay).toBe(cell);
    expect(marked(c, 'iselected')).toEqual(['2024-5/15']);
  });

  test.each([
    ['down', 101, '2024-6'],
    ['up', 99, '2024-4'],
  ])('taps repeated on a greyed "%s" cell while the pager turns move one month only', async (di, page, tag) => {
    const c = await start(MAY_15);
    const cell = c.monthPages[100].list.find((x) => x.di === di)!;
    for (let i = 0; i < 3; i += 1) void c.selectDay(cell, cell.id as number, '2024-5');
    await flush();
    expect(c.currentPage).toBe(page);
    expect(monthTag(c.shownDate)).toBe(tag);
  });

  test('paging keeps the card on the day tapped before; a month pick moves it to the marked day', async () => {
    const c = await start(MAY_15);
    const cell = c.monthPages[100].list.find((x) => x.j === '20' && x.di === undefined)!;
    await c.selectDay(cell, cell.id as number);
    await turnTo(c, 101);
    await turnTo(c, 102);
    expect(c.selectedDay).toBe(cell);
    await c.pickMonth(2023, 2);
    await flush();
    expect(c.selectedDay).toMatchObject({ n: '2', j: '1', istoday: true, iselected: true });
  });

  test('the selected-day card stores where the almanac was opened from and shows page 1 of the tabs', async () => {
    const c = await start(MAY_15);
    const tabs = Container.find(TabsController);
    await c.openAlmanac();
    expect(await AppInfoStore.field('from')).toBe('index');
    expect(tabs.pageController.currentPage).toBe(1);
  });
});

describe('jumps', () => {
  test('"今" from page 102 shows the present month at page 100 with today marked and "今" hidden', async () => {
    const c = await start(MAY_15);
    await turnTo(c, 101);
    await turnTo(c, 102);
    const other = c.monthPages[102].list.find((x) => x.j === '3' && x.di === undefined)!;
    await c.selectDay(other, other.id as number);
    await c.backToToday();
    await flush();
    expect([c.currentPage, c.startPage, c.pager.currentPage]).toEqual([100, 100, 100]);
    expect(c.monthPages[100].tag).toBe('2024-5');
    expect(c.shownDate).toEqual(MAY_15);
    expect(c.awayFromToday).toBe(false);
    expect(marked(c, 'iselected')).toEqual(['2024-5/15']);
    expect(c.selectedDay).toMatchObject({ n: '5', j: '15' });
  });

  test('a month pick from page 98 ends on page 100 with the picked month and "今" shown', async () => {
    const c = await start(MAY_15);
    await turnTo(c, 99);
    await turnTo(c, 98);
    await c.pickMonth(2023, 2);
    await flush();
    expect([c.currentPage, c.pager.currentPage]).toEqual([100, 100]);
    expect(c.monthPages[100].tag).toBe('2023-2');
    expect(c.monthPages[0].tag).toBe('2014-10');
    // After the steps the shown day was the 1st of March.
    expect(c.shownDate).toEqual(new Date(2023, 1, 1));
    expect(c.awayFromToday).toBe(true);
    expect(marked(c, 'istoday')).toEqual(['2023-2/1']);
  });

  test.each([
    [
      'the 31st picked into a 30-day month is the 30th',
      new Date(2024, 4, 31, 9),
      0,
      [2024, 6],
      new Date(2024, 5, 30),
      '2024-6/30',
    ],
    ['after a month step the pick is the 1st', MAY_15, 101, [2024, 9], new Date(2024, 8, 1), '2024-9/1'],
  ])('%s', async (_name, now, page, [y, m], expected, mark) => {
    const c = await start(now);
    if (page) await turnTo(c, page);
    await c.pickMonth(y, m);
    await flush();
    expect(c.shownDate).toEqual(expected);
    expect(marked(c, 'istoday')).toEqual([mark]);
    expect(marked(c, 'iselected')).toEqual([mark]);
  });

  test('the picker opens on the shown date in year-month mode within 1800 to 2199 and confirms a month', async () => {
    const c = await start(new Date(2024, 4, 31, 9));
    const show = jest.spyOn(DatePicker, 'show').mockResolvedValue(1);
    await c.openMonthPicker();
    const options = show.mock.calls[0][0];
    expect(options).toMatchObject({
      mode: 'year-month',
      format: 'yyyy年,MMMM月',
      initial: c.shownDate,
      min: new Date(1800, 0, 1),
      max: new Date(2199, 11, 31, 23, 59, 59),
    });
    options.onConfirm(new Date(2030, 3, 30));
    await flush();
    expect(c.shownDate).toEqual(new Date(2030, 3, 30));
    expect(c.monthPages[100].tag).toBe('2030-4');
  });

  test('a rebuild drops the chip marks while the lit chip stays lit', async () => {
    const c = await start(MAY_15);
    jest.spyOn(Nav, 'push').mockImplementation(() => {});
    c.monthPages[100].list[20].yi = ['出行'];
    c.tapChip('出行');
    expect(marked(c, 'xuanri')).toHaveLength(1);
    await c.backToToday();
    expect(marked(c, 'xuanri')).toEqual([]);
    expect(c.chips.find((chip) => chip.s)?.title).toBe('出行');
  });
});
