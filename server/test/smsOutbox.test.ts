import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startupLine } from '../src/server';
import { smsOutboxOn } from '../src/smsLogin';
import { startTestServer } from './testServer';

describe('the development SMS outbox', () => {
  const cases: [host: string, setting: string | undefined, on: boolean][] = [
    ['127.0.0.1', undefined, true],
    ['localhost', undefined, true],
    ['::1', undefined, true],
    ['127.0.0.1', '0', false],
    // Any other address lets other machines read every number's code.
    ['0.0.0.0', undefined, false],
    ['::', undefined, false],
    ['192.168.1.20', undefined, false],
    ['0.0.0.0', '1', true],
  ];
  for (const [host, setting, on] of cases) {
    it(`is ${on ? 'on' : 'off'} on ${host} with LANHE_SMS_OUTBOX ${setting ?? 'unset'}`, () => {
      assert.equal(smsOutboxOn(host, setting === undefined ? {} : { LANHE_SMS_OUTBOX: setting }), on);
    });
  }

  it('is not served when the server listens on every address, and the start-up line says so', async () => {
    const saved = process.env.LANHE_SMS_OUTBOX;
    delete process.env.LANHE_SMS_OUTBOX;
    const t = await startTestServer({ host: '0.0.0.0' });
    try {
      const page = await fetch(`http://127.0.0.1:${t.server.port}/dev/sms-outbox?tel=13800000000`);
      assert.equal(page.status, 404);
      assert.equal(await page.text(), 'Not found');
      assert.match(startupLine(t.server), /; SMS outbox off \(LANHE_SMS_OUTBOX=1 turns it on\)/);
    } finally {
      await t.stop();
      if (saved !== undefined) process.env.LANHE_SMS_OUTBOX = saved;
    }
  });

  it('is served on loopback and the start-up line gives its address', async () => {
    const t = await startTestServer();
    try {
      const page = await fetch(`${t.server.url}/dev/sms-outbox?tel=13800000000`);
      assert.equal(page.status, 404);
      assert.equal(await page.text(), '没有发给这个号码的验证码');
      assert.match(startupLine(t.server), new RegExp(`SMS outbox on at ${t.server.url}/dev/sms-outbox`));
    } finally {
      await t.stop();
    }
  });
});
