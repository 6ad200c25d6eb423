import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { smsSteps, userPathSuite } from './testServer';

// Written out rather than imported, so a changed limit in the code fails here.
const codeLifetimeMs = 5 * 60 * 1000;
const maxWrongTries = 5;
const resendGapMs = 60 * 1000;

describe('sms login', () => {
  const suite = userPathSuite();
  const { newPhone, later, post, outbox } = smsSteps(suite);
  const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

  it('sends a random 4-digit code to the outbox and keeps only its hash', async () => {
    const mobile = newPhone();
    const sent = await post('sms/sendRegisterAndLogin', { mobile });
    assert.deepEqual([sent.code, sent.msg], [1, 'registertrue']);
    const code = await outbox(mobile);
    assert.match(code ?? '', /^\d{4}$/);
    const stored = JSON.stringify(await suite.t.server.store.all('SELECT * FROM sms_codes WHERE mobile = ?', mobile));
    assert.ok(!stored.includes(`"${code}"`));
  });

  for (const mobile of ['', '1390000123', '139000012345', '+8613900001234', '1390000abcd']) {
    it(`refuses the number "${mobile}" as format`, async () => {
      const sent = await post('sms/sendRegisterAndLogin', { mobile });
      assert.deepEqual([sent.code, sent.msg], [0, 'format']);
    });
  }

  it('refuses a resend within the gap and allows it after', async () => {
    const mobile = newPhone();
    await post('sms/sendRegisterAndLogin', { mobile });
    later(resendGapMs - 1000);
    const fast = await post('sms/sendRegisterAndLogin', { mobile });
    assert.deepEqual([fast.code, fast.msg], [0, 'fast']);
    later(1000);
    const again = await post('sms/sendRegisterAndLogin', { mobile });
    assert.equal(again.code, 1);
  });

  it('registers a new number with a good code; the same number later logs in to the same account', async () => {
    const mobile = newPhone();
    await post('sms/sendRegisterAndLogin', { mobile });
    const first = await post('sms/check', { mobile, event: 'register', captcha: (await outbox(mobile)) ?? '' });
    assert.equal(first.code, 1, JSON.stringify(first));
    const user = suite.t.client.open<{ id: number; username: string; token: string }>(first, suite.clock);
    assert.equal(user.username, mobile);
    assert.ok(user.token);

    later(resendGapMs);
    const sent = await post('sms/sendRegisterAndLogin', { mobile });
    assert.deepEqual([sent.code, sent.msg], [1, 'logintrue']);
    const second = await post('sms/check', { mobile, event: 'mobilelogin', captcha: (await outbox(mobile)) ?? '' });
    assert.equal(second.code, 1);
    assert.equal(suite.t.client.open<{ id: number }>(second, suite.clock).id, user.id);
  });

  it('refuses a wrong code, an expired one, a spent one and one sent to another number', async () => {
    const mobile = newPhone();
    const other = newPhone();
    await post('sms/sendRegisterAndLogin', { mobile });
    await post('sms/sendRegisterAndLogin', { mobile: other });
    const code = (await outbox(mobile)) ?? '';
    const refused = async (params: Record<string, string>) => {
      const answer = await post('sms/check', { event: 'mobilelogin', ...params });
      assert.deepEqual([answer.code, answer.msg], [0, 'incorrect'], JSON.stringify(params));
    };
    await refused({ mobile, captcha: wrong(code) });
    await refused({ mobile, captcha: '' });
    if ((await outbox(other)) !== code) await refused({ mobile: other, captcha: code });
    const good = await post('sms/check', { mobile, event: 'mobilelogin', captcha: code });
    assert.equal(good.code, 1);
    await refused({ mobile, captcha: code });

    later(resendGapMs);
    await post('sms/sendRegisterAndLogin', { mobile });
    later(codeLifetimeMs + 1000);
    await refused({ mobile, captcha: (await outbox(mobile)) ?? '' });
  });

  it('spends a code after too many wrong tries', async () => {
    const mobile = newPhone();
    await post('sms/sendRegisterAndLogin', { mobile });
    const code = (await outbox(mobile)) ?? '';
    for (let i = 0; i < maxWrongTries; i += 1) {
      await post('sms/check', { mobile, event: 'mobilelogin', captcha: wrong(code) });
    }
    const late = await post('sms/check', { mobile, event: 'mobilelogin', captcha: code });
    assert.deepEqual([late.code, late.msg], [0, 'incorrect']);
  });

  it('answers registered when a known number asks to register', async () => {
    const mobile = newPhone();
    await post('sms/sendRegisterAndLogin', { mobile });
    await post('sms/check', { mobile, event: 'register', captcha: (await outbox(mobile)) ?? '' });
    later(resendGapMs);
    await post('sms/sendRegisterAndLogin', { mobile });
    const again = await post('sms/check', { mobile, event: 'register', captcha: (await outbox(mobile)) ?? '' });
    assert.deepEqual([again.code, again.msg], [0, 'registered']);
  });

  it('shows the latest code on the development outbox page', async () => {
    const mobile = newPhone();
    await post('sms/sendRegisterAndLogin', { mobile });
    const page = await fetch(`${suite.t.server.url}/dev/sms-outbox?tel=${mobile}`);
    assert.equal(page.status, 200);
    assert.equal(await page.text(), await outbox(mobile));
    const none = await fetch(`${suite.t.server.url}/dev/sms-outbox?tel=13800000000`);
    assert.equal(none.status, 404);
  });
});
