import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppShell } from '../app/RootApp';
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
import type { RouteEntry } from '../kit/Route';
import type { JsonMap } from '../store/Json';
import { GoldRecordBinding } from './GoldRecordBinding';
import { GoldRecordPage } from './GoldRecordPage';
import { Routes } from '../kit/RouteMap';

const routes: RouteEntry[] = [{ name: Routes.goldRecord, page: GoldRecordPage, binding: GoldRecordBinding }];

let server: PathServer;

function record(title: string, gold: number, action = '+'): JsonMap {
  return { title, createtime: '2026-03-05 08:00', action, gold };
}

beforeEach(() => {
  Container.reset();
  server = pathServer();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function open(reply: Reply | undefined, user: JsonMap | null = loggedInUser) {
  await freshStore(user ?? undefined);
  if (reply) server.on('scr/getCodeRecord', reply);
  render(<AppShell routes={routes} initialRoute={Routes.goldRecord} />);
  await act(flush);
  await screen.findByTestId('gold-record-page');
}

describe('the gold record page', () => {
  test('an empty list shows the empty state and the total from the answer', async () => {
    await open(answer({ goldrecord: [], total: 42, goldChar: '金币', dateChar: '时间' }));
    expect(screen.getByTestId('gold-record-total')).toHaveTextContent('42');
    expect(screen.getByText('暂无金币记录')).toBeOnTheScreen();
    expect(screen.getByText('金币记录')).toBeOnTheScreen();
    expect(server.paths()).toEqual(['scr/getCodeRecord']);
  });

  test('three records give three rows in the server order, a line under the first two only', async () => {
    await open(
      answer({ goldrecord: [record('签到', 5), record('分享好友', 10), record('邀请好友', 100)], total: 115 }),
    );
    expect(screen.queryByText('暂无金币记录')).toBeNull();
    expect(['签到奖励', '分享好友奖励', '邀请好友奖励'].map((t) => screen.getByText(t))).toHaveLength(3);
    const lines = [0, 1, 2].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`gold-record-row-${i}`).props.style).borderBottomWidth ?? 0,
    );
    expect(lines).toEqual([0.8, 0.8, 0]);
    expect(screen.queryByTestId('gold-record-row-3')).toBeNull();
  });

  test.each([
    ['+', 5, '+5'],
    ['-', 30, '-30'],
    ['+', '8', '+8'],
  ])('a pill shows the action %s right before the gold %s', async (action, gold, shown) => {
    await open(answer({ goldrecord: [{ ...record('签到', 0), action, gold }], total: 1 }));
    expect(screen.getByTestId('gold-record-amount-0').props.children).toBe(shown);
  });

  test('the payload is read whatever the answer code says', async () => {
    await open({ ...answer({ goldrecord: [record('签到', 5)], total: 5 }), code: 0 });
    expect(screen.getByTestId('gold-record-total')).toHaveTextContent('5');
    expect(screen.getByText('签到奖励')).toBeOnTheScreen();
  });

  test.each<[string, Reply | undefined, JsonMap | null]>([
    ['logged out: no request at all', answer({ goldrecord: [record('签到', 5)], total: 5 }), null],
    ['a transport error', 'timeout', loggedInUser],
    ['an answer without decodable data', { code: 1, msg: 'ok', data: 'not-a-payload' }, loggedInUser],
  ])('%s leaves total 0 and the empty state', async (_name, reply, user) => {
    await open(reply, user);
    expect(screen.getByTestId('gold-record-total')).toHaveTextContent('0');
    expect(screen.getByText('暂无金币记录')).toBeOnTheScreen();
    if (!user) expect(server.sent).toEqual([]);
  });
});
