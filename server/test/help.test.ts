import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testServer';

interface Category {
  id: number;
  title: string;
  calist: { id: number; pid: number; title: string }[];
}

describe('the help paths', () => {
  let t: TestServer;
  const clock = new Date(2026, 4, 6, 10, 0);

  before(async () => {
    t = await startTestServer({ now: () => clock });
  });
  after(() => t.stop());

  it('answers the categories as plain JSON, each question naming its category', async () => {
    const reply = await t.client.post('pub/getHelpCate', {}, { ts: clock.getTime() });
    assert.equal(reply.status, 200);
    const body = reply.body as unknown as { code: number; time: string; data: Category[] };
    assert.equal(body.code, 1);
    assert.equal(typeof body.time, 'string');
    assert.ok(Array.isArray(body.data) && body.data.length > 0);
    for (const category of body.data) {
      assert.ok(category.calist.length > 0, category.title);
      for (const question of category.calist) assert.equal(question.pid, category.id);
    }
  });

  it('still refuses an unsigned category request', async () => {
    const reply = await t.client.post('pub/getHelpCate', {}, { ts: clock.getTime(), sign: false });
    assert.equal(reply.status, 401);
  });

  it('gives every listed question an encrypted title and HTML answer', async () => {
    const reply = await t.client.post('pub/getHelpCate', {}, { ts: clock.getTime() });
    const categories = (reply.body as unknown as { data: Category[] }).data;
    for (const question of categories.flatMap((category) => category.calist)) {
      const answer = await t.client.post('/pub/getHelpContent', { id: question.id }, { ts: clock.getTime() });
      assert.equal(answer.body.code, 1);
      const content = t.client.open<{ title: string; content: string }>(answer.body, clock);
      assert.equal(content.title, question.title);
      assert.match(content.content, /^<p>/);
      assert.doesNotMatch(content.content, /<script/i);
    }
  });

  // Each answer may only promise what the app does; these are claims it once made wrongly.
  const untrue: [RegExp, string][] = [
    [/其他设备登录后[^。]*失效/, 'a login elsewhere never ends this one'],
    [/所选城市/, 'the weather has no city choice: the server names the place'],
    [/如嫁娶、搬家、开业/, 'the good-day grid says 入宅 and 开市'],
    [/在黄历页进入<b>吉日查询/, 'the good-day lookup opens from "更多吉日" and the 宜忌 block'],
  ];
  it('no answer makes a claim the app does not keep', async () => {
    const reply = await t.client.post('pub/getHelpCate', {}, { ts: clock.getTime() });
    const categories = (reply.body as unknown as { data: Category[] }).data;
    const texts: string[] = [];
    for (const question of categories.flatMap((category) => category.calist)) {
      const answer = await t.client.post('/pub/getHelpContent', { id: question.id }, { ts: clock.getTime() });
      const content = t.client.open<{ title: string; content: string }>(answer.body, clock);
      texts.push(`${content.title}\n${content.content}`);
    }
    for (const [claim, why] of untrue) {
      assert.deepEqual(
        texts.filter((text) => claim.test(text)),
        [],
        why,
      );
    }
    // The login answer names every way in that the login page offers.
    const login = texts.find((text) => text.startsWith('如何登录')) ?? '';
    for (const way of ['验证码', '密码登录', '微信', 'QQ', '一键登录']) assert.ok(login.includes(way), way);
  });

  for (const id of ['999999', 'abc', '', '101;1']) {
    it(`answers code 0 for the unknown id "${id}"`, async () => {
      const reply = await t.client.post('pub/getHelpContent', { id }, { ts: clock.getTime() });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.code, 0);
      assert.equal(reply.body.data, undefined);
    });
  }
});
