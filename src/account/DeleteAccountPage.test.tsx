import { act, render, screen } from '@testing-library/react-native';
import { accountPageSuite, tap } from '../testing/AccountPageTesting';
import { PageFrame } from '../testing/PageFrame';
import { AppShell } from '../app/RootApp';
import { flush, freshStore, loggedInUser, pathServer, type PathServer, type Reply } from '../testing/TestServer';
import { fakeMineTab, type FakeMineTab } from '../testing/FakeMineTab';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { AppInfoStore } from '../store/AppInfoStore';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { DeleteAccountBinding } from './DeleteAccountBinding';
import { DeleteAccountPage } from './DeleteAccountPage';
import { Routes } from '../kit/RouteMap';

const routes: RouteEntry[] = [
  { name: Routes.tabs, page: PageFrame, binding: () => {} },
  { name: Routes.webViewShell, page: PageFrame, binding: () => {} },
  { name: Routes.deleteAccount, page: DeleteAccountPage, binding: DeleteAccountBinding },
];

let server: PathServer;
let mineTab: FakeMineTab;
let refreshLogin: jest.SpyInstance;

accountPageSuite({ advanceTimers: true });
beforeEach(() => {
  ({ mineTab, refreshLogin } = fakeMineTab());
  server = pathServer();
});

async function open(agreed?: boolean) {
  await freshStore(loggedInUser);
  if (agreed !== undefined) await Prefs.writeJson('agreeMentCheck', agreed);
  await AppInfoStore.setField('indivi', false);
  render(<AppShell routes={routes} initialRoute={Routes.deleteAccount} />);
  await act(flush);
  await screen.findByTestId('delete-account-page');
}

const deletes = () => server.paths().filter((p) => p.endsWith('scr/deleteAccount')).length;

describe('the deletion button', () => {
  test.each([
    [true, true],
    [undefined, true],
    [false, false],
  ])('with the stored consent %j the confirm dialog opens: %s', async (agreed, opens) => {
    await open(agreed);
    await tap('delete-account-button');
    expect(screen.queryByText('确定要注销账户吗') !== null).toBe(opens);
    expect(Toast.text).toBe(opens ? undefined : '请先同意账户注销协议');
  });

  it('ticking then unticking the row stores false and the button refuses', async () => {
    await open(true);
    await tap('delete-agree-box');
    expect(await Prefs.readJson('agreeMentCheck')).toBe(true);
    await tap('delete-agree-box');
    expect(await Prefs.readJson('agreeMentCheck')).toBe(false);
    await tap('delete-account-button');
    expect(Toast.text).toBe('请先同意账户注销协议');
  });

  it('"取消" sends nothing', async () => {
    await open();
    await tap('delete-account-button');
    await tap('confirm-cancel');
    expect(deletes()).toBe(0);
    expect(screen.queryByText('确定要注销账户吗')).toBeNull();
  });

  it('the agreement link opens article 7', async () => {
    await open();
    const push = jest.spyOn(Nav, 'push');
    await tap('delete-agree-link');
    expect(push).toHaveBeenCalledWith(Routes.webViewShell, { id: 7, title: '账户注销协议' });
  });
});

describe('deleting', () => {
  it('logs out, reloads the mine tab and returns to it, keeping the other stored keys', async () => {
    await open(true);
    server.on('scr/deleteAccount', { code: 1, msg: 'ok' });
    const replaceAll = jest.spyOn(Nav, 'replaceAll');
    await tap('delete-account-button');
    await tap('confirm-ok');
    expect(deletes()).toBe(1);
    expect(await UserInfoStore.isLoggedIn()).toBe(false);
    expect(refreshLogin).toHaveBeenCalled();
    expect(mineTab.startReloadTimer).toHaveBeenCalled();
    expect(Toast.text).toBe('账号注销成功');
    expect(replaceAll).toHaveBeenCalledWith(Routes.tabs, { initialPage: 3 });
    expect(await AppInfoStore.field('indivi')).toBe(false);
    expect(await Prefs.readJson('agreeMentCheck')).toBe(true);
  });

  test.each<[string, Reply]>([
    ['code 0', { code: 0, msg: 'x' }],
    ['another code', { code: 5, msg: 'x' }],
    ['no network', 'timeout'],
  ])('a failure (%s) keeps the user logged in on this screen', async (_name, reply) => {
    await open(true);
    server.on('scr/deleteAccount', reply);
    await tap('delete-account-button');
    await tap('confirm-ok');
    expect(Toast.text).toBe('账号注销失败 请稍后再试');
    expect(await UserInfoStore.isLoggedIn()).toBe(true);
    expect(mineTab.startReloadTimer).not.toHaveBeenCalled();
    expect(screen.getByTestId('delete-account-page')).toBeTruthy();
  });
});
