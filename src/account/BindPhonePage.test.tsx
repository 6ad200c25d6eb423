import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { freshStore, pathServer, type PathServer } from '../testing/TestServer';
import { accountPageSuite, pushOver, tap } from '../testing/AccountPageTesting';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { Prefs } from '../store/Prefs';
import { BindPhoneBinding } from './BindPhoneBinding';
import { bindPhoneResult } from './BindPhoneController';
import { BindPhonePage } from './BindPhonePage';
import { Routes } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: Routes.bindPhone, page: BindPhonePage, binding: BindPhoneBinding },
  { name: Routes.codeVerify, page: () => <Text>step two</Text>, binding: () => {} },
];

describe('the bind request answers', () => {
  test.each([
    [undefined, 0, '网络异常015'],
    [{ code: 1, msg: 'ok' }, 1, '已发送验证码'],
    [{ code: 0, msg: 'binded' }, 0, '该手机号已绑定其他账号，换一个手机号吧'],
    [{ code: 0, msg: 'format' }, 0, '手机号格式不正确'],
    [{ code: 0, msg: 'fast' }, 0, '您操作太快了,休息一下吧'],
    [{ code: 0, msg: 'expired' }, 0, '网络异常014'],
    [{ code: 2, msg: 'ok' }, 0, '网络异常014'],
  ])('%j gives (%p, %p)', (answer, code, message) => {
    const result = bindPhoneResult(answer);
    expect([result.code, result.message]).toEqual([code, message]);
  });
});

describe('the bind-phone screen', () => {
  let server: PathServer;
  let replace: jest.SpyInstance;

  accountPageSuite({ advanceTimers: true });
  beforeEach(() => {
    server = pathServer();
    replace = jest.spyOn(Nav, 'replace');
  });

  async function open(logintype: string, stored?: boolean) {
    await freshStore();
    if (stored !== undefined) await Prefs.writeJson('agreeMentCheck', stored);
    await pushOver(routes, Routes.bindPhone, { openid: 'o-1', type: 'bindphone', logintype });
    await screen.findByText('绑定手机号');
  }

  async function send(phone: string) {
    act(() => Toast.hide());
    fireEvent.changeText(screen.getByTestId('bind-phone-phone'), phone);
    await tap('bind-phone-send');
  }

  it.each([
    ['wx', 'sms/wxBindPhone'],
    ['qq', 'sms/qqBindPhone'],
  ])('%s: a sent code replaces the screen with the code check, carrying the identity', async (logintype, path) => {
    // Stored false from an earlier screen: entering here stores true, so the unticked row passes.
    await open(logintype, false);
    server.on(path, { code: 1, msg: 'ok' });
    await send('13900001234');
    expect(server.sent).toEqual([{ path, body: expect.objectContaining({ mobile: '13900001234', openid: 'o-1' }) }]);
    expect(replace).toHaveBeenCalledWith(Routes.codeVerify, {
      tel: '13900001234',
      type: 'bindphone',
      openid: 'o-1',
      logintype,
    });
    expect(Toast.text).toBe('已发送验证码');
    expect(await screen.findByText('step two')).toBeTruthy();
  });

  it('checks the number first, and the agreement only after a tick and an untick', async () => {
    await open('wx');
    expect(await Prefs.readJson('agreeMentCheck')).toBe(true);
    for (const [phone, toast] of [
      ['', '请输入手机号码'],
      ['1390000123', '手机号格式不正确哦'],
      ['+8613900001234', '手机号格式不正确哦'],
    ]) {
      await send(phone);
      expect(Toast.text).toBe(toast);
    }
    await tap('agreement-box');
    await tap('agreement-box');
    await send('13900001234');
    expect(Toast.text).toBe('请先同意用户协议和隐私协议');
    expect(server.paths()).toEqual([]);
  });

  it.each([
    [{ code: 0, msg: 'binded' }, '该手机号已绑定其他账号，换一个手机号吧'],
    ['timeout' as const, '网络异常015'],
  ])('after %j the screen stays with the toast %p', async (reply, toast) => {
    await open('qq');
    server.on('sms/qqBindPhone', reply);
    await send('13900001234');
    expect(Toast.text).toBe(toast);
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByText('绑定后可使用手机和微信登录')).toBeTruthy();
  });
});
