import { HttpClient, HttpError, type RawAnswer } from '../net/HttpClient';
import { okEnvelope } from '../net/okEnvelope';
import type { JsonMap, JsonValue } from '../store/Json';
import type { DayCell } from './MonthPage';

// Test-only: month grids laid out as the server lays them out, and the month server at the
// HTTP seam, so the real ApiClient signs, sends and decrypts.

const WEEK = ['日', '一', '二', '三', '四', '五', '六'];

/** A month grid as the server lays it out: from the Sunday on or before the 1st, five or six weeks. */
export function monthCells(y: number, m: number, extra: (date: Date) => JsonMap = () => ({})): DayCell[] {
  const first = new Date(y, m - 1, 1);
  const lead = first.getDay();
  const days = new Date(y, m, 0).getDate();
  const count = lead + days <= 35 ? 35 : 42;
  return Array.from({ length: count }, (_, id) => {
    const date = new Date(y, m - 1, 1 - lead + id);
    const di = id < lead ? 'up' : id >= lead + days ? 'down' : undefined;
    return {
      n: String(date.getMonth() + 1),
      j: String(date.getDate()),
      id,
      ...(di ? { di } : {}),
      wc: WEEK[date.getDay()],
      luday: '初一',
      lumonth: '四',
      ...extra(date),
    };
  });
}

export function envelope(data: unknown): JsonMap {
  return okEnvelope(data as JsonValue);
}

/** A request the tab sent besides the month grids. */
export interface SentRequest {
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/** An answer of the tab's other paths; undefined stands for a request that never got through. */
export type OtherAnswer = (path: string, body: unknown) => RawAnswer | undefined;

/** By default the cards' paths fail and the update check finds nothing to do. */
const quietOthers: OtherAnswer = (path) => {
  const data: JsonMap = path.includes('pub/getUpgrade') ? { Code: 0, UpdateStatus: 0 } : { code: 0, msg: '失败' };
  return { status: 200, data };
};

/**
 * The month server at the HTTP seam: answers at once unless a month is held or set to fail.
 * Every other path goes to `others` (settable later) and is recorded in `sent`.
 */
export function monthServer(extra?: (date: Date) => JsonMap) {
  const asked: string[] = [];
  const sent: SentRequest[] = [];
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();
  const failing = new Set<string>();
  const control = { others: quietOthers };
  jest.spyOn(HttpClient.prototype, 'request').mockImplementation(function (this: HttpClient, _method, path, body) {
    if (path !== 'pub/getIndex') {
      sent.push({ path, body, headers: { ...this.headers } });
      const answer = control.others(path, body);
      return answer ? Promise.resolve(answer) : Promise.reject(new HttpError('timeout', undefined));
    }
    const { y, m } = body as { y: string; m: string };
    const tag = `${y}-${m}`;
    asked.push(tag);
    const answer = (): RawAnswer => ({
      status: 200,
      data: failing.has(tag) ? { code: 0, msg: '失败' } : envelope({ rili: monthCells(Number(y), Number(m), extra) }),
    });
    if (!holding.has(tag)) return Promise.resolve(answer());
    return new Promise((resolve) => held.set(tag, [...(held.get(tag) ?? []), () => resolve(answer())]));
  });
  return {
    asked,
    sent,
    /** Which paths besides the months were asked, in order. */
    paths: () => sent.map((r) => r.path.replace(/\?.*$/, '').replace(/^.*\/api\//, '')),
    answerOthers(others: OtherAnswer) {
      control.others = others;
    },
    hold: (tag: string) => holding.add(tag),
    fail: (tag: string) => failing.add(tag),
    heal: (tag: string) => failing.delete(tag),
    release(tag: string) {
      holding.delete(tag);
      for (const resolve of held.get(tag) ?? []) resolve();
      held.delete(tag);
    },
  };
}

