import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { carrierClient, carrierIdentity, DEV_NUMBER, type CarrierSettings } from '../src/providers/carrierIdentity';
import { startTestServer, type TestServer } from './testServer';

/** The carrier's exchange on loopback: answers by token, and checks the signature like the carrier. */
function fakeCarrier(appId: string, secret: string) {
  const seen: Record<string, string>[] = [];
  const answers: Record<string, { status: number; body: unknown }> = {
    'carrier-ok': { status: 200, body: { code: 0, mobile: '13512345678' } },
    'carrier-refused': { status: 200, body: { code: 4001, message: 'token invalid' } },
    'carrier-broken': { status: 500, body: { error: 'down' } },
  };
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      const body = JSON.parse(raw) as Record<string, string>;
      seen.push({ ...body, path: req.url ?? '' });
      const sign = createHmac('sha256', secret)
        .update([body.appId, body.token, body.timestamp, body.nonce].join('\n'))
        .digest('hex');
      const answer =
        req.url !== '/v1/mobile' || body.appId !== appId || body.sign !== sign
          ? { status: 403, body: { code: 403 } }
          : (answers[body.token] ?? { status: 200, body: { code: 4001 } });
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  });
  return {
    seen,
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('the carrier identity', () => {
  const carrier = fakeCarrier('app-1', 'secret-1');
  let settings: CarrierSettings;
  before(async () => {
    settings = {
      devIdentity: 1,
      carrierBaseUrl: await carrier.start(),
      carrierAppId: 'app-1',
      carrierAppSecret: 'secret-1',
    };
  });
  after(() => carrier.stop());

  it('exchanges a signed token for the number and treats every other answer as a refusal', async () => {
    const client = carrierClient(settings);
    assert.equal(await client.numberOf('carrier-ok'), '13512345678');
    assert.equal(carrier.seen.at(-1)?.path, '/v1/mobile');
    assert.equal(await client.numberOf('carrier-refused'), undefined);
    assert.equal(await client.numberOf('carrier-broken'), undefined);
    assert.equal(await carrierClient({ ...settings, carrierAppSecret: 'wrong' }).numberOf('carrier-ok'), undefined);
    assert.equal(
      await carrierClient({ ...settings, carrierBaseUrl: 'http://127.0.0.1:9' }).numberOf('carrier-ok'),
      undefined,
    );
  });

  it('asks nobody while the exchange is not configured', async () => {
    const before = carrier.seen.length;
    assert.equal(await carrierClient({ ...settings, carrierAppSecret: '' }).numberOf('carrier-ok'), undefined);
    assert.equal(carrier.seen.length, before);
  });

  it('answers development tokens from the stand-in only while it is on', async () => {
    const before = carrier.seen.length;
    assert.equal(await carrierIdentity(settings).numberOf('devonekey.abcdef123456'), DEV_NUMBER);
    assert.equal(await carrierIdentity(settings).numberOf('devonekey.short'), undefined);
    assert.equal(carrier.seen.length, before);
    assert.equal(await carrierIdentity({ ...settings, devIdentity: 0 }).numberOf('devonekey.abcdef123456'), undefined);
    assert.equal(await carrierIdentity(settings).numberOf('carrier-ok'), '13512345678');
  });
});

describe('scr/getOneKeyPhone', () => {
  const carrier = fakeCarrier('app-2', 'secret-2');
  let dev: TestServer;
  let production: TestServer;
  before(async () => {
    const carrierBaseUrl = await carrier.start();
    dev = await startTestServer();
    production = await startTestServer({
      settings: { devIdentity: 0, carrierBaseUrl, carrierAppId: 'app-2', carrierAppSecret: 'secret-2' },
    });
  });
  after(async () => {
    await dev.stop();
    await production.stop();
    await carrier.stop();
  });

  const login = async (server: TestServer, ptoken: string) => {
    const reply = await server.client.post('scr/getOneKeyPhone', { ptoken });
    assert.equal(reply.status, 200);
    return reply.body;
  };
  type UserMap = { id: number; username: string; mobile: string; token: string };

  it('opens an account for a new number, then logs the same number in', async () => {
    const first = await login(dev, 'devonekey.first0001');
    assert.deepEqual([first.code, first.msg], [1, '注册成功']);
    const made = dev.client.open<UserMap>(first);
    assert.deepEqual([made.username, made.mobile], [DEV_NUMBER, DEV_NUMBER]);
    assert.ok(made.token);
    const second = await login(dev, 'devonekey.second002');
    assert.deepEqual([second.code, second.msg], [1, '登录成功']);
    assert.equal(dev.client.open<UserMap>(second).id, made.id);
  });

  it('counts each token once and refuses empty, malformed and refused tokens', async () => {
    const token = 'devonekey.replay0001';
    assert.equal((await login(dev, token)).code, 1);
    const cases: [string, string][] = [
      [token, 'spent'],
      ['', 'token'],
      ['devonekey.x', 'refused'],
      ['somethingelse', 'refused'],
    ];
    for (const [ptoken, msg] of cases) {
      const answer = await login(dev, ptoken);
      assert.deepEqual([answer.code, answer.msg], [0, msg], ptoken);
    }
    // Only hashes of spent tokens are stored.
    const stored = JSON.stringify(await dev.server.store.all('SELECT * FROM identity_spent'));
    assert.ok(!stored.includes(token));
  });

  it('asks the carrier when the stand-in is off, and refuses development tokens there', async () => {
    const ok = await login(production, 'carrier-ok');
    assert.deepEqual([ok.code, ok.msg], [1, '注册成功']);
    assert.equal(production.client.open<UserMap>(ok).mobile, '13512345678');
    for (const ptoken of ['carrier-ok', 'carrier-refused', 'devonekey.first0001']) {
      assert.equal((await login(production, ptoken)).code, 0, ptoken);
    }
  });
});
