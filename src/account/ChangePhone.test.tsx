import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  answer,
  flush,
  freshStore,
  loggedInUser,
  pathServer,
  type PathServer,
  type Reply,
} from '../testing/TestServer';
import { Container } from '../kit/Container';
import { fakeMineTab } from '../testing/FakeMineTab';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import type { JsonMap } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { accountPageSuite, pushOver, tap } from '../testing/AccountPageTesting';
import { AccountSettingsBinding } from './AccountSettingsBinding';
import { AccountSettingsController } from './AccountSettingsController';
import { AccountSettingsPage } from './AccountSettingsPage';
import { ChangePhoneBinding } from './ChangePhoneBinding';
import { ChangePhoneController } from './ChangePhoneController';
import { ChangePhonePage } from './ChangePhonePage';
import { ConfirmPhoneBinding } from './ConfirmPhoneBinding';
import { ConfirmPhoneController } from './ConfirmPhoneController';
import { ConfirmPhonePage } from './ConfirmPhonePage';
import {
  checkAnswerResult,
  codeTextRefusal,
  phoneTextRefusal,
  sendAnswerResult,
  sendButtonText,
} from './PhoneCodeController';
import { Routes, type RouteWithoutArgs } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const routes: RouteEntry[] = [
  { name: Routes.accountSettings, page: AccountSettingsPage, binding: AccountSettingsBinding },
  { name: Routes.changePhone, page: ChangePhonePage, binding: ChangePhoneBinding },
  { name: Routes.confirmPhone, page: ConfirmPhonePage, binding: ConfirmPhoneBinding },
];

const result = (r: { code: number; message: string; data: string }) => [r.code, r.message, r.data];

describe('the change-of-phone rules', () => {
  test.each([
    ['', '请输入手机号码'],
    ['1390000123', '手机号码格式不正确'],
    ['139000012345', '手机号码格式不正确'],
    ['1390000a234', '手机号码格式不正确'],
    ['139 0000123', undefined],
    ['13900001234', undefined],
  ])('the phone %j is refused with %p', (phone, refusal) => {
    expect(phoneTextRefusal(phone)).toBe(refusal);
  });

  test.each([
    ['', '请输入验证码'],
    ['123', '验证码格式不正确'],
    ['12345', '验证码格式不正确'],
    ['1234', undefined],
  ])('the code %j is refused with %p', (code, refusal) => {
    expect(codeTextRefusal(code)).toBe(refusal);
  });

  test.each([
    [undefined, 'binded', [0, '网络异常002', '']],
    [{ code: 1, msg: 'true' }, 'binded', [1, '验证码已发送', '']],
    [{ code: 0, msg: 'binded' }, 'binded', [0, '该手机已经绑定，换一个号码吧', '']],
    [{ code: 0, msg: 'bind' }, 'bind', [0, '该手机已经绑定，换一个号码吧', '']],
    // Each screen knows only its own word for a bound number.
    [{ code: 0, msg: 'binded' }, 'bind', [0, '网络异常001', '']],
    [{ code: 0, msg: 'format' }, 'bind', [0, '手机号格式不正确', '']],
    [{ code: 0, msg: 'fast' }, 'binded', [0, '手速太快了，先休息一下吧', '']],
    [{ code: 0, msg: 'verify' }, 'bind', [0, '网络异常001', '']],
  ])('the send answer %j (bound word %p) gives %j', (reply, word, wanted) => {
    expect(result(sendAnswerResult(reply, word))).toEqual(wanted);
  });

  test.each([
    [undefined, [0, '网络异常002', '']],
    [{ code: 1, msg: 'true' }, [1, 'true', '']],
    [{ code: 0, msg: 'incorrect' }, [0, '验证码不正确哦', '']],
    [{ code: 0, msg: 'format' }, [0, '网络异常001', '']],
  ])('the check answer %j gives %j', (reply, wanted) => {
    expect(result(checkAnswerResult(reply))).toEqual(wanted);
  });

  test('the send button shows the count while waiting', () => {
    expect([0, 60, 1].map(sendButtonText)).toEqual(['发送验证码', '60秒后重新发送', '1秒后重新发送']);
  });
});

describe('the change-of-phone screens', () => {
  let server: PathServer;
  const user = { ...loggedInUser, mobile: '13900001234' };

  accountPageSuite({ advanceTimers: true });
  beforeEach(() => {
    // Account settings looks the mine tab up; its own behaviour is not under test here.
    fakeMineTab();
    server = pathServer();
  });

  async function open(route: RouteWithoutArgs, stored: JsonMap = user) {
    await freshStore(stored);
    await pushOver(routes, Routes.accountSettings);
    await screen.findByTestId('account-settings-page');
    act(() => Nav.push(route));
    await screen.findByText(route === Routes.changePhone ? '下一步' : '完成绑定');
    await act(flush);
  }

  const sendText = () => screen.getByTestId('phone-send');

  it('shows the bound phone read-only without a clear button and sends the code to it', async () => {
    await open(Routes.changePhone);
    const phone = screen.getByTestId('phone-number');
    expect(phone.props.value).toBe('13900001234');
    expect(phone.props.editable).toBe(false);
    expect(screen.queryByTestId('phone-number-clear')).toBeNull();
    expect(screen.getByText('验证当前手机号码')).toBeTruthy();

    server.on('scr/changePhone', { code: 1, msg: 'true' });
    await tap('phone-send');
    expect(server.sent.map((s) => s.path)).toEqual(['scr/changePhone']);
    expect(Object.keys(server.sent[0].body).filter((key) => key !== 'ts')).toEqual([]);
    expect(Toast.text).toBe('验证码已发送');
    expect(sendText()).toHaveTextContent('60秒后重新发送');
  });

  it('asks for nothing when the stored map has no phone', async () => {
    await open(Routes.changePhone, loggedInUser);
    await tap('phone-send');
    expect(Toast.text).toBe('请输入手机号码');
    expect(server.sent).toEqual([]);
  });

  it('runs one countdown however many sends were tapped, ignores taps while waiting and ends at 0', async () => {
    await open(Routes.changePhone);
    server.on('scr/changePhone', { code: 1, msg: 'true' });
    const c = Container.find(ChangePhoneController);
    // Two sends under way at once, both answered with success.
    await act(async () => {
      await Promise.all([c.sendCode(), c.sendCode()]);
    });
    expect(c.countdown).toBe(60);
    act(() => jest.advanceTimersByTime(30_000));
    expect(c.countdown).toBe(30);
    await tap('phone-send');
    expect(server.sent).toHaveLength(2);
    act(() => jest.advanceTimersByTime(30_000));
    expect(c.countdown).toBe(0);
    act(() => jest.advanceTimersByTime(5_000));
    expect(c.countdown).toBe(0);
    expect(sendText()).toHaveTextContent('发送验证码');
  });

  it.each<[string, Reply, string]>([
    ['fast', { code: 0, msg: 'fast' }, '手速太快了，先休息一下吧'],
    ['no answer', 'timeout', '网络异常002'],
  ])('a refused send (%s) toasts and starts no countdown', async (_name, reply, toast) => {
    await open(Routes.changePhone);
    server.on('scr/changePhone', reply);
    await tap('phone-send');
    expect(Toast.text).toBe(toast);
    expect(sendText()).toHaveTextContent('发送验证码');
  });

  it('checks the code of the current phone and replaces itself with the new-phone screen', async () => {
    const replace = jest.spyOn(Nav, 'replace');
    await open(Routes.changePhone);
    fireEvent.changeText(screen.getByTestId('phone-code'), '123');
    await tap('phone-submit');
    expect(Toast.text).toBe('验证码格式不正确');
    expect(server.sent).toEqual([]);

    server.on('sms/check', { code: 0, msg: 'incorrect' });
    fireEvent.changeText(screen.getByTestId('phone-code'), '1234');
    await tap('phone-submit');
    expect(Toast.text).toBe('验证码不正确哦');
    expect(replace).not.toHaveBeenCalled();

    act(() => Toast.hide());
    server.on('sms/check', { code: 1, msg: 'true' });
    await tap('phone-submit');
    expect(server.sent.at(-1)?.body).toMatchObject({ mobile: '13900001234', captcha: '1234', event: 'changephone' });
    expect(replace).toHaveBeenCalledWith(Routes.confirmPhone);
    expect(Toast.text).toBeUndefined();
    expect(await screen.findByText('请输入新的手机号码')).toBeTruthy();
    expect(Container.has(ChangePhoneController)).toBe(false);
  });

  it('binds the new phone: check, profile write, stored map, account settings refreshed, back', async () => {
    await open(Routes.confirmPhone, { ...loggedInUser, mobile: '' });
    const settings = Container.find(AccountSettingsController);
    fireEvent.changeText(screen.getByTestId('phone-number'), '13700007777');
    server.on('scr/changePhoneStepTwo', { code: 1, msg: 'true' });
    await tap('phone-send');
    expect(server.sent[0]).toMatchObject({ path: 'scr/changePhoneStepTwo', body: { mobile: '13700007777' } });

    server.on('sms/check', { code: 1, msg: 'true' });
    server.on('scr/putPersonalInfo', { code: 1, msg: 'true' });
    fireEvent.changeText(screen.getByTestId('phone-code'), '4321');
    await tap('phone-submit');
    expect(
      server.sent.slice(1).map((s) => [s.path, s.body.event ?? s.body.type, s.body.mobile ?? s.body.value]),
    ).toEqual([
      ['sms/check', 'confirmphone', '13700007777'],
      ['scr/putPersonalInfo', 'mobile', '13700007777'],
    ]);
    expect(Toast.text).toBe('绑定成功');
    expect((await UserInfoStore.load()).mobile).toBe('13700007777');
    expect(await screen.findByTestId('account-settings-page')).toBeTruthy();
    await act(flush);
    expect(settings.userinfo.mobile).toBe('13700007777');
    expect(screen.getByTestId('account-phone-value')).toHaveTextContent('13700007777');
  });

  it("keeps the account's new map that the write answers: the server logged the other devices out", async () => {
    await open(Routes.confirmPhone);
    const moved = { ...user, mobile: '13700007777', token: 'tok-after-move' };
    server.on('sms/check', { code: 1, msg: 'true' });
    server.on('scr/putPersonalInfo', answer(moved));
    fireEvent.changeText(screen.getByTestId('phone-number'), '13700007777');
    fireEvent.changeText(screen.getByTestId('phone-code'), '4321');
    await tap('phone-submit');
    expect(Toast.text).toBe('绑定成功');
    // This device goes on with the token of the answer, or its next request would log it out.
    expect(await UserInfoStore.load()).toEqual(moved);
    expect(await screen.findByTestId('account-settings-page')).toBeTruthy();
    await act(flush);
    expect(screen.getByTestId('account-phone-value')).toHaveTextContent('13700007777');
  });

  it.each<[string, Reply, Reply, string]>([
    ['a wrong code', { code: 0, msg: 'incorrect' }, { code: 1, msg: 'true' }, '验证码不正确哦'],
    ['a refused write', { code: 1, msg: 'true' }, { code: 0, msg: 'verify' }, '网络异常002'],
    ['no answer to the write', { code: 1, msg: 'true' }, 'timeout', '网络异常002'],
  ])('%s keeps the screen and the stored phone', async (_name, check, write, toast) => {
    await open(Routes.confirmPhone);
    server.on('sms/check', check);
    server.on('scr/putPersonalInfo', write);
    fireEvent.changeText(screen.getByTestId('phone-number'), '13700007777');
    fireEvent.changeText(screen.getByTestId('phone-code'), '4321');
    await tap('phone-submit');
    expect(Toast.text).toBe(toast);
    expect(screen.getByText('完成绑定')).toBeTruthy();
    expect((await UserInfoStore.load()).mobile).toBe('13900001234');
  });

  it('checks the new phone before the code, and the code before any request', async () => {
    await open(Routes.confirmPhone);
    const c = Container.find(ConfirmPhoneController);
    const cases: [string, string, string][] = [
      ['', '1234', '请输入手机号码'],
      ['1370000777', '1234', '手机号码格式不正确'],
      ['13700007777', '', '请输入验证码'],
      ['13700007777', '12345', '验证码格式不正确'],
    ];
    for (const [phone, code, message] of cases) {
      act(() => {
        c.setPhone(phone);
        c.setCode(code);
      });
      expect((await c.confirmNewPhone()).message).toBe(message);
    }
    expect(server.sent).toEqual([]);
  });
});
