import { fakeServerSuite, okEnvelope } from '../testing/TestServer';
import { Container } from '../kit/Container';
import { AppInfoStore } from '../store/AppInfoStore';
import type { JsonMap } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { HistoryTodayBinding } from './HistoryTodayBinding';
import { adSlotAfter, dateTextOf, HistoryTodayController, monthDayTextOf, yearText } from './HistoryTodayController';

const JAN_5 = new Date(2024, 0, 5, 8, 15);

const events = (n: number): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ yy: String(1900 + i), su: `大事${i}` }));

const server = fakeServerSuite(JAN_5);

const settle = () => new Promise((resolve) => setImmediate(resolve));

let visits = 0;
async function open(): Promise<HistoryTodayController> {
  visits += 1;
  const route = `his-${visits}`;
  Container.runBinding(route, HistoryTodayBinding);
  const controller = Container.find(HistoryTodayController, { routeKey: route, params: {} });
  await settle();
  return controller;
}

async function answered(respond: () => void): Promise<void> {
  respond();
  await settle();
  await settle();
}

describe('the first visit of a day', () => {
  test('asks for month and day without a year and keeps the server order', async () => {
    const c = await open();
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].path).toBe('pub/gethis');
    expect(server.sent[0].body).toMatchObject({ m: '1', d: '5' });
    expect(server.sent[0].body).not.toHaveProperty('y');
    expect(c.events).toEqual([]);
    const list = [
      { yy: '1999', su: '后' },
      { yy: '1066', su: '先' },
    ];
    await answered(() => server.answer(okEnvelope(list)));
    expect(c.events).toEqual(list);
    expect(await Prefs.readJson('hisToday_2024_1_5')).toEqual(list);
  });

  test('the texts of today carry no leading zeros', async () => {
    const c = await open();
    expect([c.dateText, c.monthDayText]).toEqual(['2024年1月5日', '1月5日']);
  });

  test.each([
    ['a code other than 1', () => server.answer({ code: 0, msg: '参数有误' })],
    ['a transport error', () => server.fail()],
    ['a payload that does not decrypt', () => server.answer({ code: 1, msg: '成功', data: 'bm90IGEgcGF5bG9hZA==' })],
    ['a payload that is a map, not a list', () => server.answer(okEnvelope({ yy: '1949', su: '事' }))],
  ])('%s leaves no events, caches nothing and does not retry', async (_name, failure) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const c = await open();
    await answered(failure);
    expect(c.events).toEqual([]);
    expect(await Prefs.readJson('hisToday_2024_1_5')).toBeUndefined();
    await settle();
    expect(server.sent).toHaveLength(1);
  });

  test('entries that are not maps are dropped from a list that is otherwise good', async () => {
    const c = await open();
    await answered(() => server.answer(okEnvelope([{ yy: '1949', su: '事' }, '杂项', null, 7])));
    expect(c.events).toEqual([{ yy: '1949', su: '事' }]);
  });

  test.each([
    ['allowed', { noad: false }, 'true'],
    ['refused', { noad: true }, 'false'],
    ['never stored', {}, 'false'],
  ])('ads %s: the ad text is %p', async (_name, appinfo, expected) => {
    await AppInfoStore.save(appinfo);
    expect((await open()).adsAllowedText).toBe(expected);
  });
});

describe('the cache of the day', () => {
  test('a second visit the same day shows "hisToday_2024_1_5" without a request', async () => {
    const first = await open();
    await answered(() => server.answer(okEnvelope(events(3))));
    expect(first.events).toHaveLength(3);
    Container.reset();
    jest.setSystemTime(new Date(2024, 0, 5, 23, 59));
    const again = await open();
    await settle();
    expect(server.sent).toHaveLength(1);
    expect(again.events).toEqual(events(3));
  });

  test('the same month and day a year later asks again under its own key', async () => {
    await open();
    await answered(() => server.answer(okEnvelope(events(3))));
    Container.reset();
    jest.setSystemTime(new Date(2025, 0, 5, 9, 0));
    const later = await open();
    expect(server.sent.map((request) => [request.body.m, request.body.d])).toEqual([
      ['1', '5'],
      ['1', '5'],
    ]);
    await answered(() => server.answer(okEnvelope(events(2))));
    expect(later.events).toHaveLength(2);
    expect(later.dateText).toBe('2025年1月5日');
    expect(await Prefs.readJson('hisToday_2025_1_5')).toEqual(events(2));
    expect(await Prefs.readJson('hisToday_2024_1_5')).toEqual(events(3));
  });

  test.each([
    ['an empty list', []],
    ['a map in place of the list', { yy: '1949' }],
    ['a plain text', 'broken'],
  ])('%s under the key counts as no cache and the server is asked', async (_name, stored) => {
    await Prefs.writeJson('hisToday_2024_1_5', stored);
    const c = await open();
    expect(server.sent).toHaveLength(1);
    await answered(() => server.answer(okEnvelope(events(1))));
    expect(c.events).toEqual(events(1));
  });

  test('a failed visit leaves the next visit the same day to ask again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await open();
    await answered(() => server.answer({ code: 0, msg: '失败' }));
    Container.reset();
    const again = await open();
    expect(server.sent).toHaveLength(2);
    await answered(() => server.answer(okEnvelope(events(4))));
    expect(again.events).toHaveLength(4);
  });
});

describe('texts and slot rules', () => {
  test.each([
    [new Date(2024, 0, 5), '2024年1月5日', '1月5日'],
    [new Date(2023, 11, 31, 23, 59), '2023年12月31日', '12月31日'],
    [new Date(2024, 9, 10), '2024年10月10日', '10月10日'],
  ])('%p reads %p and %p', (date, full, monthDay) => {
    expect([dateTextOf(date), monthDayTextOf(date)]).toEqual([full, monthDay]);
  });

  test.each([
    [{ yy: '1949', su: '事' }, '1949年'],
    [{ yy: 1066 }, '1066年'],
    [{ su: '无年份' }, '年'],
  ])('%p has the year %p', (event, expected) => {
    expect(yearText(event)).toBe(expected);
  });

  test.each([
    [40, [2, 16, 32]],
    [33, [2, 16, 32]],
    [32, [2, 16]],
    [3, [2]],
    [2, []],
    [0, []],
  ])('with %p rows the slots follow positions %p', (rows, positions) => {
    expect(Array.from({ length: rows }, (_, i) => i).filter(adSlotAfter)).toEqual(positions);
  });
});
