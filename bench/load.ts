// 200 connections for 60 s on a computed path (pub/getLunar) and a user path that writes
// (scr/putSuggestion, each request a new feedback text), every request signed afresh:
// latencies to the microsecond, errors, answers, lost writes and the server's memory while it
// runs. The 60 s start once every connection has had its first answer (bench/latency.ts says
// why); the slowest of those first answers is printed apart.
//   node --import tsx bench/load.ts        (BENCH_SECONDS=60, BENCH_CONNECTIONS=200 by default;
//   BENCH_LUNAR_DAYS=730 days of pub/getLunar from a year ago)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startServer } from '../server/src/app/server';
import { createUser } from '../server/src/users/users';
import type { LatencyFigures } from './latency';
import { runLoadChild } from './loadChild';

const seconds = Math.max(Number(process.env.BENCH_SECONDS) || 60, 1);
const connections = Math.max(Number(process.env.BENCH_CONNECTIONS) || 200, 1);
// Enough users that the daily feedback cap (20 a user) refuses none of the run's writes, at up
// to 12,000 a second.
const userCount = Math.max(40_000, seconds * 600);

interface ClientFigures extends LatencyFigures {
  slowestFirst: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  accepted: number;
  refused: number;
}

function runClient(url: string, apiPath: string, usersFile: string, acceptedFile: string): Promise<ClientFigures> {
  return runLoadChild<ClientFigures>(
    'loadClient.ts',
    [url, apiPath, String(connections), String(seconds), usersFile, acceptedFile],
    seconds,
  );
}

const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(0) + ' MB';

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-load-'));
  // The generator's connections stand for as many phones, yet all come from loopback: lift the
  // per-client cap above them, or the server would turn most of them away.
  process.env.LANHE_MAX_CONNECTIONS_PER_CLIENT ??= String(connections + 8);
  const server = await startServer({ port: 0, dataDir, distDir: path.join(dataDir, 'no-dist') });
  try {
    const users = await server.store.transaction(async (db) => {
      const made = [];
      for (let i = 0; i < userCount; i++)
        made.push(await createUser(db, { username: `load${i}`, nickname: `用户${i}` }));
      return made;
    });
    const usersFile = path.join(dataDir, 'users.json');
    fs.writeFileSync(usersFile, JSON.stringify(users.map((u) => ({ token: u.token, out_salt: u.out_salt }))));
    const noUsers = path.join(dataDir, 'none.json');
    fs.writeFileSync(noUsers, '[]');

    console.log(`${connections} connections, ${seconds} s per path, loopback, load generator in a child process`);
    for (const [apiPath, file] of [
      ['pub/getLunar', noUsers],
      ['scr/putSuggestion', usersFile],
    ] as const) {
      if (process.env.BENCH_PATHS && !process.env.BENCH_PATHS.split(',').includes(apiPath)) continue;
      const loopDelay = monitorEventLoopDelay({ resolution: 10 });
      loopDelay.enable();
      const before = process.memoryUsage();
      let peakRss = before.rss;
      let peakHeap = before.heapUsed;
      const sampler = setInterval(() => {
        const m = process.memoryUsage();
        peakRss = Math.max(peakRss, m.rss);
        peakHeap = Math.max(peakHeap, m.heapUsed);
      }, 250);
      const acceptedFile = path.join(dataDir, 'accepted.json');
      const run = await runClient(server.url, apiPath, file, acceptedFile);
      clearInterval(sampler);
      loopDelay.disable();
      const after = process.memoryUsage();
      console.log(`${apiPath}:`);
      console.log(
        `  ${run.requests} requests in ${seconds} s, ${run.perSecond.toFixed(0)}/s, latency p50 ${run.p50.toFixed(3)} ms, ` +
          `p99 ${run.p99.toFixed(3)} ms, max ${run.max.toFixed(3)} ms (${(run.max / run.p99).toFixed(1)}x the p99)`,
      );
      console.log(
        `  before the timed ${seconds} s: the slowest first answer of the ${connections} new connections ${run.slowestFirst.toFixed(0)} ms`,
      );
      console.log(
        `  server event loop delay: p99 ${(loopDelay.percentile(99) / 1e6).toFixed(0)} ms, max ${(loopDelay.max / 1e6).toFixed(0)} ms`,
      );
      console.log(
        `  whole run: errors ${run.errors}, timeouts ${run.timeouts}, non-2xx ${run.non2xx}, code 1 ${run.accepted}, other ${run.refused}`,
      );
      if (apiPath === 'scr/putSuggestion') {
        // Requests still in flight when the run stops are stored but never counted as answered.
        const stored = new Set(
          (server.db.prepare('SELECT content FROM suggestions').all() as { content: string }[]).map((r) => r.content),
        );
        const acked = JSON.parse(fs.readFileSync(acceptedFile, 'utf8')) as number[];
        const lost = acked.filter((n) => !stored.has(`负载 ${n}`)).length;
        console.log(
          `  writes: ${acked.length} answered with code 1, ${stored.size} rows stored, ${lost} answered but lost`,
        );
      }
      console.log(
        `  server memory: rss ${mb(before.rss)} before, peak ${mb(peakRss)}, ${mb(after.rss)} after; ` +
          `heap ${mb(before.heapUsed)} before, peak ${mb(peakHeap)}, ${mb(after.heapUsed)} after`,
      );
    }
    console.log(`integrity_check ${String(server.db.pragma('integrity_check', { simple: true }))}`);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
