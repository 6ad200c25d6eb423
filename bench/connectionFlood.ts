// A connection flood from many addresses: idle sockets from 320 loopback addresses, 64 from each
// (the per-client bound), 20,480 in all, each opened again as soon as the server closes it; the
// server's limit of open files is this machine's. Beside it, the baseline: the same server idle.
// Figures: how many fresh clients (a new connection, one GET of an article page each) are
// answered, and how fast.
//   node --import tsx bench/connectionFlood.ts      (BENCH_REQUESTS=200 fresh clients a run)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { killed, startChild } from '../server/test/children';

const addresses = 320;
const perAddress = 64;
const floodProcesses = 4;
const requests = Math.max(Number(process.env.BENCH_REQUESTS) || 200, 1);
// A fresh client that waits longer than the server's request time-out has been shut out.
const patienceMs = 20_000;

interface Run {
  answered: number;
  p50: number;
  p99: number;
  slowest: number;
}

/** One fresh client: a new connection, one GET, its time to the whole answer; none when refused. */
function freshClient(port: number): Promise<number | undefined> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/index/article/index/id/1', agent: false, timeout: patienceMs },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - t0 : undefined));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(undefined));
  });
}

async function clients(port: number): Promise<Run> {
  const times: number[] = [];
  for (let i = 0; i < requests; i += 1) {
    const ms = await freshClient(port);
    if (ms !== undefined) times.push(ms);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => (times.length ? times[Math.min(times.length - 1, Math.floor(q * times.length))] : NaN);
  return { answered: times.length, p50: at(0.5), p99: at(0.99), slowest: times.at(-1) ?? NaN };
}

interface Flood {
  stop(): void;
  /** Sockets the flood holds open now, and how many the server has closed so far. */
  counts(): { open: number; closed: number };
}

function flood(port: number): Flood {
  const each = addresses / floodProcesses;
  const latest = new Map<ChildProcess, { open: number; closed: number }>();
  const children = Array.from({ length: floodProcesses }, (_x, i) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'floodClient.ts'),
        String(port),
        String(i * each),
        String(each),
        String(perAddress),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    readline.createInterface({ input: child.stdout! }).on('line', (line) => latest.set(child, JSON.parse(line)));
    return child;
  });
  return {
    stop: () => children.forEach((child) => child.kill('SIGKILL')),
    counts: () =>
      [...latest.values()].reduce((sum, c) => ({ open: sum.open + c.open, closed: sum.closed + c.closed }), {
        open: 0,
        closed: 0,
      }),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function line(name: string, run: Run): string {
  const ms = (v: number) => (Number.isNaN(v) ? '-' : `${v.toFixed(1)} ms`);
  return `${name.padEnd(28)} ${String(run.answered).padStart(4)}/${requests} answered   p50 ${ms(run.p50)}   p99 ${ms(run.p99)}   slowest ${ms(run.slowest)}`;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-flood-'));
  const server = await startChild(dataDir);
  const port = Number(new URL(server.url).port);
  try {
    const limits = fs.readFileSync(`/proc/${server.process.pid}/limits`, 'utf8');
    console.log(`server: ${/^Max open files.*$/m.exec(limits)?.[0].replace(/\s+/g, ' ') ?? 'limits unknown'}`);
    const descriptors = () => fs.readdirSync(`/proc/${server.process.pid}/fd`).length;
    const idle = await clients(port);
    const running = flood(port);
    // Until the server has taken in all it will (past a full listen queue the kernel lets the
    // rest in as it retries): its open files have not changed for three seconds.
    let last = -1;
    for (let i = 0; i < 40 && descriptors() !== last; i += 1) {
      last = descriptors();
      await pause(3000);
    }
    const before = { ...running.counts(), descriptors: descriptors() };
    const flooded = await clients(port);
    await pause(1000);
    const after = running.counts();
    running.stop();
    console.log(line('idle server (baseline)', idle));
    console.log(line(`flood of ${addresses * perAddress} sockets`, flooded));
    console.log(
      `flood: ${before.open} sockets open (the server's open files: ${before.descriptors}) when the fresh clients ` +
        `began; the server had closed ${before.closed} of the flood's sockets by then, ${after.closed} by their end`,
    );
  } finally {
    await killed(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
