import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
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
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import type { JsonMap } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { accountPageSuite, pushOver, type } from '../testing/AccountPageTesting';
import { PageFrame } from '../testing/PageFrame';
import { CodeVerifyBinding } from './CodeVerifyBinding';
import { checkFailureText, resendRequest, resendResult } from './CodeVerifyController';
import { CodeVerifyPage } from './CodeVerifyPage';
import { Routes, type ArgsOf } from '../kit/RouteMap';
// The page brings up the mine tab's controller, which its module offers by name.
import '../usercentre/UserCentreController';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));

const routes: RouteEntry[] = [
  { name: Routes.codeVerify, page: CodeVerifyPage, binding: CodeVerifyBinding },
  ...[Routes.tabs, Routes.registerPassword].map((name) => ({ name, page: PageFrame, binding: () => {} })),
];

describe('the code check rules', () => {
  test.each([
    ['register', '', 'sms/sendRegisterAndLogin', { mobile: '139' }],
    ['resetpwd', 'qq', 'sms/sendRegisterAndLogin', { mobile: '139' }],
    ['bindphone', 'qq', 'sms/qqBindPhone', { mobile: '139', openid: 'o1' }],
    ['bindphone', 'wx', 'sms/wxBindPhone', { mobile: '139', openid: 'o1' }],
  ])('a resend for %p (%p) posts %p', (type, logintype, path, params) => {
    expect(resendRequest(type, logintype, '139', 'o1')).toEqual([path, params]);
  });

  test.each([
    [{ code: 1, msg: 'ok' }, 1, '发送成功'],
    [{ code: 0, msg: 'fast' }, 1, '您手速太快了 先休息一下吧'],
    [{ code: 0, msg: 'other' }, 0, '网络异常'],
    [undefined, 0, '网络异常'],
  ])('the resend answer %j gives (%p, %p)', (reply, code, message) => {
    const result = resendResult(reply);
    expect([result.code, result.message]).toEqual([code, message]);
  });

  test.each([
    ['incorrect', '验证码不正确'],
    ['format', '手机号格式不正确'],
    ['registered', '该手机号已经注册 您可以直接使用短信登录'],
    ['binded', 'binded'],
    ['network', 'network'],
  ])('a refused check %p toasts %p', (message, toast) => {
    expect(checkFailureText(message)).toBe(toast);
  });
});

describe('the code check page', () => {
  let server: PathServer;
  let replaceAll: jest.SpyInstance;

  accountPageSuite();
  beforeEach(() => {
    server = pathServer();
    replaceAll = jest.spyOn(Nav, 'replaceAll');
  });

  async function open(args: ArgsOf<typeof Routes.codeVerify>) {
    await freshStore();
    await pushOver(routes, Routes.codeVerify, args);
    await screen.findByTestId('pin-code');
  }

  const typeCode = (code: string) => type('pin-code', code);

  it('counts down from 60 and offers the resend exactly at 0', async () => {
    await open({ tel: '13900001234', type: 'register' });
    expect(screen.getByTestId('code-verify-wait')).toHaveTextContent('60秒后重新发送');
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByTestId('code-verify-wait')).toHaveTextContent('1秒后重新发送');
    expect(screen.queryByText('重新发送验证码')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    server.on('sms/sendRegisterAndLogin', { code: 1, msg: 'ok' });
    fireEvent.press(screen.getByTestId('code-verify-resend'));
    await act(flush);
    expect(Toast.text).toBe('发送成功');
    expect(screen.getByTestId('code-verify-wait')).toHaveTextContent('60秒后重新发送');
  });

  const user: JsonMap = { ...loggedInUser, username: '13900001234' };

  it.each([
    ['mobilelogin', Routes.tabs, { initialPage: 3 }, '登录成功'],
    ['register', Routes.registerPassword, { type: 'register' }, ''],
    ['resetpwd', Routes.registerPassword, { type: 'resetpwd' }, ''],
  ])('a good code for %p saves the user and replaces all pages with %p', async (type, route, args, toast) => {
    await open({ tel: '13900001234', type });
    server.on('sms/check', answer(user, 'ok'));
    await typeCode('123');
    expect(server.paths()).not.toContain('sms/check');
    await typeCode('1234');
    expect(server.sent.find((s) => s.path === 'sms/check')?.body).toMatchObject({
      mobile: '13900001234',
      event: type,
      captcha: '1234',
    });
    expect(replaceAll).toHaveBeenCalledWith(route, args);
    expect(Toast.text ?? '').toBe(toast);
    expect(await UserInfoStore.isLoggedIn()).toBe(true);
  });

  it.each<[Reply, string]>([
    [{ code: 0, msg: 'incorrect' }, '验证码不正确'],
    [{ code: 0, msg: 'registered' }, '该手机号已经注册 您可以直接使用短信登录'],
    [{ code: 0, msg: 'binded' }, 'binded'],
    [{ code: 0, msg: '404' }, 'network'],
    ['timeout', '网络异常007'],
  ])('a refused check %j keeps the screen with %p', async (reply, toast) => {
    await open({ tel: '13900001234', type: 'mobilelogin' });
    server.on('sms/check', reply);
    await typeCode('1234');
    expect(Toast.text).toBe(toast);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(await UserInfoStore.isLoggedIn()).toBe(false);
  });

  it('pastes the clipboard digits after the confirm and checks them', async () => {
    await open({ tel: '13900001234', type: 'mobilelogin' });
    (Clipboard.getStringAsync as jest.Mock).mockResolvedValue(' 12 34 ');
    server.on('sms/check', { code: 0, msg: 'incorrect' });
    fireEvent.press(screen.getByTestId('pin-code-paste'));
    await act(flush);
    expect(screen.getByText('粘贴验证码')).toBeTruthy();
    expect(screen.getByText('确定要粘贴此验证码吗:1234')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await act(flush);
    expect(server.sent.filter((s) => s.path === 'sms/check')).toHaveLength(1);
    expect(Toast.text).toBe('验证码不正确');
  });

  it('a refused clipboard makes "粘贴" a quiet no-op: no dialog, no check, no uncaught error', async () => {
    const uncaught: unknown[] = [];
    const onUncaught = (reason: unknown) => uncaught.push(reason);
    process.on('unhandledRejection', onUncaught);
    try {
      await open({ tel: '13900001234', type: 'mobilelogin' });
      (Clipboard.getStringAsync as jest.Mock).mockRejectedValue(new Error('NotAllowedError: Read permission denied.'));
      fireEvent.press(screen.getByTestId('pin-code-paste'));
      await act(flush);
      await new Promise((resolve) => setImmediate(resolve));
      expect(uncaught).toEqual([]);
      expect(screen.queryByText('粘贴验证码')).toBeNull();
      expect(server.sent.filter((s) => s.path === 'sms/check')).toHaveLength(0);
    } finally {
      process.off('unhandledRejection', onUncaught);
    }
  });
});
