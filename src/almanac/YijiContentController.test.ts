import { Container } from '../kit/Container';
import { AppInfoStore } from '../store/AppInfoStore';
import { YijiContentBinding } from './YijiContentBinding';
import {
  addDays,
  endPickerSetup,
  rangeEnd,
  resultRows,
  startPickerSetup,
  summaryPieces,
  emptyText,
  lunarText,
  withWeekendFilter,
  YijiContentController,
} from './YijiContentController';
import { fakeServerSuite, okEnvelope, yijiAnswer, yijiDay } from '../testing/TestServer';

const MARCH_1 = new Date(2024, 2, 1, 9, 30);

const server = fakeServerSuite(MARCH_1);

const settle = () => new Promise((resolve) => setImmediate(resolve));

async function open(args: Record<string, unknown>): Promise<YijiContentController> {
  Container.runBinding('content', YijiContentBinding);
  const controller = Container.find(YijiContentController, { routeKey: 'content', params: args });
  await settle();
  return controller;
}

function ymd(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

describe('the range request', () => {
  test.each([
    [{ title: '嫁娶', type: 0 }, '1', '嫁娶'],
    [{ title: '开市', type: 1 }, '2', '开市'],
  ])('opening with %p on 1 March 2024 asks for 180 days from today with type %p', async (args, type, title) => {
    const c = await open(args);
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].path).toBe('pub/getyiji');
    expect(server.sent[0].body).toMatchObject({
      type,
      title,
      y: '2024',
      m: '3',
      d: '1',
      ey: '2024',
      em: '8',
      ed: '28',
    });
    expect([c.startText, c.endText]).toEqual(['2024年3月1日', '2024年8月28日']);
    expect(c.loading).toBe(true);
  });

  test('a successful answer fills the days, the suo text and both lunar texts and stops the spinner', async () => {
    const c = await open({ title: '嫁娶', type: 0 });
    server.answer(okEnvelope(yijiAnswer([yijiDay(2024, 3, 1), yijiDay(2024, 3, 3, { wend: true })], '共查181天')));
    await settle();
    expect(c.days.map((day) => day.d)).toEqual([1, 3]);
    expect([c.suo, c.startLunar, c.endLunar, c.loading]).toEqual(['共查181天', '正月廿一', '七月廿五', false]);
  });

  test.each([
    ['a code other than 1', () => server.answer({ code: 0, msg: '没有这项宜忌事项' })],
    ['a transport error', () => server.fail()],
  ])('%s after a new end date keeps the old list and the spinner', async (_name, failure) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const c = await open({ title: '嫁娶', type: 0 });
    server.answer(okEnvelope(yijiAnswer([yijiDay(2024, 3, 1)], 'old')));
    await settle();
    void c.confirmEnd(new Date(2024, 4, 1));
    expect(c.loading).toBe(true);
    failure();
    await settle();
    expect([c.days.length, c.suo, c.startLunar, c.loading, c.endText]).toEqual([
      1,
      'old',
      '正月廿一',
      true,
      '2024年5月1日',
    ]);
    expect(c.loadFailed).toBe(true);
    expect(server.sent).toHaveLength(2);
  });

  test('the retry after a failure asks for the same range again', async () => {
    const c = await open({ title: '嫁娶', type: 0 });
    server.fail();
    await settle();
    expect([c.loading, c.loadFailed]).toEqual([true, true]);
    void c.retry();
    expect(c.loadFailed).toBe(false);
    expect(server.sent.map((sent) => sent.body)).toEqual([
      server.sent[0].body,
      expect.objectContaining({ y: '2024', m: '3', d: '1', ey: '2024', em: '8', ed: '28' }),
    ]);
    server.answer(okEnvelope(yijiAnswer([yijiDay(2024, 3, 1)])));
    await settle();
    expect([c.days.length, c.loading, c.loadFailed]).toEqual([1, false, false]);
  });

  test('the ad flag follows the stored switch: "true" only when noad is false', async () => {
    await AppInfoStore.save({ noad: false });
    expect((await open({ title: '嫁娶', type: 0 })).adFlag).toBe('true');
    Container.reset();
    await AppInfoStore.save({ noad: true });
    expect((await open({ title: '嫁娶', type: 0 })).adFlag).toBe('false');
  });
});

describe('moving the range', () => {
  test('a new start alone sends nothing and clears the start lunar text; the old list stays', async () => {
    const c = await open({ title: '嫁娶', type: 0 });
    server.answer(okEnvelope(yijiAnswer([yijiDay(2024, 3, 1), yijiDay(2024, 3, 2)])));
    await settle();
    c.confirmStart(new Date(2025, 0, 10));
    await settle();
    expect(server.sent).toHaveLength(1);
    expect([c.startText, c.startLunar, c.endLunar, c.days.length]).toEqual(['2025年1月10日', '', '七月廿五', 2]);
  });

  test('a confirmed end sends the current start and the picked end, and shows the spinner until the answer', async () => {
    const c = await open({ title: '祭祀', type: 1 });
    server.answer(okEnvelope(yijiAnswer([])));
    await settle();
    c.confirmStart(new Date(2024, 5, 15));
    const request = c.confirmEnd(new Date(2024, 6, 2));
    expect(c.loading).toBe(true);
    expect(server.sent[1].body).toMatchObject({
      type: '2',
      title: '祭祀',
      y: '2024',
      m: '6',
      d: '15',
      ey: '2024',
      em: '7',
      ed: '2',
    });
    server.answer(okEnvelope(yijiAnswer([yijiDay(2024, 6, 20)])));
    await request;
    expect([c.loading, c.days.length, c.endText]).toEqual([false, 1, '2024年7月2日']);
  });

  test('an answer that arrives after a newer request was sent is dropped', async () => {
    const c = await open({ title: '嫁娶', type: 0 });
    void c.confirmEnd(new Date(2024, 3, 1));
    server.answerAt(1, okEnvelope(yijiAnswer([yijiDay(2024, 3, 5)])));
    await settle();
    server.answer(okEnvelope(yijiAnswer([yijiDay(2024, 3, 1), yijiDay(2024, 3, 2), yijiDay(2024, 3, 3)])));
    await settle();
    expect(c.days.map((day) => day.d)).toEqual([5]);
  });

  test('a new answer replaces a filtered list with all days shown, the box keeps its state', async () => {
    const c = await open({ title: '嫁娶', type: 0 });
    server.answer(okEnvelope(yijiAnswer([yijiDay(2024, 3, 1)])));
    await settle();
    c.filterWeekends(true);
    expect(c.days[0].show).toBe(false);
    const request = c.confirmEnd(new Date(2024, 4, 1));
    server.answer(okEnvelope(yijiAnswer([yijiDay(2024, 3, 4), yijiDay(2024, 3, 9, { wend: true })])));
    await request;
    expect(c.weekendOnly).toBe(true);
    expect(c.days.map((day) => day.show)).toEqual([true, true]);
  });
});

describe('the date pickers', () => {
  const start = new Date(2024, 2, 1, 9, 30);
  const end = addDays(start, 180);

  test.each([
    ['an end inside the range opens on itself', start, end, '2024-8-28'],
    ['a start moved two years later opens on the new start', new Date(2026, 0, 5, 9, 30), end, '2026-1-5'],
    ['a start moved a year earlier opens 180 days after it', new Date(2023, 0, 1, 9, 30), end, '2023-6-30'],
  ])('the end picker: %s', (_name, newStart, oldEnd, initial) => {
    const setup = endPickerSetup(newStart, oldEnd);
    expect(ymd(setup.initial)).toBe(initial);
    expect(setup.earliest.getTime()).toBeLessThanOrEqual(setup.initial.getTime());
    expect(setup.initial.getTime()).toBeLessThanOrEqual(setup.latest.getTime());
    expect([ymd(setup.earliest), ymd(setup.latest)]).toEqual([ymd(newStart), ymd(addDays(newStart, 180))]);
  });

  test('a start in the last 180 served days ends the range and the end picker at 2199-12-31', () => {
    const late = new Date(2199, 9, 1, 9, 30);
    const setup = endPickerSetup(late, addDays(late, 180));
    expect([ymd(setup.earliest), ymd(setup.latest), ymd(setup.initial)]).toEqual([
      '2199-10-1',
      '2199-12-31',
      '2199-12-31',
    ]);
    expect(ymd(rangeEnd(late))).toBe('2199-12-31');
    expect(ymd(rangeEnd(start))).toBe(ymd(end));
  });

  test('the start picker spans 1800 to 2199 and opens on the start date', () => {
    const setup = startPickerSetup(start);
    expect([ymd(setup.earliest), ymd(setup.latest), ymd(setup.initial)]).toEqual([
      '1800-1-1',
      '2199-12-31',
      '2024-3-1',
    ]);
  });
});

describe('the weekend filter and the result rows', () => {
  const days = Array.from({ length: 30 }, (_, i) =>
    yijiDay(2024, 3, i + 1, { wend: (i % 7 === 0 && i !== 14) || i === 13 }),
  );

  test.each([
    ['all days shown', false, [0, 14, 28]],
    ['weekend only', true, [0, 28]],
  ])('%s: an ad slot follows only shown days at multiples of 14', (_name, on, adAfter) => {
    const rows = resultRows(withWeekendFilter(days, on));
    const shown = rows.filter((row) => row.kind === 'day').map((row) => row.index);
    expect(rows.filter((row) => row.kind === 'ad').map((row) => row.index)).toEqual(adAfter);
    expect(shown).toEqual(on ? [0, 7, 13, 21, 28] : days.map((_, i) => i));
    // Each slot comes right after its day.
    rows.forEach((row, i) => row.kind === 'ad' && expect(rows[i - 1]).toMatchObject({ kind: 'day', index: row.index }));
  });

  test('a hidden day at a multiple of 14 brings no ad slot', () => {
    const list = [yijiDay(2024, 3, 4), yijiDay(2024, 3, 9, { wend: true })];
    expect(resultRows(withWeekendFilter(list, true))).toEqual([
      { kind: 'day', index: 1, day: expect.objectContaining({ d: 9 }) },
    ]);
  });

  test('the filter keeps the count, the order and the days themselves, and unticking shows all again', async () => {
    const c = await open({ title: '嫁娶', type: 0 });
    server.answer(
      okEnvelope(yijiAnswer([yijiDay(2024, 3, 4), yijiDay(2024, 3, 9, { wend: true }), yijiDay(2024, 3, 11)])),
    );
    await settle();
    const before = c.days;
    c.filterWeekends(true);
    expect(c.days).not.toBe(before);
    expect(c.days.map((day) => [day.d, day.show])).toEqual([
      [4, false],
      [9, true],
      [11, false],
    ]);
    c.filterWeekends(false);
    expect(c.days.map((day) => day.show)).toEqual([true, true, true]);
    expect(before.map((day) => day.show)).toEqual([true, true, true]);
  });
});

describe('texts', () => {
  test.each([
    [0, '适合嫁娶', '的吉日', '这个时段没有适合嫁娶的日子哦   换个时间段试试吧'],
    [1, '不适合嫁娶', '的日子', '恭喜您！这个时段没有不适合嫁娶的日子'],
  ] as const)('kind %p reads "%s…%s" and an empty answer says %p', (kind, fits, tail, empty) => {
    const sentence = summaryPieces(kind, '嫁娶', '2024年3月1日', '2024年8月28日', 0);
    expect(sentence.map((piece) => piece.text).join('')).toBe(
      `2024年3月1日至2024年8月28日之间，${fits}${tail}数量共有0天，以下是详细的日期：`,
    );
    expect(sentence.filter((piece) => piece.strong).map((piece) => piece.text)).toEqual([
      '2024年3月1日',
      '2024年8月28日',
      fits,
      '0',
    ]);
    expect(emptyText(kind, '嫁娶')).toBe(empty);
  });

  test.each([
    [0, '黄历的宜事里没有“买车”这一项\n换个时间段也查不到它的吉日'],
    [1, '黄历的忌事里没有“买车”这一项\n换个时间段也查不到不适合它的日子'],
  ] as const)('an activity the almanac never lists under kind %p reads %p', (kind, empty) => {
    expect(emptyText(kind, '买车', true)).toBe(empty);
  });

  test.each([
    [{ mm: '正', dd: '初一' }, '正月初一'],
    [{ mm: 7, dd: 25 }, '7月25'],
    [{ mm: '正' }, ''],
    [undefined, ''],
  ])('lunar text of %p is %p', (value, text) => {
    expect(lunarText(value)).toBe(text);
  });
});
