import AsyncStorage from '@react-native-async-storage/async-storage';
import { TabsController } from '../app/TabsController';
import { AlmanacDayController } from '../almanac/AlmanacDayController';
import type { DayCell } from '../calendar/MonthPage';
import { Container } from '../kit/Container';
import { HttpClient, HttpError, type RawAnswer } from '../net/HttpClient';
import { okEnvelope } from './okEnvelope';
import type { JsonMap, JsonValue } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { LocationPermission } from '../platform/LocationPermission';
import { WeatherController } from '../weather/WeatherController';

// Test-only: the server's side at the HTTP seam, so the real ApiClient signs, sends and decrypts
// as it does against the reference server. Every fake below is one way of answering `atHttpSeam`.

export { okEnvelope };

/** An answer the test gives; 'timeout' stands for one that never comes back. */
export type Reply = JsonMap | 'timeout';

/** A request the app sent: its path, body and the client's headers at that moment. */
export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** Replaces the HTTP client's one request method with `handle` for the rest of the test. */
function atHttpSeam(handle: (request: SentRequest) => Promise<RawAnswer>) {
  return jest.spyOn(HttpClient.prototype, 'request').mockImplementation(function (
    this: HttpClient,
    _method,
    path,
    body,
  ) {
    return handle({ path, body: (body ?? {}) as Record<string, unknown>, headers: { ...this.headers } });
  });
}

function settled(reply: Reply): Promise<RawAnswer> {
  return reply === 'timeout' ? Promise.reject(new HttpError('timeout')) : Promise.resolve({ status: 200, data: reply });
}

/** A success answer with its own "msg" ("true", "登录成功"). */
export function answer(data: JsonValue, msg = 'true'): JsonMap {
  return { ...okEnvelope(data), msg };
}

export function envelope(data: unknown): JsonMap {
  return okEnvelope(data as JsonValue);
}

/** Lets every pending promise chain (storage, decryption, the next load) run to its end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Empty storage with these keys stored, and settings read afresh. */
async function freshStorage(stored: Record<string, JsonValue>): Promise<void> {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, JSON.stringify(value));
  await Prefs.testing.restart();
}

// ---- Paths answered by name (the user paths) ----

export interface PathServer {
  /** Every request in the order sent: path and body. */
  sent: { path: string; body: Record<string, unknown> }[];
  paths(): string[];
  /** The answer of a path from now on. */
  on(path: string, reply: Reply | (() => Reply)): void;
}

/** Answers each path with what `on` set for it; a path with no answer times out. */
export function pathServer(): PathServer {
  const sent: PathServer['sent'] = [];
  const replies = new Map<string, Reply | (() => Reply)>();
  atHttpSeam(({ path, body }) => {
    sent.push({ path, body });
    const found = replies.get(path);
    return settled((typeof found === 'function' ? found() : found) ?? 'timeout');
  });
  return {
    sent,
    paths: () => sent.map((entry) => entry.path),
    on: (path, reply) => replies.set(path, reply),
  };
}

export const loggedInUser: JsonMap = {
  username: 'lan',
  nickname: '澜禾',
  token: 'tok',
  out_salt: 'salt',
  score: 30,
  isshared: 0,
  avatar: 'https://img.test/a.png',
};

/** Fresh storage, logged out or with the given user map saved. */
export async function freshStore(user?: JsonMap): Promise<void> {
  await UserInfoStore.logout();
  await freshStorage({});
  if (user) await UserInfoStore.save(user);
}

// ---- Requests answered in turn (the card and list pages) ----

/** Every request waits until the test answers it, in the order they were sent. */
export function fakeServer() {
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  const waiting: { resolve: (answer: RawAnswer) => void; reject: (error: unknown) => void }[] = [];
  const spy = atHttpSeam(({ path, body }) => {
    sent.push({ path, body });
    return new Promise<RawAnswer>((resolve, reject) => waiting.push({ resolve, reject }));
  });
  return {
    sent,
    get waiting(): number {
      return waiting.length;
    },
    /** Answers the oldest waiting request with this envelope. */
    answer(envelope: JsonMap): void {
      const next = waiting.shift();
      if (!next) throw new Error('no request is waiting');
      next.resolve({ status: 200, data: envelope });
    },
    /** Answers the request at this position among those still waiting. */
    answerAt(position: number, envelope: JsonMap): void {
      const [next] = waiting.splice(position, 1);
      next.resolve({ status: 200, data: envelope });
    },
    /** The oldest waiting request times out. */
    fail(): void {
      waiting.shift()?.reject(new HttpError('timeout'));
    },
    restore(): void {
      spy.mockRestore();
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;

/**
 * The set-up the card and list suites share: fake timers from `now`, an empty container and
 * preferences, and a fresh `fakeServer` for each test. The returned server is the running test's.
 */
export function fakeServerSuite(now: Date): FakeServer {
  let current: FakeServer | undefined;
  beforeEach(async () => {
    jest.useFakeTimers({ now, advanceTimers: true });
    Container.reset();
    await Prefs.clearAll();
    current = fakeServer();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    current?.restore();
    jest.useRealTimers();
  });
  return new Proxy({} as FakeServer, {
    get: (_, key) => {
      if (!current) throw new Error('the server is there only while a test runs');
      return Reflect.get(current, key);
    },
  });
}

export function yijiDay(y: number, m: number, d: number, extra: JsonMap = {}): JsonMap {
  return {
    y,
    m,
    d,
    w: '五',
    ludate: '正月廿一',
    wend: false,
    rang: '当天',
    gan: '甲辰年 丙寅月 己亥日',
    xian: '龙',
    zhi: '司命',
    shi: '满',
    xiu: '星',
    show: true,
    ...extra,
  };
}

export function yijiAnswer(days: JsonMap[], suo = '共查181天'): JsonMap {
  return { startyin: { mm: '正', dd: '廿一' }, endyin: { mm: '七', dd: '廿五' }, data: days, suo };
}

// ---- The month grids (the calendar tab) ----

const WEEK = ['日', '一', '二', '三', '四', '五', '六'];

/** A month grid as the server lays it out: from the Sunday on or before the 1st, five or six weeks. */
export function monthCells(y: number, m: number, extra: (date: Date) => JsonMap = () => ({})): DayCell[] {
  const first = new Date(y, m - 1, 1);
  const lead = first.getDay();
  const days = new Date(y, m, 0).getDate();
  const count = lead + days <= 35 ? 35 : 42;
  return Array.from({ length: count }, (_, id) => {
    const date = new Date(y, m - 1, 1 - lead + id);
    const di = id < lead ? 'up' : id >= lead + days ? 'down' : undefined;
    return {
      n: String(date.getMonth() + 1),
      j: String(date.getDate()),
      id,
      ...(di ? { di } : {}),
      wc: WEEK[date.getDay()],
      luday: '初一',
      lumonth: '四',
      ...extra(date),
    };
  });
}

/** An answer of the tab's other paths; undefined stands for a request that never got through. */
export type OtherAnswer = (path: string, body: unknown) => RawAnswer | undefined;

/** By default the cards' paths fail and the update check finds nothing to do. */
const quietOthers: OtherAnswer = (path) => {
  const data: JsonMap = path.includes('pub/getUpgrade') ? { Code: 0, UpdateStatus: 0 } : { code: 0, msg: '失败' };
  return { status: 200, data };
};

/**
 * The month server: answers at once unless a month is held or set to fail.
 * Every other path goes to `others` (settable later) and is recorded in `sent`.
 */
export function monthServer(extra?: (date: Date) => JsonMap) {
  const asked: string[] = [];
  const sent: SentRequest[] = [];
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();
  const failing = new Set<string>();
  const control = { others: quietOthers };
  atHttpSeam((request) => {
    const { path, body } = request;
    if (path !== 'pub/getIndex') {
      sent.push(request);
      const answer = control.others(path, body);
      return answer ? Promise.resolve(answer) : Promise.reject(new HttpError('timeout', undefined));
    }
    const { y, m } = body as { y: string; m: string };
    const tag = `${y}-${m}`;
    asked.push(tag);
    const answer = (): RawAnswer => ({
      status: 200,
      data: failing.has(tag) ? { code: 0, msg: '失败' } : envelope({ rili: monthCells(Number(y), Number(m), extra) }),
    });
    if (!holding.has(tag)) return Promise.resolve(answer());
    return new Promise((resolve) => held.set(tag, [...(held.get(tag) ?? []), () => resolve(answer())]));
  });
  return {
    asked,
    sent,
    /** Which paths besides the months were asked, in order. */
    paths: () => sent.map((r) => r.path.replace(/\?.*$/, '').replace(/^.*\/api\//, '')),
    answerOthers(others: OtherAnswer) {
      control.others = others;
    },
    hold: (tag: string) => holding.add(tag),
    fail: (tag: string) => failing.add(tag),
    heal: (tag: string) => failing.delete(tag),
    release(tag: string) {
      holding.delete(tag);
      for (const resolve of held.get(tag) ?? []) resolve();
      held.delete(tag);
    },
  };
}

// ---- A day's reading (the almanac) ----

/** The twelve periods as the server lists them: 子 holds 23 and 0, then two hours each. */
export function periods(luck: (index: number) => string = () => '吉'): JsonMap[] {
  const names = '子丑寅卯辰巳午未申酉戌亥';
  return Array.from(names, (name, i) => ({
    sc: `${name}时`,
    xj: luck(i),
    date: i === 0 ? [23, 0] : [2 * i - 1, 2 * i],
  }));
}

/** A small day map with every key the page reads; "dd" names the day so tests can tell them apart. */
export function lunarDay(dayKeyText: string, extra: JsonMap = {}): JsonMap {
  return {
    mm: '冬',
    dd: dayKeyText,
    ganziyear: '癸卯',
    ganzimonth: '乙丑',
    ganziday: '己亥',
    xiao: '兔',
    w: '五',
    zou: 1,
    yi: ['嫁娶', '出行'],
    ji: ['动土'],
    taodate: '四千七百二十一年',
    wuxin: '平地木',
    cong: '蛇',
    sa: '西',
    zisen: '天刑',
    xiu: '柳土獐',
    cai: '正北',
    fu: '东南',
    yangui: '西南',
    xi: '东北',
    jyj: ['天德', '月德'],
    tai: '占门床外正南',
    jcsr: '满',
    xyj: ['天吏'],
    pzbj: { gan: '己不破券', zi: '亥不嫁娶' },
    scyj: periods(),
    tao: { fes: [], sanhui: false, sanyuan: false, wula: false, bajie: false, bahui: false, wuri: false, tianse: true },
    fotodate: '二五六七年',
    foto: {
      ygfj: [],
      yuezai: false,
      liuzai: false,
      shizai: true,
      suwanzai: false,
      guanyinzai: false,
      yangongji: false,
      erqixiu: { gong: '南方朱雀', xiu: '柳土獐', luck: '凶', ge: '柳星造作主遭官' },
    },
    ...extra,
  };
}

interface Waiting {
  day: string;
  resolve: (answer: RawAnswer) => void;
  reject: (error: unknown) => void;
}

export interface LunarServer {
  /** The day key ("2024_1_5") of each "pub/getLunar" request, in the order sent. */
  days: string[];
  bodies: Record<string, unknown>[];
  /** Days whose requests wait for an answer, oldest first. */
  readonly waiting: string[];
  /** Answers the oldest waiting request for that day. */
  answer(day: string, reply?: Reply): void;
  /** From now on every request is answered at once. */
  answerAll(reply?: (day: string) => Reply): void;
  restore(): void;
}

/** "pub/getLunar": answers are held until the test gives them, or sent at once; other paths fail. */
export function lunarServer(): LunarServer {
  const days: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  const waiting: Waiting[] = [];
  let auto: ((day: string) => Reply) | undefined;

  const settle = (entry: Waiting, reply: Reply) => {
    if (reply === 'timeout') entry.reject(new HttpError('timeout'));
    else entry.resolve({ status: 200, data: reply });
  };
  const spy = atHttpSeam(({ path, body }) => {
    if (path !== 'pub/getLunar') return Promise.reject(new HttpError('connection'));
    const day = `${String(body.y)}_${String(body.m)}_${String(body.d)}`;
    days.push(day);
    bodies.push(body);
    return new Promise<RawAnswer>((resolve, reject) => {
      const entry = { day, resolve, reject };
      if (auto) settle(entry, auto(day));
      else waiting.push(entry);
    });
  });

  return {
    days,
    bodies,
    get waiting() {
      return waiting.map((entry) => entry.day);
    },
    answer(day, reply = okEnvelope(lunarDay(day))) {
      const at = waiting.findIndex((entry) => entry.day === day);
      if (at < 0) throw new Error(`no request for ${day} is waiting (waiting: ${this.waiting.join(', ')})`);
      settle(waiting.splice(at, 1)[0], reply);
    },
    answerAll(reply = (day) => okEnvelope(lunarDay(day))) {
      auto = reply;
      for (const entry of waiting.splice(0)) settle(entry, reply(entry.day));
    },
    restore() {
      spy.mockRestore();
    },
  };
}

/** The tabs root without its start-up services: the almanac only jumps its page controller. */
class QuietTabsController extends TabsController {
  override async onInit(): Promise<void> {}
}

/** A fresh store and container with the tabs root and the almanac registered as "/tabs" does. */
export async function freshAlmanac(stored: Record<string, JsonValue> = {}): Promise<void> {
  Container.reset();
  await freshStorage(stored);
  Container.lazyPut(TabsController, () => new QuietTabsController());
  Container.lazyPut(AlmanacDayController, () => new AlmanacDayController());
}

// ---- The weather week ----

const KINDS: [string, string][] = [
  ['晴', 'qing'],
  ['多云', 'yun'],
  ['小到中雨', 'yu'],
  ['雷阵雨', 'lei'],
  ['阴', 'yin'],
  ['小雪', 'xue'],
  ['雾', 'wu'],
];

/** Forecast element i: highs 25 + i, lows 15 + i, kinds in the order above; element 0 says "unused". */
export function forecastDay(i: number): JsonMap {
  const [wea, img] = KINDS[i];
  if (i === 0)
    return { wea: 'unused', wea_img: 'unused', tem_day: '0', tem_night: '0', win: 'unused', win_speed: 'unused' };
  return {
    wea,
    wea_img: img,
    tem_day: String(25 + i),
    tem_night: String(15 + i),
    win: '东北风',
    win_speed: i === 3 ? '3-4级转5级' : '3级',
  };
}

/** A weather answer with every key the tab reads. */
export function weatherAnswer(time: JsonMap = {}): JsonMap {
  return {
    time: {
      city: '杭州',
      wea: '晴',
      wea_img: 'qing',
      tem: '23',
      tem_day: '25',
      tem_night: '15',
      win: '东南风',
      win_speed: '2级',
      win_meter: '9km/h',
      air: '58',
      humidity: '65%',
      pressure: '1012',
      ...time,
    },
    sev: { data: Array.from({ length: 7 }, (_, i) => forecastDay(i)) },
  };
}

/** Answers every "pub/getWeather" with `reply` (a success by default); other paths fail. */
export function weatherServer(reply: () => Reply = () => okEnvelope(weatherAnswer())) {
  const bodies: Record<string, unknown>[] = [];
  const spy = atHttpSeam(({ path, body }) => {
    if (path !== 'pub/getWeather') return Promise.reject(new HttpError('connection'));
    bodies.push(body);
    return settled(reply());
  });
  return { bodies, restore: () => spy.mockRestore() };
}

/** A fresh store, permission and container with the weather tab registered as "/tabs" does. */
export async function freshWeather(stored: Record<string, JsonValue> = {}): Promise<void> {
  Container.reset();
  await freshStorage(stored);
  LocationPermission.testing.reset();
  Container.lazyPut(WeatherController, () => new WeatherController());
}
