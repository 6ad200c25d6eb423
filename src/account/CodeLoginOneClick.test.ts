import {
  answer,
  flush,
  freshStore,
  loggedInUser,
  pathServer,
  type PathServer,
  type Reply,
} from '../testing/TestServer';
import { Nav } from '../kit/Nav';
import { AppInfoStore } from '../store/AppInfoStore';
import type { JsonMap } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { CodeLoginController } from './CodeLoginController';
import { OneClickSdk } from '../platform/OneClickSdk';
import { Routes } from '../kit/RouteMap';

jest.mock('../kit/Nav', () => ({
  Nav: { push: jest.fn(), replace: jest.fn(), snackbar: jest.fn(), replaceAll: jest.fn(), back: jest.fn() },
}));

let server: PathServer;

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  server = pathServer();
  OneClickSdk.testing.reset();
  OneClickSdk.clearHandler();
  await freshStore();
});

async function started(user?: JsonMap): Promise<CodeLoginController> {
  if (user) await UserInfoStore.save(user);
  await AppInfoStore.save({ aliiosKey: 'ios-k', aliandroKey: 'and-k' });
  const controller = new CodeLoginController();
  controller.onInit();
  await flush();
  return controller;
}

describe('the one-click set-up of the code login entry', () => {
  test('logged out, the SDK is set up full screen with both keys and this page takes its events', async () => {
    const controller = await started();
    expect(OneClickSdk.testing.calls()[0]).toEqual({
      method: 'setup',
      args: [
        {
          iosKey: 'ios-k',
          androidKey: 'and-k',
          enableLog: true,
          pageType: 'fullScreen',
          look: { logo: 'assets/images/logo.png', logoHidden: false },
        },
      ],
    });
    const seen = jest.spyOn(controller, 'onOneClickEvent');
    OneClickSdk.testing.deliver({ resultCode: '700000' });
    expect(seen).toHaveBeenCalledWith({ resultCode: '700000' });
  });

  test('logged in, nothing is set up', async () => {
    await started(loggedInUser);
    expect(OneClickSdk.testing.calls()).toEqual([]);
    expect(OneClickSdk.testing.hasHandler()).toBe(false);
  });

  test('a device without carrier support reports a code the page ignores', async () => {
    await started();
    await flush();
    expect(OneClickSdk.testing.calls().map((call) => call.method)).toEqual(['setup']);
    expect(Nav.back).not.toHaveBeenCalled();
  });

  test('a scripted carrier device walks the whole flow: sheet, number, token, login', async () => {
    OneClickSdk.testing.supportCarrier(true);
    server.on('scr/getOneKeyPhone', answer(loggedInUser, '登录成功'));
    await started();
    await flush();
    expect(OneClickSdk.testing.calls().map((call) => [call.method, call.args.at(-1)])).toEqual([
      ['setup', expect.anything()],
      ['loginWithLook', 1000],
      ['login', 5],
    ]);
    expect(server.sent[0].body.ptoken).toMatch(/^devonekey\.[a-z0-9]{16}$/);
    expect(Nav.replaceAll).toHaveBeenCalledWith(Routes.tabs);
  });
});

describe('the one-click handler of the code login entry', () => {
  test("environment supported opens the bottom sheet with this page's look, kept for later events", async () => {
    const controller = await started();
    await controller.onOneClickEvent({ resultCode: '600024' });
    const call = OneClickSdk.testing.calls().find((c) => c.method === 'loginWithLook');
    expect(call?.args[1]).toBe(1000);
    const setup = call?.args[0] as {
      pageType: string;
      look: Record<string, { text?: string; size?: number; top?: number }>;
    };
    expect(setup.pageType).toBe('bottomSheet');
    expect(setup.look.slogan).toMatchObject({ text: '登录后内容更丰富哦', size: 16 });
    expect(setup.look.logo.top).toBe(176);
    expect((setup.look.number.top ?? 0) - (setup.look.logo.top ?? 0)).toBe(116);
    expect(setup.look).not.toHaveProperty('privacy');
    expect(controller.oneClickSetup.pageType).toBe('bottomSheet');
  });

  test('a platform refusal of the sheet shows the snackbar and closes the entry', async () => {
    const controller = await started();
    OneClickSdk.testing.refuseLogin('600002');
    await controller.onOneClickEvent({ resultCode: '600024' });
    expect(Nav.snackbar).toHaveBeenCalledWith('一键登录失败', '请选用其他登录方式');
    expect(Nav.back).toHaveBeenCalledTimes(1);
  });

  test('the number prefetched logs in with 5', async () => {
    const controller = await started();
    await controller.onOneClickEvent({ resultCode: '600016' });
    expect(OneClickSdk.testing.calls().at(-1)).toEqual({ method: 'login', args: [5] });
  });

  test.each<[string, Record<string, string>]>([
    ['a token event with an empty token', { resultCode: '600000', token: '' }],
    ['a token event without a token', { resultCode: '600000' }],
    ['an unknown code', { resultCode: '123', token: 'pt' }],
    ['a failed token', { resultCode: '600011', token: 'pt' }],
    ['a cancel', { resultCode: '700000' }],
    ['a custom view tap', { resultCode: '700010' }],
  ])('%s sends nothing', async (_name, event) => {
    const controller = await started();
    const before = OneClickSdk.testing.calls().length;
    await controller.onOneClickEvent(event);
    expect(OneClickSdk.testing.calls()).toHaveLength(before);
    expect(server.sent).toEqual([]);
    expect(Nav.back).not.toHaveBeenCalled();
  });

  test('environment supported while logged in changes nothing', async () => {
    const controller = await started(loggedInUser);
    await controller.onOneClickEvent({ resultCode: '600024' });
    expect(OneClickSdk.testing.calls()).toEqual([]);
  });

  test.each<[string, Reply, boolean]>([
    ['注册成功', answer(loggedInUser, '注册成功'), true],
    ['登录成功', answer(loggedInUser, '登录成功'), true],
    ['code 0', { code: 0, msg: 'refused' }, false],
    ['another word', { code: 1, msg: 'ok' }, false],
    ['no answer', 'timeout', false],
  ])('a token answered "%s"', async (name, reply, logsIn) => {
    server.on('scr/getOneKeyPhone', reply);
    const controller = await started();
    await controller.onOneClickEvent({ resultCode: '600000', token: 'pt' });
    expect(server.sent.map((s) => [s.path, s.body.ptoken])).toEqual([['scr/getOneKeyPhone', 'pt']]);
    expect(await UserInfoStore.isLoggedIn()).toBe(logsIn);
    const navigation = [
      (Nav.replaceAll as jest.Mock).mock.calls,
      (Nav.back as jest.Mock).mock.calls.length,
      (Nav.snackbar as jest.Mock).mock.calls,
    ];
    const expected: Record<string, unknown[]> = {
      注册成功: [[[Routes.registerPassword, { type: 'onekey' }]], 0, []],
      登录成功: [[[Routes.tabs]], 0, [['登录成功', '欢迎您']]],
      'code 0': [[], 1, [['一键登录失败', '请选用其他登录方式']]],
    };
    expect(navigation).toEqual(expected[name] ?? [[], 0, []]);
  });
});
