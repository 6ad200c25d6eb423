import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { normaliseBirthday, profileChange } from '../src/account/account';
import { userPathSuite } from './testServer';

describe('profile values', () => {
  const cases: [string, string, unknown][] = [
    ['nickname', '张三abc12', { column: 'nickname', value: '张三abc12' }],
    ['nickname', 'abcdefgh', { column: 'nickname', value: 'abcdefgh' }],
    ['nickname', 'abcdefghi', undefined],
    ['nickname', '', { column: 'nickname', value: '' }],
    ['nickname', "a'; DROP", undefined],
    ['gender', '1', { column: 'gender', value: 1 }],
    ['gender', '0', { column: 'gender', value: 0 }],
    ['gender', '2', undefined],
    ['birthday', '2006-3-7', { column: 'birthday', value: '2006-3-7' }],
    ['birthday', '2006-03-07', { column: 'birthday', value: '2006-3-7' }],
    ['birthday', '2006-2-30', undefined],
    ['birthday', '1929-12-31', undefined],
    ['birthday', '2100-1-1', undefined],
    ['token', 'x', undefined],
  ];
  it('accepts only the three editable fields with sound values', () => {
    for (const [type, value, wanted] of cases) assert.deepEqual(profileChange(type, value), wanted, `${type}=${value}`);
    assert.equal(normaliseBirthday('abc'), undefined);
  });
});

describe('the account paths', () => {
  const suite = userPathSuite();

  async function row(id: number): Promise<Record<string, unknown> | undefined> {
    return (await suite.t.server.store.get('SELECT * FROM users WHERE id = ?', id)) as
      Record<string, unknown> | undefined;
  }

  it('stores a valid change and refuses an invalid one without touching the row', async () => {
    const user = await suite.newUser();
    const ok = await suite.post('scr/putPersonalInfo', user, { type: 'nickname', value: '新名字' });
    assert.equal(ok.code, 1);
    await suite.post('scr/putPersonalInfo', user, { type: 'birthday', value: '2006-3-7' });
    await suite.post('scr/putPersonalInfo', user, { type: 'gender', value: '0' });
    const bad = await suite.post('scr/putPersonalInfo', user, { type: 'nickname', value: '123456789' });
    assert.equal(bad.code, 0);
    const stored = await row(user.id);
    assert.deepEqual([stored?.nickname, stored?.birthday, stored?.gender], ['新名字', '2006-3-7', 0]);
    // The user map of the next login or refresh carries the chosen values.
    const { info } = await suite.data<{ info: { userinfo: Record<string, unknown> } }>('scr/getVInfo', user);
    assert.deepEqual([info.userinfo.nickname, info.userinfo.birthday, info.userinfo.gender], ['新名字', '2006-3-7', 0]);
  });

  it('deletes the user with their coins, sign-ins, codes and feedback, and the token stops working', async () => {
    const user = await suite.newUser();
    const other = await suite.newUser();
    await suite.post('scr/userDaySign', user);
    await suite.post('scr/userDaySign', other);
    await suite.post('scr/putSuggestion', user, { content: '意见' });
    const db = suite.t.server.store;
    const username = (await row(user.id))?.username as string;
    await db.run('INSERT INTO sms_codes (mobile, code_hash, sent_at) VALUES (?, ?, ?)', username, 'h', 0);

    const answer = await suite.post('scr/deleteAccount', user);
    assert.equal(answer.code, 1);
    for (const table of ['user_centre', 'sign_ins', 'coin_log', 'suggestions']) {
      const count = (await db.get(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, user.id)) as { n: number };
      assert.equal(count.n, 0, table);
    }
    const codes = (await db.get('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', username)) as { n: number };
    assert.equal(codes.n, 0);
    assert.equal(await row(user.id), undefined);
    assert.ok(row(other.id), 'another user stays');
    const after = await suite.t.client.post('scr/getUserCenter', {}, { user, ts: suite.clock.getTime() });
    assert.equal(after.status, 401);
  });
});
