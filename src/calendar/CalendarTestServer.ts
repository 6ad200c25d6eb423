import { HttpClient, type RawAnswer } from '../net/HttpClient';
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

/** The month server at the HTTP seam: answers at once unless a month is held or set to fail. */
export function monthServer(extra?: (date: Date) => JsonMap) {
  const asked: string[] = [];
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();
  const failing = new Set<string>();
  jest.spyOn(HttpClient.prototype, 'request').mockImplementation((_method, path, body) => {
    const { y, m } = body as { y: string; m: string };
    const tag = `${y}-${m}`;
    asked.push(tag);
    expect(path).toBe('pub/getIndex');
    const answer = (): RawAnswer => ({
      status: 200,
      data: failing.has(tag) ? { code: 0, msg: '失败' } : envelope({ rili: monthCells(Number(y), Number(m), extra) }),
    });
    if (!holding.has(tag)) return Promise.resolve(answer());
    return new Promise((resolve) => held.set(tag, [...(held.get(tag) ?? []), () => resolve(answer())]));
  });
  return {
    asked,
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

