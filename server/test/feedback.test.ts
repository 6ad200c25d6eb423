import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { checkSuggestion } from '../src/usercentre/feedback';
import type { User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import { startTestServer, type TestServer } from './testServer';

// Written out rather than imported, so a changed limit in the code fails here.
const suggestionMaxLength = 200;
const suggestionsPerDay = 20;

describe('the feedback text rule', () => {
  const cases: [string, string | undefined, string | undefined][] = [
    ['missing', undefined, 'empty'],
    ['empty', '', 'empty'],
    ['spaces only', '   ', undefined],
    ['exactly the cap', '意'.repeat(suggestionMaxLength), undefined],
    ['the cap in characters, not code units', '😀'.repeat(suggestionMaxLength), undefined],
    ['one over the cap', 'a'.repeat(suggestionMaxLength + 1), 'tooLong'],
  ];
  for (const [name, content, refusal] of cases) {
    it(`${name}: ${refusal ?? 'accepted'}`, () => {
      assert.equal(checkSuggestion(content), refusal);
    });
  }
});

describe('scr/putSuggestion', () => {
  let t: TestServer;
  let clock = new Date(2026, 2, 5, 9, 0);
  let seq = 0;

  before(async () => {
    t = await startTestServer({ now: () => clock });
  });
  after(() => t.stop());

  function newUser(): Promise<User> {
    seq += 1;
    return createUser(t.server.store, { username: `f${seq}`, nickname: `反馈${seq}` }, clock);
  }

  async function put(user: User, params: Record<string, string>): Promise<number> {
    const reply = await t.client.post('scr/putSuggestion', params, { user, ts: clock.getTime() });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body.code;
  }

  async function stored(user: User): Promise<string[]> {
    const rows = await t.server.store.all<{ content: string }>(
      'SELECT content FROM suggestions WHERE user_id = ? ORDER BY id',
      user.id,
    );
    return rows.map((row) => row.content);
  }

  it('refuses a request without a valid token', async () => {
    const reply = await t.client.post(
      'scr/putSuggestion',
      { content: '你好' },
      { token: 'nobody', ts: clock.getTime() },
    );
    assert.equal(reply.status, 401);
  });

  it('stores the text as sent, spaces and quotes included, under the sender', async () => {
    const user = await newUser();
    const other = await newUser();
    assert.equal(await put(user, { content: "  节气提醒'); DROP TABLE users;-- " }), 1);
    assert.equal(await put(user, { content: '   ' }), 1);
    assert.deepEqual(await stored(user), ["  节气提醒'); DROP TABLE users;-- ", '   ']);
    assert.deepEqual(await stored(other), []);
  });

  const refusals: [string, Record<string, string>][] = [
    ['an empty text', { content: '' }],
    ['no text at all', {}],
    ['a text over the cap', { content: 'x'.repeat(suggestionMaxLength + 1) }],
  ];
  for (const [name, params] of refusals) {
    it(`refuses ${name} with code 0 and stores nothing`, async () => {
      const user = await newUser();
      assert.equal(await put(user, params), 0);
      assert.deepEqual(await stored(user), []);
    });
  }

  it('refuses the text after a day’s worth and takes texts again the next day', async () => {
    const user = await newUser();
    clock = new Date(2026, 2, 6, 8, 0);
    for (let i = 0; i < suggestionsPerDay; i += 1) assert.equal(await put(user, { content: `第${i}条` }), 1);
    assert.equal(await put(user, { content: '多一条' }), 0);
    clock = new Date(2026, 2, 7, 0, 1);
    assert.equal(await put(user, { content: '第二天' }), 1);
    assert.equal((await stored(user)).length, suggestionsPerDay + 1);
    assert.equal((await stored(user)).at(-1), '第二天');
  });
});
