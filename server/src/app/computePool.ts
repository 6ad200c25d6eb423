import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { AnswerText, CalendarDay } from '../protocol/protocol';
import type { ServerSettings } from '../settings/ServerSettings';
import type { Params } from '../protocol/types';

// A few worker threads that compute the public answers of pure paths (a day's almanac, a
// month's grid) and seal them, so that a day nobody asked before costs the event loop only the
// signature check and the write. Each thread runs the same handlers and the same sealing as the
// event loop would; when every thread has its fill of work, or none can run, the caller
// computes on the event loop as before.

/** What a thread is asked: a path of the pure table, its parameters, the clock and the client's day. */
export interface ComputeJob {
  path: string;
  params: Params;
  now: number;
  day: CalendarDay;
}

/** What comes back: the answer as the cache keeps it and its envelope text under the client's day. */
export interface Computed {
  answer: AnswerText;
  text: string;
}

/** The messages between the pool and its threads. */
export interface JobMessage {
  id: number;
  path: string;
  params: [string, string][];
  now: number;
  day: CalendarDay;
}
export type ResultMessage =
  | { id: number; answer: AnswerText; text: string }
  | { id: number; error: string }
  /** Sent once, when the thread has loaded its modules. */
  | { ready: true };

/** Jobs one thread may hold at once, queued ones included; past that the event loop computes. */
export const jobsPerThread = 16;

/** The threads "auto" starts at most: past a few, the event loop's own share is the limit. */
export const autoThreadCap = 4;

/** The number of threads a `computeThreads` setting asks for on this machine. */
export function computeThreadCount(setting: ServerSettings['computeThreads']): number {
  if (setting !== 'auto') return setting;
  return Math.max(0, Math.min(autoThreadCap, os.availableParallelism() - 1));
}

/**
 * The worker's own module, loaded through tsx when the server runs from its TypeScript source
 * (a worker thread does not inherit the parent's --import hooks).
 */
function startWorker(settings: ServerSettings): Worker {
  const file = path.join(__dirname, `computeWorker${path.extname(__filename)}`);
  // A thread holds about 15 MB (the modules, the library's year tables); the cap keeps its
  // garbage from growing far past that.
  const resourceLimits = { maxOldGenerationSizeMb: 64 };
  if (path.extname(file) !== '.ts') return new Worker(file, { workerData: settings, resourceLimits });
  const tsx = createRequire(__filename).resolve('tsx/cjs');
  return new Worker(`require(${JSON.stringify(tsx)}); require(${JSON.stringify(file)});`, {
    eval: true,
    workerData: settings,
    resourceLimits,
  });
}

interface Pending {
  resolve(result: Computed | undefined): void;
  reject(error: Error): void;
}

class Thread {
  readonly pending = new Map<number, Pending>();
  /**
   * Whether it has loaded its modules (half a second): until then the event loop computes, and
   * a thread that dies before that is not started again.
   */
  ready = false;
  readonly loaded: Promise<void>;
  private settleLoaded!: () => void;

  constructor(
    readonly worker: Worker,
    onExit: (thread: Thread) => void,
  ) {
    this.loaded = new Promise((resolve) => (this.settleLoaded = resolve));
    worker.unref();
    worker.on('message', (message: ResultMessage) => {
      if ('ready' in message) {
        this.ready = true;
        this.settleLoaded();
        return;
      }
      const job = this.pending.get(message.id);
      if (!job) return;
      this.pending.delete(message.id);
      if (this.pending.size === 0) worker.unref();
      if ('error' in message) job.reject(new Error(message.error));
      else job.resolve({ answer: message.answer, text: message.text });
    });
    // An uncaught error ends the thread; 'exit' follows and hands its jobs back.
    worker.on('error', (error) => console.error('compute thread failed:', error));
    worker.on('exit', () => {
      this.settleLoaded();
      for (const job of this.pending.values()) job.resolve(undefined);
      this.pending.clear();
      onExit(this);
    });
  }

  post(message: JobMessage, job: Pending): void {
    if (this.pending.size === 0) this.worker.ref();
    this.pending.set(message.id, job);
    this.worker.postMessage(message);
  }
}

export class ComputePool {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private closing = false;
  /** Answers the threads computed, for the figures. */
  answered = 0;

  constructor(
    size: number,
    private readonly settings: ServerSettings,
  ) {
    for (let i = 0; i < size; i++) this.threads.push(this.spawn());
  }

  get size(): number {
    return this.threads.length;
  }

  /** Settles once every thread has loaded (or ended); for tests and benches that want them all at work. */
  async loaded(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.loaded));
  }

  private spawn(): Thread {
    return new Thread(startWorker(this.settings), (gone) => this.replace(gone));
  }

  /** A thread that was ready and died is replaced; one that never got ready leaves its place empty. */
  private replace(gone: Thread): void {
    const index = this.threads.indexOf(gone);
    if (index < 0) return;
    if (this.closing || !gone.ready) this.threads.splice(index, 1);
    else this.threads[index] = this.spawn();
  }

  /**
   * The answer computed and sealed on the least busy thread; undefined when every thread is
   * full or still loading, none is running, or the thread ended before it answered: the caller
   * computes it itself.
   */
  compute(job: ComputeJob): Promise<Computed | undefined> {
    let thread: Thread | undefined;
    for (const candidate of this.threads) {
      if (
        candidate.ready &&
        candidate.pending.size < jobsPerThread &&
        (!thread || candidate.pending.size < thread.pending.size)
      )
        thread = candidate;
    }
    if (this.closing || !thread) return Promise.resolve(undefined);
    const message: JobMessage = {
      id: this.nextId++,
      path: job.path,
      params: Object.entries(job.params),
      now: job.now,
      day: job.day,
    };
    const chosen = thread;
    return new Promise((resolve, reject) =>
      chosen.post(message, {
        resolve: (result) => {
          if (result) this.answered += 1;
          resolve(result);
        },
        reject,
      }),
    );
  }

  /** Ends every thread; jobs still out are handed back to their callers to compute. */
  async close(): Promise<void> {
    this.closing = true;
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }
}
