// The load generator of bench/cluster.ts, in a process of its own: keep-alive connections spread
// over one or more servers, every request signed afresh, each latency kept; prints one JSON line.
//   argv: comma-separated server urls, mix ("user" or "public"), connections, seconds, users file
import fs from 'node:fs';
import http from 'node:http';

import { publicSaltOn, signParams, userSaltOn } from '../src/net/wireCrypto';
import { loadServerSettings } from '../server/src/settings/ServerSettings';
import { send } from '../server/test/fuzz';

const [urlList, mix, connectionText, secondsText, usersFile] = process.argv.slice(2);
// The servers are on loopback; their ports.
const ports = urlList.split(',').map((u) => Number(new URL(u).port));
const connections = Number(connectionText);
const seconds = Number(secondsText);
const users = JSON.parse(fs.readFileSync(usersFile, 'utf8')) as { token: string; out_salt: string }[];
const settings = loadServerSettings();
const agents = ports.map(() => new http.Agent({ keepAlive: true, maxSockets: connections }));
const firstDay = Date.now() - 365 * 86400000;

let seq = 0;
const latencies: number[] = [];
let errors = 0;
let other = 0;
const answers: Record<string, number> = {};

interface Planned {
  path: string;
  params: Record<string, string>;
  user?: { token: string; out_salt: string };
}

/**
 * Request j of connection k. The user mix: each connection plays its own users one after another,
 * each sending four reads of the mine tab and then the sign-in, one at a time as a phone does.
 * The public mix: a day of the calendar.
 */
function plan(n: number, k: number, j: number): Planned {
  if (mix === 'public') {
    const day = new Date(firstDay + (n % 730) * 86400000);
    return {
      path: 'pub/getLunar',
      params: { y: String(day.getUTCFullYear()), m: String(day.getUTCMonth() + 1), d: String(day.getUTCDate()) },
    };
  }
  const user = users[(k + connections * Math.floor(j / 5)) % users.length];
  return { path: j % 5 === 4 ? 'scr/userDaySign' : 'scr/getUserCenter', params: {}, user };
}

function request(target: number, planned: Planned, n: number): Promise<{ status: number; text: string }> {
  const ts = Date.now();
  const salt = planned.user
    ? userSaltOn(new Date(ts), planned.user.out_salt, settings.userSaltPieces)
    : publicSaltOn(new Date(ts), settings.publicSaltPieces);
  // "n" keeps every signature unique even within one millisecond, as the replay memory demands.
  const params = { ...planned.params, n: String(n) };
  const headers = [
    'content-type',
    'application/json; charset=utf-8',
    'content-sk',
    signParams({ ...params, ts, salt }),
  ];
  if (planned.user) headers.push('token', planned.user.token);
  const body = Buffer.from(JSON.stringify({ ...params, ts }));
  return send(agents[target], ports[target], { method: 'POST', path: `/api/${planned.path}`, headers, body });
}

async function connection(index: number, until: number): Promise<void> {
  // Connection i stays on server i % servers, as a balancer spreading connections would.
  const target = index % ports.length;
  for (let j = 0; performance.now() < until; j++) {
    seq += 1;
    const n = seq;
    const planned = plan(n, index, j);
    const t0 = performance.now();
    try {
      const { status, text } = await request(target, planned, n);
      latencies.push(performance.now() - t0);
      const key = `${planned.path} ${status}/${text.startsWith('{"code":1') ? 1 : text.startsWith('{"code":0') ? 0 : '?'}`;
      answers[key] = (answers[key] ?? 0) + 1;
      if (status !== 200) other += 1;
    } catch {
      errors += 1;
    }
  }
}

async function main(): Promise<void> {
  const start = performance.now();
  await Promise.all(Array.from({ length: connections }, (_c, i) => connection(i, start + seconds * 1000)));
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  for (const agent of agents) agent.destroy();
  console.log(
    JSON.stringify({
      requests: latencies.length,
      perSecond: latencies.length / elapsed,
      p50: at(0.5),
      p99: at(0.99),
      errors,
      non200: other,
      answers,
    }),
  );
}

void main();
