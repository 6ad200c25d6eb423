import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { answer, flush, freshStore, pathServer, type PathServer } from '../testing/TestServer';
import { ChatSdk } from '../platform/ChatSdk';
import { QqSdk } from '../platform/QqSdk';
import { Container } from '../kit/Container';
import { fakeMineTab, type FakeMineTab } from '../testing/FakeMineTab';
import { Nav, Snackbar } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { okEnvelope } from '../testing/okEnvelope';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { CodeLoginController, socialOutcome } from './CodeLoginController';
import { CodeLoginPage } from './CodeLoginPage';
import { madeControllers, resetSocialSdks, scriptSocialSdks } from '../testing/SocialTestSdks';
import { accountPageSuite, pushOver } from '../testing/AccountPageTesting';
import { Routes } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const made = madeControllers();
const entry = () => made.keep(new CodeLoginController());

const routes: RouteEntry[] = [
  { name: Routes.codeLogin, page: CodeLoginPage, binding: () => Container.lazyPut(CodeLoginController, entry) },
  { name: Routes.bindPhone, page: () => <Text>bind phone</Text>, binding: () => {} },
];

const account = {
  id: 7,
  username: '13900001234',
  nickname: '微信用户',
  token: 't',
  out_salt: 's',
  wxopenid: 'dev-wx-openid-1',
  qqopenid: '',
};

describe('what a social login answer leads to', () => {
  test.each([
    ['logged in', answer(account, '登录成功'), { kind: 'login', userinfo: account }],
    ['a new identity', answer({ openid: 'o-1', nickname: '微信用户' }, 'new'), { kind: 'new', openid: 'o-1' }],
    ['a new identity with a numeric openid', answer({ openid: 42 }, 'new'), { kind: 'new', openid: '42' }],
    ['code 1 with another word', answer(account, 'true'), undefined],
    ['a refusal', { code: 0, msg: 'refused' }, undefined],
    ['an unreadable map', { code: 1, msg: '登录成功', data: 'not-a-payload' }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_name, reply, outcome) => {
    expect(socialOutcome(reply)).toEqual(outcome);
  });
});

describe('WeChat and QQ on the code login entry', () => {
  let server: PathServer;
  let mineTab: FakeMineTab;
  let refreshLogin: jest.SpyInstance;
  let push: jest.SpyInstance;
  let back: jest.SpyInstance;

  accountPageSuite({ advanceTimers: true });
  beforeEach(() => {
    ({ mineTab, refreshLogin } = fakeMineTab());
    server = pathServer();
    push = jest.spyOn(Nav, 'push');
    back = jest.spyOn(Nav, 'back');
    // Answers are delivered by each test unless it asks for the device's own.
    scriptSocialSdks();
  });

  afterEach(() => {
    made.closeAll();
    resetSocialSdks();
  });

  async function open(agreement: boolean | undefined = true) {
    await freshStore();
    if (agreement !== undefined) await Prefs.writeJson('agreeMentCheck', agreement);
    await pushOver(routes, Routes.codeLogin);
    await screen.findByText('获取验证码');
    push.mockClear();
  }

  async function run(step: () => void | Promise<void>) {
    await act(async () => {
      await step();
      await flush();
      await flush();
    });
  }

  const tap = (testID: string) => run(() => fireEvent.press(screen.getByTestId(testID)));

  it('a tap asks WeChat for the user info scope; the device answer goes to the server as the code', async () => {
    ChatSdk.testing.answerAuth(true);
    await open();
    server.on('scr/wxCodeLogin', { code: 0, msg: 'refused' });
    await tap('code-login-wechat');
    await run(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(ChatSdk.testing.calls().map((c) => c.method)).toEqual(['sendAuth']);
    expect(server.paths()).toEqual(['scr/wxCodeLogin']);
    expect(String(server.sent[0].body.code)).toMatch(/^devwx\.\w+/);
    // A refusal leaves the entry as it was.
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect([push.mock.calls, back.mock.calls, Snackbar.current]).toEqual([[], [], undefined]);
  });

  it('a cancelled or failed authorisation shows the snackbar and sends nothing; a share answer is not looked at', async () => {
    await open();
    await run(() => ChatSdk.testing.deliverShare(0));
    expect(Snackbar.current).toBeUndefined();
    await run(() => ChatSdk.testing.deliverAuth(-2, 'ignored'));
    expect(Snackbar.current).toMatchObject({ title: '调起微信失败', message: '请使用其他登录方式' });
    expect(server.paths()).toEqual([]);
  });

  it.each([
    ['wx', () => ChatSdk.testing.deliverAuth(0, 'c-1'), 'scr/wxCodeLogin', { code: 'c-1' }],
    [
      'qq',
      () => QqSdk.testing.deliverLogin({ ret: 0, openid: 'o-qq', access_token: 'tok' }),
      'scr/qqCodeLogin',
      { openid: 'o-qq', accesstoken: 'tok' },
    ],
  ])('%s: a new identity opens the phone binding over the entry', async (logintype, deliver, path, params) => {
    await open();
    server.on(path, answer({ openid: 'o-new', nickname: '微信用户' }, 'new'));
    await run(deliver);
    expect(server.sent).toEqual([{ path, body: expect.objectContaining(params) }]);
    expect(push).toHaveBeenCalledWith(Routes.bindPhone, { openid: 'o-new', type: 'bindphone', logintype });
    expect(await screen.findByText('bind phone')).toBeTruthy();
    expect(await UserInfoStore.isLoggedIn()).toBe(false);
  });

  it.each([
    ['wx', () => ChatSdk.testing.deliverAuth(0, 'c-1'), 'scr/wxCodeLogin'],
    ['qq', () => QqSdk.testing.deliverLogin({ openid: 'o-qq', access_token: 'tok' }), 'scr/qqCodeLogin'],
  ])(
    '%s: a known identity is saved, the entry closes and the mine tab reloads, without a message',
    async (_name, deliver, path) => {
      await open();
      server.on(path, answer(account, '登录成功'));
      await run(deliver);
      expect(await UserInfoStore.load()).toMatchObject({ token: 't', wxopenid: 'dev-wx-openid-1' });
      expect(back).toHaveBeenCalledTimes(1);
      expect(await screen.findByText('/home')).toBeTruthy();
      expect(refreshLogin).toHaveBeenCalledTimes(1);
      expect(mineTab.startReloadTimer).toHaveBeenCalledTimes(1);
      expect([Toast.text, Snackbar.current]).toEqual([undefined, undefined]);
    },
  );

  it.each([
    ['code 0', { code: 0, msg: 'refused' }],
    ['code 1 with another word', answer(account, 'ok')],
    ['no answer', 'timeout' as const],
  ])('after %s nothing happens and the entry stays', async (_name, reply) => {
    await open();
    server.on('scr/qqCodeLogin', reply);
    await run(() => QqSdk.testing.deliverLogin({ ret: 0, openid: 'o-qq', access_token: 'tok' }));
    expect(server.paths()).toEqual(['scr/qqCodeLogin']);
    expect([push.mock.calls, back.mock.calls, Toast.text, Snackbar.current]).toEqual([[], [], undefined, undefined]);
    expect(await UserInfoStore.isLoggedIn()).toBe(false);
  });

  it('QQ answers that send nothing: a share, a failed login, a login without an openid', async () => {
    await open();
    await run(() => QqSdk.testing.deliverShare(0));
    await run(() => QqSdk.testing.deliverLogin({ ret: -1, openid: 'o-qq', access_token: 'tok' }));
    await run(() => QqSdk.testing.deliverLogin({ ret: 0, openid: '', access_token: 'tok' }));
    await run(() => QqSdk.testing.deliverLogin({ ret: 0, access_token: 'tok' }));
    expect([server.paths(), Toast.text, Snackbar.current]).toEqual([[], undefined, undefined]);
  });

  it.each([
    ['QQ', true, false, true],
    ['TIM only', false, true, true],
    ['neither', false, false, false],
  ])('with %s installed (QQ %p, TIM %p) the QQ login starts: %p', async (_name, qq, tim, starts) => {
    await open();
    QqSdk.testing.setInstalled(qq, tim);
    await tap('code-login-qq');
    const calls = QqSdk.testing.calls();
    if (starts) {
      expect(calls).toEqual([
        {
          method: 'registerApp',
          args: { appId: '102058316', universalLink: 'http://127.0.0.1:8787/universal/links/' },
        },
        { method: 'isQQInstalled', args: {} },
        { method: 'isTIMInstalled', args: {} },
        { method: 'setPermissionGranted', args: { granted: true } },
        { method: 'login', args: { scope: 'get_simple_userinfo' } },
      ]);
      expect(Toast.text).toBeUndefined();
    } else {
      expect(calls.map((c) => c.method)).toEqual(['registerApp', 'isQQInstalled', 'isTIMInstalled']);
      expect(Toast.text).toBe('似乎没有安装QQ哦');
    }
  });

  it('startQqLogin gives (9, "null") once started and registers again on every tap', async () => {
    await open();
    const first = await CodeLoginController.startQqLogin();
    await CodeLoginController.startQqLogin();
    expect([first.code, first.message]).toEqual([9, 'null']);
    expect(QqSdk.testing.calls().filter((c) => c.method === 'registerApp')).toHaveLength(2);
  });

  it('a refused agreement stops both buttons before the SDKs', async () => {
    await open(false);
    await tap('code-login-wechat');
    expect(Toast.text).toBe('请先同意用户协议和隐私协议');
    act(() => Toast.hide());
    await tap('code-login-qq');
    expect(Toast.text).toBe('请先同意用户协议和隐私协议');
    expect([ChatSdk.testing.calls(), QqSdk.testing.calls()]).toEqual([[], []]);
  });

  it('the subscriptions end with the entry: answers after it closed send nothing', async () => {
    await open();
    await run(() => Nav.back());
    await screen.findByText('/home');
    await run(() => ChatSdk.testing.deliverAuth(0, 'late'));
    await run(() => QqSdk.testing.deliverLogin({ ret: 0, openid: 'o', access_token: 't' }));
    expect(server.paths()).toEqual([]);
  });

  it('two authorisation answers while the first request is under way send two requests', async () => {
    await open();
    server.on('scr/wxCodeLogin', okEnvelope({}));
    await run(() => {
      ChatSdk.testing.deliverAuth(0, 'a');
      ChatSdk.testing.deliverAuth(0, 'b');
    });
    expect(server.sent.map((s) => s.body.code)).toEqual(['a', 'b']);
  });
});
