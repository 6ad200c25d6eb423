// The server behind a reverse proxy on the same host (nginx, which appends the address it saw to
// X-Forwarded-For), side by side with the same server reached directly and behind the proxy
// without trustProxy. Forty clients, each from a loopback address of its own, each ask for codes
// to forty new numbers; a client then forges X-Forwarded-For, through the proxy and directly;
// the outbox page is asked for through the proxy; and the latency of a signed request, through
// the proxy and directly. Codes go to a fake gateway on loopback.
//   node --import tsx bench/proxy.ts        (needs nginx: apt-get install nginx)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/src/app/server';
import type { ServerSettings } from '../server/src/settings/ServerSettings';
import { publicSaltOn, signParams } from '../src/net/wireCrypto';

const clients = 40;
const numbersEach = 40;
const latencyRequests = 2000;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A gateway that takes every message. */
async function fakeGateway(): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/send`, close: () => server.close() };
}

async function nginx(dir: string, port: number, upstream: number): Promise<ChildProcess> {
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream lanhe { server 127.0.0.1:${upstream}; keepalive 32; }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://lanhe;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }
}
`,
  );
  const child = spawn('nginx', ['-p', dir, '-c', conf, '-g', 'daemon off;'], { stdio: 'inherit' });
  // Until it answers.
  for (let i = 0; i < 100; i += 1) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket.end() && true));
      socket.on('error', () => resolve(false));
    });
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nginx did not start: ${fs.readFileSync(path.join(dir, 'error.log'), 'utf8')}`);
}

interface Answer {
  status: number;
  body: string;
}

const agents = new Map<string, http.Agent>();

/** A signed public request from `from` to a port, with more headers when given. */
function signed(
  settings: ServerSettings,
  port: number,
  from: string,
  apiPath: string,
  params: Record<string, string>,
  extra: Record<string, string> = {},
): Promise<Answer> {
  const ts = Date.now();
  const salt = publicSaltOn(new Date(ts), settings.publicSaltPieces);
  // "n" keeps each signature its own.
  const all = { ...params, n: String(Math.random()).slice(2) };
  const body = JSON.stringify({ ...all, ts });
  let agent = agents.get(from);
  if (!agent) agents.set(from, (agent = new http.Agent({ keepAlive: true, maxSockets: 1 })));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/${apiPath}`,
        localAddress: from,
        agent,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-sk': signParams({ ...all, ts, salt }),
          ...extra,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let numberSeq = 0;
const nextNumber = () => `1330${String((numberSeq += 1)).padStart(7, '0')}`;

/** Codes sent, of every request of forty clients asking for forty new numbers each, at once. */
async function codesSent(settings: ServerSettings, port: number, firstOctet: number): Promise<number> {
  const sent = await Promise.all(
    Array.from({ length: clients }, async (_x, c) => {
      let n = 0;
      for (let i = 0; i < numbersEach; i += 1) {
        const answer = await signed(settings, port, `127.0.${firstOctet}.${c + 1}`, 'sms/sendRegisterAndLogin', {
          mobile: nextNumber(),
        });
        if (answer.body.startsWith('{"code":1')) n += 1;
      }
      return n;
    }),
  );
  return sent.reduce((a, b) => a + b, 0);
}

/** Codes sent to one client that names another address in every request. */
async function forged(settings: ServerSettings, port: number, from: string): Promise<number> {
  let n = 0;
  for (let i = 0; i < numbersEach; i += 1) {
    const spoof = { 'x-forwarded-for': `198.51.100.${i + 1}` };
    const answer = await signed(settings, port, from, 'sms/sendRegisterAndLogin', { mobile: nextNumber() }, spoof);
    if (answer.body.startsWith('{"code":1')) n += 1;
  }
  return n;
}

async function latency(settings: ServerSettings, port: number, from: string): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < latencyRequests; i += 1) {
    const t0 = performance.now();
    await signed(settings, port, from, 'pub/getLaunchInfo', { channel: 'init' });
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.floor(q * times.length)].toFixed(2);
  return `p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`;
}

async function serverFor(dir: string, gateway: string, trustProxy: string[]): Promise<RunningServer> {
  return startServer({
    port: 0,
    dataDir: fs.mkdtempSync(path.join(dir, 'data-')),
    distDir: path.join(dir, 'no-dist'),
    settings: {
      computeThreads: 0,
      numberHashSecret: 'bench-proxy-number-key',
      trustProxy,
      smsGatewayUrl: gateway,
      smsGatewayKey: 'bench',
      smsGatewayTemplate: 'SMS_BENCH',
    },
  });
}

async function main(): Promise<void> {
  try {
    execFileSync('nginx', ['-v'], { stdio: 'ignore' });
  } catch {
    console.log('nginx is not installed (apt-get install nginx): nothing measured');
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-proxy-'));
  const gateway = await fakeGateway();
  const trusting = await serverFor(dir, gateway.url, ['127.0.0.1']);
  const blind = await serverFor(dir, gateway.url, []);
  const direct = await serverFor(dir, gateway.url, ['127.0.0.1']);
  const [proxyPort, blindPort] = [await freePort(), await freePort()];
  const proxies = [
    await nginx(fs.mkdtempSync(path.join(dir, 'nginx-')), proxyPort, trusting.port),
    await nginx(fs.mkdtempSync(path.join(dir, 'nginx-')), blindPort, blind.port),
  ];
  try {
    const max = clients * numbersEach;
    const cap = trusting.settings.smsAddressCodesPerHour;
    console.log(`${clients} clients x ${numbersEach} new numbers at once (cap ${cap} codes an hour a client):`);
    console.log(
      `  direct, no proxy                  ${await codesSent(direct.settings, direct.port, 10)} of ${max} sent`,
    );
    console.log(
      `  through nginx, trustProxy set     ${await codesSent(trusting.settings, proxyPort, 11)} of ${max} sent`,
    );
    console.log(`  through nginx, no trustProxy      ${await codesSent(blind.settings, blindPort, 12)} of ${max} sent`);
    console.log(`one client forging X-Forwarded-For in each of ${numbersEach} requests:`);
    console.log(`  through nginx                     ${await forged(trusting.settings, proxyPort, '127.0.13.1')} sent`);
    console.log(`  straight to the server            ${await forged(direct.settings, direct.port, '127.0.13.2')} sent`);
    const page = await fetch(`http://127.0.0.1:${proxyPort}/dev/sms-outbox?tel=13300000001`);
    console.log(`the outbox page through nginx: HTTP ${page.status}`);
    console.log(`signed pub/getLaunchInfo, ${latencyRequests} one after another on one kept-alive connection:`);
    console.log(`  direct                            ${await latency(direct.settings, direct.port, '127.0.14.1')}`);
    console.log(`  through nginx                     ${await latency(trusting.settings, proxyPort, '127.0.14.2')}`);
  } finally {
    for (const proxy of proxies) proxy.kill('SIGTERM');
    for (const agent of agents.values()) agent.destroy();
    await Promise.all([trusting.close(), blind.close(), direct.close()]);
    gateway.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
