import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { resendGapMs } from '../src/account/smsLogin';
import type { User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import { userPathSuite } from './testServer';

// Written out rather than imported, so a changed limit in the code fails here.
const failureWindowMs = 15 * 60 * 1000;
const maxFailuresPerNumber = 5;
const maxFailuresPerAddress = 20;
const loginRefused = '手机号或密码错误';
const tooManyTries = '尝试次数过多 请15分钟后再试';

interface UserMap {
  id: number;
  username: string;
  token: string;
  out_salt: string;
  [key: string]: unknown;
}

// Each test starts an hour after the one before, so failed logins of one never count in the next.
let hour = 0;
const suite = userPathSuite(() => new Date(2026, 2, 5, 9 + (hour += 1)));
let seq = 0;
const newPhone = () => `1370000${String((seq += 1)).padStart(4, '0')}`;
const later = (ms: number) => {
  suite.clock = new Date(suite.clock.getTime() + ms);
};
const post = async (path: string, params: Record<string, string>) => {
  const reply = await suite.t.client.post(path, params, { ts: suite.clock.getTime() });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body;
};
const outbox = async (mobile: string) => (await suite.t.server.outboxCode(mobile)) ?? '';
const account = (password?: string): Promise<User> => {
  const username = newPhone();
  return createUser(suite.t.server.store, { username, nickname: '澜禾', password }, suite.clock);
};
const login = (username: string, password: string) => post('scr/passLogin', { username, password });
const loginWorks = async (username: string, password: string) => (await login(username, password)).code === 1;

describe('password login', () => {
  it('logs in with the right password and answers the user map without the hash', async () => {
    const user = await account('secret1');
    const answer = await login(String(user.username), 'secret1');
    assert.deepEqual([answer.code, answer.msg], [1, '登录成功']);
    const map = suite.t.client.open<Record<string, unknown>>(answer, suite.clock);
    assert.equal(map.id, user.id);
    // A login of its own: not the token of the account's first session.
    assert.notEqual(map.token, user.token);
    assert.ok(!JSON.stringify(map).includes('scrypt'));
  });

  it('gives one text for a wrong password, an unknown number and an account without a password', async () => {
    const withPassword = await account('secret1');
    const smsOnly = await account();
    for (const [username, password] of [
      [String(withPassword.username), 'secret2'],
      [newPhone(), 'secret1'],
      [String(smsOnly.username), ''],
      [String(smsOnly.username), 'secret1'],
    ]) {
      const answer = await login(username, password);
      assert.deepEqual([answer.code, answer.msg, answer.data], [0, loginRefused, undefined], username);
    }
  });

  it('stores only a salted hash: the same password twice gives two different hashes', async () => {
    const a = await account('same-password');
    const b = await account('same-password');
    const hashes: string[] = [];
    for (const u of [a, b]) {
      const row = await suite.t.server.store.get<{ password_hash: string }>(
        'SELECT password_hash FROM users WHERE id = ?',
        u.id,
      );
      hashes.push(row?.password_hash ?? '');
    }
    assert.notEqual(hashes[0], hashes[1]);
    for (const hash of hashes) {
      assert.match(hash, /^scrypt\$/);
      assert.ok(!hash.includes('same-password'));
    }
  });

  it('locks a number after too many failures, even for the right password, until the window passes', async () => {
    const user = await account('secret1');
    const username = String(user.username);
    for (let i = 0; i < maxFailuresPerNumber; i += 1) assert.equal((await login(username, 'wrong1')).msg, loginRefused);
    assert.deepEqual(Object.values(await login(username, 'secret1')), [0, tooManyTries]);
    // Another number from the same address is not locked by this one.
    const other = await account('secret1');
    assert.ok(await loginWorks(String(other.username), 'secret1'));
    later(failureWindowMs + 1000);
    assert.ok(await loginWorks(username, 'secret1'));
  });

  it("forgets a number's failures after a good login", async () => {
    const user = await account('secret1');
    const username = String(user.username);
    for (let i = 0; i < maxFailuresPerNumber - 1; i += 1) await login(username, 'wrong1');
    assert.ok(await loginWorks(username, 'secret1'));
    for (let i = 0; i < maxFailuresPerNumber - 1; i += 1) await login(username, 'wrong1');
    assert.ok(await loginWorks(username, 'secret1'));
  });

  it('locks an address that tries many numbers', async () => {
    const user = await account('secret1');
    for (let i = 0; i < maxFailuresPerAddress; i += 1) await login(newPhone(), 'guess12');
    assert.deepEqual(Object.values(await login(String(user.username), 'secret1')), [0, tooManyTries]);
    later(failureWindowMs + 1000);
    assert.ok(await loginWorks(String(user.username), 'secret1'));
  });
});

describe('the forgotten password', () => {
  const reset = async (mobile: string) => {
    const sent = await post('sms/sendResetPassword', { mobile });
    assert.deepEqual([sent.code, sent.msg], [1, 'true']);
    return post('sms/check', { mobile, event: 'resetpwd', captcha: await outbox(mobile) });
  };

  it('a reset code logs in the account of that number, whose new password then replaces the old', async () => {
    const user = await account('old-pass');
    const bystander = await account('old-pass');
    const checked = await reset(String(user.username));
    assert.equal(checked.code, 1, JSON.stringify(checked));
    const map = suite.t.client.open<UserMap>(checked, suite.clock);
    assert.equal(map.id, user.id);

    const set = await suite.post('scr/setpass', map as unknown as User, { word: 'new-pass' });
    assert.deepEqual([set.code, set.msg], [1, 'true']);
    assert.equal(suite.t.client.open<UserMap>(set, suite.clock).id, user.id);
    assert.ok(await loginWorks(String(user.username), 'new-pass'));
    assert.ok(!(await loginWorks(String(user.username), 'old-pass')));
    assert.ok(await loginWorks(String(bystander.username), 'old-pass'));
  });

  it('refuses to send a reset code to a bad number, an unknown one, or twice within the gap', async () => {
    const user = await account('old-pass');
    const mobile = String(user.username);
    for (const [params, word] of [
      [{ mobile: '1370000' }, 'format'],
      [{}, 'format'],
      [{ mobile: newPhone() }, 'unregistered'],
    ] as const) {
      const answer = await post('sms/sendResetPassword', params);
      assert.deepEqual([answer.code, answer.msg], [0, word], JSON.stringify(params));
    }
    assert.equal((await post('sms/sendResetPassword', { mobile })).code, 1);
    later(resendGapMs - 1000);
    assert.deepEqual(Object.values(await post('sms/sendResetPassword', { mobile })), [0, 'fast']);
  });

  it('refuses a wrong reset code, a replayed one and a good code for a number without an account', async () => {
    const user = await account('old-pass');
    const mobile = String(user.username);
    await post('sms/sendResetPassword', { mobile });
    const code = await outbox(mobile);
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    assert.deepEqual(Object.values(await post('sms/check', { mobile, event: 'resetpwd', captcha: wrong })), [
      0,
      'incorrect',
    ]);
    assert.equal((await post('sms/check', { mobile, event: 'resetpwd', captcha: code })).code, 1);
    assert.deepEqual(Object.values(await post('sms/check', { mobile, event: 'resetpwd', captcha: code })), [
      0,
      'incorrect',
    ]);

    // A login code sent to a new number does not turn into an account through the reset check.
    const stranger = newPhone();
    await post('sms/sendRegisterAndLogin', { mobile: stranger });
    const answer = await post('sms/check', { mobile: stranger, event: 'resetpwd', captcha: await outbox(stranger) });
    assert.deepEqual([answer.code, answer.msg], [0, 'unregistered']);
    assert.equal(await suite.t.server.store.get('SELECT id FROM users WHERE username = ?', stranger), undefined);
  });

  it('lifts the lock on failed logins once a new password is set', async () => {
    const user = await account('old-pass');
    const mobile = String(user.username);
    for (let i = 0; i < maxFailuresPerNumber; i += 1) await login(mobile, 'wrong1');
    const map = suite.t.client.open<UserMap>(await reset(mobile), suite.clock);
    await suite.post('scr/setpass', map as unknown as User, { word: 'new-pass' });
    assert.ok(await loginWorks(mobile, 'new-pass'));
  });
});

describe('setting a password', () => {
  it('scr/setpass and the profile type "password" set the caller\'s own password', async () => {
    const user = await account();
    const set = await suite.post('scr/setpass', user, { word: 'pass-one' });
    assert.deepEqual([set.code, set.msg], [1, 'true']);
    assert.ok(await loginWorks(String(user.username), 'pass-one'));

    // The caller goes on with the new token of the answer.
    const after = suite.t.client.open<UserMap>(set, suite.clock);
    const map = await suite.data<UserMap>('scr/putPersonalInfo', after, { type: 'password', value: ' pass two ' });
    assert.equal(map.id, user.id);
    assert.ok(await loginWorks(String(user.username), ' pass two '));
    assert.ok(!(await loginWorks(String(user.username), 'pass-one')));
  });

  it('refuses a password shorter than six characters and keeps the old one', async () => {
    const user = await account('keep-me');
    assert.deepEqual(Object.values(await suite.post('scr/setpass', user, { word: '12345' })), [0, 'false']);
    assert.deepEqual(Object.values(await suite.post('scr/setpass', user, {})), [0, 'false']);
    const put = await suite.post('scr/putPersonalInfo', user, { type: 'password', value: '12345' });
    assert.deepEqual([put.code, put.msg], [0, 'invalid']);
    assert.ok(await loginWorks(String(user.username), 'keep-me'));
  });

  it('needs a signed-in caller', async () => {
    for (const path of ['scr/setpass', 'scr/putPersonalInfo']) {
      const reply = await suite.t.client.post(
        path,
        { word: 'pass-one', type: 'password', value: 'pass-one' },
        { ts: suite.clock.getTime() },
      );
      assert.equal(reply.status, 401, path);
    }
  });

  it('logs no password or code on the way', async () => {
    const lines: string[] = [];
    const original = { log: console.log, error: console.error, warn: console.warn, info: console.info };
    for (const name of ['log', 'error', 'warn', 'info'] as const)
      console[name] = (...args: unknown[]) => void lines.push(args.join(' '));
    try {
      const user = await account('logged-never');
      await login(String(user.username), 'wrong-never');
      await post('sms/sendResetPassword', { mobile: String(user.username) });
      await suite.post('scr/setpass', user, { word: 'set-never' });
    } finally {
      Object.assign(console, original);
    }
    const all = lines.join('\n');
    for (const secret of ['logged-never', 'wrong-never', 'set-never']) assert.ok(!all.includes(secret), secret);
  });
});
