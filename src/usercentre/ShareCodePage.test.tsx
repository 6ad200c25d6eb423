import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { RefreshControl } from 'react-native';
import { AppShell } from '../app/RootApp';
import { ChatSdk } from '../platform/ChatSdk';
import { SHARE_THUMBNAIL } from '../platform/ChatSdkCore';
import { PageFrame } from '../testing/PageFrame';
import { answer, flush, freshStore, loggedInUser, pathServer, type PathServer } from '../testing/TestServer';
import { Container } from '../kit/Container';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import type { RouteEntry } from '../kit/Route';
import { Toast } from '../kit/Toast';
import type { JsonMap } from '../store/Json';
import { ShareCodeBinding } from './ShareCodeBinding';
import { ShareCodePage } from './ShareCodePage';
import { Routes } from '../kit/RouteMap';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const routes: RouteEntry[] = [
  { name: Routes.tabs, page: PageFrame, binding: () => {} },
  { name: Routes.shareCode, page: ShareCodePage, binding: ShareCodeBinding },
  { name: Routes.codeLogin, page: PageFrame, binding: () => {} },
  { name: Routes.goldRecord, page: PageFrame, binding: () => {} },
];

const user: JsonMap = { ...loggedInUser, nickname: '小禾', share_code: 'AB3CD9' };
const shareinfo: JsonMap = {
  shareurl: 'https://lanhe.test/s',
  sharetitle: '[nickname]邀请你，[nickname]送你金币',
  sharedesc: '一起看黄历',
  sharegold: 100,
};

let server: PathServer;

beforeEach(() => {
  Container.reset();
  server = pathServer();
  ChatSdk.testing.reset();
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  act(() => {
    Overlay.dismissAll();
    Toast.hide();
  });
});

async function open(stored: JsonMap | null) {
  await freshStore(stored ?? undefined);
  render(<AppShell routes={routes} initialRoute={Routes.tabs} />);
  await act(flush);
  act(() => Nav.push(Routes.shareCode));
  await act(flush);
  await screen.findByTestId('share-code-page');
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(flush);
}

const RULE_TWO_HEAD = '2、好友安装成功后，在好友安装的APP中找到个人中心，点击【输入邀请码】，然后输入您的邀请码';

describe('logged out', () => {
  beforeEach(() => open(null));

  test('the page reads as logged out and asks nothing of the server', () => {
    expect(screen.getByTestId('share-button')).toHaveTextContent('立即登录');
    expect(screen.getByTestId('share-code-text')).toHaveTextContent('登录后查看');
    expect(screen.getByTestId('share-rule-1').props.children).toBe(RULE_TWO_HEAD + '即可完成绑定；');
    expect(screen.getByTestId('share-reward')).toHaveTextContent('每推荐一位好友安装得--金币');
    expect(
      [screen.getByTestId('share-invite-count'), screen.getByTestId('share-gold-gained')].map((t) => t.props.children),
    ).toEqual(['0', '0']);
    expect(server.sent).toEqual([]);
  });

  test('the share button replaces the page with the code login, no dialog', async () => {
    await tap('share-button');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(Nav.currentName()).toBe(Routes.codeLogin);
    act(() => Nav.back());
    await act(flush);
    expect(Nav.currentName()).toBe(Routes.tabs);
  });

  test('"复制" prompts to log in; "立即登录" closes the prompt and replaces the page', async () => {
    await tap('share-copy');
    expect(screen.getByText('您还没有登录哦，登录后才能复制邀请码')).toBeOnTheScreen();
    await tap('confirm-ok');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(Nav.currentName()).toBe(Routes.codeLogin);
    act(() => Nav.back());
    await act(flush);
    expect(Nav.currentName()).toBe(Routes.tabs);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  test('"取消" closes only the prompt', async () => {
    await tap('share-copy');
    await tap('confirm-cancel');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(Nav.currentName()).toBe(Routes.shareCode);
  });
});

describe('logged in', () => {
  test('"复制" puts exactly the stored code on the clipboard and toasts', async () => {
    server.on('scr/getShareGoldInfo', answer({ shareinfo, sharecount: 0, sharegold: 0 }));
    await open(user);
    expect(screen.getByTestId('share-code-text')).toHaveTextContent('AB3CD9');
    expect(screen.getByTestId('share-rule-1').props.children).toBe(RULE_TWO_HEAD + 'AB3CD9即可完成绑定；');
    await tap('share-copy');
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual([['AB3CD9']]);
    expect(Toast.text).toBe('复制成功 快去分享给好友吧');
  });

  test('the share carries the nickname in every place of the title, the address, description and the logo', async () => {
    server.on('scr/getShareGoldInfo', answer({ shareinfo, sharecount: 1, sharegold: 100 }));
    await open(user);
    expect(screen.getByTestId('share-button')).toHaveTextContent('分享给好友');
    expect(screen.getByTestId('share-reward')).toHaveTextContent('每推荐一位好友安装得100金币');
    expect(screen.getByTestId('share-rule-2').props.children).toBe(
      '3、绑定成功后，在当前页面或者个人中心下拉刷新，即可看到获得100金币奖励；',
    );
    await tap('share-button');
    const calls = ChatSdk.testing.calls().filter((call) => call.method === 'shareWebPage');
    expect(calls).toHaveLength(1);
    expect(calls[0].args).toMatchObject({
      webPage: 'https://lanhe.test/s',
      title: '小禾邀请你，小禾送你金币',
      description: '一起看黄历',
      thumbnail: SHARE_THUMBNAIL,
      compressThumbnail: true,
    });
  });

  test.each<[string, JsonMap]>([
    ['a code other than 1', { code: 0, msg: 'no' }],
    ['a share info without an address', answer({ shareinfo: { sharetitle: 't' }, sharecount: 0, sharegold: 0 })],
  ])('%s: the share button starts nothing', async (_name, reply) => {
    server.on('scr/getShareGoldInfo', reply);
    await open(user);
    await tap('share-button');
    expect(ChatSdk.testing.calls().filter((call) => call.method === 'shareWebPage')).toEqual([]);
  });

  test('pull-to-refresh shows the new counts after a friend binds', async () => {
    server.on('scr/getShareGoldInfo', answer({ shareinfo, sharecount: 0, sharegold: 0 }));
    await open(user);
    expect(screen.getByTestId('share-invite-count').props.children).toBe('0');
    server.on('scr/getShareGoldInfo', answer({ shareinfo, sharecount: 1, sharegold: 100 }));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await flush();
    });
    expect(screen.getByTestId('share-invite-count').props.children).toBe('1');
    expect(screen.getByTestId('share-gold-gained').props.children).toBe('100');
    expect(server.paths()).toEqual(['scr/getShareGoldInfo', 'scr/getShareGoldInfo']);
  });

  test('"金币明细" opens the gold record', async () => {
    server.on('scr/getShareGoldInfo', answer({ shareinfo, sharecount: 0, sharegold: 0 }));
    await open(user);
    await tap('share-gold-record');
    expect(Nav.currentName()).toBe(Routes.goldRecord);
  });
});
