import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import type { User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import type { Envelope } from './client';
import { userPathSuite } from './testServer';

// Written out rather than imported, so a changed limit in the code fails here.
const pendingLifetimeMs = 10 * 60 * 1000;

interface UserMap {
  id: number;
  username: string;
  nickname: string;
  token: string;
  out_salt: string;
  wxopenid: string;
  qqopenid: string;
}

describe('WeChat and QQ login through the development stand-in', () => {
  const suite = userPathSuite();
  let seq = 0;
  const newPhone = () => `1370000${String((seq += 1)).padStart(4, '0')}`;
  const wxCode = () => `devwx.${randomUUID()}`;
  const qqToken = () => `devqq.${randomUUID()}`;
  const later = (ms: number) => {
    suite.clock = new Date(suite.clock.getTime() + ms);
  };
  const post = async (path: string, params: Record<string, string>): Promise<Envelope> => {
    const reply = await suite.t.client.post(path, params, { ts: suite.clock.getTime() });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  const open = <T>(body: Envelope): T => suite.t.client.open<T>(body, suite.clock);
  const words = (body: Envelope) => [body.code, body.msg];
  const { outbox } = suite;
  const db = () => suite.t.server.store;
  /** The ticket a login of a new identity hands the app in its "openid" field. */
  const ticketOf = (body: Envelope) => open<{ openid: string }>(body).openid;
  // Each test starts with the stand-in identities free.
  const freeDevIdentities = async () => {
    await db().run("UPDATE users SET wxopenid = NULL WHERE wxopenid = 'dev-wx-openid-1'");
    await db().run("UPDATE users SET qqopenid = NULL WHERE qqopenid = 'dev-qq-openid-1'");
    await db().run('DELETE FROM social_pending');
  };

  const logins = [
    {
      provider: 'wx',
      login: () => post('scr/wxCodeLogin', { code: wxCode() }),
      openid: 'dev-wx-openid-1',
      nickname: '微信用户',
      send: 'sms/wxBindPhone',
    },
    {
      provider: 'qq',
      login: () => post('scr/qqCodeLogin', { openid: 'dev-qq-openid-1', accesstoken: qqToken() }),
      openid: 'dev-qq-openid-1',
      nickname: 'QQ用户',
      send: 'sms/qqBindPhone',
    },
  ];

  for (const { provider, login, openid, nickname, send } of logins) {
    it(`${provider}: a new identity binds a phone by code, then logs in to that account`, async () => {
      await freeDevIdentities();
      const first = await login();
      assert.deepEqual(words(first), [1, 'new']);
      assert.equal(open<{ nickname: string }>(first).nickname, nickname);
      const ticket = ticketOf(first);

      const mobile = newPhone();
      assert.deepEqual(words(await post(send, { mobile, openid: ticket })), [1, 'ok']);
      const checked = await post('sms/check', {
        mobile,
        event: 'bindphone',
        openid: ticket,
        logintype: provider,
        captcha: await outbox(mobile),
      });
      assert.equal(checked.code, 1, JSON.stringify(checked));
      const user = open<UserMap>(checked);
      assert.equal(user.username, mobile);
      assert.equal(user.nickname, nickname);
      assert.equal(provider === 'wx' ? user.wxopenid : user.qqopenid, openid);
      assert.equal(provider === 'wx' ? user.qqopenid : user.wxopenid, '');

      const again = await login();
      assert.deepEqual(words(again), [1, '登录成功']);
      assert.equal(open<UserMap>(again).id, user.id);
      assert.notEqual(open<UserMap>(again).token, user.token);
    });
  }

  it('a phone that already has an account keeps it and gains the identity', async () => {
    await freeDevIdentities();
    const mobile = newPhone();
    const existing = await createUser(db(), { username: mobile, nickname: '老用户' }, suite.clock);
    const ticket = ticketOf(await post('scr/wxCodeLogin', { code: wxCode() }));
    await post('sms/wxBindPhone', { mobile, openid: ticket });
    const checked = await post('sms/check', {
      mobile,
      event: 'bindphone',
      openid: ticket,
      logintype: 'wx',
      captcha: await outbox(mobile),
    });
    const user = open<UserMap>(checked);
    assert.deepEqual([user.id, user.nickname, user.wxopenid], [existing.id, '老用户', 'dev-wx-openid-1']);
  });

  it('a replayed code or token is refused, and so is one the stand-in does not know', async () => {
    const code = wxCode();
    const token = qqToken();
    assert.equal((await post('scr/wxCodeLogin', { code })).code, 1);
    assert.equal((await post('scr/qqCodeLogin', { openid: 'dev-qq-openid-1', accesstoken: token })).code, 1);
    for (const [path, params] of [
      ['scr/wxCodeLogin', { code }],
      ['scr/qqCodeLogin', { openid: 'dev-qq-openid-1', accesstoken: token }],
      ['scr/wxCodeLogin', { code: 'devwx.' }],
      ['scr/wxCodeLogin', { code: 'realcode-from-elsewhere' }],
      ['scr/qqCodeLogin', { openid: 'someone-else', accesstoken: qqToken() }],
      ['scr/qqCodeLogin', { openid: 'dev-qq-openid-1', accesstoken: '' }],
    ] as const) {
      assert.deepEqual(words(await post(path, params)), [0, 'refused'], JSON.stringify(params));
    }
    // Only hashes of used codes are kept.
    const spent = JSON.stringify(await db().all('SELECT * FROM identity_spent'));
    assert.ok(!spent.includes(code) && !spent.includes(token));
  });

  it('the bind paths take only an identity the provider confirmed, and only for a while', async () => {
    await freeDevIdentities();
    const mobile = newPhone();
    // Never confirmed: an openid typed by hand binds nothing and sends no code.
    assert.deepEqual(words(await post('sms/wxBindPhone', { mobile, openid: 'dev-wx-openid-1' })), [0, 'expired']);
    assert.equal(await outbox(mobile), '');
    assert.deepEqual(
      words(
        await post('sms/check', { mobile, event: 'bindphone', openid: 'made-up', logintype: 'wx', captcha: '0000' }),
      ),
      [0, 'expired'],
    );
    // Confirmed for WeChat is not confirmed for QQ.
    const ticket = ticketOf(await post('scr/wxCodeLogin', { code: wxCode() }));
    assert.deepEqual(words(await post('sms/qqBindPhone', { mobile, openid: ticket })), [0, 'expired']);
    later(pendingLifetimeMs + 1000);
    assert.deepEqual(words(await post('sms/wxBindPhone', { mobile, openid: ticket })), [0, 'expired']);
  });

  it('a waiting identity is claimed only with the ticket of its login, once, and not after a while', async () => {
    await freeDevIdentities();
    const openid = 'dev-wx-openid-1';
    const wxTicket = async () => ticketOf(await post('scr/wxCodeLogin', { code: wxCode() }));
    const bind = async (mobile: string, ticket: string) => {
      const sent = await post('sms/wxBindPhone', { mobile, openid: ticket });
      if (sent.code !== 1) return words(sent);
      const captcha = await outbox(mobile);
      return words(await post('sms/check', { mobile, event: 'bindphone', openid: ticket, logintype: 'wx', captcha }));
    };
    const stale = await wxTicket();
    const ticket = await wxTicket();
    // Someone who knows the openid, or holds the ticket of an earlier login, claims nothing.
    assert.deepEqual(await bind(newPhone(), openid), [0, 'expired']);
    assert.notEqual(ticket, openid);
    assert.deepEqual(
      words(
        await post('sms/check', { mobile: newPhone(), event: 'bindphone', openid, logintype: 'wx', captcha: '0000' }),
      ),
      [0, 'expired'],
    );
    assert.deepEqual(await bind(newPhone(), stale), [0, 'expired']);
    // The ticket of the latest login binds once; then it is spent.
    assert.deepEqual(await bind(newPhone(), ticket), [1, 'ok']);
    await freeDevIdentities();
    assert.deepEqual(await bind(newPhone(), ticket), [0, 'expired']);

    const late = await wxTicket();
    later(pendingLifetimeMs + 1000);
    assert.deepEqual(await bind(newPhone(), late), [0, 'expired']);
    // The waiting identity keeps no usable ticket in the database.
    const fresh = await wxTicket();
    assert.ok(!JSON.stringify(await db().all('SELECT * FROM social_pending')).includes(fresh));
  });

  it('send refusals: format, fast, and a phone bound to another identity of the same service', async () => {
    await freeDevIdentities();
    const openid = ticketOf(await post('scr/wxCodeLogin', { code: wxCode() }));
    assert.deepEqual(words(await post('sms/wxBindPhone', { mobile: '1370000', openid })), [0, 'format']);
    const mobile = newPhone();
    assert.equal((await post('sms/wxBindPhone', { mobile, openid })).code, 1);
    assert.deepEqual(words(await post('sms/wxBindPhone', { mobile, openid })), [0, 'fast']);

    const taken = newPhone();
    const holder = await createUser(db(), { username: taken }, suite.clock);
    await db().run("UPDATE users SET wxopenid = 'another-wx' WHERE id = ?", holder.id);
    assert.deepEqual(words(await post('sms/wxBindPhone', { mobile: taken, openid })), [0, 'binded']);
    // The same phone is free for QQ.
    const qqTicket = ticketOf(await post('scr/qqCodeLogin', { openid: 'dev-qq-openid-1', accesstoken: qqToken() }));
    assert.equal((await post('sms/qqBindPhone', { mobile: taken, openid: qqTicket })).code, 1);
  });

  it('the bind check refuses a wrong code and keeps the identity pending for a good one', async () => {
    await freeDevIdentities();
    const ticket = ticketOf(await post('scr/qqCodeLogin', { openid: 'dev-qq-openid-1', accesstoken: qqToken() }));
    const mobile = newPhone();
    await post('sms/qqBindPhone', { mobile, openid: ticket });
    const code = await outbox(mobile);
    const params = { mobile, event: 'bindphone', openid: ticket, logintype: 'qq' };
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    assert.deepEqual(words(await post('sms/check', { ...params, captcha: wrong })), [0, 'incorrect']);
    assert.deepEqual(words(await post('sms/check', { ...params, logintype: 'wx', captcha: code })), [0, 'expired']);
    assert.deepEqual(words(await post('sms/check', { ...params, mobile: '1370000', captcha: code })), [0, 'format']);
    // The phone's account took another QQ meanwhile: refused before the code is spent.
    await createUser(db(), { username: mobile }, suite.clock);
    await db().run("UPDATE users SET qqopenid = 'another-qq' WHERE username = ?", mobile);
    assert.deepEqual(words(await post('sms/check', { ...params, captcha: code })), [0, 'binded']);
    await db().run('UPDATE users SET qqopenid = NULL WHERE username = ?', mobile);
    assert.equal((await post('sms/check', { ...params, captcha: code })).code, 1);
    // Once bound, the same identity cannot be bound to a second phone.
    assert.deepEqual(words(await post('sms/qqBindPhone', { mobile: newPhone(), openid: ticket })), [0, 'expired']);
  });

  describe('binding from account settings', () => {
    const bindings = [
      {
        provider: 'wx',
        path: 'scr/bindCodeLogin',
        params: () => ({ code: wxCode() }),
        key: 'wxopenid' as const,
        openid: 'dev-wx-openid-1',
      },
      {
        provider: 'qq',
        path: 'scr/bindQQCodeLogin',
        params: () => ({ openid: 'dev-qq-openid-1', accesstoken: qqToken() }),
        key: 'qqopenid' as const,
        openid: 'dev-qq-openid-1',
      },
    ];
    for (const { provider, path, params, key, openid } of bindings) {
      it(`${provider}: binds the signed-in account, moves it on a second bind, and refuses one held by another`, async () => {
        await freeDevIdentities();
        const user: User = await suite.newUser();
        await db().run(`UPDATE users SET ${key} = 'old-identity' WHERE id = ?`, user.id);
        const body = await suite.post(path, user, params());
        assert.deepEqual(words(body), [1, '登录成功']);
        assert.equal(open<UserMap>(body)[key], openid);
        // Binding it again to the same account is fine; replaying the same code is not.
        const same = params();
        assert.equal((await suite.post(path, user, same)).code, 1);
        assert.deepEqual(words(await suite.post(path, user, same)), [0, 'refused']);

        const other = await suite.newUser();
        assert.deepEqual(words(await suite.post(path, other, params())), [0, 'binded']);
        const stored = (await db().get(`SELECT ${key} AS openid FROM users WHERE id = ?`, other.id)) as {
          openid: string | null;
        };
        assert.equal(stored.openid, null);
      });
    }

    it('refuses an authorisation the stand-in does not know and a request without a login', async () => {
      const user = await suite.newUser();
      assert.deepEqual(words(await suite.post('scr/bindCodeLogin', user, { code: 'not-a-dev-code' })), [0, 'refused']);
      const anonymous = await suite.t.client.post(
        'scr/bindCodeLogin',
        { code: wxCode() },
        { ts: suite.clock.getTime() },
      );
      assert.equal(anonymous.status, 401);
    });
  });
});
