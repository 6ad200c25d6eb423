import AsyncStorage from '@react-native-async-storage/async-storage';
import { TabsController } from '../app/TabsController';
import { Container } from '../kit/Container';
import { HttpClient, HttpError, type RawAnswer } from '../net/HttpClient';
import { okEnvelope } from '../net/okEnvelope';
import type { JsonMap, JsonValue } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { AlmanacDayController } from './AlmanacDayController';

// Test-only: the server's side of "pub/getLunar" at the HTTP seam, so the real ApiClient
// signs, sends and decrypts; answers are held until the test gives them, or sent at once.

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


export type Reply = JsonMap | 'timeout';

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

export function lunarServer(): LunarServer {
  const days: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  const waiting: Waiting[] = [];
  let auto: ((day: string) => Reply) | undefined;

  const settle = (entry: Waiting, reply: Reply) => {
    if (reply === 'timeout') entry.reject(new HttpError('timeout'));
    else entry.resolve({ status: 200, data: reply });
  };
  const spy = jest.spyOn(HttpClient.prototype, 'request').mockImplementation((_method, path, body) => {
    if (path !== 'pub/getLunar') return Promise.reject(new HttpError('connection'));
    const b = body as Record<string, unknown>;
    const day = `${String(b.y)}_${String(b.m)}_${String(b.d)}`;
    days.push(day);
    bodies.push(b);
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
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, JSON.stringify(value));
  await Prefs.testing.restart();
  Container.lazyPut(TabsController, () => new QuietTabsController());
  Container.lazyPut(AlmanacDayController, () => new AlmanacDayController());
}

/** Lets every pending promise chain (storage, decryption, the next load) run to its end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export { okEnvelope };
