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
import { ChatSdk } from '../platform/ChatSdk';
import { QqSdk } from '../platform/QqSdk';
import { Container } from '../kit/Container';
import { Nav, Snackbar } from '../kit/Nav';
import type { RouteEntry } from '../kit/Route';
import type { JsonMap } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { bindAvatar } from './BindAccountController';
import { BindQqController } from './BindQqController';
import { BindQqPage } from './BindQqPage';
import { BindWechatController } from './BindWechatController';
import { BindWechatPage } from './BindWechatPage';
import { madeControllers, resetSocialSdks, scriptSocialSdks } from '../testing/SocialTestSdks';
import { accountPageSuite, pushOver } from '../testing/AccountPageTesting';
import { Routes } from '../kit/RouteMap';

jest.mock('../app/AppRoutes', () => ({ AppRoutes: [] }));

const made = madeControllers();

const routes: RouteEntry[] = [
  {
    name: Routes.bindWechat,
    page: BindWechatPage,
    binding: () => Container.lazyPut(BindWechatController, () => made.keep(new BindWechatController())),
  },
  {
    name: Routes.bindQq,
    page: BindQqPage,
    binding: () => Container.lazyPut(BindQqController, () => made.keep(new BindQqController())),
  },
];

describe('the avatar of a binding screen', () => {
  test.each([
    ['an empty openid hides it', { wxopenid: '', avatar: 'https://a/p.png' }, true, undefined],
    ['no openid key shows it', { avatar: 'https://a/p.png' }, true, { uri: 'https://a/p.png' }],
    ['"da…" shows the logo', { wxopenid: 'o', avatar: 'da1.png' }, true, 'logo'],
    ['a short avatar shows the logo', { wxopenid: 'o', avatar: 'x' }, true, 'logo'],
    ['no avatar shows the logo', { wxopenid: 'o' }, true, 'logo'],
    ['logged out shows the logo', { wxopenid: 'o', avatar: 'https://a/p.png' }, false, 'logo'],
  ])('%s', (_name, map, isLogin, expected) => {
    expect(bindAvatar(map as JsonMap, isLogin, 'wxopenid')).toEqual(expected);
  });
});

const screens = [
  {
    name: 'WeChat',
    route: Routes.bindWechat,
    id: 'bind-wx',
    key: 'wxopenid',
    path: 'scr/bindCodeLogin',
    good: () => ChatSdk.testing.deliverAuth(0, 'c-1'),
    params: { code: 'c-1' },
    failures: [['a cancelled authorisation', () => ChatSdk.testing.deliverAuth(-2, '')]] as [string, () => void][],
    failure: { title: '调起微信失败', message: '请使用其他登录方式' },
    other: () => ChatSdk.testing.deliverShare(0),
  },
  {
    name: 'QQ',
    route: Routes.bindQq,
    id: 'bind-qq',
    key: 'qqopenid',
    path: 'scr/bindQQCodeLogin',
    good: () => QqSdk.testing.deliverLogin({ ret: 0, openid: 'o-qq', access_token: 'tok' }),
    params: { openid: 'o-qq', accesstoken: 'tok' },
    failures: [
      ['a failed login', () => QqSdk.testing.deliverLogin({ ret: -1, openid: 'o-qq', access_token: 'tok' })],
      ['a login without an openid', () => QqSdk.testing.deliverLogin({ ret: 0, openid: '', access_token: 'tok' })],
    ] as [string, () => void][],
    failure: { title: '绑定QQ失败', message: '请稍后再尝试' },
    other: () => QqSdk.testing.deliverShare(0),
  },
];

describe.each(screens)('the $name binding screen', (s) => {
  let server: PathServer;

  accountPageSuite({ advanceTimers: true });
  beforeEach(() => {
    server = pathServer();
    scriptSocialSdks();
  });

  afterEach(() => {
    made.closeAll();
    resetSocialSdks();
  });

  async function open(user: JsonMap) {
    await freshStore(user);
    await pushOver(routes, s.route);
    await screen.findByTestId(`${s.id}-page`);
  }

  const run = (step: () => void) =>
    act(async () => {
      step();
      await flush();
      await flush();
    });

  it('shows the bound account, then the new one after a binding, stored and with the snackbar', async () => {
    await open({ ...loggedInUser, [s.key]: 'old', nickname: '旧名' });
    expect(screen.getByTestId(`${s.id}-nickname`).props.children).toBe('旧名');
    const bound = { ...loggedInUser, [s.key]: 'new', nickname: '新名', avatar: 'da.png' };
    server.on(s.path, answer(bound, '登录成功'));
    await run(s.good);
    expect(server.sent).toEqual([{ path: s.path, body: expect.objectContaining(s.params) }]);
    expect(screen.getByTestId(`${s.id}-nickname`).props.children).toBe('新名');
    expect(await UserInfoStore.load()).toEqual(bound);
    expect(Snackbar.current).toMatchObject({ title: '绑定成功', message: '恭喜您' });
  });

  it('an unbound account shows only the button and the notes', async () => {
    await open({ ...loggedInUser, [s.key]: '' });
    expect(screen.queryByTestId(`${s.id}-avatar`)).toBeNull();
    expect(screen.queryByTestId(`${s.id}-nickname`)).toBeNull();
    expect(screen.getByText('温馨提示：')).toBeTruthy();
    expect(screen.getByTestId(`${s.id}-button`)).toBeTruthy();
  });

  it.each(s.failures)('%s shows the failure snackbar and sends nothing', async (_name, deliver) => {
    await open(loggedInUser);
    await run(deliver);
    expect(Snackbar.current).toMatchObject(s.failure);
    expect(server.paths()).toEqual([]);
  });

  it.each([
    ['code 1 with another word', answer({ ...loggedInUser, nickname: '别人' }, 'ok')],
    ['code 0', { code: 0, msg: 'binded' }],
    ['no answer', 'timeout'],
  ] as [string, Reply][])('after %s nothing shows and nothing changes', async (_name, reply) => {
    await open(loggedInUser);
    server.on(s.path, reply);
    await run(s.other);
    await run(s.good);
    expect(server.paths()).toEqual([s.path]);
    expect(Snackbar.current).toBeUndefined();
    expect(await UserInfoStore.load()).toEqual(loggedInUser);
  });

  it('the subscription ends when the screen closes', async () => {
    await open(loggedInUser);
    await run(() => Nav.back());
    await screen.findByText('/home');
    await run(s.good);
    expect(server.paths()).toEqual([]);
  });

  it('the one-key button starts the SDK', async () => {
    await open(loggedInUser);
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${s.id}-button`));
      await flush();
    });
    const calls = [...ChatSdk.testing.calls(), ...QqSdk.testing.calls()].map((c) => c.method);
    expect(calls).toContain(s.id === 'bind-wx' ? 'sendAuth' : 'login');
  });
});
