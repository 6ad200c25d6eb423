import fs from 'node:fs';
import path from 'node:path';

import type { HistoryEntry } from '../../../src/net/Contract';
import { ownEntry } from '../protocol/ownEntry';

// Hand-picked, well-known events whose dates are certain (national days, famous launches,
// treaties, births of very famous people), keyed "month-day". Partial on purpose: most days
// have none and answer an empty list; no day is ever filled with guessed events.
let history: Record<string, HistoryEntry[]> | undefined;

function historyTable(): Record<string, HistoryEntry[]> {
  history ??= JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'facts', 'history.json'), 'utf8')) as Record<
    string,
    HistoryEntry[]
  >;
  return history;
}

/** The known events of a month and day, oldest first. */
export function historyOf(m: number, d: number): HistoryEntry[] {
  return [...(ownEntry(historyTable(), `${m}-${d}`) ?? [])].sort((a, b) => Number(a.yy) - Number(b.yy));
}
