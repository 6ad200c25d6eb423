// The load generator of bench/server.ts, run in its own process: autocannon with a fresh
// "ts" and signature on every request, so the server's replay memory lets each one through.
//   node --import tsx bench/signedLoad.ts '<json of LoadPlan>'   (prints autocannon's result)
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';

interface Request {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}
interface Options {
  url: string;
  connections: number;
  duration: number;
  requests: { method: string; setupRequest: (request: Request) => Request }[];
}
type Autocannon = (options: Options, done: (error: Error | null, result: unknown) => void) => NodeJS.EventEmitter;
// autocannon ships no types; only the calls used here are named.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

export interface LoadPlan {
  url: string;
  seconds: number;
  connections: number;
  /** The day asked on every request, or "random" for a day picked anew each time. */
  day: { y: number; m: number; d: number } | 'random';
  /** The public salt of today's date, computed by the caller. */
  salt: string;
  /**
   * The "ts" of the first request, each next one a millisecond later; past the last one of the
   * previous run, so that no request of a run repeats one of another (today's day drawn at
   * random with a "ts" the today run used signs to the same text, which the server refuses).
   */
  firstTs: number;
}

const plan = JSON.parse(process.argv[2] ?? '{}') as LoadPlan;
let seq = 0;
const firstTs = plan.firstTs;

function md5Sign(map: Record<string, string | number>): string {
  let text = '';
  for (const key of Object.keys(map).sort()) text += key + String(map[key]);
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function randomDay(): { y: number; m: number; d: number } {
  const y = 1901 + Math.floor(Math.random() * 199);
  const m = 1 + Math.floor(Math.random() * 12);
  const d = 1 + Math.floor(Math.random() * new Date(y, m, 0).getDate());
  return { y, m, d };
}

const instance = autocannon(
  {
    url: plan.url,
    connections: plan.connections,
    duration: plan.seconds,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          const day = plan.day === 'random' ? randomDay() : plan.day;
          const params = { y: String(day.y), m: String(day.m), d: String(day.d) };
          // One millisecond apart each: no two requests of a run sign to the same text.
          const ts = firstTs + seq++;
          return {
            ...request,
            body: JSON.stringify({ ...params, ts }),
            headers: {
              'content-type': 'application/json; charset=utf-8',
              'content-sk': md5Sign({ ...params, ts, salt: plan.salt }),
            },
          };
        },
      },
    ],
  },
  (error, result) => {
    if (error) throw error;
    // lastTs: the "ts" the next run starts after.
    process.stdout.write(JSON.stringify({ ...(result as object), lastTs: firstTs + seq }));
  },
);
instance.on('error', (error: Error) => {
  throw error;
});
