// Latency of a signed "pub/getLunar" on loopback, next to a bare fastify handler that returns
// a constant body of the same size: for the day everyone asks (today, over and over) and for a
// random day on every request. Every request carries its own "ts" and signature, so the server's
// replay memory stays in place; the load runs in a child process, off the server's CPU, and its
// latencies are kept to the microsecond. Two loads: closed loop (each connection sends its next
// request when the last is answered: a slow server is asked less) and open loop (a fixed rate for
// every side, each request timed from the moment it was due). Five rounds of all six runs in turn;
// each figure is the median round's.
//   node --import tsx bench/server.ts   (BENCH_SECONDS=5 a run, BENCH_CONNECTIONS=50, BENCH_RATE=2000/s;
//   at most 60 s, 200 connections)
import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publicSaltOn, signParams } from '../src/net/wireCrypto';
import { startServer } from '../server/src/app/server';
import type { LoadFigures, LoadPlan } from './signedLoad';
import { runLoadChild } from './loadChild';
import { median } from './median';

const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS) || 5, 1), 60);
const connections = Math.min(Math.max(Number(process.env.BENCH_CONNECTIONS) || 50, 1), 200);
const rate = Math.max(Number(process.env.BENCH_RATE) || 2000, 1);
const ROUNDS = 5;

let nextTs = 0;

async function load(plan: Omit<LoadPlan, 'firstTs'>): Promise<LoadFigures> {
  const firstTs = Math.max(Date.now(), nextTs);
  const run = await runLoadChild<LoadFigures>('signedLoad.ts', [JSON.stringify({ ...plan, firstTs })], seconds);
  nextTs = run.lastTs + 1;
  return run;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-bench-'));
  const server = await startServer({ port: 0, dataDir, distDir: path.join(dataDir, 'no-dist') });
  await server.computePool?.loaded();
  const now = new Date();
  const today = { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
  const salt = publicSaltOn(now, server.settings.publicSaltPieces);

  // One real answer sets the size of the bare handler's constant.
  const ts = Date.now();
  const params = { y: String(today.y), m: String(today.m), d: String(today.d) };
  const sample = await fetch(`${server.url}/api/pub/getLunar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', 'content-sk': signParams({ ...params, ts, salt }) },
    body: JSON.stringify({ ...params, ts }),
  });
  const sampleText = await sample.text();
  if (sample.status !== 200) throw new Error(`pub/getLunar answered ${sample.status}: ${sampleText}`);
  const envelope = JSON.parse(sampleText) as { code: number; msg: string; data: string };
  const constant = JSON.stringify({ ...envelope, data: 'x'.repeat(envelope.data.length) });

  const bare = Fastify({ logger: false });
  bare.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text));
  bare.post('/api/pub/getLunar', (_req, reply) => reply.type('application/json; charset=utf-8').send(constant));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareAddress = bare.server.address();
  const bareUrl = `http://127.0.0.1:${typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0}`;

  try {
    const plan = (url: string, day: LoadPlan['day'], open: boolean): Omit<LoadPlan, 'firstTs'> => ({
      url: url + '/api/pub/getLunar',
      seconds,
      connections,
      rate: open ? rate : undefined,
      day,
      salt,
    });
    console.log(
      `${seconds} s per run, ${connections} connections, loopback, load in a child process; ` +
        `answer ${Buffer.byteLength(sampleText)} bytes; median round of ${ROUNDS}`,
    );
    const sides: [string, string, LoadPlan['day']][] = [
      ['bare constant', bareUrl, today],
      ['getLunar, today', server.url, today],
      ['getLunar, random days', server.url, 'random'],
    ];
    const loads: [string, boolean][] = [
      [`closed loop, ${connections} connections`, false],
      [`open loop, ${rate} requests/s`, true],
    ];
    const runs = loads.map(() => sides.map(() => [] as LoadFigures[]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [l, [, open]] of loads.entries()) {
        for (const [s, [name, url, day]] of sides.entries()) {
          const run = await load(plan(url, day, open));
          if (run.non2xx > 0 || run.errors > 0)
            throw new Error(`${name}: ${run.non2xx} non-2xx answers, ${run.errors} errors`);
          runs[l][s].push(run);
        }
      }
    }

    const ms = (n: number) => n.toFixed(3);
    const row = (cells: string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(24) : c.padStart(12))).join('');
    const summary = runs.map((bySide) =>
      bySide.map((list) => ({
        perSecond: median(list.map((r) => r.perSecond)),
        p50: median(list.map((r) => r.p50)),
        p99: median(list.map((r) => r.p99)),
        max: median(list.map((r) => r.max)),
        p99s: list.map((r) => r.p99),
      })),
    );
    for (const [l, [title]] of loads.entries()) {
      console.log(title);
      console.log(row(['', 'requests/s', 'p50 ms', 'p99 ms', 'max ms', 'p99 ratio', 'p99 rounds']));
      const bare = summary[l][0];
      for (const [s, [name]] of sides.entries()) {
        const f = summary[l][s];
        console.log(
          row([
            name,
            f.perSecond.toFixed(0),
            ms(f.p50),
            ms(f.p99),
            ms(f.max),
            (f.p99 / bare.p99).toFixed(2) + 'x',
            `${ms(Math.min(...f.p99s))}-${ms(Math.max(...f.p99s))}`,
          ]),
        );
      }
    }
    const { answers, envelopes } = server.answerCache.figures();
    const share = (f: { hits: number; misses: number }): string =>
      `${((f.hits / Math.max(1, f.hits + f.misses)) * 100).toFixed(1)} % hits`;
    console.log(
      `answer cache: ${answers.entries} answers, ${(answers.bytes / 1024 / 1024).toFixed(1)} MB, ${share(answers)}; ` +
        `${envelopes.entries} envelopes, ${(envelopes.bytes / 1024 / 1024).toFixed(1)} MB, ${share(envelopes)}`,
    );
    const pool = server.computePool;
    console.log(
      pool
        ? `compute threads: ${pool.size} (setting computeThreads), ${pool.answered} answers computed on them`
        : 'compute threads: none (setting computeThreads is 0)',
    );
    const resultsDir = path.join(__dirname, 'results');
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(
      path.join(resultsDir, 'server.json'),
      JSON.stringify({ when: new Date().toISOString(), seconds, connections, rate, rounds: ROUNDS, summary }, null, 2) +
        '\n',
    );
  } finally {
    await bare.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
