import { runInAction } from 'mobx';
import { PlatformInfo } from '../platform/PlatformInfo';
import { TabsController } from '../app/TabsController';
import { UpdatePlugin } from '../platform/UpdatePlugin';
import { Container } from '../kit/Container';
import { Nav, Snackbar } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { JsonMap } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { AppConstants } from '../ui/AppConstants';
import { IndexLeftCache, TodayPeriodsCache } from './CalendarCardCaches';
import { CalendarHomeController } from './CalendarHomeController';
import { envelope, monthServer, type OtherAnswer } from '../testing/TestServer';
import { Routes } from '../kit/RouteMap';

class QuietTabs extends TabsController {
  override async onInit(): Promise<void> {}
}

async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function start(now: Date): Promise<CalendarHomeController> {
  jest.setSystemTime(now);
  const c = new CalendarHomeController();
  await c.onInit();
  await flush();
  return c;
}

const NAMES = '子丑寅卯辰巳午未申酉戌亥';
/** Twelve periods as the server lists them; 子 holds 23 and 0. */
const periods = (luck: (i: number) => string = () => '吉'): JsonMap[] =>
  Array.from(NAMES, (name, i) => ({
    date: i === 0 ? [23, 0] : [2 * i - 1, 2 * i],
    shichen: `${name}时`,
    xiongji: luck(i),
    time: 'x',
  }));

const INDEX_LEFT = {
  his: [{ yy: '1949', su: '中华人民共和国成立' }],
  reholiday: [{ title: '国庆节', m: 10, d: 1, lu: '八月十五', rang: '当天' }],
};

/** The cards' paths answer; the update check finds nothing to do. */
const cardsAnswer =
  (list: JsonMap[] = periods(), left: JsonMap = INDEX_LEFT): OtherAnswer =>
  (path) => {
    if (path === 'pub/getDay') return { status: 200, data: envelope(list) };
    if (path === 'pub/getindexleft') return { status: 200, data: envelope(left) };
    if (path.includes('pub/getUpgrade')) return { status: 200, data: { Code: 0, UpdateStatus: 0 } };
    return { status: 200, data: { code: 0, msg: '失败' } };
  };

let server: ReturnType<typeof monthServer>;

beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterAll(() => jest.useRealTimers());

beforeEach(async () => {
  Container.reset();
  Container.lazyPut(TabsController, () => new QuietTabs());
  await Prefs.clearAll();
  server = monthServer();
  UpdatePlugin.testing.reset();
  PlatformInfo.testing.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
  // The forced-update dialog outlives every dismiss; only the tests clear it away.
  runInAction(() => Overlay.entries.splice(0));
});

const OCT_1 = new Date(2024, 9, 1, 10, 30);

describe("the cards' loads", () => {
  test("asks for today's periods and cards with y, m, d and keeps both under the day key", async () => {
    server.answerOthers(cardsAnswer());
    const c = await start(OCT_1);
    const bodies = server.sent.filter((r) => r.path === 'pub/getDay' || r.path === 'pub/getindexleft');
    expect(bodies.map((r) => [r.path, r.body])).toEqual([
      ['pub/getDay', expect.objectContaining({ y: '2024', m: '10', d: '1' })],
      ['pub/getindexleft', expect.objectContaining({ y: '2024', m: '10', d: '1' })],
    ]);
    expect(c.todayPeriods).toHaveLength(12);
    expect(c.currentPeriod.shichen).toBe('巳时');
    expect(c.indexLeft).toEqual(INDEX_LEFT);
    expect(await TodayPeriodsCache.load('2024_10_1')).toHaveLength(12);
    expect(await IndexLeftCache.load('2024_10_1')).toEqual(INDEX_LEFT);
  });

  test('a second start on the same day draws both cards from the day caches without a request', async () => {
    server.answerOthers(cardsAnswer());
    await start(OCT_1);
    Container.reset();
    Container.lazyPut(TabsController, () => new QuietTabs());
    server.sent.length = 0;
    const c = await start(new Date(2024, 9, 1, 20, 5));
    expect(server.paths()).not.toContain('pub/getDay');
    expect(server.paths()).not.toContain('pub/getindexleft');
    expect(c.currentPeriod.shichen).toBe('戌时');
    expect(c.indexLeft).toEqual(INDEX_LEFT);
  });

  test.each([
    ['23:30 takes the first entry holding 23', new Date(2024, 9, 1, 23, 30), '子时'],
    ['00:10 is still 子', new Date(2024, 9, 1, 0, 10), '子时'],
    ['01:00 is 丑', new Date(2024, 9, 1, 1, 0), '丑时'],
  ])('%s', async (_name, now, name) => {
    // A second entry also holding 23 must not win over the first.
    const list = [...periods(), { date: [23], shichen: '晚子', xiongji: '凶' }];
    server.answerOthers(cardsAnswer(list));
    const c = await start(now);
    expect(c.currentPeriod.shichen).toBe(name);
  });

  test.each<[string, OtherAnswer]>([
    ['a code other than 1', () => ({ status: 200, data: { code: 0, msg: '失败' } })],
    ['no answer at all', () => undefined],
    ['a payload that does not decrypt', () => ({ status: 200, data: { code: 1, msg: '成功', data: 'not-a-payload' } })],
  ])('%s leaves both cards empty and caches nothing', async (_name, answer) => {
    server.answerOthers((path, body) =>
      path.includes('pub/getUpgrade') ? { status: 200, data: { Code: 1 } } : answer(path, body),
    );
    const c = await start(OCT_1);
    expect([c.todayPeriods, c.currentPeriod, c.indexLeft]).toEqual([[], {}, {}]);
    expect(await Prefs.readJson(TodayPeriodsCache.key('2024_10_1'))).toBeUndefined();
    expect(await Prefs.readJson(IndexLeftCache.key('2024_10_1'))).toBeUndefined();
  });

  test('a list in which no period holds the hour keeps the current period as it was', async () => {
    server.answerOthers(cardsAnswer(periods().slice(1, 3)));
    const c = await start(OCT_1);
    expect(c.todayPeriods).toHaveLength(2);
    expect(c.currentPeriod).toEqual({});
  });
});

const USER = { id: 7, username: 'alice', nickname: '旧名', token: 'tok', out_salt: 'salt' };

function vinfo(tag: string, userinfo?: JsonMap): OtherAnswer {
  return (path) => {
    if (path === 'scr/getVInfo')
      return { status: 200, data: envelope({ info: { tag, ...(userinfo ? { userinfo } : {}) } }) };
    if (path.includes('pub/getUpgrade')) return { status: 200, data: { Code: 1 } };
    return { status: 200, data: { code: 0, msg: '失败' } };
  };
}

describe('the login re-check', () => {
  test('logged out, no scr/getVInfo is sent', async () => {
    server.answerOthers(vinfo('normal', USER));
    await start(OCT_1);
    expect(server.paths()).not.toContain('scr/getVInfo');
  });

  test.each(['normal', 'youke'])('tag "%s" replaces the stored user with the server\'s', async (tag) => {
    await UserInfoStore.save(USER);
    server.answerOthers(vinfo(tag, { ...USER, nickname: '新名' }));
    await start(OCT_1);
    expect(server.sent.find((r) => r.path === 'scr/getVInfo')?.headers.token).toBe('tok');
    expect(await UserInfoStore.load()).toEqual({ ...USER, nickname: '新名' });
  });

  test('tag "guoqi" opens the code login over the tabs, forgets the user and says why', async () => {
    await UserInfoStore.save(USER);
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => {});
    server.answerOthers(vinfo('guoqi'));
    await start(OCT_1);
    expect(push).toHaveBeenCalledWith(Routes.codeLogin);
    expect(await UserInfoStore.isLoggedIn()).toBe(false);
    expect(Snackbar.current).toMatchObject({ title: '请重新登录', message: '登录信息过期' });
  });

  test.each<[string, OtherAnswer]>([
    ['another tag', vinfo('frozen', { username: 'x' })],
    ['"normal" without a user map', vinfo('normal')],
    ['a failed answer', () => ({ status: 200, data: { code: 0, msg: '失败' } })],
    ['no answer', () => undefined],
  ])('%s keeps the stored login', async (_name, answer) => {
    await UserInfoStore.save(USER);
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => {});
    server.answerOthers(answer);
    await start(OCT_1);
    expect(await UserInfoStore.load()).toEqual(USER);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the update check', () => {
  const upgrade =
    (data: JsonMap | undefined): OtherAnswer =>
    (path) =>
      path.includes('pub/getUpgrade')
        ? data
          ? { status: 200, data }
          : undefined
        : { status: 200, data: { code: 0, msg: '失败' } };

  const checks = () => UpdatePlugin.testing.calls().filter((call) => call.method === 'checkUpdate');
  const dialogs = () => Overlay.entries.length;

  test('posts signed to the full address with the channel and the build number', async () => {
    PlatformInfo.testing.setPackageInfo({ versionName: '1.0.0', buildNumber: '1' });
    PlatformInfo.testing.setMetaData({ UMENG_CHANNEL: 'huawei' });
    await start(OCT_1);
    const request = server.sent.find((r) => r.path.includes('pub/getUpgrade'));
    expect(request?.path).toBe(`${AppConstants.apiBase}pub/getUpgrade?channel=huawei&code=1`);
    expect(request?.headers['content-sk']).toBeTruthy();
  });

  test('"Code" 0 with status 2 shows the dialog, which neither the back key nor a dismiss closes', async () => {
    server.answerOthers(upgrade({ Code: 0, UpdateStatus: 2 }));
    await start(OCT_1);
    expect(dialogs()).toBe(1);
    const [entry] = Overlay.entries;
    expect(Overlay.handleBack()).toBe(true);
    Overlay.dismiss(entry.id);
    Overlay.dismissAll();
    expect(Overlay.isShown(entry.id)).toBe(true);
    expect(entry.options).toMatchObject({ dismissOnMask: false, dismissOnBack: false });
    expect(checks()).toEqual([]);
  });

  test.each([0, 1, 3])('"Code" 0 with status %s hands the address to the update SDK', async (status) => {
    server.answerOthers(upgrade({ Code: 0, UpdateStatus: status }));
    await start(OCT_1);
    expect(checks().map((call) => (call.options as { url: string }).url)).toEqual([
      expect.stringContaining('pub/getUpgrade?channel='),
    ]);
    expect(dialogs()).toBe(0);
  });

  test.each<[string, JsonMap | undefined]>([
    ['"Code" 1', { Code: 1, UpdateStatus: 2 }],
    ['no answer', undefined],
  ])('%s does nothing', async (_name, data) => {
    server.answerOthers(upgrade(data));
    await start(OCT_1);
    expect(checks()).toEqual([]);
    expect(dialogs()).toBe(0);
  });
});
