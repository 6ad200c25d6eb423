import AsyncStorage from '@react-native-async-storage/async-storage';
import { Container } from '../kit/Container';
import { DatePicker, type DatePickerOptions } from '../kit/DatePicker';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import { AppInfoStore } from '../store/AppInfoStore';
import type { JsonValue } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { flush, lunarDay, lunarServer, type LunarServer, okEnvelope } from '../testing/TestServer';
import { SimpleAlmanacBinding } from './SimpleAlmanacBinding';
import { SimpleAlmanacController } from './SimpleAlmanacController';
import type { UnlockDialogActions } from './SimpleAlmanacUnlockDialog';
import { Routes } from '../kit/RouteMap';

jest.mock('../kit/Nav', () => ({
  ...jest.requireActual('../kit/Nav'),
  Nav: { ...jest.requireActual('../kit/Nav').Nav, push: jest.fn(), replaceAll: jest.fn() },
}));

const NOW = new Date(2024, 0, 5, 14, 30);
let server: LunarServer;

async function fresh(stored: Record<string, JsonValue> = {}): Promise<void> {
  Container.reset();
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, JSON.stringify(value));
  await Prefs.testing.restart();
  SimpleAlmanacBinding();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await fresh();
  server = lunarServer();
});

afterEach(() => {
  server.restore();
  Overlay.dismissAll();
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.mocked(Nav.push).mockClear();
  jest.mocked(Nav.replaceAll).mockClear();
});

const open = () => Container.find(SimpleAlmanacController);
const cached = (day: string) => Prefs.readJson(`ilunar_${day}`);

describe('day load', () => {
  test('opening loads today through "pub/getLunar", caches it for the tab and starts no timer', async () => {
    const c = open();
    expect(c.isLoading).toBe(true);
    await flush();
    expect(server.bodies[0]).toMatchObject({ y: '2024', m: '1', d: '5' });
    server.answer('2024_1_5');
    await flush();
    expect(c.isLoading).toBe(false);
    expect(c.dayMap.dd).toBe('2024_1_5');
    expect(c.titleText).toBe('2024年1月5日');
    // 14:30 is in 未时, hours 13 and 14.
    expect(c.periodList.filter((entry) => entry.now === true).map((entry) => entry.date)).toEqual([[13, 14]]);
    expect(await cached('2024_1_5')).toEqual(lunarDay('2024_1_5'));
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a day the tab cached shows without a request; only the missing neighbour is fetched', async () => {
    await fresh({ ilunar_2024_1_5: lunarDay('from the tab'), ilunar_2024_1_6: lunarDay('after') });
    const c = open();
    await flush();
    expect(c.dayMap.dd).toBe('from the tab');
    expect(server.days).toEqual(['2024_1_4']);
  });

  test('the previous day is prefetched before the next, one after the other', async () => {
    open();
    await flush();
    server.answer('2024_1_5');
    await flush();
    expect(server.waiting).toEqual(['2024_1_4']);
    server.answer('2024_1_4');
    await flush();
    expect(server.waiting).toEqual(['2024_1_6']);
  });

  test.each([
    ['a code other than 1', { code: 0, msg: '参数错误' }],
    ['a code-1 answer whose data does not decrypt', { code: 1, msg: '成功', data: 'bm90IGNpcGhlcg==' }],
    ['no answer at all', 'timeout' as const],
  ])(
    '%s: nothing is cached, the day ends empty with its title, and the neighbours are still tried',
    async (_case, reply) => {
      server.answerAll((day) => (day === '2024_1_5' ? reply : okEnvelope(lunarDay(day))));
      const c = open();
      await flush();
      expect(c.isLoading).toBe(false);
      expect(c.dayMap).toEqual({});
      expect(c.titleText).toBe('2024年1月5日');
      expect(await cached('2024_1_5')).toBeUndefined();
      expect(server.days).toEqual(['2024_1_5', '2024_1_4', '2024_1_6']);
    },
  );

  test('quick steps over a slow network end on the last day, whatever order the answers come in', async () => {
    const c = open();
    await flush();
    c.nextDay();
    c.nextDay();
    await flush();
    server.answer('2024_1_7');
    await flush();
    server.answer('2024_1_5');
    server.answer('2024_1_6');
    await flush();
    expect(c.dayMap.dd).toBe('2024_1_7');
    expect(c.titleText).toBe('2024年1月7日');
  });
});

describe('day steps, 今 and the picker', () => {
  let picker: jest.SpyInstance<Promise<number>, [DatePickerOptions]>;

  beforeEach(() => {
    server.answerAll();
    picker = jest.spyOn(DatePicker, 'show').mockResolvedValue(0);
  });

  type Step = 'next' | 'previous' | 'today' | 'pick';
  const run = (c: SimpleAlmanacController, step: Step) => {
    if (step === 'next') c.nextDay();
    if (step === 'previous') c.previousDay();
    if (step === 'today') c.goToday();
    if (step === 'pick') {
      c.pickDate();
      picker.mock.calls[picker.mock.calls.length - 1][0].onConfirm(new Date(2025, 2, 9, 18, 45));
    }
  };

  test.each<[string, Step[], Date, boolean]>([
    ['at the start 今 is hidden', [], NOW, false],
    ['the right arrow adds 24 hours and shows 今', ['next'], new Date(2024, 0, 6, 14, 30), true],
    ['the left arrow takes 24 hours and shows 今', ['previous'], new Date(2024, 0, 4, 14, 30), true],
    ['a pick while 今 is hidden leaves it hidden and loads the day at 00:00', ['pick'], new Date(2025, 2, 9), false],
    ['a pick after an arrow leaves 今 shown', ['next', 'pick'], new Date(2025, 2, 9), true],
    ['今 returns to now and hides itself', ['previous', 'previous', 'today'], NOW, false],
  ])('%s', async (_case, steps, date, todayShown) => {
    const c = open();
    await flush();
    for (const step of steps) run(c, step);
    await flush();
    expect(c.selectedDate).toEqual(date);
    expect(c.todayShown).toBe(todayShown);
    expect(c.titleText).toBe(`${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`);
    expect(c.dayMap.dd).toBe(`${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}`);
  });

  test("the picker opens on the shown day with the tab's format and bounds", async () => {
    const c = open();
    await flush();
    c.nextDay();
    c.pickDate();
    expect(picker.mock.calls[0][0]).toMatchObject({
      mode: 'year-month-day',
      format: 'yyyy年,MMMM月,dd日',
      min: new Date(1800, 0, 1),
      max: new Date(2199, 11, 31, 23, 59, 59),
      initial: new Date(2024, 0, 6, 14, 30),
    });
  });
});

describe('the unlock dialog', () => {
  beforeEach(() => server.answerAll());

  /** Opens the dialog and returns the actions its body was given. */
  async function openDialog(): Promise<{ c: SimpleAlmanacController; actions: UnlockDialogActions }> {
    const c = open();
    await flush();
    const show = jest.spyOn(Overlay, 'show');
    c.showUnlockDialog();
    expect(show.mock.calls[0][1]).toEqual({ maskColor: 'rgba(0,0,0,0.609)' });
    const element = Overlay.entries[0].render(() => Overlay.dismiss(Overlay.entries[0].id)) as {
      props: UnlockDialogActions;
    };
    return { c, actions: element.props };
  }

  test.each<[string, keyof UnlockDialogActions, unknown[] | undefined]>([
    ['《用户协议》 opens article 1', 'onUserAgreement', [Routes.webViewShell, { id: 1, title: '用户协议' }]],
    ['《隐私政策》 opens article 2', 'onPrivacyPolicy', [Routes.webViewShell, { id: 2, title: '隐私政策' }]],
    ['不用意仅浏览 only closes', 'onBrowse', undefined],
  ])('%s: the dialog closes first and nothing is stored', async (_case, action, pushed) => {
    const { actions } = await openDialog();
    jest.mocked(Nav.push).mockImplementation(() => expect(Overlay.entries).toHaveLength(0));
    void actions[action]();
    await flush();
    expect(Overlay.entries).toHaveLength(0);
    if (pushed) expect(Nav.push).toHaveBeenCalledWith(...pushed);
    else expect(Nav.push).not.toHaveBeenCalled();
    expect(Nav.replaceAll).not.toHaveBeenCalled();
    expect(await AppInfoStore.field('isAgreeBoot')).toBeUndefined();
  });

  test('同意协议并进入 stores isAgreeBoot = true, and only once that is written "/tabs" replaces every route', async () => {
    const { actions } = await openDialog();
    const setField = AppInfoStore.setField.bind(AppInfoStore);
    let finishWrite = (): void => {};
    jest
      .spyOn(AppInfoStore, 'setField')
      .mockImplementation(
        (key, value) => new Promise((resolve) => (finishWrite = () => resolve(setField(key, value)))),
      );
    const agreed = actions.onAgree();
    await flush();
    expect(Overlay.entries).toHaveLength(0);
    expect(AppInfoStore.setField).toHaveBeenCalledWith('isAgreeBoot', true);
    expect(Nav.replaceAll).not.toHaveBeenCalled();
    finishWrite();
    await agreed;
    expect(Nav.replaceAll).toHaveBeenCalledWith(Routes.tabs);
    expect(await Prefs.readJson('appinfo')).toEqual({ isAgreeBoot: true });
  });
});
