import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { AppShell } from '../app/RootApp';
import { PageFrame } from '../testing/PageFrame';
import { answer, flush, freshStore, loggedInUser, pathServer, type PathServer } from '../testing/TestServer';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import type { JsonMap } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { MineTabPage } from './MineTabPage';
import { UserCentreController } from './UserCentreController';
import { todayText } from './UserCentreRules';
import { Routes } from '../kit/RouteMap';

const frames = [Routes.codeLogin, Routes.accountSettings, Routes.setCenter, Routes.goldRecord, Routes.shareCode];
const routes: RouteEntry[] = [
  {
    name: Routes.tabs,
    page: MineTabPage,
    binding: () => Container.lazyPut(UserCentreController, () => new UserCentreController()),
  },
  ...frames.map((name) => ({ name, page: PageFrame, binding: () => {} })),
];

let server: PathServer;

function cycle(claimed: number[], due: number): JsonMap[] {
  return [5, 8, 12, 24, 50, 80, 120].map((gold, i) => ({
    gold,
    title: `第${i + 1}天`,
    isget: claimed.includes(i + 1) ? 1 : 0,
    dai: i === due ? 1 : 0,
    actiontime: i === due ? todayText() : `1999-01-0${i + 1}`,
  }));
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  Container.reset();
  server = pathServer();
  server.on('scr/todayGetGold', answer({ shareinfo: {}, todayscore: 17, sharePic: '', score: 99 }));
});

afterEach(() => {
  jest.restoreAllMocks();
  act(() => {
    Overlay.dismissAll();
    Toast.hide();
  });
  jest.useRealTimers();
});

async function open(user?: JsonMap, loaded = true) {
  await freshStore(user);
  render(<AppShell routes={routes} initialRoute={Routes.tabs} />);
  await act(flush);
  await screen.findByTestId('mine-tab');
  if (loaded) {
    await act(async () => {
      jest.advanceTimersByTime(2000);
      await flush();
    });
  }
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
}

function styleOf(testID: string): TextStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle;
}

describe('logged out', () => {
  test('a fresh start shows the login card, the fixed sign row with day 1 due and no invite entry', async () => {
    await open();
    for (const label of ['登录/注册', '登录后更懂您', '登录查看']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('mine-avatar-logo')).toBeTruthy();
    expect(within(screen.getByTestId('mine-sign-caption-0')).getByText('待领取')).toBeTruthy();
    expect(screen.getByTestId('mine-sign-caption-6').props.children).toBe('第7天');
    expect(screen.queryByTestId('mine-invite-code')).toBeNull();
    expect(screen.getByTestId('mine-signed-days').props.children).toBe('0');
    expect(screen.getByTestId('mine-sign-bar').props.accessibilityValue.now).toBe(0);
    expect(screen.getByTestId('mine-share-moments')).toBeTruthy();
    expect(server.sent).toEqual([]);
  });

  test('before the first load the sign card spins and the moments row is hidden', async () => {
    await open(undefined, false);
    expect(screen.getByTestId('mine-sign-loading')).toBeTruthy();
    expect(screen.queryByTestId('mine-share-moments')).toBeNull();
  });

  test.each([
    ['mine-sign-button', '您还没有登录哦，登录后才能签到'],
    ['mine-gold-record', '您还没有登录哦，登录后才能查看明细'],
    ['mine-share-friend-button', '您还没有登录哦，登录后才能获得奖励'],
    ['mine-share-moments-button', '您还没有登录哦，登录后才能获得奖励'],
  ])('%s brings the login prompt; "立即登录" closes it and opens the code login', async (testID, message) => {
    await open();
    await tap(testID);
    expect(screen.getByText(message)).toBeTruthy();
    await tap('confirm-ok');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(Nav.currentName()).toBe(Routes.codeLogin);
  });

  test('"取消" closes only the prompt', async () => {
    await open();
    await tap('mine-sign-button');
    await tap('confirm-cancel');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(Nav.currentName()).toBe(Routes.tabs);
  });

  test.each([
    ['mine-login-to-see', Routes.codeLogin],
    ['mine-avatar', Routes.codeLogin],
    ['mine-name', Routes.codeLogin],
    ['mine-settings', Routes.setCenter],
    ['mine-recommend', Routes.shareCode],
    ['mine-invite-row-button', Routes.shareCode],
  ])('%s opens %s without a prompt', async (testID, name) => {
    await open();
    await tap(testID);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(Nav.currentName()).toBe(name);
  });

  test('after a logout the old map still shows the invite entry, whose tap brings the prompt', async () => {
    const user = { ...loggedInUser, jointime: Math.floor(Date.now() / 1000) };
    server.on('scr/getUserCenter', answer({ sign: cycle([], 0) }));
    await open(user);
    await act(async () => {
      await UserInfoStore.logout();
      await Container.find(UserCentreController).refreshLogin();
    });
    await tap('mine-invite-code');
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
  });
});

describe('logged in', () => {
  test("shows the user, the score, today's gold and the server's sign row", async () => {
    server.on('scr/getUserCenter', answer({ sign: cycle([1, 2], 2) }));
    await open(loggedInUser);
    expect(screen.getAllByText('澜禾').length).toBeGreaterThan(0);
    expect(screen.getByTestId('mine-avatar-network')).toBeTruthy();
    expect(screen.getByTestId('mine-score').props.children).toBe('99');
    expect(screen.getByTestId('mine-today-gold').props.children).toBe('今日金币 +17');
    expect(screen.getByTestId('mine-signed-days').props.children).toBe('2');
    expect(screen.getByText('签到领取12金币')).toBeTruthy();
    expect(screen.getByTestId('mine-sign-caption-0').props.children).toBe('第1天');
    expect(styleOf('mine-sign-caption-0').fontWeight).toBe('400');
    expect(styleOf('mine-sign-caption-2').fontWeight).toBe('700');
  });

  test('a due day already claimed is captioned "已领取" in red and bold', async () => {
    server.on('scr/getUserCenter', answer({ sign: cycle([1, 2, 3], 2) }));
    await open(loggedInUser);
    expect(screen.getByTestId('mine-sign-caption-2').props.children).toBe('已领取');
    expect(styleOf('mine-sign-caption-2')).toMatchObject({ color: '#E45151', fontWeight: '700' });
  });

  test('a second sign-in on one day toasts the refusal for 2 seconds', async () => {
    server.on('scr/getUserCenter', answer({ sign: cycle([1], 0) }));
    server.on('scr/userDaySign', { code: 0, msg: 'geted' });
    await open(loggedInUser);
    const show = jest.spyOn(Toast, 'show');
    await tap('mine-sign-button');
    expect(show).toHaveBeenCalledWith('今天已经签过到了哦', 2);
  });

  test.each([
    ['mine-avatar', Routes.accountSettings],
    ['mine-gold-record', Routes.goldRecord],
  ])('%s opens %s', async (testID, name) => {
    server.on('scr/getUserCenter', answer({ sign: cycle([], 0) }));
    await open(loggedInUser);
    await tap(testID);
    expect(Nav.currentName()).toBe(name);
  });

  test('a user who joined within three days gets the invite entry, which opens the code dialog', async () => {
    server.on('scr/getUserCenter', answer({ sign: cycle([], 0) }));
    await open({ ...loggedInUser, jointime: Math.floor(Date.now() / 1000) - 259000 });
    await tap('mine-invite-code');
    expect(screen.getByText('请输入邀请码')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('invite-dialog-field'), 'ab-12码cd');
    expect(screen.getByTestId('invite-dialog-field').props.value).toBe('ab12cd');
  });

  test('scrolling past 80 shows the top bar, whose avatar opens the account page; back above hides it', async () => {
    server.on('scr/getUserCenter', answer({ sign: cycle([], 0) }));
    await open(loggedInUser);
    const scroll = (y: number) =>
      act(() => {
        fireEvent.scroll(screen.getByTestId('mine-list'), { nativeEvent: { contentOffset: { x: 0, y } } });
      });
    expect(screen.queryByTestId('mine-top-bar')).toBeNull();
    scroll(120);
    expect(within(screen.getByTestId('mine-top-bar')).getByText('澜禾')).toBeTruthy();
    scroll(80);
    expect(screen.getByTestId('mine-top-bar')).toBeTruthy();
    scroll(10);
    expect(screen.queryByTestId('mine-top-bar')).toBeNull();
    scroll(100);
    await tap('mine-top-avatar');
    expect(Nav.currentName()).toBe(Routes.accountSettings);
  });
});
