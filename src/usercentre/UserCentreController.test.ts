import AsyncStorage from '@react-native-async-storage/async-storage';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { UserCentreController } from './UserCentreController';
import { Session } from '../net/Session';
import { ChatSdk } from '../platform/ChatSdk';
import { BindWechatController } from '../account/BindWechatController';
import { CodeLoginController } from '../account/CodeLoginController';
import { OneClickSdk } from '../platform/OneClickSdk';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import { Toast } from '../kit/Toast';
import { AppInfoStore } from '../store/AppInfoStore';
import { RewardDialog } from '../ui/SuccessDialog';
import { answer, flush, freshStore, loggedInUser, pathServer, type PathServer } from '../testing/TestServer';
import { SIGN_FALLBACK_LABEL, todayText } from './UserCentreRules';
import type { JsonMap } from '../store/Json';
import { Routes } from '../kit/RouteMap';

jest.mock('../kit/Nav', () => ({
  Nav: { push: jest.fn(), snackbar: jest.fn(), replaceAll: jest.fn(), back: jest.fn() },
}));

beforeEach(async () => {
  await UserInfoStore.logout();
  await AsyncStorage.clear();
  await Prefs.testing.restart();
});

test('starts logged out with an empty user map, whatever an earlier mine tab left in the session', async () => {
  await UserInfoStore.save({ username: 'lan', token: 't' });
  await new UserCentreController().refreshLogin();
  await UserInfoStore.logout();
  const controller = new UserCentreController();
  expect(controller.isLogin).toBe(false);
  expect(controller.userinfo).toEqual({});
});

test('shows the login that another screen refreshes into the session', async () => {
  const controller = new UserCentreController();
  await UserInfoStore.save({ username: 'lan', token: 't' });
  await Session.refreshLogin();
  expect([controller.isLogin, controller.userinfo]).toEqual([true, { username: 'lan', token: 't' }]);
});

test('refreshLogin picks up a saved login', async () => {
  const controller = new UserCentreController();
  await UserInfoStore.save({ username: 'lan', nickname: '澜', token: 't' });
  await controller.refreshLogin();
  expect(controller.isLogin).toBe(true);
  expect(controller.userinfo).toEqual({ username: 'lan', nickname: '澜', token: 't' });
});

test('refreshLogin after a logout keeps the old user map', async () => {
  const controller = new UserCentreController();
  await UserInfoStore.save({ username: 'lan', token: 't' });
  await controller.refreshLogin();
  await UserInfoStore.logout();
  await controller.refreshLogin();
  expect(controller.isLogin).toBe(false);
  expect(controller.userinfo).toEqual({ username: 'lan', token: 't' });
});

const today = todayText();

function cycle(claimed: number[], todayAt: number): JsonMap[] {
  return [5, 8, 12, 24, 50, 80, 120].map((gold, i) => ({
    gold,
    title: `第${i + 1}天`,
    isget: claimed.includes(i + 1) ? 1 : 0,
    dai: i === todayAt ? 1 : 0,
    actiontime: i === todayAt ? today : `1999-01-0${i + 1}`,
  }));
}

const gold = {
  shareinfo: { shareurl: 'https://s.test/', sharetitle: '[nickname]推荐[nickname]', sharedesc: '' },
  todayscore: 17,
  sharePic: 'https://s.test/p.png',
  score: 99,
};

let server: PathServer;
let successDialog: jest.SpyInstance;

async function loggedIn(user = loggedInUser): Promise<UserCentreController> {
  await freshStore(user);
  const controller = new UserCentreController();
  await controller.refreshLogin();
  return controller;
}

describe('the mine tab controller', () => {
  beforeEach(async () => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
    server = pathServer();
    successDialog = jest.spyOn(RewardDialog, 'show').mockReturnValue(1);
    ChatSdk.testing.reset();
    OneClickSdk.testing.reset();
    Toast.hide();
    Overlay.dismissAll();
    await freshStore();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('logged out, the sign row is the fixed table with day 1 due and no request is made', async () => {
    const controller = new UserCentreController();
    controller.signedDays = 3;
    controller.todayGold = 8;
    await controller.loadSignList();
    expect(controller.signList).toHaveLength(7);
    expect(controller.signList[0]).toMatchObject({ gold: 5, dai: 1, isget: 0 });
    expect(controller.signLabel).not.toBe('');
    expect(controller.todayGold).toBe(0);
    expect(controller.signedDays).toBe(3);
    expect(server.sent).toEqual([]);
  });

  test("logged in, the list comes from the server, then today's gold with the nickname in the share title", async () => {
    server.on('scr/getUserCenter', answer({ sign: cycle([1, 2, 4], 4) }));
    server.on('scr/todayGetGold', answer(gold));
    const controller = await loggedIn();
    await controller.loadSignList();
    await flush();
    expect(server.paths()).toEqual(['scr/getUserCenter', 'scr/todayGetGold']);
    expect(controller.signedDays).toBe(4);
    expect(controller.signLabel).toBe('签到领取50金币');
    expect(controller.todayGold).toBe(17);
    expect(controller.sharePic).toBe('https://s.test/p.png');
    expect(controller.shareInfo.sharetitle).toBe('澜禾推荐澜禾');
    expect(controller.userinfo.score).toBe(99);
  });

  test.each<[string, () => void]>([
    ['no answer', () => server.on('scr/getUserCenter', 'timeout')],
    ['an answer without data', () => server.on('scr/getUserCenter', { code: 1, msg: 'ok' })],
  ])('%s leaves the sign card loading', async (_name, arrange) => {
    arrange();
    const controller = await loggedIn();
    await controller.reloadUserCentre();
    expect(controller.signLabel).toBe('');
  });

  test('a list without a day for today still ends the loading, and the row shows', async () => {
    server.on('scr/getUserCenter', answer({ sign: cycle([1], 99) }));
    server.on('scr/todayGetGold', answer(gold));
    const controller = await loggedIn();
    await controller.reloadUserCentre();
    expect(controller.signLabel).toBe(SIGN_FALLBACK_LABEL);
    expect(controller.signList).toHaveLength(7);
  });

  test("on a phone whose date is not the service's, today is the entry the server marks", async () => {
    const serviceDay = cycle([1, 2], 2).map((entry) => ({
      ...entry,
      actiontime: entry.dai ? '1999-01-03' : entry.actiontime,
    }));
    server.on('scr/getUserCenter', answer({ sign: serviceDay }));
    server.on('scr/todayGetGold', answer(gold));
    const controller = await loggedIn();
    await controller.reloadUserCentre();
    expect(controller.signLabel).toBe('签到领取12金币');
  });

  test('start-up reads the keys, starts the one-click SDK and loads the sign row only 2 s later', async () => {
    await AppInfoStore.save({ aliiosKey: 'ios-k', aliandroKey: 'and-k' });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const controller = new UserCentreController();
    await controller.onInit();
    expect(controller.oneClickIosKey).toBe('ios-k');
    expect(controller.oneClickAndroidKey).toBe('and-k');
    expect(OneClickSdk.testing.calls()[0]).toEqual({
      method: 'setup',
      args: [
        { iosKey: 'ios-k', androidKey: 'and-k', enableLog: true, pageType: 'fullScreen', look: expect.any(Object) },
      ],
    });
    expect(OneClickSdk.testing.hasHandler()).toBe(true);
    jest.advanceTimersByTime(1999);
    expect(controller.signLabel).toBe('');
    jest.advanceTimersByTime(1);
    await flush();
    expect(controller.signList).toHaveLength(7);
    controller.onClose();
  });

  test('a missing iOS key stops the key reading: the Android key stays empty', async () => {
    await AppInfoStore.save({ aliandroKey: 'and-k' });
    const controller = new UserCentreController();
    await controller.onInit();
    expect([controller.oneClickIosKey, controller.oneClickAndroidKey]).toEqual(['', '']);
    controller.onClose();
  });

  test('the reload timer reloads once after 2 s', async () => {
    server.on('scr/getUserCenter', answer({ sign: cycle([1], 0) }));
    server.on('scr/todayGetGold', answer(gold));
    const controller = await loggedIn();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    controller.startReloadTimer();
    jest.advanceTimersByTime(2000);
    await flush();
    jest.advanceTimersByTime(10000);
    await flush();
    expect(server.paths().filter((p) => p === 'scr/getUserCenter')).toHaveLength(1);
    expect(controller.signLabel).toBe('已领取 明天还能领哦');
  });

  describe('signIn', () => {
    test('a success saves the user, marks today and shows the dialog whose confirm loads the gold 1 s later', async () => {
      const user = { ...loggedInUser, score: 35 };
      server.on('scr/userDaySign', answer({ userinfo: user, sign: cycle([1], 0), gold: 5 }));
      server.on('scr/todayGetGold', answer(gold));
      const controller = await loggedIn();
      const result = await controller.signIn();
      expect([result.code, result.message, result.data]).toEqual([1, 'true', '']);
      expect(controller.userinfo).toEqual(user);
      expect(controller.signLabel).toBe('已领取 明天还能领哦');
      expect(controller.signedDays).toBe(1);
      expect(successDialog).toHaveBeenCalledWith('恭喜您获得5金币', expect.any(Function));

      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      (successDialog.mock.calls[0][1] as () => void)();
      jest.advanceTimersByTime(999);
      expect(server.paths()).not.toContain('scr/todayGetGold');
      jest.advanceTimersByTime(1);
      await flush();
      expect(server.paths().filter((p) => p === 'scr/todayGetGold')).toHaveLength(1);
    });

    test.each<[string, () => void, string]>([
      [
        'a second sign-in the same day',
        () => server.on('scr/userDaySign', { code: 0, msg: 'geted' }),
        '今天已经签过到了哦',
      ],
      ['no answer', () => server.on('scr/userDaySign', 'timeout'), '网络开小差了哦'],
      ['another refusal', () => server.on('scr/userDaySign', { code: 0, msg: 'busy' }), '网络开小差了哦'],
      ['a success without data', () => server.on('scr/userDaySign', { code: 1, msg: 'true' }), '网络开小差了哦'],
    ])('%s yields code 0 and its message', async (_name, arrange, message) => {
      arrange();
      const controller = await loggedIn();
      const result = await controller.signIn();
      expect([result.code, result.message]).toEqual([0, message]);
      expect(successDialog).not.toHaveBeenCalled();
    });
  });

  describe('rewarded shares', () => {
    test('a chat share sends the share info; moments sends the picture', async () => {
      server.on('scr/todayGetGold', answer({ ...gold, shareinfo: { ...gold.shareinfo, sharedesc: '说明' } }));
      const controller = await loggedIn();
      await controller.loadTodayGold();
      await controller.shareForGold('sharefriendlimit');
      await controller.shareForGold('sharelinelimit');
      expect(ChatSdk.testing.calls().map((c) => [c.method, c.args])).toEqual([
        [
          'shareWebPage',
          expect.objectContaining({
            webPage: 'https://s.test/',
            title: '澜禾推荐澜禾',
            description: '说明',
            compressThumbnail: true,
          }),
        ],
        [
          'shareImage',
          expect.objectContaining({
            image: 'https://s.test/p.png',
            thumbnail: 'https://s.test/p.png',
            compressThumbnail: true,
          }),
        ],
      ]);
      expect(controller.lastShareKind).toBe('sharelinelimit');
    });

    test('a chat share before the share info has loaded starts nothing but remembers the kind', async () => {
      const controller = await loggedIn();
      await controller.shareForGold('sharefriendlimit');
      expect(ChatSdk.testing.calls()).toEqual([]);
      expect(controller.lastShareKind).toBe('sharefriendlimit');
    });

    test('a cancelled share still asks for the reward with the last kind; a grant updates gold, score and snackbar', async () => {
      server.on('scr/getShareLimit', answer({ todayscore: 27, score: 120, gold: 10 }));
      const controller = await loggedIn();
      await controller.onInit();
      controller.lastShareKind = 'sharefriendlimit';
      ChatSdk.testing.deliverShare(-2);
      await flush();
      const asked = server.sent.filter((s) => s.path === 'scr/getShareLimit');
      expect(asked.map((s) => s.body.type)).toEqual(['sharefriendlimit']);
      expect(controller.todayGold).toBe(27);
      expect(controller.userinfo.score).toBe(120);
      expect(Nav.snackbar).toHaveBeenCalledWith('获得10金币奖励', '恭喜您分享成功');
      controller.onClose();
    });

    test('a share started elsewhere before any mine-tab share asks with the empty kind; auth answers are ignored', async () => {
      server.on('scr/getShareLimit', { code: 0, msg: 'limit' });
      const controller = await loggedIn();
      await controller.onInit();
      ChatSdk.testing.deliverAuth(0, 'code');
      await flush();
      expect(server.paths()).not.toContain('scr/getShareLimit');
      ChatSdk.testing.deliverShare(0);
      await flush();
      expect(server.sent.filter((s) => s.path === 'scr/getShareLimit').map((s) => s.body.type)).toEqual(['']);
      expect(Nav.snackbar).not.toHaveBeenCalled();
      controller.onClose();
      ChatSdk.testing.deliverShare(0);
      await flush();
      expect(server.paths().filter((p) => p === 'scr/getShareLimit')).toHaveLength(1);
    });

    test('the share listener keeps working beside the login and binding screens on the same stream, and after they close', async () => {
      server.on('scr/getShareLimit', { code: 0, msg: 'limit' });
      ChatSdk.testing.answerAuth(false);
      const controller = await loggedIn();
      await controller.onInit();
      const entry = new CodeLoginController();
      entry.onInit();
      const binding = new BindWechatController();
      await binding.onInit();
      await flush();
      ChatSdk.testing.deliverAuth(0, 'code');
      ChatSdk.testing.deliverShare(0);
      await flush();
      const asked = () =>
        server
          .paths()
          .filter((p) => ['scr/getShareLimit', 'scr/wxCodeLogin', 'scr/bindCodeLogin'].includes(p))
          .sort();
      expect(asked()).toEqual(['scr/bindCodeLogin', 'scr/getShareLimit', 'scr/wxCodeLogin']);
      entry.onClose();
      binding.onClose();
      ChatSdk.testing.deliverAuth(0, 'code');
      ChatSdk.testing.deliverShare(0);
      await flush();
      expect(asked()).toEqual(['scr/bindCodeLogin', 'scr/getShareLimit', 'scr/getShareLimit', 'scr/wxCodeLogin']);
      controller.onClose();
      ChatSdk.testing.reset();
    });
  });

  describe('invite codes', () => {
    test.each<[string, string, JsonMap, string]>([
      ['5 characters', 'ABCDE', {}, '邀请码格式不正确哦'],
      ['7 characters', 'ABCDEFG', {}, '邀请码格式不正确哦'],
      ['an already bound user', 'ABCDEF', { isshared: 1 }, '您的邀请码已绑定，无需再次绑定'],
    ])('%s never reaches the server', async (_name, code, extra, toast) => {
      const controller = await loggedIn({ ...loggedInUser, ...extra });
      await controller.bindInviteCode(code);
      expect(Toast.text).toBe(toast);
      expect(server.sent).toEqual([]);
    });

    test.each([
      ['binded', '您的邀请码已绑定，无需再次绑定'],
      ['self', '您不能绑定自己的邀请码哦'],
      ['none', '该邀请码不存在，请确认后再次尝试哦'],
      ['other', undefined],
    ])('a refusal "%s" toasts %s', async (msg, toast) => {
      server.on('scr/putBindSharecode', { code: 0, msg });
      const controller = await loggedIn();
      await controller.bindInviteCode('AB12CD');
      expect(server.sent.map((s) => s.body.code)).toEqual(['AB12CD']);
      expect(Toast.text).toBe(toast);
    });

    test('the dialog stays open on a refusal and closes on success, which replaces and saves the map', async () => {
      const bound = { ...loggedInUser, isshared: 1 };
      server.on('scr/putBindSharecode', { code: 0, msg: 'none' });
      const controller = await loggedIn();
      let confirm: ((text: string, close: () => void) => void) | undefined;
      const { InputDialog } = jest.requireActual<typeof import('../kit/InputDialog')>('../kit/InputDialog');
      jest.spyOn(InputDialog, 'show').mockImplementation((options) => {
        confirm = options.onConfirm;
        expect([options.title, options.message, options.filter?.('a-b,9码')]).toEqual([
          '请输入邀请码',
          '邀请码由六位字符组成哦',
          'ab,9',
        ]);
        return 1;
      });
      controller.showInviteCodeDialog();
      const close = jest.fn();
      confirm?.('ZZZZZZ', close);
      await flush();
      expect(close).not.toHaveBeenCalled();

      server.on('scr/putBindSharecode', answer(bound));
      confirm?.('AB12CD', close);
      await flush();
      expect(close).toHaveBeenCalledTimes(1);
      expect(controller.userinfo).toEqual(bound);
      expect(await UserInfoStore.load()).toEqual(bound);
      expect(successDialog).toHaveBeenCalledWith('恭喜您绑定成功');
    });
  });

  test('the top bar shows above 80, hides below, and exactly 80 changes nothing', async () => {
    const controller = new UserCentreController();
    controller.watchScroll();
    const seen = [81, 80, 79, 80, 100].map((offset) => {
      controller.scroll.report(offset);
      return controller.topBarShown;
    });
    expect(seen).toEqual([true, true, false, false, true]);
  });

  describe('the one-click handler', () => {
    test('environment supported while logged out opens the bottom sheet with the mine tab look', async () => {
      const controller = new UserCentreController();
      await controller.onOneClickEvent({ resultCode: '600024' });
      const [call] = OneClickSdk.testing.calls();
      expect(call.method).toBe('loginWithLook');
      expect(call.args[1]).toBe(1000);
      const setup = call.args[0] as {
        pageType: string;
        look: Record<string, { text?: string; size?: number; top?: number }>;
      };
      expect(setup.pageType).toBe('bottomSheet');
      expect(setup.look.slogan).toMatchObject({ text: '登录享更多功能', size: 18 });
      expect((setup.look.number.top ?? 0) - (setup.look.logo.top ?? 0)).toBe(118);
    });

    test('a refused bottom sheet shows the snackbar and the tab stays', async () => {
      OneClickSdk.testing.refuseLogin('600002');
      const controller = new UserCentreController();
      await controller.onOneClickEvent({ resultCode: '600024' });
      expect(Nav.snackbar).toHaveBeenCalledWith('一键登录失败', '请选用其他登录方式');
      expect(Nav.back).not.toHaveBeenCalled();
    });

    test.each<[string, Record<string, string>]>([
      ['environment supported while logged in', { resultCode: '600024' }],
      ['a token event with an empty token', { resultCode: '600000', token: '' }],
      ['an unknown code', { resultCode: '123', token: 'x' }],
    ])('%s does nothing', async (_name, event) => {
      const controller = await loggedIn();
      await controller.onOneClickEvent(event);
      expect(OneClickSdk.testing.calls()).toEqual([]);
      expect(server.sent).toEqual([]);
    });

    test('the number prefetched logs in with 1000', async () => {
      await new UserCentreController().onOneClickEvent({ resultCode: '600016' });
      expect(OneClickSdk.testing.calls()).toEqual([{ method: 'login', args: [1000] }]);
    });

    test.each<[string, JsonMap, boolean, string | undefined]>([
      ['登录成功', answer(loggedInUser, '登录成功'), true, undefined],
      ['注册成功', answer(loggedInUser, '注册成功'), true, Routes.registerPassword],
      ['code 0', { code: 0, msg: 'x' }, false, undefined],
    ])('a token answered "%s"', async (_name, reply, logsIn, route) => {
      server.on('scr/getOneKeyPhone', reply);
      const controller = new UserCentreController();
      await controller.onOneClickEvent({ resultCode: '600000', token: 'pt' });
      expect(server.sent.map((s) => [s.path, s.body.ptoken])).toEqual([['scr/getOneKeyPhone', 'pt']]);
      expect(controller.isLogin).toBe(logsIn);
      expect(await UserInfoStore.isLoggedIn()).toBe(logsIn);
      if (route) expect(Nav.replaceAll).toHaveBeenCalledWith(route, { type: 'onekey' });
      else expect(Nav.replaceAll).not.toHaveBeenCalled();
      if (_name === '登录成功') expect(Nav.snackbar).toHaveBeenCalledWith('登录成功', '欢迎您');
      if (!logsIn) expect(Nav.snackbar).toHaveBeenCalledWith('一键登录失败', '请选用其他登录方式');
    });
  });
});
