import { act, screen } from '@testing-library/react-native';
import { PageFrame } from '../testing/PageFrame';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import type { JsonMap } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { answer, freshStore, loggedInUser, pathServer, type PathServer, type Reply } from '../testing/TestServer';
import { accountPageSuite, pushOver, snackbarShown as snackbar, tap, type } from '../testing/AccountPageTesting';
import { RegisterCodeBinding } from './RegisterCodeBinding';
import { RegisterCodePage } from './RegisterCodePage';
import { RegisterPasswordBinding } from './RegisterPasswordBinding';
import { newPasswordRefusal } from './RegisterPasswordController';
import { RegisterPasswordPage } from './RegisterPasswordPage';
import { RegisterPhoneBinding } from './RegisterPhoneBinding';
import { registerSendResult } from './RegisterPhoneController';
import { RegisterPhonePage } from './RegisterPhonePage';
import { Routes, type ArgsOf, type RouteName } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: Routes.registerPhone, page: RegisterPhonePage, binding: RegisterPhoneBinding },
  { name: Routes.registerCode, page: RegisterCodePage, binding: RegisterCodeBinding },
  { name: Routes.registerPassword, page: RegisterPasswordPage, binding: RegisterPasswordBinding },
  ...[Routes.codeLogin, Routes.tabs].map((name) => ({ name, page: PageFrame, binding: () => {} })),
];

describe('the registration rules', () => {
  test.each([
    [undefined, 0, '网络异常'],
    [{ status: 200, data: { success: true, message: '发送成功' } }, 1, '发送验证码成功'],
    [{ status: 200, data: '{"success":true}' }, 1, '发送验证码成功'],
    [{ status: 200, data: { success: false, message: '发送太频繁 请稍后再试' } }, 0, '发送太频繁 请稍后再试'],
    [{ status: 200, data: { success: 'true', message: '不算' } }, 0, '不算'],
    [{ status: 200, data: 'not json' }, 0, ''],
  ])('the send answer %j gives (%p, %p)', (reply, code, message) => {
    const result = registerSendResult(reply);
    expect([result.code, result.message]).toEqual([code, message]);
  });

  test.each([
    ['', '', '密码不能为空哦'],
    ['', 'abcdef', '密码不能为空哦'],
    ['abcde', 'abcde', '密码不能小于6位哦'],
    ['abcdef', 'abcdeg', '两次输入的密码不一样哦'],
    ['abcdef', '', '两次输入的密码不一样哦'],
    ['abcdef', 'abcdef', undefined],
  ])('the new password %j confirmed by %j is refused with %j', (password, confirm, toast) => {
    expect(newPasswordRefusal(password, confirm)).toBe(toast);
  });
});

describe('the registration screens', () => {
  let server: PathServer;
  let replaceAll: jest.SpyInstance;

  accountPageSuite();

  beforeEach(() => {
    server = pathServer();
    replaceAll = jest.spyOn(Nav, 'replaceAll');
  });

  async function open<N extends RouteName>(name: N, args?: ArgsOf<N>, user?: JsonMap) {
    await freshStore(user);
    await pushOver(routes, name, args);
  }

  async function submit(password: string, confirm = password) {
    await type('register-three-password', password);
    await type('register-three-confirm', confirm);
    await tap('register-three-submit');
  }

  describe('step one', () => {
    it.each(['', '1390000123', '+8613900001234'])('refuses %j with the snackbar and sends nothing', async (phone) => {
      await open(Routes.registerPhone);
      await type('register-one-phone', phone);
      await tap('register-one-next');
      expect(snackbar()).toEqual(['温馨提示', '请输入正确的手机号码哦']);
      expect(server.paths()).toEqual([]);
    });

    it('posts the number unsigned to api/sendCode without an agreement check and pushes step two', async () => {
      await open(Routes.registerPhone);
      server.on('api/sendCode', { success: true, message: '发送成功' });
      await type('register-one-phone', '13900001234');
      await tap('register-one-next');
      expect(server.sent).toEqual([{ path: 'api/sendCode', body: { tel: '13900001234' } }]);
      expect(Nav.currentName()).toBe(Routes.registerCode);
      expect(screen.getByText('已发送至 13900001234')).toBeTruthy();
    });

    it.each<[Reply, string]>([
      [{ success: false, message: '手机号码格式不正确' }, '手机号码格式不正确'],
      ['timeout', '网络异常'],
    ])('a refused send %j shows the snackbar %p and stays', async (reply, message) => {
      await open(Routes.registerPhone);
      server.on('api/sendCode', reply);
      await type('register-one-phone', '13900001234');
      await tap('register-one-next');
      expect(snackbar()).toEqual(['温馨提示', message]);
      expect(Nav.currentName()).toBe(Routes.registerPhone);
    });
  });

  describe('step two', () => {
    it('counts down from 60; the resend restarts it only after the server confirmed the send', async () => {
      await open(Routes.registerCode, { tel: '13900001234' });
      expect(screen.getByTestId('register-two-wait')).toHaveTextContent('60秒后重新发送');
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.queryByTestId('register-two-wait')).toBeNull();

      for (const [reply, message] of [
        [{ success: false, message: 'x' }, '发送验证码失败'],
        [{ message: 'no success at all' }, '发送验证码失败'],
        ['timeout', '网络异常请重试'],
      ] as [Reply, string][]) {
        server.on('api/sendCode', reply);
        await tap('register-two-resend');
        expect(snackbar()).toEqual(['温馨提示', message]);
        expect(screen.getByTestId('register-two-resend')).toBeTruthy();
      }

      server.on('api/sendCode', { success: true, message: '发送成功' });
      await tap('register-two-resend');
      expect(screen.getByTestId('register-two-wait')).toHaveTextContent('60秒后重新发送');
      expect(server.sent.every((s) => s.path === 'api/sendCode' && s.body.tel === '13900001234')).toBe(true);
    });

    it('tests the code at the 6th digit: a wrong one gives the snackbar, a good one pushes the password step', async () => {
      await open(Routes.registerCode, { tel: '13900001234' });
      server.on('api/validateCode', { success: false, message: '验证码错误' });
      await type('pin-code', '12345');
      expect(server.paths()).toEqual([]);
      await type('pin-code', '123456');
      expect(server.sent).toEqual([{ path: 'api/validateCode', body: { tel: '13900001234', code: '123456' } }]);
      expect(snackbar()).toEqual(['温馨提示', '验证码错误']);
      expect(Nav.currentName()).toBe(Routes.registerCode);

      server.on('api/validateCode', { success: true, message: '验证成功' });
      await type('pin-code', '12345');
      await type('pin-code', '123457');
      expect(Nav.currentName()).toBe(Routes.registerPassword);
      expect(await UserInfoStore.isLoggedIn()).toBe(false);
    });
  });

  describe('step three', () => {
    it.each([
      [{ type: 'register' }, '完成注册'],
      [{ type: 'onekey' }, '完成注册'],
      [{ type: 'resetpwd' }, '重置密码'],
      [undefined, '完成注册'],
    ])('with the arguments %j the button reads %p', async (args, label) => {
      await open(Routes.registerPassword, args, loggedInUser);
      expect(screen.getByTestId('register-three-submit')).toHaveTextContent(label);
    });

    it('a field refusal is a toast and sends nothing', async () => {
      await open(Routes.registerPassword, { type: 'register' }, loggedInUser);
      await submit('abcdef', 'abcdeg');
      expect(Toast.text).toBe('两次输入的密码不一样哦');
      await submit('abcde');
      expect(Toast.text).toBe('密码不能小于6位哦');
      expect(server.paths()).toEqual([]);
    });

    it.each([
      ['register', '请重新注册'],
      ['resetpwd', '网络开小差了 请重新获取验证码'],
    ])('logged out (%p) it sends nothing and returns to the code login with %p', async (flow, toast) => {
      await open(Routes.registerPassword, { type: flow });
      await submit('abcdef');
      expect(server.paths()).toEqual([]);
      expect(replaceAll).toHaveBeenCalledWith(Routes.codeLogin);
      expect(Toast.text).toBe(toast);
      expect(snackbar()).toBeUndefined();
    });

    it.each([
      ['register', '注册成功'],
      ['onekey', '注册成功'],
      ['resetpwd', '密码重置成功'],
    ])('a set password (%p) saves the new map and ends on the calendar tab with %p / 欢迎您', async (flow, title) => {
      await open(Routes.registerPassword, { type: flow }, loggedInUser);
      server.on('scr/setpass', answer({ ...loggedInUser, nickname: '新密码' }, 'true'));
      await submit('abcdef');
      expect(server.sent).toEqual([{ path: 'scr/setpass', body: expect.objectContaining({ word: 'abcdef' }) }]);
      expect(replaceAll).toHaveBeenCalledWith(Routes.tabs);
      expect(snackbar()).toEqual([title, '欢迎您']);
      expect((await UserInfoStore.load()).nickname).toBe('新密码');
    });

    it.each<[string, Reply, string]>([
      ['resetpwd', { code: 0, msg: 'false' }, '密码重置失败'],
      ['register', { code: 1, msg: 'false' }, '注册失败'],
      ['register', 'timeout', '注册失败'],
    ])('a refused %p (%j) shows the snackbar 温馨提示 / %p and stays', async (flow, reply, message) => {
      await open(Routes.registerPassword, { type: flow }, loggedInUser);
      server.on('scr/setpass', reply);
      await submit('abcdef');
      expect(snackbar()).toEqual(['温馨提示', message]);
      expect(replaceAll).not.toHaveBeenCalled();
      expect((await UserInfoStore.load()).nickname).toBe(loggedInUser.nickname);
    });
  });

  it('walks step one, two and three: the registration logs no one in, so the last step leads back to the code login', async () => {
    await open(Routes.registerPhone);
    server.on('api/sendCode', { success: true, message: '发送成功' });
    server.on('api/validateCode', { success: true, message: '验证成功' });
    await type('register-one-phone', '13900001234');
    await tap('register-one-next');
    await type('pin-code', '654321');
    expect(Nav.currentName()).toBe(Routes.registerPassword);
    await submit('abcdef');
    expect(replaceAll).toHaveBeenCalledWith(Routes.codeLogin);
    expect(Toast.text).toBe('请重新注册');
    expect(server.paths()).toEqual(['api/sendCode', 'api/validateCode']);
  });
});
