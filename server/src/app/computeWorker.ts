import { parentPort, workerData } from 'node:worker_threads';

import { cachedPaths } from './answerCache';
import type { JobMessage, ResultMessage } from './computePool';
import { allPaths } from './paths';
import { answerText, sealText } from '../protocol/protocol';
import type { ServerSettings } from '../settings/ServerSettings';
import type { HandlerContext, HandlerTable, Params } from '../protocol/types';

// One compute thread of the pool: runs a pure public path's handler and seals its answer, the
// same two steps the event loop takes for it. The paths it runs read no store and no user.

const settings = workerData as ServerSettings;
const handlers: HandlerTable = allPaths;

/** A pure path never reaches the store; one that tried would fail loudly here. */
const noStore = new Proxy({} as HandlerContext['db'], {
  get: () => {
    throw new Error('a compute thread has no store');
  },
});

async function run(job: JobMessage): Promise<ResultMessage> {
  if (!cachedPaths.has(job.path) || !Object.hasOwn(handlers, job.path))
    return { id: job.id, error: `not a pure path: ${job.path}` };
  // No prototype, as on the event loop: a key such as "__proto__" stays an ordinary entry.
  const params: Params = Object.create(null) as Params;
  for (const [key, value] of job.params) params[key] = value;
  const answer = answerText(
    await handlers[job.path](params, { settings, now: new Date(job.now), ip: '', db: noStore }),
  );
  return { id: job.id, answer, text: JSON.stringify(sealText(answer, job.day, settings)) };
}

parentPort!.on('message', (job: JobMessage) => {
  run(job).then(
    (result) => parentPort!.postMessage(result),
    (error: unknown) =>
      parentPort!.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
parentPort!.postMessage({ ready: true } satisfies ResultMessage);
