// Checked by `tsc` only, never run: each line under a @ts-expect-error must fail to compile, so
// a path table that answers the wrong shape, answers a path the app does not call, leaves a path
// unanswered or answers one twice fails the type check.
import type { MonthAnswer, UserMap } from '../../src/net/Contract';
import { allPaths, plainPaths } from '../src/app/paths';
import { calendarPaths } from '../src/calendar/calendar';
import { registrationPaths } from '../src/account/registration';
import { joinPathTables, joinPlainPathTables } from '../src/protocol/pathTables';
import type { Answer, PathTable, PlainPathTable } from '../src/protocol/types';

const month: MonthAnswer = { rili: [] };
const user = {} as UserMap;

export const tablesTheTypesRefuse = [
  // The month grid answered as the month grid: fine.
  { 'pub/getIndex': () => ({ code: 1, msg: '成功', data: month }) } satisfies PathTable,
  // A refusal carries no data and fits any path.
  { 'pub/getIndex': (): Answer<never> => ({ code: 0, msg: '月份有误' }) } satisfies PathTable,
  // @ts-expect-error the month grid answered with a user map
  { 'pub/getIndex': () => ({ code: 1, msg: '成功', data: user }) } satisfies PathTable,
  // @ts-expect-error a key the month grid does not have
  { 'pub/getIndex': () => ({ code: 1, msg: '成功', data: { days: [] } }) } satisfies PathTable,
  // @ts-expect-error a path the app does not call
  { 'pub/getMonth': () => ({ code: 1, msg: '成功', data: month }) } satisfies PathTable,
  // @ts-expect-error the unsigned paths answer a plain body
  { 'api/sendCode': async () => ({ code: 1, msg: '已发送' }) } satisfies PlainPathTable,

  // The server's own tables, joined: every path once.
  joinPathTables([allPaths]),
  joinPlainPathTables([registrationPaths]),
  // @ts-expect-error the paths of the other modules are left unanswered
  joinPathTables([calendarPaths]),
  // @ts-expect-error "pub/getIndex" answered twice
  joinPathTables([allPaths, calendarPaths]),
  // @ts-expect-error both unsigned paths answered twice
  joinPlainPathTables([plainPaths, registrationPaths]),
];
