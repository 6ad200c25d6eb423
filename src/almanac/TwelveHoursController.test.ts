import AsyncStorage from '@react-native-async-storage/async-storage';
import { Container } from '../kit/Container';
import { Overlay } from '../kit/Overlay';
import type { JsonMap } from '../store/Json';
import { AppInfoStore } from '../store/AppInfoStore';
import { TwelveHourCache } from './TwelveHourCache';
import { TwelveHoursBinding } from './TwelveHoursBinding';
import {
  explained,
  godColumns,
  periodRows,
  textModeOf,
  timeLine,
  titleText,
  TwelveHoursController,
  withLuckFilter,
} from './TwelveHoursController';
import { hourAnswer, hourPeriod } from '../testing/TwelveHoursFixtures';
import { fakeServerSuite, okEnvelope } from '../testing/TestServer';

const MAY_1 = new Date(2024, 4, 1, 9, 30);

const server = fakeServerSuite(MAY_1);

afterEach(() => {
  Overlay.dismissAll();
});

const settle = async () => {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

async function open(): Promise<TwelveHoursController> {
  Container.runBinding('twe-hour', TwelveHoursBinding);
  const controller = Container.find(TwelveHoursController, { routeKey: 'twe-hour', params: {} });
  await settle();
  return controller;
}

async function answer(data: JsonMap | 'timeout' | JsonMap[]) {
  if (data === 'timeout') server.fail();
  else server.answer(Array.isArray(data) ? { code: 0, msg: '失败' } : okEnvelope(data));
  await settle();
}

const shown = (periods: JsonMap[]) =>
  periods
    .filter((p) => p.show === true)
    .map((p) => p.shichen)
    .join('');

describe('loading a day', () => {
  test('1 May 2024 sends y 2024, m 5, d 1, caches under twehour_2024_5_1 and reads the lunar date', async () => {
    const c = await open();
    expect(c.loading).toBe(true);
    expect(server.sent).toEqual([
      { path: 'pub/getdayyin', body: expect.objectContaining({ y: '2024', m: '5', d: '1' }) },
    ]);
    await answer(hourAnswer());
    expect(c.loading).toBe(false);
    expect(c.title).toBe('2024年5月1日 农历三月廿三');
    expect(c.periods.map((p) => p.shichen).join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
    expect(await TwelveHourCache.load('2024_5_1')).toEqual(hourAnswer());
    expect(JSON.parse((await AsyncStorage.getItem('twehour_2024_5_1')) ?? 'null')).toEqual(hourAnswer());
  });

  test('a cached day opens without a request, even after the server would answer otherwise', async () => {
    await TwelveHourCache.save('2024_5_1', hourAnswer('吉'.repeat(12), { mm: '三', dd: '廿三' }));
    const c = await open();
    expect(server.sent).toHaveLength(0);
    expect(shown(c.periods)).toBe('子丑寅卯辰巳午未申酉戌亥');
    expect(c.periods.every((p) => p.xiongji === '吉')).toBe(true);
    expect(c.loading).toBe(false);
  });

  test('a day loaded once is read from the cache on the next visit', async () => {
    const first = await open();
    await answer(hourAnswer('凶'.repeat(12)));
    first.onClose();
    Container.reset();
    const again = await open();
    expect(server.sent).toHaveLength(1);
    expect(again.periods.every((p) => p.xiongji === '凶')).toBe(true);
  });

  test.each([
    ['a time-out', 'timeout' as const],
    ['a code other than 1', [] as JsonMap[]],
  ])(
    '%s on a picked day stores nothing, names that day and shows no periods of the day before',
    async (_name, failure) => {
      const c = await open();
      await answer(hourAnswer());
      c.date = new Date(2024, 4, 2);
      void c.loadDay();
      await settle();
      await answer(failure);
      expect([c.loading, c.loadFailed]).toEqual([false, true]);
      expect(c.title).toBe('2024年5月2日');
      expect(c.periods).toEqual([]);
      expect(await AsyncStorage.getItem('twehour_2024_5_2')).toBeNull();
    },
  );

  test('a failed first load names its day and says it failed; the retry asks for that day again', async () => {
    const c = await open();
    await answer('timeout');
    expect([c.periods, c.title, c.loading, c.loadFailed]).toEqual([[], '2024年5月1日', false, true]);
    void c.loadDay();
    await settle();
    expect(server.sent).toHaveLength(2);
    expect(server.sent[1].body).toMatchObject({ y: '2024', m: '5', d: '1' });
    expect([c.loading, c.loadFailed]).toEqual([true, false]);
    await answer(hourAnswer());
    expect([c.periods.length, c.loadFailed, c.title]).toEqual([12, false, '2024年5月1日 农历三月廿三']);
  });

  test('of two picks in flight only the later fills the screen, whichever answers first', async () => {
    const c = await open();
    await answer(hourAnswer());
    c.date = new Date(2024, 5, 1);
    void c.loadDay();
    await settle();
    c.date = new Date(2024, 6, 1);
    void c.loadDay();
    await settle();
    server.answerAt(1, okEnvelope(hourAnswer('吉'.repeat(12), { mm: '五', dd: '廿六' })));
    await settle();
    server.answer(okEnvelope(hourAnswer('凶'.repeat(12), { mm: '四', dd: '廿五' })));
    await settle();
    expect(c.title).toBe('2024年7月1日 农历五月廿六');
    expect(c.periods.every((p) => p.xiongji === '吉')).toBe(true);
    expect(c.loading).toBe(false);
    // The stale answer is still worth keeping for its own day.
    expect((await TwelveHourCache.load('2024_6_1')).yin).toEqual({ mm: '四', dd: '廿五' });
  });

  test('a picked date while 凶 is filtered shows every period of the new day', async () => {
    const c = await open();
    await answer(hourAnswer());
    c.filterByLuck('凶');
    expect(shown(c.periods)).toBe('丑卯巳未酉亥');
    c.date = new Date(2024, 4, 9);
    void c.loadDay();
    await settle();
    await answer(hourAnswer());
    expect(shown(c.periods)).toBe('子丑寅卯辰巳午未申酉戌亥');
  });

  test('the ad flag becomes the text of the stored ad switch', async () => {
    await AppInfoStore.save({ noad: true });
    const c = await open();
    expect(c.adFlag).toBe('false');
  });
});

describe('the rules of the period area', () => {
  const day = hourAnswer('吉凶凶吉凶凶吉凶凶吉凶凶').date as JsonMap[];

  test.each([
    ['全部', '子丑寅卯辰巳午未申酉戌亥'],
    ['吉', '子卯午酉'],
    ['凶', '丑寅辰巳未申戌亥'],
  ])('%s shows %s and keeps every entry', (choice, expected) => {
    const filtered = withLuckFilter(day, choice);
    expect(shown(filtered)).toBe(expected);
    expect(filtered).toHaveLength(12);
  });

  test('a luck other than exactly 吉 or 凶 is shown only under 全部', () => {
    const odd = [hourPeriod(0, '吉 '), hourPeriod(1, ''), hourPeriod(2, '吉')];
    expect(shown(withLuckFilter(odd, '吉'))).toBe('寅');
    expect(shown(withLuckFilter(odd, '凶'))).toBe('');
    expect(shown(withLuckFilter(odd, '全部'))).toBe('子丑寅');
  });

  test('filtering leaves the cached period objects untouched', () => {
    withLuckFilter(day, '吉');
    expect(day.every((p) => p.show === true)).toBe(true);
  });

  const rows = (periods: JsonMap[], mode: '古文' | '白话文') =>
    periodRows(periods, mode).map((row) => (row.kind === 'ad' ? `ad${row.index}` : String(row.period.shichen)));

  test.each([
    [
      '全部 in 古文',
      '全部',
      '古文',
      ['子', 'ad0', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', 'ad8', '酉', '戌', '亥'],
    ],
    ['吉 with 吉 at 0 but 凶 at 8', '吉', '古文', ['子', 'ad0', '卯', '午', '酉']],
    ['凶 with 吉 at 0 and 凶 at 8', '凶', '古文', ['丑', '寅', '辰', '巳', '未', '申', 'ad8', '戌', '亥']],
    ['全部 in 白话文', '全部', '白话文', Array.from('子丑寅卯辰巳午未申酉戌亥')],
  ] as const)('rows for %s', (_name, choice, mode, expected) => {
    expect(rows(withLuckFilter(day, choice), mode)).toEqual(expected);
  });

  test.each([
    ['白话文', '白话文'],
    ['古文', '古文'],
    ['something else', '古文'],
  ])('the mode choice %s gives %s', (choice, mode) => {
    expect(textModeOf(choice)).toBe(mode);
  });

  test('card texts: time with clash, gods in three columns, explanations by position', () => {
    const p = hourPeriod(0, '吉', { yii: ['祭拜祖先'] });
    expect(timeLine(p)).toBe('23:00-00:59 冲马 煞南');
    expect(godColumns(p)).toEqual([
      ['财神东北', '阳贵西南'],
      ['福神正北', '阴贵东北'],
      ['喜神东南', ''],
    ]);
    // A shorter explanation list leaves the later activities without a note, not shifted.
    expect(explained(p.yi, p.yii)).toEqual([
      { name: '祭祀', note: '祭拜祖先' },
      { name: '出行', note: '' },
    ]);
  });

  test('the date line has no leading zeros and survives an answer without "yin"', () => {
    expect(titleText(new Date(2024, 0, 5), { mm: '冬', dd: '廿四' })).toBe('2024年1月5日 农历冬月廿四');
    expect(titleText(new Date(2024, 0, 5), undefined)).toBe('2024年1月5日 农历月');
  });
});
