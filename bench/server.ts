// p99 latency of a signed "pub/getLunar" on loopback, next to a bare fastify handler that returns
// a constant body of the same size: for the day everyone asks (today, over and over) and for a
// random day on every request. Every request carries its own "ts" and signature, so the server's
// replay memory stays in place; autocannon runs in a child process, off the server's CPU.
//   node --import tsx bench/server.ts        (BENCH_SECONDS=10, BENCH_CONNECTIONS=50 by default)
import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publicSaltOn, signParams } from '../src/net/wireCrypto';
import { startServer } from '../server/src/server';
import type { LoadPlan } from './signedLoad';
import { runLoadChild } from './loadChild';

const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS) || 10, 1), 60);
const connections = Math.min(Math.max(Number(process.env.BENCH_CONNECTIONS) || 50, 1), 200);

interface Figures {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  requests: number;
  non2xx: number;
  errors: number;
}

interface AutocannonJson {
  lastTs: number;
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

let nextTs = 0;

async function load(name: string, plan: Omit<LoadPlan, 'firstTs'>): Promise<Figures> {
  const firstTs = Math.max(Date.now(), nextTs);
  const run = await runLoadChild<AutocannonJson>('signedLoad.ts', [JSON.stringify({ ...plan, firstTs })], seconds);
  nextTs = run.lastTs + 1;
  return {
    name,
    requestsPerSecond: run.requests.average,
    p50: run.latency.p50,
    p99: run.latency.p99,
    requests: run.requests.total,
    non2xx: run.non2xx,
    errors: run.errors,
  };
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
    const plan = (url: string, day: LoadPlan['day']): Omit<LoadPlan, 'firstTs'> => ({
      url: url + '/api/pub/getLunar',
      seconds,
      connections,
      day,
      salt,
    });
    console.log(
      `${seconds} s per run, ${connections} connections, loopback, autocannon in a child process; ` +
        `answer ${Buffer.byteLength(sampleText)} bytes`,
    );
    const bareRun = await load('bare constant', plan(bareUrl, today));
    const todayRun = await load('getLunar, today', plan(server.url, today));
    const randomRun = await load('getLunar, random days', plan(server.url, 'random'));
    const runs = [bareRun, todayRun, randomRun];
    for (const run of runs) {
      if (run.non2xx > 0 || run.errors > 0)
        throw new Error(`${run.name}: ${run.non2xx} non-2xx answers, ${run.errors} errors`);
    }

    const row = (cells: string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(24) : c.padStart(12))).join('');
    console.log(row(['', 'requests/s', 'p50 ms', 'p99 ms', 'p99 ratio']));
    for (const run of runs) {
      const ratio = bareRun.p99 > 0 ? (run.p99 / bareRun.p99).toFixed(2) + 'x' : '-';
      console.log(row([run.name, run.requestsPerSecond.toFixed(0), String(run.p50), String(run.p99), ratio]));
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
      JSON.stringify({ when: new Date().toISOString(), seconds, connections, runs }, null, 2) + '\n',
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
