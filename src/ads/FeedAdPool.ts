import { AdPlugin } from './AdPlugin';

// Feed-ad ids that the SDK delivered and no item has taken yet, for the whole process.
const pool: string[] = [];
// Takes run one after another: items that mount together share one batch instead of each
// asking the SDK for its own.
let queue: Promise<unknown> = Promise.resolve();

async function takeNow(): Promise<string | undefined> {
  const last = pool.pop();
  if (last !== undefined) return last;
  const batch = [...(await AdPlugin.loadFeedAds())];
  const id = batch.pop();
  if (id === undefined) return undefined;
  pool.push(...batch);
  return id;
}

export const FeedAdPool = {
  /** The last pooled id; when none is left, a new batch's last id, its others pooled in order. */
  take(): Promise<string | undefined> {
    const run = queue.then(takeNow);
    queue = run.catch(() => undefined);
    return run;
  },

  testing: {
    ids(): readonly string[] {
      return [...pool];
    },
    reset(): void {
      pool.length = 0;
      queue = Promise.resolve();
    },
  },
};
