import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { resendGapMs } from '../src/account/smsLogin';
import { userPathSuite } from './testServer';

describe('the registration codes (unsigned, plain bodies)', () => {
  const suite = userPathSuite();
  let seq = 0;
  const newPhone = () => `1360000${String((seq += 1)).padStart(4, '0')}`;
  const later = (ms: number) => {
    suite.clock = new Date(suite.clock.getTime() + ms);
  };
  const plain = async (path: string, body: unknown) => {
    const reply = await suite.t.client.postRaw(path, JSON.stringify(body));
    return reply as { status: number; body: { success: boolean; message: string } };
  };
  const outbox = async (mobile: string) => (await suite.t.server.outboxCode(mobile)) ?? '';

  it('sends a 6-digit code without a signature and accepts it once', async () => {
    const tel = newPhone();
    const sent = await plain('api/sendCode', { tel });
    assert.deepEqual(sent, { status: 200, body: { success: true, message: '发送成功' } });
    const code = await outbox(tel);
    assert.match(code, /^\d{6}$/);
    const checked = await plain('api/validateCode', { tel, code });
    assert.deepEqual(checked.body, { success: true, message: '验证成功' });
    const replay = await plain('api/validateCode', { tel, code });
    assert.deepEqual(replay.body, { success: false, message: '验证码错误' });
  });

  it('answers a refusal in the body: a bad number, a resend within the gap', async () => {
    for (const tel of ['', '136000', '+8613600001234']) {
      const answer = await plain('api/sendCode', { tel });
      assert.deepEqual(answer, { status: 200, body: { success: false, message: '手机号码格式不正确' } }, tel);
    }
    const tel = newPhone();
    await plain('api/sendCode', { tel });
    later(resendGapMs - 1000);
    assert.equal((await plain('api/sendCode', { tel })).body.success, false);
    later(1000);
    assert.equal((await plain('api/sendCode', { tel })).body.success, true);
  });

  it('refuses a wrong code, a login code of 4 digits and a code sent to another number', async () => {
    const tel = newPhone();
    const other = newPhone();
    await plain('api/sendCode', { tel });
    await plain('api/sendCode', { tel: other });
    const code = await outbox(tel);
    for (const params of [
      { tel, code: String((Number(code) + 1) % 1e6).padStart(6, '0') },
      { tel, code: code.slice(0, 4) },
      { tel, code: 42 },
      ...((await outbox(other)) === code ? [] : [{ tel: other, code }]),
    ]) {
      assert.equal((await plain('api/validateCode', params)).body.success, false, JSON.stringify(params));
    }
    // The 4-digit login code does not pass the 6-digit check either way round.
    const login = newPhone();
    await suite.t.client.post('sms/sendRegisterAndLogin', { mobile: login }, { ts: suite.clock.getTime() });
    assert.equal((await plain('api/validateCode', { tel: login, code: await outbox(login) })).body.success, false);
  });

  it('answers 400 to a body that is not a JSON object', async () => {
    for (const raw of ['not json', '[1]', 'null']) {
      const reply = await suite.t.client.postRaw('api/sendCode', raw);
      assert.equal(reply.status, 400, raw);
    }
  });
});
