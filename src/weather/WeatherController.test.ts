import { Container } from '../kit/Container';
import { Toast } from '../kit/Toast';
import { Prefs } from '../store/Prefs';
import { LocationPermission, type PermissionStatus } from '../platform/LocationPermission';
import { WeatherController } from './WeatherController';
import {
  flush,
  forecastDay,
  freshWeather,
  okEnvelope,
  type Reply,
  weatherAnswer,
  weatherServer,
} from '../testing/TestServer';

// Friday 10 May 2024, in the afternoon.
const FRIDAY = new Date(2024, 4, 10, 15, 20);

let server: ReturnType<typeof weatherServer>;

function start(now: Date, reply?: () => Reply) {
  jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server = weatherServer(reply);
}

async function open(): Promise<WeatherController> {
  const c = Container.find(WeatherController);
  await flush();
  return c;
}

beforeEach(async () => {
  await freshWeather();
});

afterEach(() => {
  server.restore();
  Toast.hide();
  jest.useRealTimers();
});

describe('the day load', () => {
  test('asks "pub/getWeather" with no place, stores the answer under today\'s key and builds seven days', async () => {
    start(FRIDAY);
    const c = await open();
    expect(server.bodies).toHaveLength(1);
    expect(Object.keys(server.bodies[0])).toEqual(['ts']);
    expect(await Prefs.readJson('tianqi_2024_5_10')).toEqual(weatherAnswer());
    expect(c.days.map((d) => d.title)).toEqual(['今天', '明天', '周日', '周一', '周二', '周三', '周四']);
    expect(c.days.map((d) => d.date)).toEqual(['5/10', '5/11', '5/12', '5/13', '5/14', '5/15', '5/16']);
    expect(c.days.map((d) => d.show)).toEqual([true, false, false, false, false, false, false]);
    expect(c.headerTitle).toBe('2024年5月10日');
    expect([c.city, c.temDay, c.temNight, c.weatherText, c.weatherIcon]).toEqual(['杭州', '25', '15', '晴', 'qing']);
  });

  test('day 0 takes "time", never forecast element 0; day i takes element i', async () => {
    start(FRIDAY);
    const c = await open();
    expect(c.days[0].wea).toEqual(weatherAnswer().time);
    expect(c.days.slice(1).map((d) => d.wea)).toEqual([1, 2, 3, 4, 5, 6].map(forecastDay));
    expect(c.todayEntry).toBe(c.days[0]);
    expect(c.chartDates).toEqual(c.days.map((d) => d.date));
    expect(c.chartHighs).toEqual(['25', '26', '27', '28', '29', '30', '31']);
    expect(c.chartLows).toEqual(['15', '16', '17', '18', '19', '20', '21']);
  });

  test("a cached answer under today's key is used and no request goes out", async () => {
    start(FRIDAY);
    await freshWeather({ tianqi_2024_5_10: weatherAnswer({ city: '缓存城' }) });
    const c = await open();
    expect(server.bodies).toHaveLength(0);
    expect(c.city).toBe('缓存城');
    expect(c.days).toHaveLength(7);
  });

  test.each([
    ['a map of other keys', { note: 'x' }],
    ['an answer without the forecast list', { time: weatherAnswer().time, sev: {} }],
    ['an answer without "time"', { sev: weatherAnswer().sev }],
  ])(
    'a cached entry that is %s is passed over: the server is asked and its answer replaces it',
    async (_case, entry) => {
      start(FRIDAY);
      await freshWeather({ tianqi_2024_5_10: entry });
      const c = await open();
      expect(server.bodies).toHaveLength(1);
      expect(c.loadFailed).toBe(false);
      expect(c.days).toHaveLength(7);
      expect(await Prefs.readJson('tianqi_2024_5_10')).toEqual(weatherAnswer());
    },
  );

  test('with an unusable cached entry and the server down, the retry asks the server once it is back', async () => {
    let reply: Reply = 'timeout';
    start(FRIDAY, () => reply);
    await freshWeather({ tianqi_2024_5_10: { note: 'x' } });
    const c = await open();
    expect(c.loadFailed).toBe(true);
    reply = okEnvelope(weatherAnswer());
    await c.retry();
    await flush();
    expect(server.bodies).toHaveLength(2);
    expect(c.loadFailed).toBe(false);
    expect(c.city).toBe('杭州');
  });

  test('across a month end the dates run on into the next month, and tapping such a day shows it in the title', async () => {
    start(new Date(2025, 0, 29, 8, 0));
    const c = await open();
    expect(c.days.map((d) => d.date)).toEqual(['1/29', '1/30', '1/31', '2/1', '2/2', '2/3', '2/4']);
    c.selectDay(3);
    expect(c.headerTitle).toBe('2025年2月1日');
  });

  test.each<[string, () => Reply]>([
    ['a code-0 answer', () => ({ code: 0, msg: '失败' })],
    ['no answer at all', () => 'timeout'],
    ['an answer without "time"', () => okEnvelope({ sev: weatherAnswer().sev })],
    ['an answer without the forecast list', () => okEnvelope({ time: weatherAnswer().time, sev: {} })],
    [
      'a forecast shorter than seven days',
      () => okEnvelope({ ...weatherAnswer(), sev: { data: [forecastDay(0), forecastDay(1)] } }),
    ],
  ])('%s: nothing stored, the tab stays in its first state and the permission is not checked', async (_case, reply) => {
    start(FRIDAY, reply);
    const status = jest.spyOn(LocationPermission, 'status');
    const c = await open();
    expect(await Prefs.readJson('tianqi_2024_5_10')).toBeUndefined();
    expect(c.days).toEqual([]);
    expect([c.city, c.temDay, c.headerTitle, c.adsAllowedText]).toEqual(['', '', '', '']);
    expect(c.chartLows).toEqual([]);
    expect(c.needLocation).toBe(true);
    expect(c.headerVisible).toBe(true);
    expect(c.loadFailed).toBe(true);
    expect(status).not.toHaveBeenCalled();
    // No scroll watching either.
    c.scrollController.report(200);
    expect(c.headerVisible).toBe(true);
    status.mockRestore();
  });

  test('after a failed load the retry asks again: the answer fills the tab, the scroll rule and the permission check start', async () => {
    let reply: Reply = 'timeout';
    start(FRIDAY, () => reply);
    const status = jest.spyOn(LocationPermission, 'status').mockResolvedValue('granted');
    const c = await open();
    expect(c.loadFailed).toBe(true);

    await c.retry();
    await flush();
    expect(server.bodies).toHaveLength(2);
    expect(c.loadFailed).toBe(true);

    reply = okEnvelope(weatherAnswer());
    await c.retry();
    await flush();
    expect(server.bodies).toHaveLength(3);
    expect(c.loadFailed).toBe(false);
    expect(c.days).toHaveLength(7);
    expect(c.needLocation).toBe(false);
    c.scrollController.report(200);
    expect(c.headerVisible).toBe(false);
    // A filled tab has nothing to retry.
    await c.retry();
    expect(server.bodies).toHaveLength(3);
    status.mockRestore();
  });

  test('a failed day asks the server again the next time the controller is made on that date', async () => {
    let reply: Reply = { code: 0 };
    start(FRIDAY, () => reply);
    await open();
    Container.reset();
    await freshWeather();
    reply = okEnvelope(weatherAnswer());
    const c = await open();
    expect(server.bodies).toHaveLength(2);
    expect(c.days).toHaveLength(7);
  });

  test.each([
    [{ noad: false }, 'true'],
    [{ noad: true }, 'false'],
  ])('with appinfo %j the ad flag reads "%s" after the load', async (appinfo, expected) => {
    start(FRIDAY);
    await freshWeather({ appinfo });
    const c = await open();
    expect(c.adsAllowedText).toBe(expected);
  });
});

describe('choosing a day', () => {
  beforeEach(() => start(FRIDAY));

  test('day 3 takes the top values and the highlight, shows "今", and leaves today\'s details and the city', async () => {
    const c = await open();
    const today = c.todayEntry;
    c.selectDay(3);
    expect(c.days.map((d) => d.show)).toEqual([false, false, false, true, false, false, false]);
    expect([c.temDay, c.temNight, c.weatherText, c.weatherIcon]).toEqual(['28', '18', '雷阵雨', 'lei']);
    expect(c.headerTitle).toBe('2024年5月13日');
    expect(c.awayFromToday).toBe(true);
    expect(c.todayEntry).toBe(today);
    expect(c.todayEntry.wea).toEqual(weatherAnswer().time);
    expect(c.city).toBe('杭州');
  });

  test('choosing day 0 in the strip also shows "今"', async () => {
    const c = await open();
    c.selectDay(0);
    expect(c.awayFromToday).toBe(true);
    expect(c.days[0].show).toBe(true);
  });

  test('"今" restores tile 0, today\'s values and title, and hides itself', async () => {
    const c = await open();
    c.selectDay(5);
    c.backToToday();
    expect(c.days.map((d) => d.show)).toEqual([true, false, false, false, false, false, false]);
    expect([c.temDay, c.temNight, c.weatherText, c.weatherIcon, c.city]).toEqual(['25', '15', '晴', 'qing', '杭州']);
    expect(c.headerTitle).toBe('2024年5月10日');
    expect(c.awayFromToday).toBe(false);
  });
});

describe('the header rule', () => {
  beforeEach(() => start(FRIDAY));

  test.each([
    [false, 25, true],
    [true, 26, true],
    [false, 26, false],
    [true, 27, false],
  ])('from visible=%s, a scroll to %i leaves it %s', async (before, offset, after) => {
    const c = await open();
    c.headerVisible = before;
    c.scrollController.report(offset);
    expect(c.headerVisible).toBe(after);
  });
});

describe('the location banner', () => {
  beforeEach(() => start(FRIDAY));

  test.each<[PermissionStatus, boolean]>([
    ['granted', false],
    ['denied', true],
    ['limited', true],
    ['restricted', true],
    ['permanentlyDenied', true],
  ])('status %s at start: banner shown = %s', async (status, shown) => {
    LocationPermission.testing.setStatus(status);
    const c = await open();
    expect(c.needLocation).toBe(shown);
  });

  test.each<[PermissionStatus, boolean, string]>([
    ['granted', false, '已开启精准天气预报'],
    ['denied', true, '精准天气预报开启失败'],
    ['limited', true, '精准天气预报开启失败'],
  ])('a request answered %s: banner shown = %s, toast "%s" for 2 s', async (answer, shown, toast) => {
    const c = await open();
    LocationPermission.testing.answerRequests(answer);
    await c.requestLocation();
    expect(c.needLocation).toBe(shown);
    expect(Toast.text).toBe(toast);
    jest.advanceTimersByTime(1900);
    expect(Toast.text).toBe(toast);
    jest.advanceTimersByTime(200);
    expect(Toast.text).toBeUndefined();
  });
});
