import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { connectionCap, limitConnections, openFileLimit } from '../src/limits/connectionLimits';
import { startTestServer, type TestServer } from './testServer';

/** A socket to the server and everything it hears until the server closes it. */
function openSocket(port: number): { socket: net.Socket; heard: Promise<string> } {
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('utf8')));
  const heard = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  socket.on('error', () => undefined);
  return { socket, heard };
}

function connected(socket: net.Socket): Promise<void> {
  if (socket.readyState === 'open') return Promise.resolve();
  return new Promise((resolve) => socket.once('connect', () => resolve()));
}

// The node:test time-outs only keep a broken build from hanging; nothing here measures time.
describe('slow and surplus connections', { timeout: 20_000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({
      settings: { requestTimeoutMs: 1000, connectionTimeoutMs: 5000, maxConnectionsPerClient: 3 },
    });
  });
  after(() => t.stop());

  it('answers a half-sent body with 408 and closes the connection', async () => {
    const { socket, heard } = openSocket(t.server.port);
    await connected(socket);
    socket.write(
      'POST /api/pub/getLaunchInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"channel":',
    );
    const answer = await heard;
    assert.match(answer, /^HTTP\/1\.1 408/);
    assert.match(answer, /\r\n\r\n\{"code":0,"msg":"请求超时"\}$/);
  });

  it('closes a connection that never sends a request', async () => {
    const { socket, heard } = openSocket(t.server.port);
    await connected(socket);
    assert.doesNotMatch(await heard, /HTTP\/1\.1 200/);
  });

  it('closes connections beyond the bound per client and serves again once one is gone', async () => {
    const held = [openSocket(t.server.port), openSocket(t.server.port), openSocket(t.server.port)];
    await Promise.all(held.map((h) => connected(h.socket)));
    // Keep them busy with a request that is still arriving.
    for (const h of held) h.socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    const surplus = openSocket(t.server.port);
    assert.equal(await surplus.heard, '');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.heard));
    const page = await t.client.get('/index/article/index/id/1');
    assert.equal(page.status, 200);
  });
});

/** A socket from a loopback address of its own, as another client on the network would be. */
function openFrom(localAddress: string, port: number): { socket: net.Socket; heard: Promise<string> } {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('utf8')));
  const heard = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  socket.on('error', () => undefined);
  return { socket, heard };
}

const articleRequest = 'GET /index/article/index/id/1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

describe('the cap on open connections in all', { timeout: 20_000 }, () => {
  const total = 16;
  let t: TestServer;
  before(async () => {
    t = await startTestServer({
      settings: { maxConnections: total, requestTimeoutMs: 10_000, connectionTimeoutMs: 10_000 },
    });
  });
  after(() => t.stop());

  // Sixteen idle connections from four addresses, each well inside its own per-client bound.
  const flood = () => Array.from({ length: total }, (_x, i) => openFrom(`127.0.0.${2 + (i % 4)}`, t.server.port));

  it('lets a new client in over the cap in place of the connection that waited longest', async () => {
    const idle = flood();
    for (const h of idle) await connected(h.socket);
    const page = await t.client.get('/index/article/index/id/1');
    assert.equal(page.status, 200);
    assert.equal(await idle[0].heard, '', 'the oldest idle connection was closed without a word');
    assert.ok(
      idle.slice(1).every((h) => !h.socket.destroyed),
      'the others stay',
    );
    for (const h of idle) h.socket.destroy();
    await Promise.all(idle.map((h) => h.heard));
  });

  it('closes a new connection at once while every connection carries a request', async () => {
    const busy = flood();
    for (const h of busy) {
      await connected(h.socket);
      // Headers in, body still to come: a request under way. The server's "100 Continue" says it
      // has read them.
      const read = new Promise((resolve) => h.socket.once('data', resolve));
      h.socket.write(
        'POST /api/pub/getLaunchInfo HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n',
      );
      await read;
    }
    const late = openFrom('127.0.0.1', t.server.port);
    late.socket.write(articleRequest);
    assert.equal(await late.heard, '');
    for (const h of busy) h.socket.destroy();
    await Promise.all(busy.map((h) => h.heard));
    const page = await t.client.get('/index/article/index/id/1');
    assert.equal(page.status, 200);
  });
});

describe('how connections are counted', () => {
  class FakeSocket extends EventEmitter {
    destroyed = false;
    constructor(readonly remoteAddress: string) {
      super();
    }
    destroy(): void {
      if (this.destroyed) return;
      this.destroyed = true;
      this.emit('close');
    }
  }
  const connect = (server: EventEmitter, addresses: string[]) =>
    addresses.map((address) => {
      const socket = new FakeSocket(address);
      server.emit('connection', socket);
      return socket.destroyed ? `${address} closed` : `${address} open`;
    });

  it('groups an IPv6 client by its /64, as the SMS caps do, and does not count a listed proxy', () => {
    const server = new EventEmitter();
    limitConnections(server as unknown as http.Server, { perClient: 1, total: 100, proxies: ['10.0.0.1'] });
    assert.deepEqual(
      connect(server, [
        '2001:db8:5::1',
        '2001:db8:5::2',
        '2001:db8:6::1',
        '::ffff:10.0.0.1',
        '10.0.0.1',
        '10.0.0.2',
        '10.0.0.2',
      ]),
      [
        '2001:db8:5::1 open',
        '2001:db8:5::2 closed',
        '2001:db8:6::1 open',
        '::ffff:10.0.0.1 open',
        '10.0.0.1 open',
        '10.0.0.2 open',
        '10.0.0.2 closed',
      ],
    );
  });

  // The cap stays below what the process may open, leaving room for its files and the database.
  const caps: [setting: 'auto' | number, limits: string | undefined, cap: number][] = [
    ['auto', 'Max open files            20000                20000                files     ', 18_000],
    [50_000, 'Max open files            20000                20000                files     ', 18_000],
    [500, 'Max open files            20000                20000                files     ', 500],
    ['auto', 'Max open files            1024                 4096                 files     ', 768],
    ['auto', 'Max open files            unlimited            unlimited            files     ', 1_000_000],
    ['auto', undefined, 768],
  ];
  for (const [setting, limits, cap] of caps) {
    it(`${setting} under "${limits?.trim() ?? 'no limits file'}" is ${cap}`, () => {
      assert.equal(connectionCap(setting, limits === undefined ? undefined : openFileLimit(limits)), cap);
    });
  }
});
