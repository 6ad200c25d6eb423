import { LRUCache } from 'lru-cache';

import type { PublicPath } from '../../../src/net/Contract';
import { type AnswerText, type CalendarDay, isUserPath } from '../protocol/protocol';
import type { Params } from '../protocol/types';

// Computed answers of the public paths that depend only on their parameters (and, for the
// weather, on the server's date), and their sealed envelopes per day key: the day and month
// everyone asks are answered without computing or encrypting again. Bounded in entries and bytes.

/** The public paths whose answer is a pure computation of the request. */
export const cachedPaths: ReadonlySet<string> = new Set<PublicPath>([
  'pub/getIndex',
  'pub/getLunar',
  'pub/getdayyin',
  'pub/getyiji',
  'pub/getholiday',
  'pub/getDay',
  'pub/getindexleft',
  'pub/gethis',
  'pub/getWeather',
]);

/** Paths whose answer follows the server's own local date as well. */
const clockPaths: ReadonlySet<string> = new Set<PublicPath>(['pub/getWeather']);

export interface AnswerCacheBounds {
  /** Most answers kept, and as many envelopes. */
  maxEntries: number;
  /** Most bytes of text kept, answers and envelopes together. */
  maxBytes: number;
}

export const defaultAnswerCacheBounds: AnswerCacheBounds = { maxEntries: 20_000, maxBytes: 64 * 1024 * 1024 };

export interface CacheFigures {
  entries: number;
  bytes: number;
  hits: number;
  misses: number;
}

/** The cache key of a request, or none for a path that is not cached. */
export function answerKey(path: string, params: Params, now: Date): string | undefined {
  if (!cachedPaths.has(path) || isUserPath(path)) return undefined;
  const pairs = Object.keys(params)
    .sort()
    .map((key) => [key, params[key]]);
  const clock = clockPaths.has(path) ? `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}` : '';
  return JSON.stringify([path, clock, pairs]);
}

/** JS strings take up to two bytes a character; counting two keeps the bound honest. */
const textBytes = (text: string | undefined): number => (text === undefined ? 0 : text.length * 2);

class CountedCache<V extends object> {
  private readonly lru: LRUCache<string, V>;
  hits = 0;
  misses = 0;

  constructor(maxEntries: number, maxBytes: number, size: (value: V, key: string) => number) {
    this.lru = new LRUCache<string, V>({
      max: Math.max(1, maxEntries),
      maxSize: Math.max(1, maxBytes),
      sizeCalculation: (value, key) => Math.max(1, size(value, key) + textBytes(key)),
    });
  }

  get(key: string): V | undefined {
    const value = this.lru.get(key);
    if (value === undefined) this.misses += 1;
    else this.hits += 1;
    return value;
  }

  set(key: string, value: V): void {
    this.lru.set(key, value);
  }

  figures(): CacheFigures {
    return { entries: this.lru.size, bytes: this.lru.calculatedSize, hits: this.hits, misses: this.misses };
  }
}

export class AnswerCache {
  private readonly answers: CountedCache<AnswerText>;
  private readonly envelopes: CountedCache<{ text: string }>;

  constructor(bounds: AnswerCacheBounds = defaultAnswerCacheBounds) {
    const half = Math.floor(bounds.maxBytes / 2);
    this.answers = new CountedCache(bounds.maxEntries, half, (a) => textBytes(a.json) + textBytes(a.msg));
    this.envelopes = new CountedCache(bounds.maxEntries, half, (e) => textBytes(e.text));
  }

  answer(key: string): AnswerText | undefined {
    return this.answers.get(key);
  }

  /** Only successful answers are kept: a refusal costs nothing to compute again. */
  keepAnswer(key: string, answer: AnswerText): void {
    if (answer.code === 1) this.answers.set(key, answer);
  }

  /** The envelope text sealed under the key of the client's day. */
  envelope(key: string, day: CalendarDay): string | undefined {
    return this.envelopes.get(envelopeKey(key, day))?.text;
  }

  keepEnvelope(key: string, day: CalendarDay, text: string): void {
    this.envelopes.set(envelopeKey(key, day), { text });
  }

  figures(): { answers: CacheFigures; envelopes: CacheFigures } {
    return { answers: this.answers.figures(), envelopes: this.envelopes.figures() };
  }
}

function envelopeKey(key: string, day: CalendarDay): string {
  return `${day.y}-${day.m}-${day.d} ${key}`;
}
