import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Nav } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import { ApiClient } from '../net/ApiClient';
import { HttpClient, HttpError } from '../net/HttpClient';
import { UserInfoStore } from '../store/UserInfoStore';
import { AppShell } from './RootApp';
import { accountPageSuite, snackbarShown } from '../testing/AccountPageTesting';
import { flush, freshStore, loggedInUser } from '../testing/TestServer';
import { Routes } from '../kit/RouteMap';

const page = (name: string, text: string): RouteEntry => ({ name, page: () => <Text>{text}</Text>, binding: () => {} });
const routes = [page('/home', 'home page'), page(Routes.codeLogin, 'login page')];
const refusing = () =>
  jest.spyOn(HttpClient.prototype, 'request').mockRejectedValue(new HttpError('status', { status: 401, data: {} }));

accountPageSuite();

beforeEach(async () => {
  await freshStore(loggedInUser);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the app root answers a refused login', () => {
  test.each([
    ['a user request', true, (api: ApiClient) => api.userPost('scr/getUserCenter', {})],
    ['a plain GET', true, (api: ApiClient) => api.plainGet('pub/getUpgrade')],
    ['a public request', false, (api: ApiClient) => api.publicPost('pub/getLunar', { y: 2024, m: 5, d: 1 })],
    ['a plain POST', false, (api: ApiClient) => api.plainPost('api/sendCode', { tel: '13800000000' })],
  ])('%s: snackbar "请重新登录" / "登录信息过期"; login ended and code login opened: %p', async (_case, ends, send) => {
    render(<AppShell routes={routes} initialRoute="/home" />);
    await screen.findByText('home page');
    refusing();
    await act(async () => {
      expect(await send(new ApiClient())).toBeUndefined();
      await flush();
    });
    expect(snackbarShown()).toEqual(['请重新登录', '登录信息过期']);
    expect(await UserInfoStore.isLoggedIn()).toBe(!ends);
    expect(Nav.currentName()).toBe(ends ? Routes.codeLogin : '/home');
    if (ends) expect(screen.getByText('login page')).toBeTruthy();
  });
});
