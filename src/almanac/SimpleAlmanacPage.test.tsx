import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppShell } from '../app/RootApp';
import { Container } from '../kit/Container';
import { DatePicker } from '../kit/DatePicker';
import { navigationRef } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { Prefs } from '../store/Prefs';
import { WebViewShellBinding } from '../ui/WebViewShellBinding';
import { WebViewShellPage } from '../ui/WebViewShellPage';
import { flush, lunarDay, lunarServer, type LunarServer, okEnvelope } from '../testing/TestServer';
import { SimpleAlmanacBinding } from './SimpleAlmanacBinding';
import { SimpleAlmanacPage } from './SimpleAlmanacPage';
import { Routes } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));
jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { WebView: (props: object) => <MockView {...props} /> };
});

const NOW = new Date(2024, 0, 5, 14, 30);

const routes: RouteEntry[] = [
  { name: Routes.simpleAlmanac, page: SimpleAlmanacPage, binding: SimpleAlmanacBinding },
  { name: Routes.webViewShell, page: WebViewShellPage, binding: WebViewShellBinding },
  { name: Routes.tabs, page: () => <Text>page /tabs</Text>, binding: () => {} },
];

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

let server: LunarServer;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  Container.reset();
  Overlay.dismissAll();
  await AsyncStorage.clear();
  await Prefs.testing.restart();
  server = lunarServer();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openPage(): Promise<void> {
  server.answerAll();
  render(<AppShell routes={routes} initialRoute={Routes.simpleAlmanac} />);
  await act(flush);
  await screen.findByTestId('simple-almanac-notice');
}

async function openDialog(): Promise<void> {
  await openPage();
  fireEvent.press(screen.getByText('解锁完整功能'));
  await screen.findByTestId('unlock-dialog');
}

describe('the reading', () => {
  test('while the day loads only the top bar and the spinner show; then the date header and the notice, nothing more', async () => {
    render(<AppShell routes={routes} initialRoute={Routes.simpleAlmanac} />);
    await act(flush);
    expect(screen.getByTestId('simple-almanac-loading')).toBeTruthy();
    expect(screen.getByTestId('almanac-title')).toBeTruthy();
    expect(screen.queryByTestId('simple-almanac-notice')).toBeNull();

    server.answerAll();
    await act(flush);
    expect(screen.queryByTestId('simple-almanac-loading')).toBeNull();
    expect(screen.getByText('2024年1月5日')).toBeTruthy();
    expect(screen.getByText('冬月2024_1_5')).toBeTruthy();
    expect(screen.getByText('癸卯年 乙丑月 己亥日 属相兔 [周五] 第1周')).toBeTruthy();
    for (const line of ['解锁完整功能', '当前是简约浏览模式', '如果需要获取更多功能', '请点击上方[解锁完整功能]按钮']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    for (const id of [
      'almanac-today',
      'almanac-share',
      'almanac-yiji',
      'almanac-detail',
      'almanac-taoist',
      'almanac-buddhist',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  test('an arrow shows 今 and the next day; 今 brings today back and hides itself', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('almanac-next'));
    await act(flush);
    expect(screen.getByText('2024年1月6日')).toBeTruthy();
    expect(screen.getByText('冬月2024_1_6')).toBeTruthy();
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByTestId('almanac-prev'));
      await act(flush);
    }
    expect(screen.getByText('2024年1月4日')).toBeTruthy();
    fireEvent.press(screen.getByTestId('almanac-today'));
    await act(flush);
    expect(screen.getByText('2024年1月5日')).toBeTruthy();
    expect(screen.queryByTestId('almanac-today')).toBeNull();
  });

  test('the date title opens the picker on the shown day', async () => {
    await openPage();
    const show = jest.spyOn(DatePicker, 'show').mockResolvedValue(0);
    fireEvent.press(screen.getByTestId('almanac-title'));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ mode: 'year-month-day', initial: NOW }));
  });

  test("a day that did not load says so with the tab's retry, keeps the day arrows and the way to the full app", async () => {
    server.answerAll((day) => (day === '2024_1_5' ? { code: 0, msg: '参数错误' } : okEnvelope(lunarDay(day))));
    render(<AppShell routes={routes} initialRoute={Routes.simpleAlmanac} />);
    await act(flush);
    expect(screen.getByText('这一天的黄历没有加载出来')).toBeTruthy();
    expect(screen.queryByText('月')).toBeNull();
    expect(screen.queryByTestId('almanac-lunar')).toBeNull();
    expect(screen.getByTestId('almanac-prev')).toBeTruthy();
    expect(screen.getByText('解锁完整功能')).toBeTruthy();
    expect(server.days.filter((day) => day === '2024_1_5')).toHaveLength(1);

    server.answerAll();
    fireEvent.press(screen.getByTestId('almanac-retry'));
    await act(flush);
    expect(screen.queryByTestId('almanac-failed')).toBeNull();
    expect(screen.getByText('冬月2024_1_5')).toBeTruthy();
  });
});

describe('the unlock dialog', () => {
  test('shows its title, the paragraph with both links, and its two answers', async () => {
    await openDialog();
    for (const text of ['权限申请说明', '《用户协议》', '《隐私政策》', '同意协议并进入', '不用意仅浏览']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/^欢迎使用澜禾万年历，为了给您提供更好的服务.*再次感恩您的选择！$/)).toBeTruthy();
  });

  test('"不用意仅浏览" closes it, stays on the page and stores nothing but browsed days', async () => {
    await openDialog();
    fireEvent.press(screen.getByText('不用意仅浏览'));
    await act(flush);
    expect(screen.queryByTestId('unlock-dialog')).toBeNull();
    expect(stack()).toEqual([Routes.simpleAlmanac]);
    expect((await Prefs.keys()).filter((key) => !key.startsWith('ilunar_'))).toEqual([]);
  });

  test.each([
    ['《用户协议》', '用户协议', '/index/article/index/id/1'],
    ['《隐私政策》', '隐私政策', '/index/article/index/id/2'],
  ])('%s opens its article; back returns to the page with the dialog closed', async (link, title, path) => {
    await openDialog();
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId('web-view-shell:frame').props.source.uri).toMatch(new RegExp(`${path}$`));
    expect(stack()).toEqual([Routes.simpleAlmanac, Routes.webViewShell]);
    expect(screen.queryByTestId('unlock-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('page-back'));
    await act(flush);
    expect(stack()).toEqual([Routes.simpleAlmanac]);
    expect(screen.getByTestId('simple-almanac-notice')).toBeTruthy();
    expect(screen.queryByTestId('unlock-dialog')).toBeNull();
    expect(await Prefs.readJson('appinfo')).toBeUndefined();
  });

  test('"同意协议并进入" stores the consent and leaves the tabs as the only route', async () => {
    await openDialog();
    fireEvent.press(screen.getByText('同意协议并进入'));
    expect(await screen.findByText('page /tabs')).toBeTruthy();
    expect(stack()).toEqual([Routes.tabs]);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByTestId('unlock-dialog')).toBeNull();
    expect(await Prefs.readJson('appinfo')).toEqual({ isAgreeBoot: true });
  });
});
