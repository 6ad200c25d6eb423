import AsyncStorage from '@react-native-async-storage/async-storage';
import { AdPlugin } from '../ads/AdPlugin';
import { TabsController } from '../app/TabsController';
import { Container } from '../kit/Container';
import { DatePicker, type DatePickerOptions } from '../kit/DatePicker';
import { Overlay } from '../kit/Overlay';
import { AppInfoStore } from '../store/AppInfoStore';
import { Prefs } from '../store/Prefs';
import { AlmanacDayController } from './AlmanacDayController';
import { AlmanacTabPage } from './AlmanacTabPage';
import { flush, freshAlmanac, lunarDay, lunarServer, type LunarServer, okEnvelope } from '../testing/TestServer';

jest.mock('../kit/Nav', () => ({
  ...jest.requireActual('../kit/Nav'),
  Nav: { ...jest.requireActual('../kit/Nav').Nav, push: jest.fn(), snackbar: jest.fn() },
}));

const NOW = new Date(2024, 0, 5, 14, 30);
let server: LunarServer;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  AdPlugin.testing.reset();
  await freshAlmanac();
  server = lunarServer();
});

afterEach(() => {
  server.restore();
  Overlay.dismissAll();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Creates the controller as the tab's first build does, running onInit. */
function open(): AlmanacDayController {
  return Container.find(AlmanacDayController);
}

async function cached(day: string): Promise<unknown> {
  return Prefs.readJson(`ilunar_${day}`);
}

function markedHours(c: AlmanacDayController): unknown[] {
  return c.periodList.filter((entry) => entry.now === true).map((entry) => entry.date);
}

describe('day load', () => {
  test('5 January 2024 is requested with y 2024, m 1, d 5 and cached under "ilunar_2024_1_5"', async () => {
    const c = open();
    expect(c.isLoading).toBe(true);
    await flush();
    expect(server.bodies[0]).toMatchObject({ y: '2024', m: '1', d: '5' });
    server.answer('2024_1_5');
    await flush();
    expect(await cached('2024_1_5')).toEqual(lunarDay('2024_1_5'));
    expect(c.isLoading).toBe(false);
    expect(c.titleText).toBe('2024年1月5日');
    expect(c.dayMap.dd).toBe('2024_1_5');
  });

  test('a cached day shows without a request; only the missing neighbour is fetched', async () => {
    await freshAlmanac({ ilunar_2024_1_5: lunarDay('cached'), ilunar_2024_1_4: lunarDay('before') });
    const c = open();
    await flush();
    expect(c.dayMap.dd).toBe('cached');
    expect(server.days).toEqual(['2024_1_6']);
  });

  test('the neighbours are fetched one after the other: the previous day first, after the day shows', async () => {
    const c = open();
    await flush();
    expect(server.waiting).toEqual(['2024_1_5']);
    server.answer('2024_1_5');
    await flush();
    expect(c.isLoading).toBe(false);
    expect(server.waiting).toEqual(['2024_1_4']);
    server.answer('2024_1_4');
    await flush();
    expect(server.waiting).toEqual(['2024_1_6']);
    server.answer('2024_1_6');
    await flush();
    expect(await cached('2024_1_4')).toEqual(lunarDay('2024_1_4'));
    expect(await cached('2024_1_6')).toEqual(lunarDay('2024_1_6'));
    expect(c.dayMap.dd).toBe('2024_1_5');
  });

  test('after the prefetch a day step is served from the cache and fetches only the new neighbour', async () => {
    server.answerAll();
    const c = open();
    await flush();
    expect(server.days).toEqual(['2024_1_5', '2024_1_4', '2024_1_6']);
    c.nextDay();
    await flush();
    expect(c.dayMap.dd).toBe('2024_1_6');
    expect(server.days.slice(3)).toEqual(['2024_1_7']);
  });

  test('a stored value that does not decode counts as absent and the day is requested again', async () => {
    await AsyncStorage.setItem('ilunar_2024_1_5', '{"mm":');
    await Prefs.testing.restart();
    server.answerAll();
    const c = open();
    await flush();
    expect(server.days[0]).toBe('2024_1_5');
    expect(c.dayMap.dd).toBe('2024_1_5');
  });

  test.each([
    ['a code other than 1', { code: 0, msg: '参数错误' }],
    ['a code-1 answer whose data does not decrypt', { code: 1, msg: '成功', data: 'bm90IGNpcGhlcg==' }],
    ['a code-1 answer whose data is not an object', okEnvelope(['a'])],
    ['no answer at all', 'timeout' as const],
  ])(
    '%s: nothing is cached, the day ends empty with its title and the neighbours are still tried',
    async (_case, reply) => {
      server.answerAll((day) => (day === '2024_1_5' ? reply : okEnvelope(lunarDay(day))));
      const c = open();
      await flush();
      expect(await cached('2024_1_5')).toBeUndefined();
      expect(c.isLoading).toBe(false);
      expect(c.dayMap).toEqual({});
      expect(c.periodList).toEqual([]);
      expect(c.titleText).toBe('2024年1月5日');
      expect(c.dayFailed).toBe(true);
      expect(server.days).toEqual(['2024_1_5', '2024_1_4', '2024_1_6']);
    },
  );

  test('a failed day is not retried by itself; loadDay asks again and shows it', async () => {
    server.answerAll((day) => (day === '2024_1_5' ? { code: 0 } : okEnvelope(lunarDay(day))));
    const c = open();
    await flush();
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(server.days.filter((day) => day === '2024_1_5')).toHaveLength(1);
    server.answerAll();
    void c.loadDay();
    await flush();
    expect(c.dayFailed).toBe(false);
    expect(c.dayMap.dd).toBe('2024_1_5');
  });

  test('a failed neighbour leaves the screen alone and the other neighbour is still fetched', async () => {
    server.answerAll((day) => (day === '2024_1_4' ? 'timeout' : okEnvelope(lunarDay(day))));
    const c = open();
    await flush();
    expect(server.days).toEqual(['2024_1_5', '2024_1_4', '2024_1_6']);
    expect(await cached('2024_1_4')).toBeUndefined();
    expect(await cached('2024_1_6')).toEqual(lunarDay('2024_1_6'));
    expect(c.dayMap.dd).toBe('2024_1_5');
  });
});

describe('overlapping loads', () => {
  test.each([
    ['the newer answer first', ['2024_1_6', '2024_1_5']],
    ['the older answer first', ['2024_1_5', '2024_1_6']],
  ])('with %s the screen ends on the selected day', async (_case, order) => {
    const c = open();
    c.nextDay();
    await flush();
    expect([...server.waiting].sort()).toEqual(['2024_1_5', '2024_1_6']);
    for (const day of order) {
      server.answer(day);
      await flush();
    }
    expect(c.titleText).toBe('2024年1月6日');
    expect(c.dayMap.dd).toBe('2024_1_6');
    expect(c.isLoading).toBe(false);
    // The dropped answer was still good for its day.
    expect(await cached('2024_1_5')).toEqual(lunarDay('2024_1_5'));
  });

  test('while a newer load waits, an older answer does not end the spinner', async () => {
    const c = open();
    c.nextDay();
    await flush();
    server.answer('2024_1_5');
    await flush();
    expect(c.isLoading).toBe(true);
    expect(c.titleText).toBe('');
  });
});

describe('the period of the selected hour', () => {
  beforeEach(() => server.answerAll());

  test('opening at 14:30 marks the period that holds 14, and a day step keeps the hour', async () => {
    const c = open();
    await flush();
    expect(markedHours(c)).toEqual([[13, 14]]);
    c.nextDay();
    await flush();
    expect(c.titleText).toBe('2024年1月6日');
    expect(markedHours(c)).toEqual([[13, 14]]);
  });

  test('a picked date carries hour 0: the period holding 0 is marked', async () => {
    const c = open();
    await flush();
    const show = jest.spyOn(DatePicker, 'show').mockResolvedValue(0);
    c.pickDate();
    const options = show.mock.calls[0][0];
    options.onConfirm(new Date(2030, 5, 1));
    await flush();
    expect(c.titleText).toBe('2030年6月1日');
    expect(markedHours(c)).toEqual([[23, 0]]);
  });

  test('no period is marked when no hour list holds the hour', async () => {
    server.answerAll((day) => okEnvelope(lunarDay(day, { scyj: [{ sc: '子时', xj: '吉', date: [23, 0] }] })));
    const c = open();
    await flush();
    expect(c.periodList.map((entry) => entry.now)).toEqual([false]);
  });

  test('the cached day never holds the marks', async () => {
    open();
    await flush();
    const stored = (await cached('2024_1_5')) as { scyj: Record<string, unknown>[] };
    expect(stored.scyj.some((entry) => 'now' in entry)).toBe(false);
  });
});

describe('day steps, today and the picker', () => {
  let picker: jest.SpyInstance<Promise<number>, [DatePickerOptions]>;

  beforeEach(() => {
    server.answerAll();
    picker = jest.spyOn(DatePicker, 'show').mockResolvedValue(0);
  });

  const pick = (c: AlmanacDayController, date: Date) => {
    c.pickDate();
    picker.mock.calls[picker.mock.calls.length - 1][0].onConfirm(date);
  };

  type Step = 'next' | 'previous' | 'today' | 'pick';
  const act = (c: AlmanacDayController, step: Step) => {
    if (step === 'next') c.nextDay();
    if (step === 'previous') c.previousDay();
    if (step === 'today') c.goToday();
    if (step === 'pick') pick(c, new Date(2025, 2, 9, 18, 45));
  };

  test.each<[string, Step[], Date, boolean]>([
    ['the right arrow adds 24 hours and shows 今', ['next'], new Date(2024, 0, 6, 14, 30), true],
    ['the left arrow takes 24 hours and shows 今', ['previous'], new Date(2024, 0, 4, 14, 30), true],
    ['a pick while 今 is hidden leaves it hidden', ['pick'], new Date(2025, 2, 9), false],
    ['a pick after an arrow leaves 今 shown', ['next', 'pick'], new Date(2025, 2, 9), true],
    ['今 returns to now and hides itself', ['next', 'next', 'today'], NOW, false],
  ])('%s', async (_case, steps, date, todayShown) => {
    const c = open();
    await flush();
    for (const step of steps) act(c, step);
    await flush();
    expect(c.selectedDate).toEqual(date);
    expect(c.todayShown).toBe(todayShown);
    expect(c.titleText).toBe(`${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`);
  });

  test('the picker opens on the shown day with its columns and the 1800-2199 bounds', async () => {
    const c = open();
    await flush();
    c.nextDay();
    c.pickDate();
    expect(picker.mock.calls[0][0]).toMatchObject({
      mode: 'year-month-day',
      format: 'yyyy年,MMMM月,dd日',
      initial: new Date(2024, 0, 6, 14, 30),
      min: new Date(1800, 0, 1, 0, 0, 0),
      max: new Date(2199, 11, 31, 23, 59, 59),
    });
  });

  test('cancelling the picker changes nothing', async () => {
    const c = open();
    await flush();
    const requests = server.days.length;
    c.pickDate();
    picker.mock.calls[0][0].onCancel?.();
    await flush();
    expect(c.selectedDate).toEqual(NOW);
    expect(server.days).toHaveLength(requests);
  });

  // The server has no day outside 1800-2199: a step there could only fail, and so would every retry.
  test.each<[string, Date, Step, string]>([
    ['the left arrow stops at 1800-01-01', new Date(1800, 0, 1), 'previous', '1799_12_31'],
    ['the right arrow stops at 2199-12-31', new Date(2199, 11, 31), 'next', '2200_1_1'],
  ])('%s and asks nothing outside', async (_case, end, step, outside) => {
    const c = open();
    await flush();
    pick(c, end);
    await flush();
    act(c, step);
    await flush();
    expect(c.selectedDate).toEqual(end);
    expect(c.titleText).toBe(`${end.getFullYear()}年${end.getMonth() + 1}月${end.getDate()}日`);
    expect(server.days).not.toContain(outside);
    act(c, step === 'next' ? 'previous' : 'next');
    await flush();
    expect(c.selectedDate).not.toEqual(end);
  });
});

describe('the interstitial', () => {
  const loads = () => AdPlugin.testing.callsOf('loadInterstitialAd');

  beforeEach(() => server.answerAll());

  test.each([
    ['ads allowed', { noad: false }, 'true', 1],
    ['ads off', { noad: true }, 'false', 0],
    ['no launch settings yet', undefined, 'false', 0],
  ])('%s: %s interstitial(s) 2 seconds after the flag is read', async (_case, appinfo, flag, count) => {
    if (appinfo) await AppInfoStore.save(appinfo);
    const c = open();
    await flush();
    expect(c.adsAllowedText).toBe(flag);
    jest.advanceTimersByTime(1999);
    await flush();
    expect(loads()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(loads()).toHaveLength(count);
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(loads()).toHaveLength(count);
  });

  test('the interstitial comes once per controller life, however often it is asked for', async () => {
    await AppInfoStore.save({ noad: false });
    const c = open();
    await flush();
    jest.advanceTimersByTime(2000);
    await flush();
    await c.showInterstitial();
    expect(loads()).toHaveLength(1);
    expect(AdPlugin.testing.callsOf('showInterstitialAd')).toHaveLength(1);
  });

  test('an empty id ends the attempt: nothing is shown and nothing retried', async () => {
    await AppInfoStore.save({ noad: false });
    AdPlugin.testing.queueInterstitialIds('');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const c = open();
    await flush();
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(loads()).toHaveLength(1);
    expect(AdPlugin.testing.callsOf('showInterstitialAd')).toHaveLength(0);
    expect(c.interstitialId).toBe('');
    expect(log).toHaveBeenCalledWith('====== showInterstitialAd failed ======');
  });

  test('the id is kept while the ad shows; its close event removes the ad and clears the id', async () => {
    await AppInfoStore.save({ noad: false });
    AdPlugin.testing.queueInterstitialIds('ia-1');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const c = open();
    await flush();
    jest.advanceTimersByTime(2000);
    await flush();
    expect(AdPlugin.testing.callsOf('showInterstitialAd')[0].args).toEqual({ interstitialId: 'ia-1' });
    expect(c.interstitialId).toBe('ia-1');
    AdPlugin.testing.closeInterstitial('ia-1');
    await flush();
    expect(c.interstitialId).toBe('');
    expect(AdPlugin.testing.callsOf('removeInterstitialAd').map((call) => call.args)).toEqual([
      { interstitialId: 'ia-1' },
    ]);
  });

  test('a controller closed before the timer fires shows none', async () => {
    await AppInfoStore.save({ noad: false });
    const c = open();
    await flush();
    c.onClose();
    jest.advanceTimersByTime(5000);
    await flush();
    expect(loads()).toHaveLength(0);
  });
});

describe('the back handler', () => {
  beforeEach(() => server.answerAll());

  test('after the calendar card: the first back returns to the calendar and clears "from", the second closes', async () => {
    await AppInfoStore.setField('from', 'index');
    open();
    const tabs = Container.find(TabsController);
    tabs.pageController.jumpToPage(1);
    expect(await AlmanacTabPage.onBack()).toBe(false);
    expect(tabs.pageController.currentPage).toBe(0);
    expect(await AppInfoStore.field('from')).toBe('');
    expect(await AlmanacTabPage.onBack()).toBe(true);
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['another text', 'mine'],
  ])('with "from" %s the first back closes the route and leaves the page', async (_case, from) => {
    if (from !== undefined) await AppInfoStore.setField('from', from);
    open();
    const tabs = Container.find(TabsController);
    tabs.pageController.jumpToPage(1);
    expect(await AlmanacTabPage.onBack()).toBe(true);
    expect(tabs.pageController.currentPage).toBe(1);
  });
});
