import { act, screen } from '@testing-library/react-native';
import {
  answer,
  flush,
  freshStore,
  loggedInUser,
  pathServer,
  type PathServer,
  type Reply,
} from '../testing/TestServer';
import { fakeMineTab } from '../testing/FakeMineTab';
import { PageFrame } from '../testing/PageFrame';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { accountPageSuite, pushOver, tap, type } from '../testing/AccountPageTesting';
import { PasswordLoginBinding } from './PasswordLoginBinding';
import { passwordLoginRefusal } from './PasswordLoginController';
import { PasswordLoginPage } from './PasswordLoginPage';
import { Routes } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: Routes.passwordLogin, page: PasswordLoginPage, binding: PasswordLoginBinding },
  ...[Routes.resetPassword, Routes.tabs, Routes.helpCenter].map((name) => ({
    name,
    page: PageFrame,
    binding: () => {},
  })),
];

describe('the password login field checks', () => {
  test.each([
    ['', '', '请输入手机号码'],
    ['', 'secret', '请输入手机号码'],
    ['13900001234', '', '请输入密码 '],
    ['1390000123', '', '请输入密码 '],
    ['1390000123', '12345', '手机号格式不正确 '],
    ['+8613900001234', 'secret', '手机号格式不正确 '],
    ['13900001234', '12345', '密码长度不能小于六位 '],
    ['13900001234', '123456', undefined],
  ])('%j with %j is refused with %j', (phone, password, toast) => {
    expect(passwordLoginRefusal(phone, password)).toBe(toast);
  });
});

describe('the password login page', () => {
  let server: PathServer;
  let refreshLogin: jest.SpyInstance;
  let replaceAll: jest.SpyInstance;

  accountPageSuite({ advanceTimers: true });

  beforeEach(() => {
    ({ refreshLogin } = fakeMineTab());
    server = pathServer();
    replaceAll = jest.spyOn(Nav, 'replaceAll');
  });

  async function open(agreement?: boolean) {
    await freshStore();
    if (agreement !== undefined) await Prefs.writeJson('agreeMentCheck', agreement);
    await pushOver(routes, Routes.passwordLogin);
    await screen.findByTestId('pass-login-submit');
  }

  async function fill(phone: string, password: string) {
    await type('pass-login-phone', phone);
    await type('pass-login-password', password);
  }

  it('resets the stored agreement on entry, so a valid login is refused until the box is ticked', async () => {
    await open(true);
    expect(await Prefs.readJson('agreeMentCheck')).toBe(false);
    await fill('13900001234', 'secret');
    await tap('pass-login-submit');
    expect(Toast.text).toBe('请先同意用户协议和隐私协议 ');
    expect(server.paths()).toEqual([]);
  });

  it('checks the fields before the agreement: an empty password with the box unticked asks for the password', async () => {
    await open();
    await fill('13900001234', '');
    await tap('pass-login-submit');
    expect(Toast.text).toBe('请输入密码 ');
    await fill('13900001234', '12345');
    await tap('pass-login-submit');
    expect(Toast.text).toBe('密码长度不能小于六位 ');
    expect(server.paths()).toEqual([]);
  });

  it('logs in: sends number and password, saves the user and replaces all pages with the mine tab', async () => {
    await open();
    const user = { ...loggedInUser, username: '13900001234' };
    server.on('scr/passLogin', answer(user, '登录成功'));
    await fill('13900001234', 'secret');
    await tap('agreement-box');
    await tap('pass-login-submit');
    expect(server.sent).toEqual([
      { path: 'scr/passLogin', body: expect.objectContaining({ username: '13900001234', password: 'secret' }) },
    ]);
    expect(Toast.text).toBe('登录成功 ');
    expect(replaceAll).toHaveBeenCalledWith(Routes.tabs, { initialPage: 3 });
    expect((await UserInfoStore.load()).username).toBe('13900001234');
  });

  it.each<[Reply, string]>([
    [{ code: 0, msg: '手机号或密码错误' }, '手机号或密码错误'],
    [{ code: 0, msg: '尝试次数过多 请15分钟后再试' }, '尝试次数过多 请15分钟后再试'],
    ['timeout', '网络异常'],
  ])('a refused login %j shows %p and keeps both fields', async (reply, toast) => {
    await open();
    server.on('scr/passLogin', reply);
    await fill('13900001234', 'secret');
    await tap('agreement-box');
    await tap('pass-login-submit');
    expect(Toast.text).toBe(toast);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(screen.getByTestId('pass-login-phone').props.value).toBe('13900001234');
    expect(screen.getByTestId('pass-login-password').props.value).toBe('secret');
    expect(await UserInfoStore.isLoggedIn()).toBe(false);
  });

  it('refreshes the mine tab whichever way the page closes', async () => {
    await open();
    expect(refreshLogin).not.toHaveBeenCalled();
    await tap('pass-login-back');
    expect(Nav.currentName()).toBe('/home');
    expect(refreshLogin).toHaveBeenCalledTimes(1);
  });

  describe('the forgot-password sheet', () => {
    async function choose(index: number) {
      await tap('pass-login-forgot');
      expect(screen.getByText('如果您忘记了登录密码，可通过以下两个方式继续操作')).toBeTruthy();
      await tap(`forgot-choice-${index}`);
    }

    it('"重置登录密码" closes the sheet and opens the reset request over the password login', async () => {
      await open();
      await choose(0);
      expect(Overlay.entries).toHaveLength(0);
      expect(Nav.currentName()).toBe(Routes.resetPassword);
      act(() => Nav.back());
      await act(flush);
      expect(Nav.currentName()).toBe(Routes.passwordLogin);
    });

    it('"使用手机验证码登录" closes the sheet and the password login in one tap', async () => {
      await open();
      await choose(1);
      expect(Overlay.entries).toHaveLength(0);
      expect(Nav.currentName()).toBe('/home');
    });

    it('"关闭" and a tap outside only close the sheet', async () => {
      await open();
      await choose(2);
      expect(Overlay.entries).toHaveLength(0);
      expect(Nav.currentName()).toBe(Routes.passwordLogin);
      await tap('pass-login-forgot');
      await tap('overlay-mask');
      expect(Overlay.entries).toHaveLength(0);
      expect(Nav.currentName()).toBe(Routes.passwordLogin);
    });
  });
});
