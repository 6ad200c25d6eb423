import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { flush } from '../almanac/AlmanacTestServer';
import { AppShell } from '../app/RootApp';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { UserInfoStore } from '../store/UserInfoStore';
import { answer, freshStore, loggedInUser, pathServer, type PathServer, type Reply } from '../usercentre/UserCentreTestServer';
import { LoginPasswordBinding } from './LoginPasswordBinding';
import { loginPasswordRefusal } from './LoginPasswordController';
import { LoginPasswordPage } from './LoginPasswordPage';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: '/account-setting', page: () => <Text>account settings</Text>, binding: () => {} },
  { name: '/reset-pass', page: LoginPasswordPage, binding: LoginPasswordBinding },
];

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

  beforeEach(() => {
    jest.useFakeTimers({ advanceTimers: true, doNotFake: ['setImmediate', 'nextTick'] });
    Container.reset();
    Toast.hide();
    server = pathServer();
  });

  afterEach(() => {
    jest.restoreAllMocks();
    act(() => {
      jest.runOnlyPendingTimers();
      Toast.hide();
    });
    jest.useRealTimers();
  });

  async function confirm(password: string, repeat: string) {
    await freshStore(loggedInUser);
    render(<AppShell routes={routes} initialRoute="/account-setting" />);
    await screen.findByText('account settings');
    act(() => Nav.push('/reset-pass'));
    await screen.findByText('请输入新的登录密码');
    fireEvent.changeText(screen.getByTestId('login-password-new'), password);
    fireEvent.changeText(screen.getByTestId('login-password-repeat'), repeat);
    fireEvent.press(screen.getByTestId('login-password-ok'));
    await act(flush);
  }

  it('five matching characters are refused before any request', async () => {
    await confirm('12345', '12345');
    expect(Toast.text).toBe('密码至少是六位哦');
    expect(server.paths()).toEqual([]);
    expect(Nav.currentName()).toBe('/reset-pass');
  });

  it('sends the password as typed, spaces included, replaces the stored map and closes', async () => {
    server.on('scr/putPersonalInfo', answer({ ...loggedInUser, nickname: '换了密码' }, 'ok'));
    await confirm(' abc 1 ', ' abc 1 ');
    expect(server.sent).toEqual([
      { path: 'scr/putPersonalInfo', body: expect.objectContaining({ type: 'password', value: ' abc 1 ' }) },
    ]);
    expect(Toast.text).toBe('设置成功');
    expect(Nav.currentName()).toBe('/account-setting');
    expect((await UserInfoStore.load()).nickname).toBe('换了密码');
  });

  it.each<[Reply]>([[{ code: 0, msg: 'invalid' }], [{ code: 2, msg: 'ok' }], ['timeout']])(
    'a failure %j always reads 网络异常002, keeps the fields and stores nothing',
    async (reply) => {
      server.on('scr/putPersonalInfo', reply);
      await confirm('abcdef', 'abcdef');
      expect(Toast.text).toBe('网络异常002');
      expect(Nav.currentName()).toBe('/reset-pass');
      expect(screen.getByTestId('login-password-new').props.value).toBe('abcdef');
      expect(await UserInfoStore.load()).toEqual(loggedInUser);
    },
  );
});
