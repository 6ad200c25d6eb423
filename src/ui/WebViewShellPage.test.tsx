import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppShell } from '../app/RootApp';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { AppConstants } from './AppConstants';
import { WebViewShellBinding } from './WebViewShellBinding';
import { WebViewShellPage } from './WebViewShellPage';
import { Routes, type ArgsOf } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));
jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { WebView: (props: object) => <MockView {...props} /> };
});

const routes: RouteEntry[] = [
  { name: '/home', page: () => <Text>home</Text>, binding: () => {} },
  { name: Routes.webViewShell, page: WebViewShellPage, binding: WebViewShellBinding },
];

const frame = () => screen.getByTestId('web-view-shell:frame');
const report = (progress: number) => act(() => frame().props.onLoadProgress({ nativeEvent: { progress } }));

async function openArticle(args: ArgsOf<typeof Routes.webViewShell>) {
  render(<AppShell routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
  act(() => Nav.push(Routes.webViewShell, args));
  await screen.findByTestId('web-view-shell:frame');
}

beforeEach(() => Container.reset());

test('the article page loads the server article under its title, and back pops it', async () => {
  await openArticle({ id: 7, title: '账户注销协议' });
  expect(screen.getByTestId('web-view-shell:title')).toHaveTextContent('账户注销协议');
  expect(frame().props.source).toEqual({ uri: AppConstants.serverHost + '/index/article/index/id/7' });
  fireEvent.press(screen.getByTestId('page-back'));
  await act(async () => {});
  expect(screen.queryByTestId('web-view-shell:frame')).toBeNull();
});

test('the loading bar stays at 99 %, goes at 100 % and does not come back for a followed link', async () => {
  await openArticle({ id: 1, title: '用户协议' });
  expect(screen.getByTestId('web-view-shell:loading')).toBeTruthy();
  report(0.99);
  expect(screen.getByTestId('web-view-shell:loading')).toBeTruthy();
  report(1);
  expect(screen.queryByTestId('web-view-shell:loading')).toBeNull();
  report(0.1);
  expect(screen.queryByTestId('web-view-shell:loading')).toBeNull();
});

test("an article that cannot be reached shows the app's failure and a retry, which loads it afresh", async () => {
  await openArticle({ id: 1, title: '用户协议' });
  act(() => frame().props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } }));
  expect(screen.getByText('用户协议没有加载出来，请检查网络后重试')).toBeTruthy();
  expect(screen.queryByTestId('web-view-shell:frame')).toBeNull();
  expect(screen.queryByTestId('web-view-shell:loading')).toBeNull();

  fireEvent.press(screen.getByTestId('web-view-shell-retry'));
  expect(frame().props.source).toEqual({ uri: AppConstants.serverHost + '/index/article/index/id/1' });
  expect(screen.getByTestId('web-view-shell:loading')).toBeTruthy();
  report(1);
  expect(screen.queryByTestId('web-view-shell-failed')).toBeNull();
  expect(screen.queryByTestId('web-view-shell:loading')).toBeNull();
});

test('an error status of the article counts as a failed load', async () => {
  await openArticle({ id: 2, title: '隐私政策' });
  act(() => frame().props.onHttpError({ nativeEvent: { statusCode: 502 } }));
  expect(screen.getByTestId('web-view-shell-failed')).toBeTruthy();
});
