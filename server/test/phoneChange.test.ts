import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { resendGapMs } from '../src/account/smsLogin';
import { codeLifetimeMs } from '../src/providers/smsSenderCore';
import type { User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import { userPathSuite } from './testServer';

describe('change of phone', () => {
  const suite = userPathSuite();
  let seq = 0;
  const newPhone = () => `1370000${String((seq += 1)).padStart(4, '0')}`;
  const { later, outbox, publicPost } = suite;
  const withPhone = (mobile = newPhone()): Promise<User> =>
    createUser(suite.t.server.store, { username: mobile }, suite.clock);
  const check = async (mobile: string, event: string, captcha?: string) =>
    publicPost('sms/check', { mobile, event, captcha: captcha ?? (await outbox(mobile)) });
  const words = (answer: { code: number; msg: string }) => [answer.code, answer.msg];
  const mobileOf = async (user: User) =>
    (await suite.data<{ info: { userinfo: { mobile: string } } }>('scr/getVInfo', user)).info.userinfo.mobile;
  /** The number written, as the caller goes on: with the new token of the answer's user map. */
  const putMobile = (user: User, value: string) =>
    suite.data<User>('scr/putPersonalInfo', user, { type: 'mobile', value });

  /** Step one for a user with a phone: the code to the bound phone, checked. */
  async function proveCurrent(user: User, mobile: string) {
    assert.deepEqual(words(await suite.post('scr/changePhone', user)), [1, 'true']);
    assert.deepEqual(words(await check(mobile, 'changephone')), [1, 'true']);
  }

  it('moves the account to the new number through both codes; the old number is free again', async () => {
    const old = newPhone();
    const user = await withPhone(old);
    assert.equal(await mobileOf(user), old);
    await proveCurrent(user, old);
    const fresh = newPhone();
    assert.deepEqual(words(await suite.post('scr/changePhoneStepTwo', user, { mobile: fresh })), [1, 'true']);
    assert.deepEqual(words(await check(fresh, 'confirmphone')), [1, 'true']);
    assert.equal(await mobileOf(await putMobile(user, fresh)), fresh);

    // The new number logs in to the same account; the old one would register anew.
    later(resendGapMs);
    assert.equal((await publicPost('sms/sendRegisterAndLogin', { mobile: fresh })).msg, 'logintrue');
    const login = await check(fresh, 'mobilelogin');
    assert.equal(suite.t.client.open<{ id: number }>(login, suite.clock).id, user.id);
    assert.equal((await publicPost('sms/sendRegisterAndLogin', { mobile: old })).msg, 'registertrue');
  });

  it('binds a first number to an account without one, with the second step only', async () => {
    const user = await suite.newUser();
    assert.equal(await mobileOf(user), '');
    assert.deepEqual(words(await suite.post('scr/changePhone', user)), [0, 'format']);
    const fresh = newPhone();
    await suite.post('scr/changePhoneStepTwo', user, { mobile: fresh });
    await check(fresh, 'confirmphone');
    assert.equal(await mobileOf(await putMobile(user, fresh)), fresh);
  });

  it('answers each refusal word of the two sends', async () => {
    const user = await suite.newUser();
    const taken = await withPhone();
    const fresh = newPhone();
    const stepTwo = (mobile: string) => suite.post('scr/changePhoneStepTwo', user, { mobile });
    assert.deepEqual(words(await stepTwo('1370000')), [0, 'format']);
    assert.deepEqual(words(await stepTwo(String(taken.username))), [0, 'bind']);
    assert.deepEqual(words(await stepTwo(fresh)), [1, 'true']);
    later(resendGapMs - 1000);
    assert.deepEqual(words(await stepTwo(fresh)), [0, 'fast']);

    const bound = await withPhone();
    assert.deepEqual(words(await suite.post('scr/changePhone', bound)), [1, 'true']);
    assert.deepEqual(words(await suite.post('scr/changePhone', bound)), [0, 'fast']);
  });

  it('refuses the second step until the bound phone is proven, and a wrong code', async () => {
    const old = newPhone();
    const user = await withPhone(old);
    const fresh = newPhone();
    assert.deepEqual(words(await suite.post('scr/changePhoneStepTwo', user, { mobile: fresh })), [0, 'verify']);
    await suite.post('scr/changePhone', user);
    const code = await outbox(old);
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    assert.deepEqual(words(await check(old, 'changephone', wrong)), [0, 'incorrect']);
    assert.deepEqual(words(await suite.post('scr/changePhoneStepTwo', user, { mobile: fresh })), [0, 'verify']);
    assert.deepEqual(words(await check(old, 'changephone', code)), [1, 'true']);
    assert.deepEqual(words(await suite.post('scr/changePhoneStepTwo', user, { mobile: fresh })), [1, 'true']);
  });

  it('counts a "changephone" check only for the account the number is bound to', async () => {
    const victimPhone = newPhone();
    const victim = await withPhone(victimPhone);
    const attackerPhone = newPhone();
    await withPhone(attackerPhone);
    const stranger = newPhone();
    // The victim's session asks for the code (it goes to the victim's phone) ...
    await suite.post('scr/changePhone', victim);
    // ... and codes the attacker can read, for numbers that are not the victim's, do not count.
    await publicPost('sms/sendRegisterAndLogin', { mobile: stranger });
    assert.deepEqual(words(await check(stranger, 'changephone')), [0, 'incorrect']);
    await publicPost('sms/sendRegisterAndLogin', { mobile: attackerPhone });
    assert.deepEqual(words(await check(attackerPhone, 'changephone')), [0, 'incorrect']);
    assert.deepEqual(words(await suite.post('scr/changePhoneStepTwo', victim, { mobile: newPhone() })), [0, 'verify']);
  });

  it('never lets a user write a number they did not prove themselves', async () => {
    const owner = await suite.newUser();
    const other = await suite.newUser();
    const victim = await withPhone();
    const fresh = newPhone();
    const put = (user: User, value: string) => suite.post('scr/putPersonalInfo', user, { type: 'mobile', value });
    // Another account's number, and a free number, without any check.
    assert.deepEqual(words(await put(other, String(victim.username))), [0, 'verify']);
    assert.deepEqual(words(await put(other, fresh)), [0, 'verify']);
    // A code asked for but not yet checked does not count.
    await suite.post('scr/changePhoneStepTwo', owner, { mobile: fresh });
    assert.deepEqual(words(await put(owner, fresh)), [0, 'verify']);
    await check(fresh, 'confirmphone');
    // The proof is the owner's: someone else cannot spend it.
    assert.deepEqual(words(await put(other, fresh)), [0, 'verify']);
    assert.equal(await mobileOf(other), '');
    assert.deepEqual(words(await put(owner, 'abc')), [0, 'format']);
    assert.deepEqual(words(await put(owner, fresh)), [1, 'true']);
  });

  it('spends codes and proofs once, and only within the code lifetime', async () => {
    const user = await suite.newUser();
    const fresh = newPhone();
    await suite.post('scr/changePhoneStepTwo', user, { mobile: fresh });
    const code = await outbox(fresh);
    assert.deepEqual(words(await check(fresh, 'confirmphone', code)), [1, 'true']);
    assert.deepEqual(words(await check(fresh, 'confirmphone', code)), [0, 'incorrect']);
    later(codeLifetimeMs + 1000);
    assert.deepEqual(words(await suite.post('scr/putPersonalInfo', user, { type: 'mobile', value: fresh })), [
      0,
      'verify',
    ]);

    const next = newPhone();
    await suite.post('scr/changePhoneStepTwo', user, { mobile: next });
    await check(next, 'confirmphone');
    const moved = await putMobile(user, next);
    assert.deepEqual(words(await suite.post('scr/putPersonalInfo', moved, { type: 'mobile', value: next })), [
      0,
      'verify',
    ]);
  });

  it('refuses a number one user is binding to every other user until that request expires', async () => {
    const [first, second, third] = [await suite.newUser(), await suite.newUser(), await suite.newUser()];
    const stepTwo = (user: User, mobile: string) => suite.post('scr/changePhoneStepTwo', user, { mobile });
    const put = (user: User, value: string) => suite.post('scr/putPersonalInfo', user, { type: 'mobile', value });
    const fresh = newPhone();
    assert.deepEqual(words(await stepTwo(first, fresh)), [1, 'true']);
    later(resendGapMs);
    // Past the resend gap a second user's request would send the number a new code, which the
    // first user then types: it must not count for the second.
    assert.deepEqual(words(await stepTwo(second, fresh)), [0, 'fast']);
    assert.deepEqual(words(await check(fresh, 'confirmphone')), [1, 'true']);
    assert.deepEqual(words(await put(second, fresh)), [0, 'verify']);
    assert.equal(await mobileOf(await putMobile(first, fresh)), fresh);

    // A request left to expire frees the number for someone else.
    const other = newPhone();
    assert.deepEqual(words(await stepTwo(second, other)), [1, 'true']);
    later(codeLifetimeMs + 1000);
    assert.deepEqual(words(await stepTwo(third, other)), [1, 'true']);
    assert.deepEqual(words(await check(other, 'confirmphone')), [1, 'true']);
    assert.deepEqual(words(await put(second, other)), [0, 'verify']);
    assert.equal(await mobileOf(await putMobile(third, other)), other);
  });

  it('counts a "confirmphone" check only with the code that the request sent', async () => {
    const user = await suite.newUser();
    const fresh = newPhone();
    await suite.post('scr/changePhoneStepTwo', user, { mobile: fresh });
    // A login code sent to the number since is no proof for the change, and is not spent by it.
    later(resendGapMs);
    assert.equal((await publicPost('sms/sendRegisterAndLogin', { mobile: fresh })).code, 1);
    const loginCode = await outbox(fresh);
    assert.deepEqual(words(await check(fresh, 'confirmphone', loginCode)), [0, 'incorrect']);
    assert.deepEqual(words(await suite.post('scr/putPersonalInfo', user, { type: 'mobile', value: fresh })), [
      0,
      'verify',
    ]);
    assert.equal((await check(fresh, 'mobilelogin', loginCode)).code, 1);
  });

  it('refuses a number that got an account between the check and the write', async () => {
    const user = await suite.newUser();
    const fresh = newPhone();
    await suite.post('scr/changePhoneStepTwo', user, { mobile: fresh });
    await check(fresh, 'confirmphone');
    await withPhone(fresh);
    assert.deepEqual(words(await suite.post('scr/putPersonalInfo', user, { type: 'mobile', value: fresh })), [
      0,
      'bind',
    ]);
    assert.equal(await mobileOf(user), '');
  });
});
