// What the load generators share: latencies kept at the clock's resolution (autocannon's own
// histogram keeps whole milliseconds), and a timed window that opens once every connection has
// had its first answer.
import type { EventEmitter } from 'node:events';

export interface LatencyFigures {
  requests: number;
  perSecond: number;
  /** Milliseconds, to the microsecond. */
  p50: number;
  p99: number;
  max: number;
}

const micro = (ms: number): number => Math.round(ms * 1000) / 1000;

export class Latencies {
  private values = new Float64Array(1 << 16);
  private count = 0;

  add(ms: number): void {
    if (this.count === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.count++] = ms;
  }

  figures(seconds: number): LatencyFigures {
    const sorted = this.values.slice(0, this.count).sort();
    const at = (q: number) => (this.count ? sorted[Math.min(this.count - 1, Math.floor(q * this.count))] : 0);
    return {
      requests: this.count,
      perSecond: this.count / seconds,
      p50: micro(at(0.5)),
      p99: micro(at(0.99)),
      max: micro(this.count ? sorted[this.count - 1] : 0),
    };
  }
}

export interface Window {
  latencies: Latencies;
  /** The slowest first answer of a new connection, in ms: the connections' opening, not timed. */
  slowestFirst: number;
}

/**
 * Times `seconds` of an autocannon run from the moment each of its connections has had one
 * answer, then stops it. The connections all open at once: a busy Node server takes one new
 * connection per turn of its event loop, so the last ones wait for their first answer behind
 * whole turns of the others' requests, which is the opening of the run, not its steady load.
 */
export function timedWindow(
  instance: EventEmitter & { stop(): void },
  connections: number,
  seconds: number,
  onStart: () => void = () => undefined,
): Window {
  const window: Window = { latencies: new Latencies(), slowestFirst: 0 };
  const answered = new Set<unknown>();
  let start = Infinity;
  instance.on('response', (client: unknown, _status: number, _bytes: number, ms: number) => {
    const now = performance.now();
    if (now - ms >= start) {
      window.latencies.add(ms);
      return;
    }
    if (answered.has(client)) return;
    answered.add(client);
    window.slowestFirst = Math.max(window.slowestFirst, ms);
    if (answered.size < connections) return;
    start = now;
    onStart();
    setTimeout(() => instance.stop(), seconds * 1000);
  });
  return window;
}
