import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PageFrame } from '../testing/PageFrame';
import { PlatformInfo } from '../platform/PlatformInfo';
import { AppShell } from '../app/RootApp';
import { UpdatePlugin } from '../platform/UpdatePlugin';
import { flush, freshStore, loggedInUser, pathServer, type PathServer, type Reply } from '../testing/TestServer';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import type { JsonMap } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { AppConstants } from '../ui/AppConstants';
import { SetCenterBinding } from './SetCenterBinding';
import { SetCenterController, updateVerdict } from './SetCenterController';
import { SetCenterPage } from './SetCenterPage';
import { Routes } from '../kit/RouteMap';

const frames = [Routes.accountSettings, Routes.suggestion, Routes.helpCenter, Routes.webViewShell];
const routes: RouteEntry[] = [
  { name: Routes.setCenter, page: SetCenterPage, binding: SetCenterBinding },
  ...frames.map((name) => ({ name, page: PageFrame, binding: () => {} })),
];

let server: PathServer;

beforeEach(() => {
  Container.reset();
  server = pathServer();
  SetCenterController.testing.forgetPackageInfo();
  PlatformInfo.testing.setPackageInfo({ versionName: '1.2.0', buildNumber: '12' });
  PlatformInfo.testing.setMetaData({ UMENG_CHANNEL: 'abc' });
  UpdatePlugin.testing.reset();
  Toast.hide();
});

afterEach(() => {
  jest.restoreAllMocks();
  PlatformInfo.testing.reset();
});

async function open(upgrade: Reply | undefined, user?: JsonMap) {
  await freshStore(user);
  if (upgrade) server.on('pub/getUpgrade?channel=abc&code=12', upgrade);
  render(<AppShell routes={routes} initialRoute={Routes.setCenter} />);
  await act(flush);
  await screen.findByTestId('set-center-page');
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
}

describe('the version check verdict', () => {
  test.each([
    [{ VersionCode: '12' }, '12', '已经是最新版'],
    [{ VersionCode: '13' }, '12', '新版本可更新'],
    [{ VersionCode: '11' }, '12', '已经是最新版'],
    [{ VersionCode: '100' }, '99', '新版本可更新'],
    ['{"VersionCode":"13"}', '12', '新版本可更新'],
    [{ VersionCode: 13 }, '12', ''],
    [{ VersionCode: '13a' }, '12', ''],
    [{ VersionCode: '' }, '12', ''],
    [{}, '12', ''],
    [['13'], '12', ''],
    ['<html>bad gateway</html>', '12', ''],
    [{ VersionCode: '13' }, '', ''],
  ])('body %j against build %s reads "%s"', (body, build, verdict) => {
    expect(updateVerdict(body, build)).toBe(verdict);
  });
});

describe('the settings centre', () => {
  test.each([
    [{ VersionCode: '12' }, '(已经是最新版) v1.2.0_abc'],
    [{ VersionCode: '13' }, '(新版本可更新) v1.2.0_abc'],
    ['timeout' as const, 'v1.2.0_abc'],
    [{ Code: 1, Msg: '版本号无效' }, 'v1.2.0_abc'],
  ])('with the answer %j the version line reads %s', async (upgrade, line) => {
    await open(upgrade);
    expect(screen.getByTestId('set-version-line')).toHaveTextContent(line);
    expect(server.paths()).toEqual(['pub/getUpgrade?channel=abc&code=12']);
  });

  test('the rows stand in five groups: account, feedback and help, the two agreements, cache, update', async () => {
    await open(undefined);
    const groups = [0, 1, 2, 3, 4].map((g) =>
      within(screen.getByTestId(`set-group-${g}`))
        .getAllByRole('button')
        .map((row) => row.props.testID),
    );
    expect(groups).toEqual([
      ['set-account'],
      ['set-suggestion', 'set-help'],
      ['set-agreement', 'set-privacy'],
      ['set-clear-cache'],
      ['set-check-update'],
    ]);
    expect(screen.queryByTestId('set-group-5')).toBeNull();
  });

  test('without a channel in the meta-data the line ends in _init and the check names it', async () => {
    PlatformInfo.testing.setMetaData(undefined);
    await open(undefined);
    expect(screen.getByTestId('set-version-line')).toHaveTextContent('v1.2.0_init');
    expect(server.paths()).toEqual(['pub/getUpgrade?channel=init&code=12']);
  });

  test('"检查更新" hands the update SDK the full address of the check', async () => {
    await open({ VersionCode: '13' });
    await tap('set-check-update');
    const calls = UpdatePlugin.testing.calls();
    expect(calls.map((call) => [call.method, (call.options as { url: string }).url])).toEqual([
      ['checkUpdate', AppConstants.apiBase + 'pub/getUpgrade?channel=abc&code=12'],
    ]);
  });

  test('"检查更新" before the build number is known sends nothing to the update SDK', async () => {
    const c = new SetCenterController();
    await c.checkUpdate();
    expect(UpdatePlugin.testing.calls()).toEqual([]);
  });

  test.each([
    ['set-account', Routes.accountSettings, undefined],
    ['set-suggestion', Routes.suggestion, undefined],
    ['set-help', Routes.helpCenter, undefined],
    ['set-agreement', Routes.webViewShell, { id: 1, title: '用户协议' }],
    ['set-privacy', Routes.webViewShell, { id: 2, title: '隐私政策' }],
  ])('%s opens %s', async (testID, name, args) => {
    await open(undefined);
    await tap(testID);
    expect(Nav.currentName()).toBe(name);
    if (args) expect(Nav.arg(Routes.webViewShell, 'id')).toBe(args.id);
    if (args) expect(Nav.arg(Routes.webViewShell, 'title')).toBe(args.title);
  });

  test('"取消" closes the confirmation and keeps every cache', async () => {
    await open(undefined);
    await Prefs.writeJson('rili_2026-12', { a: 1 });
    await tap('set-clear-cache');
    expect(screen.getByText('清除缓存可以获得更快运行速度，确定要清除缓存吗？')).toBeOnTheScreen();
    expect(screen.getByText('清除缓存')).toBeOnTheScreen();
    await tap('confirm-cancel');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(await Prefs.readJson('rili_2026-12')).toEqual({ a: 1 });
    expect(Nav.currentName()).toBe(Routes.setCenter);
  });

  test.each([
    ['logged out', undefined, false],
    ['logged in', loggedInUser, true],
  ])('clearing while %s drops the day caches and keeps the login as it was', async (_case, user, loggedIn) => {
    await open(undefined, user);
    await Prefs.writeJson('appinfo', { isFinish: 1, agreement: true });
    for (const key of ['rili_2026-12', 'ilunar_2026-12-28', 'tianqi_北京', 'agreeMentCheck']) {
      await Prefs.writeJson(key, 1);
    }
    await tap('set-clear-cache');
    await tap('confirm-ok');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect((await Prefs.keys()).sort()).toEqual(['appinfo', 'logininfo', 'userinfo']);
    expect(await Prefs.readJson('appinfo')).toEqual({ isFinish: 1, agreement: true });
    expect(await UserInfoStore.isLoggedIn()).toBe(loggedIn);
    expect(Toast.text).toBe('清除成功');
    expect(Nav.currentName()).toBe(Routes.setCenter);
  });
});
