import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { Prefs } from '../store/Prefs';
import { freshStore, pathServer, type PathServer, type Reply } from '../testing/TestServer';
import { accountPageSuite, pushOver, tap, type } from '../testing/AccountPageTesting';
import { ResetPasswordBinding } from './ResetPasswordBinding';
import { resetSendResult } from './ResetPasswordController';
import { ResetPasswordPage } from './ResetPasswordPage';
import { Routes } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: Routes.resetPassword, page: ResetPasswordPage, binding: ResetPasswordBinding },
  { name: Routes.codeVerify, page: () => <Text>step two</Text>, binding: () => {} },
];

describe('the reset request answer', () => {
  test.each([
    [undefined, 0, '网络异常010'],
    [{ code: 1, msg: 'true' }, 1, 'true'],
    [{ code: 0, msg: '404' }, 0, 'network'],
    [{ code: 0, msg: 'format' }, 0, 'format'],
    [{ code: 0, msg: 'fast' }, 0, 'fast'],
    [{ code: 0, msg: 'unregistered' }, 0, '网络异常009'],
    [{ code: 2, msg: 'fast' }, 0, '网络异常009'],
  ])('%j gives (%p, %p)', (reply, code, message) => {
    const result = resetSendResult(reply);
    expect([result.code, result.message]).toEqual([code, message]);
  });
});

describe('the reset request page', () => {
  let server: PathServer;
  let replace: jest.SpyInstance;

  accountPageSuite({ advanceTimers: true });

  beforeEach(() => {
    server = pathServer();
    replace = jest.spyOn(Nav, 'replace');
  });

  async function send(phone: string) {
    await freshStore();
    // A refused agreement elsewhere does not stop this screen.
    await Prefs.writeJson('agreeMentCheck', false);
    await pushOver(routes, Routes.resetPassword);
    await screen.findByText('请输入您注册或绑定的手机号码');
    await type('reset-password-phone', phone);
    await tap('reset-password-send');
  }

  it.each([
    ['', '请输入手机号码'],
    ['1390000123', '手机号格式不正确哦'],
    ['1390000a234', '手机号格式不正确哦'],
  ])('refuses %j with %p and sends nothing', async (phone, toast) => {
    await send(phone);
    expect(Toast.text).toBe(toast);
    expect(server.paths()).toEqual([]);
  });

  it('sends the code without an agreement check and hands over to the code check as "resetpwd"', async () => {
    server.on('sms/sendResetPassword', { code: 1, msg: 'true' });
    await send('13900001234');
    expect(server.sent).toEqual([
      { path: 'sms/sendResetPassword', body: expect.objectContaining({ mobile: '13900001234' }) },
    ]);
    expect(replace).toHaveBeenCalledWith(Routes.codeVerify, { tel: '13900001234', type: 'resetpwd' });
    expect(Toast.text).toBe('已发送验证码');
    await screen.findByText('step two');
  });

  it.each<[Reply, string]>([
    [{ code: 0, msg: 'format' }, '手机格式不正确哦'],
    [{ code: 0, msg: 'fast' }, '您操作太快了 先休息一下吧'],
    [{ code: 0, msg: 'unregistered' }, '网络开小差了 请稍后再试'],
    ['timeout', '网络开小差了 请稍后再试'],
  ])('a refused send %j stays with %p', async (reply, toast) => {
    server.on('sms/sendResetPassword', reply);
    await send('13900001234');
    expect(Toast.text).toBe(toast);
    expect(replace).not.toHaveBeenCalled();
  });
});
