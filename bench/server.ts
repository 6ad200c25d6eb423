// Throughput and latency of a signed "pub/getLaunchInfo" on loopback, next to a bare fastify
// handler that returns a constant: the ratio is what signing, checking and encrypting cost.
// autocannon runs in a child process so the load generator does not share the server's CPU.
//   node --import tsx bench/server.ts        (BENCH_SECONDS=5, BENCH_CONNECTIONS=10 by default)
import Fastify from 'fastify';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publicSaltOn, signParams } from '../src/net/wireCrypto';
import { MemorySeenSignatures } from '../server/src/SeenSignatures';
import { startServer } from '../server/src/server';

const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS) || 5, 1), 30);
const connections = Math.min(Math.max(Number(process.env.BENCH_CONNECTIONS) || 10, 1), 100);
const autocannon = require.resolve('autocannon/autocannon.js');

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
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

function load(name: string, url: string, body: string, headers: Record<string, string>): Promise<Figures> {
  const args = [autocannon, '-j', '-d', String(seconds), '-c', String(connections), '-m', 'POST', '-b', body];
  for (const [key, value] of Object.entries(headers)) args.push('-H', `${key}=${value}`);
  args.push(url);
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 16 * 1024 * 1024, timeout: (seconds + 30) * 1000 }, (error, stdout) => {
      if (error) return reject(error);
      const run = JSON.parse(stdout) as AutocannonJson;
      resolve({
        name,
        requestsPerSecond: run.requests.average,
        p50: run.latency.p50,
        p99: run.latency.p99,
        requests: run.requests.total,
        non2xx: run.non2xx,
        errors: run.errors,
      });
    });
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-bench-'));
  // autocannon plays one signed request over and over, which the server would refuse as replays;
  // the memory still notes every signature, it only lets the repeats through.
  const seen = new MemorySeenSignatures();
  const seenSignatures = { firstSight: (...args: Parameters<MemorySeenSignatures['firstSight']>) => (seen.firstSight(...args), true) };
  const server = await startServer({ port: 0, dataDir, distDir: path.join(dataDir, 'no-dist'), seenSignatures });

  // The baseline answers the same request with a constant of the same shape and size.
  const bare = Fastify({ logger: false });
  bare.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text));
  const constant = { code: 1, msg: '成功', data: 'x'.repeat(600) };
  bare.post('/api/pub/getLaunchInfo', async () => constant);
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareAddress = bare.server.address();
  const barePort = typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0;

  try {
    // One signed request, replayed: its date stays current far longer than a run.
    const ts = Date.now();
    const salt = publicSaltOn(new Date(ts), server.settings.publicSaltPieces);
    const body = JSON.stringify({ channel: 'init', ts });
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      'content-sk': signParams({ channel: 'init', ts, salt }),
    };
    console.log(`${seconds} s per run, ${connections} connections, loopback, autocannon in a child process`);
    const bareRun = await load('bare fastify constant', `http://127.0.0.1:${barePort}/api/pub/getLaunchInfo`, body, headers);
    const launchRun = await load('pub/getLaunchInfo', `${server.url}/api/pub/getLaunchInfo`, body, headers);
    const runs = [bareRun, launchRun];
    for (const run of runs) {
      if (run.non2xx > 0 || run.errors > 0) throw new Error(`${run.name}: ${run.non2xx} non-2xx answers, ${run.errors} errors`);
    }

    const row = (cells: string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(24) : c.padStart(12))).join('');
    console.log(row(['', 'requests/s', 'p50 ms', 'p99 ms', 'requests']));
    for (const run of runs) {
      console.log(row([run.name, run.requestsPerSecond.toFixed(0), String(run.p50), String(run.p99), String(run.requests)]));
    }
    const ratio = launchRun.requestsPerSecond / bareRun.requestsPerSecond;
    console.log(
      `getLaunchInfo / bare: ${(ratio * 100).toFixed(1)} % of the requests/s, ` +
        `p50 ${launchRun.p50} vs ${bareRun.p50} ms, p99 ${launchRun.p99} vs ${bareRun.p99} ms`,
    );
    const resultsDir = path.join(__dirname, 'results');
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(
      path.join(resultsDir, 'server.json'),
      JSON.stringify({ when: new Date().toISOString(), seconds, connections, runs, ratio }, null, 2) + '\n',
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
