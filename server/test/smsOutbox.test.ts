import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { localTrySettings, startServer, startupLine, type ServerOptions } from '../src/app/server';
import { TestClient } from './client';
import { isolatedDatabase, testDatabaseUrl } from './testServer';

// The outbox shows any number's code to whoever reaches it, and the development identities log
// anyone in as a made-up account: both only when switched on.

describe('the development outbox and identities', () => {
  const gateway = {
    LANHE_SMS_GATEWAY_URL: 'https://sms.example.com/send',
    LANHE_SMS_GATEWAY_KEY: 'k-1',
    LANHE_SMS_GATEWAY_TEMPLATE: 'SMS_01',
  };
  const cases: [host: string, env: Record<string, string>, on: string[]][] = [
    ['127.0.0.1', {}, ['smsOutbox', 'devIdentity']],
    ['localhost', {}, ['smsOutbox', 'devIdentity']],
    ['::1', {}, ['smsOutbox', 'devIdentity']],
    ['127.0.0.1', { LANHE_SMS_OUTBOX: '0' }, ['devIdentity']],
    ['127.0.0.1', { LANHE_DEV_IDENTITY: '0' }, ['smsOutbox']],
    ['127.0.0.1', gateway, ['devIdentity']],
    // Beyond loopback, or behind a proxy (whose clients all arrive from loopback), never by itself.
    ['0.0.0.0', {}, []],
    ['::', {}, []],
    ['192.168.1.20', {}, []],
    ['127.0.0.1', { LANHE_TRUST_PROXY: '127.0.0.1' }, []],
  ];
  for (const [host, env, on] of cases) {
    it(`npm start on ${host} with ${JSON.stringify(env)} switches on ${on.join(' and ') || 'nothing'}`, () => {
      const switched = localTrySettings(host, env);
      assert.deepEqual(Object.keys(switched).sort(), [...on].sort());
      assert.ok(Object.values(switched).every((value) => value === 1));
    });
  }

  const unswitched: [string, Partial<ServerOptions>][] = [
    ['on loopback', {}],
    ['behind a proxy', { settings: { trustProxy: ['127.0.0.1'], numberHashSecret: 'this-server-own-key-1' } }],
  ];
  for (const [name, options] of unswitched) {
    it(`a server started ${name} without the switches shows no code and takes no made-up identity`, async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-outbox-'));
      const database = testDatabaseUrl ? await isolatedDatabase() : undefined;
      const server = await startServer({
        port: 0,
        dataDir,
        distDir: path.join(dataDir, 'none'),
        ...options,
        settings: { computeThreads: 0, ...options.settings, ...(database && { databaseUrl: database.url }) },
      });
      try {
        const client = new TestClient(server.url, server.settings);
        const mobile = '13800000077';
        const sent = await client.post('sms/sendRegisterAndLogin', { mobile });
        // No gateway either: the app's network word, and nothing kept to show.
        assert.deepEqual([sent.body.code, sent.body.msg], [0, '404']);
        const page = await fetch(`${server.url}/dev/sms-outbox?tel=${mobile}`);
        assert.deepEqual([page.status, await page.text()], [404, 'Not found']);
        const oneClick = await client.post('scr/getOneKeyPhone', { ptoken: 'devonekey.abcdefgh1234' });
        assert.equal(oneClick.body.code, 0);
        const wechat = await client.post('scr/wxCodeLogin', { code: 'devwx.abcdefgh' });
        assert.equal(wechat.body.code, 0);
        assert.match(startupLine(server), /; no SMS gateway set \(smsGatewayUrl\): no code can be sent {2}\(Ctrl-C/);
      } finally {
        await server.close();
        await database?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('the start-up line says what a local try switched on and how to turn it off', () => {
    const url = 'http://127.0.0.1:8787';
    const line = startupLine(
      { url, settings: { ...localTrySettings('127.0.0.1', {}), smsGatewayUrl: '' } as never },
      { smsOutbox: 1, devIdentity: 1 },
    );
    assert.equal(
      line,
      `澜禾万年历 is running at ${url}; SMS outbox on at ${url}/dev/sms-outbox; made-up WeChat, QQ and one-click ` +
        'identities accepted (on for a local try: LANHE_SMS_OUTBOX=0, LANHE_DEV_IDENTITY=0 to turn off)  (Ctrl-C stops it)',
    );
  });
});
