import { fakeServerSuite, okEnvelope } from '../testing/TestServer';
import { Container } from '../kit/Container';
import { AppInfoStore } from '../store/AppInfoStore';
import type { JsonMap } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { AppColors } from '../kit/AppColors';
import { RecentHolidayCache } from './RecentHolidayCache';
import { RecentHolidaysBinding } from './RecentHolidaysBinding';
import { dateLine, holidayLabel, lunarDate, RecentHolidaysController } from './RecentHolidaysController';

const JAN_20 = new Date(2024, 0, 20, 8, 15);

const day = (y: number, m: number, d: number, extra: JsonMap = {}): JsonMap => ({
  y,
  m,
  d,
  w: '六',
  lu: { mm: '正', dd: '初一' },
  rang: '21天后',
  ...extra,
});

const holidays = (n: number) =>
  Array.from({ length: n }, (_, i) => day(2024, 2, 10 + i, { title: '春节', istiao: false }));
const terms = (n: number) => Array.from({ length: n }, (_, i) => day(2024, 2, 4 + i, { jieqi: '立春' }));
const festivals = (n: number) => Array.from({ length: n }, (_, i) => day(2024, 3, 1 + i, { j: ['妇女节'] }));

const answer = (jiari: number, jieqi: number, jieri: number): JsonMap => ({
  jiari: holidays(jiari),
  jieqi: terms(jieqi),
  jieri: festivals(jieri),
});

const server = fakeServerSuite(JAN_20);

const settle = () => new Promise((resolve) => setImmediate(resolve));

let visits = 0;
async function open(): Promise<RecentHolidaysController> {
  visits += 1;
  const route = `recent-${visits}`;
  Container.runBinding(route, RecentHolidaysBinding);
  const controller = Container.find(RecentHolidaysController, { routeKey: route, params: {} });
  await settle();
  return controller;
}

async function openWith(data: JsonMap): Promise<RecentHolidaysController> {
  const c = await open();
  server.answer(okEnvelope(data));
  await settle();
  await settle();
  return c;
}

const lit = (c: RecentHolidaysController) => c.tags.filter((tag) => tag.isselect).map((tag) => tag.title);

describe('the first load', () => {
  test('asks for today, shows the spinner, then fills the three lists and sizes the pager for the holidays', async () => {
    const c = await open();
    expect(c.tags).toEqual([
      { id: 0, title: '法定节假日', isselect: true },
      { id: 1, title: '二十四节气', isselect: false },
      { id: 2, title: '热门节日', isselect: false },
    ]);
    expect(server.sent).toEqual([
      { path: 'pub/getholiday', body: expect.objectContaining({ y: '2024', m: '1', d: '20' }) },
    ]);
    expect(c.isLoading).toBe(true);
    server.answer(okEnvelope(answer(10, 24, 30)));
    await settle();
    await settle();
    expect([c.isLoading, c.holidayList.length, c.solarTermList.length, c.festivalList.length]).toEqual([
      false,
      10,
      24,
      30,
    ]);
    expect(c.pagerHeight).toBe(850);
    expect(c.pager.currentPage).toBe(0);
  });

  test.each([
    ['a code other than 1', () => server.answer({ code: 0, msg: '日期参数有误' })],
    ['a transport error', () => server.fail()],
    ['a payload that does not decrypt', () => server.answer({ code: 1, msg: '成功', data: 'bm90IGEgcGF5bG9hZA==' })],
  ])('%s leaves three empty lists, a pager of only its extra, and nothing cached', async (_name, failure) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const c = await open();
    failure();
    await settle();
    await settle();
    expect([c.isLoading, c.holidayList, c.solarTermList, c.festivalList, c.pagerHeight]).toEqual([
      false,
      [],
      [],
      [],
      0,
    ]);
    expect(await Prefs.readJson(RecentHolidayCache.key('2024_1_20'))).toBeUndefined();
    expect(server.sent).toHaveLength(1);
  });

  test('an answer without its solar terms gives that page an empty list and keeps the others', async () => {
    const c = await openWith({ jiari: holidays(2), jieri: festivals(3) });
    expect([c.holidayList.length, c.solarTermList.length, c.festivalList.length]).toEqual([2, 0, 3]);
    c.onPageChanged(1);
    expect(c.pagerHeight).toBe(0);
  });

  test.each([
    ['allowed', { noad: false }, 'true'],
    ['refused', { noad: true }, 'false'],
    ['never stored', {}, 'false'],
  ])('ads %s: the ad text is %p', async (_name, appinfo, text) => {
    await AppInfoStore.save(appinfo);
    expect((await open()).adsAllowedText).toBe(text);
  });
});

describe('the cache of the day', () => {
  test('a second visit on the same day draws from "recentholiday_2024_1_20" without a request', async () => {
    await openWith(answer(3, 24, 5));
    expect(await Prefs.readJson('recentholiday_2024_1_20')).toEqual(answer(3, 24, 5));
    Container.reset();
    const again = await open();
    await settle();
    expect(server.sent).toHaveLength(1);
    expect([again.isLoading, again.holidayList.length, again.pagerHeight]).toEqual([false, 3, 255]);
  });

  test('the next day asks the server again under its own key', async () => {
    await openWith(answer(3, 24, 5));
    Container.reset();
    jest.setSystemTime(new Date(2024, 0, 21, 9, 0));
    await open();
    expect(server.sent.map((request) => request.body.d)).toEqual(['20', '21']);
  });
});

describe('tags and pages', () => {
  test.each([
    [1, 6 * 78, '二十四节气'],
    [2, 30 * 74, '热门节日'],
    [0, 10 * 85, '法定节假日'],
  ])('reaching page %p sets the height to %p and lights %p', async (page, height, title) => {
    const c = await openWith(answer(10, 6, 30));
    c.onPageChanged(page === 0 ? 2 : 0);
    c.onPageChanged(page);
    expect(c.pagerHeight).toBe(height);
    expect(lit(c)).toEqual([title]);
  });

  test('tapping 热门节日 on page 0 lights it only; swiping to page 1 then lights 二十四节气', async () => {
    const c = await openWith(answer(10, 6, 30));
    c.selectTag(2);
    expect(lit(c)).toEqual(['热门节日']);
    expect([c.pager.currentPage, c.pagerHeight]).toEqual([0, 850]);
    c.onPageChanged(1);
    expect(lit(c)).toEqual(['二十四节气']);
    expect(c.pagerHeight).toBe(468);
  });

  test('a tag change hands the views a new list', async () => {
    const c = await openWith(answer(1, 1, 1));
    const before = c.tags;
    c.selectTag(1);
    expect(c.tags).not.toBe(before);
    expect(before[0].isselect).toBe(true);
  });
});

describe('card texts', () => {
  test.each([
    [true, '补班', AppColors.brand],
    [false, '调休', AppColors.luckGreen],
    [undefined, '调休', AppColors.luckGreen],
    ['true', '调休', AppColors.luckGreen],
  ])('istiao %p reads %p', (istiao, text, colour) => {
    const entry = istiao === undefined ? day(2024, 2, 4) : day(2024, 2, 4, { istiao });
    expect(holidayLabel(entry)).toEqual({ text, colour });
  });

  test.each([
    [day(2024, 2, 10), '2024年2月10日 周六', '正月初一'],
    [day(2024, 5, 1, { w: '三', lu: { mm: '闰四', dd: '廿三' } }), '2024年5月1日 周三', '闰四月廿三'],
    [{ y: 2024 }, '2024年月日 周', '月'],
  ])('%p prints %p and the lunar %p', (entry, date, lunar) => {
    expect([dateLine(entry), lunarDate(entry)]).toEqual([date, lunar]);
  });
});
