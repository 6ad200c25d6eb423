import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { freshStore, pathServer, type PathServer } from '../testing/TestServer';
import { accountPageSuite, pushOver, tap } from '../testing/AccountPageTesting';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { AppInfoStore } from '../store/AppInfoStore';
import { Prefs } from '../store/Prefs';
import { CodeLoginBinding } from './CodeLoginBinding';
import { agreementChecked, phoneRefusal, sendCodeResult, sendFailureText } from './CodeLoginController';
import { CodeLoginPage } from './CodeLoginPage';
import { Routes } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: Routes.codeLogin, page: CodeLoginPage, binding: CodeLoginBinding },
  { name: Routes.codeVerify, page: () => <Text>step two</Text>, binding: () => {} },
  { name: Routes.passwordLogin, page: () => <Text>pass login</Text>, binding: () => {} },
];

describe('the code login rules', () => {
  test.each([
    ['', '请输入手机号码'],
    ['1390000123', '手机号格式不正确哦'],
    ['+8613900001234', '手机号格式不正确哦'],
    ['1390000a234', '手机号格式不正确哦'],
    ['13900001234', undefined],
  ])('the number %j is refused with %p', (phone, toast) => {
    expect(phoneRefusal(phone)).toBe(toast);
  });

  test.each([
    [undefined, 0, '网络异常002'],
    [{ code: 1, msg: 'logintrue' }, 1, 'mobilelogin'],
    [{ code: 1, msg: 'registertrue' }, 1, 'register'],
    [{ code: 0, msg: '404' }, 0, 'network'],
    [{ code: 0, msg: 'format' }, 0, 'format'],
    [{ code: 0, msg: 'fast' }, 0, 'fast'],
    [{ code: 1, msg: 'fast' }, 0, '网络异常001'],
    [{ code: '1', msg: 'logintrue' }, 0, '网络异常001'],
  ])('the answer %j gives (%p, %p)', (answer, code, message) => {
    const result = sendCodeResult(answer);
    expect([result.code, result.message, result.data]).toEqual([code, message, '']);
  });

  test.each([
    ['format', '手机格式不正确哦'],
    ['fast', '您操作太快了 先休息一下吧'],
    ['network', '网络开小差了 请稍后再试'],
    ['网络异常002', '网络开小差了 请稍后再试'],
  ])('a refused send %p toasts %p', (message, toast) => {
    expect(sendFailureText(message)).toBe(toast);
  });

  test.each([
    [undefined, true],
    [true, true],
    ['false', true],
    [false, false],
  ])('a stored agreement %p passes: %p', async (stored, passes) => {
    await freshStore();
    if (stored !== undefined) await Prefs.writeJson('agreeMentCheck', stored);
    expect(await agreementChecked()).toBe(passes);
  });
});

describe('the code login page', () => {
  let server: PathServer;
  let replace: jest.SpyInstance;

  accountPageSuite({ advanceTimers: true });
  beforeEach(() => {
    server = pathServer();
    replace = jest.spyOn(Nav, 'replace');
  });

  async function open(appinfo: Record<string, string>, agreement?: boolean) {
    await freshStore();
    await AppInfoStore.save(appinfo);
    if (agreement !== undefined) await Prefs.writeJson('agreeMentCheck', agreement);
    await pushOver(routes, Routes.codeLogin);
    await screen.findByText('获取验证码');
  }

  const bothKeys = { aliiosKey: 'i', aliandroKey: 'a' };

  it('refuses the send until the box is ticked, then opens step two with the type', async () => {
    await open(bothKeys, true);
    server.on('sms/sendRegisterAndLogin', { code: 1, msg: 'registertrue' });
    fireEvent.changeText(screen.getByTestId('code-login-phone'), '13900001234');
    await tap('code-login-send');
    expect(Toast.text).toBe('请先同意用户协议和隐私协议');
    expect(server.paths()).toEqual([]);

    await tap('agreement-box');
    await tap('code-login-send');
    expect(Toast.text).toBe('已发送验证码');
    expect(server.sent.map((s) => s.path)).toEqual(['sms/sendRegisterAndLogin']);
    expect(replace).toHaveBeenCalledWith(Routes.codeVerify, { tel: '13900001234', type: 'register' });
    expect(await screen.findByText('step two')).toBeTruthy();
  });

  it('keeps an earlier tick when a one-click key is missing', async () => {
    await open({ aliiosKey: 'i' }, true);
    server.on('sms/sendRegisterAndLogin', { code: 1, msg: 'logintrue' });
    fireEvent.changeText(screen.getByTestId('code-login-phone'), '13900001234');
    await tap('code-login-send');
    expect(replace).toHaveBeenCalledWith(Routes.codeVerify, { tel: '13900001234', type: 'mobilelogin' });
  });

  it.each([
    [{ code: 0, msg: '404' }, '网络开小差了 请稍后再试'],
    [{ code: 0, msg: 'fast' }, '您操作太快了 先休息一下吧'],
    ['timeout' as const, '网络开小差了 请稍后再试'],
  ])('stays on the screen after the answer %j with %p', async (reply, toast) => {
    await open({}, true);
    server.on('sms/sendRegisterAndLogin', reply);
    fireEvent.changeText(screen.getByTestId('code-login-phone'), '13900001234');
    await tap('code-login-send');
    expect(Toast.text).toBe(toast);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('checks the number before the agreement and opens the password login unticked', async () => {
    await open(bothKeys);
    await tap('code-login-send');
    expect(Toast.text).toBe('请输入手机号码');
    await tap('code-login-password');
    expect(await screen.findByText('pass login')).toBeTruthy();
  });

  it('offers the back arrow only while there is a page to go back to', async () => {
    await open({});
    fireEvent.press(screen.getByTestId('code-login-back'));
    expect(await screen.findByText('/home')).toBeTruthy();

    // A password step without a login starts the entry afresh as the only page.
    act(() => Nav.replaceAll(Routes.codeLogin));
    await screen.findByText('获取验证码');
    expect(screen.queryByTestId('code-login-back')).toBeNull();
    act(() => Nav.push(Routes.passwordLogin));
    await screen.findByText('pass login');
    act(() => Nav.back());
    await screen.findByText('获取验证码');
    expect(screen.queryByTestId('code-login-back')).toBeNull();
  });

  it.each([
    ['code-login-wechat', '微'],
    ['code-login-qq', 'Q'],
    ['code-login-password', '密'],
  ])('%s shows a drawn icon, not the character %p', async (testID, character) => {
    await open({});
    const button = within(screen.getByTestId(testID));
    expect(button.getByTestId(`${testID}-icon`)).toBeTruthy();
    expect(button.queryByText(character)).toBeNull();
  });
});
