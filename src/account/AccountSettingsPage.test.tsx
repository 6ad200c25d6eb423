import { act, render, screen } from '@testing-library/react-native';
import { accountPageSuite, tap, type } from '../testing/AccountPageTesting';
import { PageFrame } from '../testing/PageFrame';
import { AppShell } from '../app/RootApp';
import { flush, freshStore, loggedInUser, pathServer, type PathServer } from '../testing/TestServer';
import { Container } from '../kit/Container';
import { fakeMineTab } from '../testing/FakeMineTab';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { AppInfoStore } from '../store/AppInfoStore';
import type { JsonMap } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { AccountSettingsBinding } from './AccountSettingsBinding';
import { AccountSettingsController } from './AccountSettingsController';
import { AccountSettingsPage } from './AccountSettingsPage';
import {
  birthdayValue,
  bindingValue,
  genderLabel,
  nicknameFilter,
  phoneRoute,
  pushInitialIndex,
} from './AccountSettingsRules';
import { Routes } from '../kit/RouteMap';

const frames = [
  Routes.codeLogin,
  Routes.bindWechat,
  Routes.bindQq,
  Routes.changePhone,
  Routes.confirmPhone,
  Routes.loginPassword,
  Routes.deleteAccount,
];
const routes: RouteEntry[] = [
  { name: Routes.accountSettings, page: AccountSettingsPage, binding: AccountSettingsBinding },
  ...frames.map((name) => ({ name, page: PageFrame, binding: () => {} })),
];

let server: PathServer;
let refreshLogin: jest.SpyInstance;

accountPageSuite({ advanceTimers: true });
beforeEach(() => {
  ({ refreshLogin } = fakeMineTab());
  server = pathServer();
});

const user: JsonMap = { ...loggedInUser, gender: 0, birthday: '2000-1-2', mobile: '13800000000' };

async function open(map?: JsonMap) {
  await freshStore(map);
  render(<AppShell routes={routes} initialRoute={Routes.accountSettings} />);
  await act(flush);
  await screen.findByTestId('account-settings-page');
}

const personal = () =>
  server.sent.filter((s) => s.path.endsWith('scr/putPersonalInfo')).map((s) => [s.body.type, s.body.value]);

describe('row rules', () => {
  test.each([
    ['ab-c', 'ab'],
    ['张三12', '张三12'],
    ['-ab', ''],
    ['a b', 'a'],
  ])('the nickname field keeps %j as %j', (typed, kept) => expect(nicknameFilter(typed)).toBe(kept));

  test.each([
    [1, '男'],
    [0, '女'],
    [undefined, '女'],
    ['1', '女'],
  ])('gender %j reads %s', (gender, label) => expect(genderLabel(gender)).toBe(label));

  test.each([
    [{ wxopenid: '' }, ''],
    [{}, '已绑定'],
    [{ wxopenid: 'x' }, '已绑定'],
    [{ wxopenid: null }, '已绑定'],
  ])('binding row for %j reads %p', (map, value) => expect(bindingValue(map, 'wxopenid')).toBe(value));

  test.each([
    [{ mobile: '' }, Routes.confirmPhone],
    [{ mobile: '138' }, Routes.changePhone],
    [{}, Routes.changePhone],
  ])('the phone row for %j leads to %s', (map, route) => expect(phoneRoute(map)).toBe(route));

  test.each([
    [undefined, 0],
    [true, 0],
    [false, 1],
    ['true', 1],
  ])('push choice %j preselects %i', (indivi, index) => expect(pushInitialIndex(indivi)).toBe(index));

  it('writes a birthday without leading zeros', () => expect(birthdayValue(new Date(2006, 2, 7))).toBe('2006-3-7'));
});

describe('a visitor', () => {
  it('sees all nine rows empty, every row prompts for login, and the button goes to the code login', async () => {
    await open();
    for (const id of [
      'account-nickname',
      'account-gender',
      'account-birthday',
      'account-wx',
      'account-qq',
      'account-phone',
      'account-password',
      'account-push',
      'account-delete',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByTestId('account-gender-value').props.children).toBe('');
    await tap('account-qq');
    expect(screen.getByText('您还没有登录哦，登录后才能绑定QQ')).toBeTruthy();
    await tap('confirm-cancel');
    await tap('account-nickname');
    expect(screen.getByText('您还没有登录哦，登录后才能操作')).toBeTruthy();
    await tap('confirm-ok');
    expect(Nav.currentName()).toBe(Routes.codeLogin);
  });
});

describe('a logged-in user', () => {
  it('shows the stored profile and an unbound service as a binding row without a value', async () => {
    await open({ ...user, wxopenid: '' });
    expect(screen.getByTestId('account-nickname-value').props.children).toBe('澜禾');
    expect(screen.getByTestId('account-gender-value').props.children).toBe('女');
    expect(screen.getByTestId('account-wx-value').props.children).toBe('');
    expect(screen.getByTestId('account-qq-value').props.children).toBe('已绑定');
  });

  test.each([
    ['12345678', [['nickname', '12345678']], '设置成功'],
    ['', [['nickname', '']], '设置成功'],
    ['123456789', [], '昵称最多只能八个字符哦'],
  ])('nickname %j sends %j and toasts %s', async (nickname, sent, toast) => {
    await open(user);
    server.on('scr/putPersonalInfo', { code: 1, msg: 'ok' });
    await tap('account-nickname');
    await type('nickname-dialog-field', nickname);
    await tap('nickname-dialog-ok');
    expect(personal()).toEqual(sent);
    expect(Toast.text).toBe(toast);
    const saved = sent.length > 0;
    expect(screen.queryByTestId('nickname-dialog') === null).toBe(saved);
    if (saved) expect((await UserInfoStore.load()).nickname).toBe(nickname);
  });

  test.each([
    [{ code: 0, msg: 'x' }, '网络开小差了，请稍后再试'],
    ['timeout' as const, '网络开小差了，请稍后再试'],
    [{ code: 2, msg: 'x' }, undefined],
  ])('a failed nickname change (%j) keeps the dialog and the stored name', async (reply, toast) => {
    await open(user);
    server.on('scr/putPersonalInfo', reply);
    await tap('account-nickname');
    await type('nickname-dialog-field', 'abc');
    await tap('nickname-dialog-ok');
    expect(Toast.text).toBe(toast);
    expect(screen.getByTestId('nickname-dialog')).toBeTruthy();
    expect((await UserInfoStore.load()).nickname).toBe('澜禾');
  });

  it('the gender dialog preselects 男 for a stored 女 and saves the integer', async () => {
    await open(user);
    server.on('scr/putPersonalInfo', { code: 1, msg: 'ok' });
    await tap('account-gender');
    expect(screen.getByTestId('select-option-0').props.accessibilityState.selected).toBe(true);
    await tap('select-submit');
    expect(personal()).toEqual([['gender', '1']]);
    expect((await UserInfoStore.load()).gender).toBe(1);
    expect(screen.getByTestId('account-gender-value').props.children).toBe('男');
  });

  it('the birthday picker opens 6570 days before now within 1930 to 2099', async () => {
    await open(user);
    const c = Container.find(AccountSettingsController);
    const { DatePicker } = jest.requireActual<typeof import('../kit/DatePicker')>('../kit/DatePicker');
    const show = jest.spyOn(DatePicker, 'show').mockResolvedValue(0);
    const now = new Date(2026, 5, 1, 12);
    act(() => c.pickBirthday(now));
    const options = show.mock.calls[0]![0];
    expect(options.initial.getTime()).toBe(now.getTime() - 6570 * 86400000);
    expect([options.min, options.max]).toEqual([new Date(1930, 0, 1), new Date(2099, 11, 31, 23, 59, 59)]);
    expect(options.format).toBe('yyyy年,MMMM月,dd日');
  });

  it('the push choice is stored on the device only and preselected next time', async () => {
    await open(user);
    await tap('account-push');
    expect(screen.getByTestId('select-option-0').props.accessibilityState.selected).toBe(true);
    await tap('select-option-1');
    await tap('select-submit');
    expect(Toast.text).toBe('关闭个性化推荐成功');
    expect(await AppInfoStore.field('indivi')).toBe(false);
    await tap('account-push');
    expect(screen.getByTestId('select-option-1').props.accessibilityState.selected).toBe(true);
    expect(personal()).toEqual([]);
  });

  test.each([
    ['account-wx', '确定要绑定/换绑微信吗', Routes.bindWechat, {}],
    ['account-phone', '确定要绑定/换绑手机吗', Routes.confirmPhone, { mobile: '' }],
    ['account-phone', '确定要绑定/换绑手机吗', Routes.changePhone, {}],
    ['account-password', '确定要修改登录密码吗', Routes.loginPassword, {}],
  ])('%s confirms "%s" and opens %s', async (row, message, route, extra) => {
    await open({ ...user, ...extra });
    await tap(row);
    expect(screen.getByText(message)).toBeTruthy();
    await tap('confirm-ok');
    expect(Nav.currentName()).toBe(route);
  });

  it('logout sends nothing, keeps appinfo and shows the visitor look', async () => {
    await open(user);
    await AppInfoStore.setField('indivi', false);
    await tap('account-logout');
    await tap('confirm-ok');
    expect(server.sent).toEqual([]);
    expect(await UserInfoStore.isLoggedIn()).toBe(false);
    expect(await AppInfoStore.field('indivi')).toBe(false);
    expect(refreshLogin).toHaveBeenCalled();
    expect(Toast.text).toBe('退出成功');
    expect(screen.getByTestId('account-login')).toBeTruthy();
    expect(screen.getByTestId('account-nickname-value').props.children).toBe('');
  });
});
