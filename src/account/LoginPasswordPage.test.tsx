import { screen } from '@testing-library/react-native';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { UserInfoStore } from '../store/UserInfoStore';
import { answer, freshStore, loggedInUser, pathServer, type PathServer, type Reply } from '../testing/TestServer';
import { accountPageSuite, pushOver, tap, type } from '../testing/AccountPageTesting';
import { LoginPasswordBinding } from './LoginPasswordBinding';
import { loginPasswordRefusal } from './LoginPasswordController';
import { LoginPasswordPage } from './LoginPasswordPage';
import { Routes } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [{ name: Routes.loginPassword, page: LoginPasswordPage, binding: LoginPasswordBinding }];

describe('the login password checks', () => {
  test.each([
    ['', '', '请输入密码'],
    ['12345', '12345', '密码至少是六位哦'],
    ['123456', '', '请确认密码'],
    ['123456', '123457', '两次输入的密码不一致'],
    [' 2345 ', ' 2345 ', undefined],
  ])('%j and %j give %j', (password, repeat, message) => {
    expect(loginPasswordRefusal(password, repeat)).toBe(message);
  });
});

describe('the login password page', () => {
  let server: PathServer;

  accountPageSuite({ advanceTimers: true });

  beforeEach(() => {
    server = pathServer();
  });

  async function confirm(password: string, repeat: string) {
    await freshStore(loggedInUser);
    await pushOver(routes, Routes.loginPassword, undefined, Routes.accountSettings);
    await screen.findByText('请输入新的登录密码');
    await type('login-password-new', password);
    await type('login-password-repeat', repeat);
    await tap('login-password-ok');
  }

  it('five matching characters are refused before any request', async () => {
    await confirm('12345', '12345');
    expect(Toast.text).toBe('密码至少是六位哦');
    expect(server.paths()).toEqual([]);
    expect(Nav.currentName()).toBe(Routes.loginPassword);
  });

  it('sends the password as typed, spaces included, replaces the stored map and closes', async () => {
    server.on('scr/putPersonalInfo', answer({ ...loggedInUser, nickname: '换了密码' }, 'ok'));
    await confirm(' abc 1 ', ' abc 1 ');
    expect(server.sent).toEqual([
      { path: 'scr/putPersonalInfo', body: expect.objectContaining({ type: 'password', value: ' abc 1 ' }) },
    ]);
    expect(Toast.text).toBe('设置成功');
    expect(Nav.currentName()).toBe(Routes.accountSettings);
    expect((await UserInfoStore.load()).nickname).toBe('换了密码');
  });

  it.each<[Reply]>([[{ code: 0, msg: 'invalid' }], [{ code: 2, msg: 'ok' }], ['timeout']])(
    'a failure %j always reads 网络异常002, keeps the fields and stores nothing',
    async (reply) => {
      server.on('scr/putPersonalInfo', reply);
      await confirm('abcdef', 'abcdef');
      expect(Toast.text).toBe('网络异常002');
      expect(Nav.currentName()).toBe(Routes.loginPassword);
      expect(screen.getByTestId('login-password-new').props.value).toBe('abcdef');
      expect(await UserInfoStore.load()).toEqual(loggedInUser);
    },
  );
});
