import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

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
