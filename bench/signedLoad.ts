// The load generators of bench/server.ts, each run in its own process: every request carries a
// fresh "ts" and signature, so the server's replay memory lets each one through. Closed loop
// (autocannon: each connection sends its next request when the last is answered) or open loop
// (requests sent at a fixed rate whatever the answers, each timed from the moment it was due).
//   node --import tsx bench/signedLoad.ts '<json of LoadPlan>'   (prints one JSON line of figures)
import autocannon from 'autocannon';
import { createHash } from 'node:crypto';
import http from 'node:http';

import { Latencies, timedWindow, type LatencyFigures } from './latency';

export interface LoadPlan {
  url: string;
  seconds: number;
  connections: number;
  /** Requests a second of the open loop; none for the closed loop. */
  rate?: number;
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

export interface LoadFigures extends LatencyFigures {
  non2xx: number;
  errors: number;
  /** The "ts" the next run starts after. */
  lastTs: number;
}

const plan = JSON.parse(process.argv[2] ?? '{}') as LoadPlan;
let seq = 0;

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

/** The next request's body and headers. */
function nextRequest(): { body: string; headers: Record<string, string> } {
  const day = plan.day === 'random' ? randomDay() : plan.day;
  const params = { y: String(day.y), m: String(day.m), d: String(day.d) };
  // One millisecond apart each: no two requests of a run sign to the same text.
  const ts = plan.firstTs + seq++;
  return {
    body: JSON.stringify({ ...params, ts }),
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'content-sk': md5Sign({ ...params, ts, salt: plan.salt }),
    },
  };
}

function report(figures: LatencyFigures, non2xx: number, errors: number): void {
  const out: LoadFigures = { ...figures, non2xx, errors, lastTs: plan.firstTs + seq };
  process.stdout.write(JSON.stringify(out) + '\n');
}

function closedLoop(): void {
  let non2xx = 0;
  const instance = autocannon(
    {
      url: plan.url,
      connections: plan.connections,
      // An upper bound: the timed window stops the run.
      duration: plan.seconds + 60,
      requests: [{ method: 'POST', setupRequest: (request) => ({ ...request, ...nextRequest() }) }],
    },
    (error, result) => {
      if (error) throw error;
      report(timed.latencies.figures(plan.seconds), non2xx, result.errors);
    },
  );
  instance.on('response', (_client: unknown, status: number) => {
    if (status < 200 || status > 299) non2xx += 1;
  });
  const timed = timedWindow(instance, plan.connections, plan.seconds);
  instance.on('error', (error: Error) => {
    throw error;
  });
}

/**
 * Sends `rate` requests a second over at most `connections` kept-alive sockets; a request that
 * finds every socket busy waits for one, and that wait counts in its latency, as it would for
 * a phone. The sockets are opened, each with one answered request, before the timed run.
 */
async function openLoop(rate: number): Promise<void> {
  const url = new URL(plan.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: plan.connections });
  const latencies = new Latencies();
  let non2xx = 0;
  let errors = 0;
  const send = (due: number, record: boolean): Promise<void> =>
    new Promise((resolve) => {
      const { body, headers } = nextRequest();
      const request = http.request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent, headers },
        (response) => {
          response.resume();
          response.on('end', () => {
            if (record) latencies.add(performance.now() - due);
            if (response.statusCode !== 200) non2xx += 1;
            resolve();
          });
        },
      );
      request.on('error', () => {
        errors += 1;
        resolve();
      });
      request.end(body);
    });
  await Promise.all(Array.from({ length: plan.connections }, () => send(performance.now(), false)));

  const start = performance.now();
  const end = start + plan.seconds * 1000;
  const inFlight: Promise<void>[] = [];
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      const dueCount = Math.floor((Math.min(now, end) - start) * (rate / 1000));
      for (; sent < dueCount; sent++) inFlight.push(send(start + (sent * 1000) / rate, true));
      if (now >= end) resolve();
      else setImmediate(tick);
    };
    tick();
  });
  await Promise.all(inFlight);
  agent.destroy();
  report(latencies.figures(plan.seconds), non2xx, errors);
}

if (plan.rate) void openLoop(plan.rate);
else closedLoop();
