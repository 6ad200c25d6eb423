import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { resendGapMs } from '../src/account/smsLogin';
import type { User } from '../src/protocol/types';
import { cycleGold, shareRewards } from '../src/usercentre/userCentre';
import type { SignEntry } from '../../src/net/Contract';
import { smsSteps, userPathSuite } from './testServer';

// Written out rather than imported, so a changed limit in the code fails here.
const inviteGold = 100;
const inviteWindowSeconds = 3 * 24 * 60 * 60;

interface SignAnswer {
  userinfo: Record<string, unknown>;
  sign: SignEntry[];
  gold: number;
}

describe('the mine tab paths', () => {
  const suite = userPathSuite();

  function atDay(offset: number): void {
    suite.clock = new Date(2026, 2, 5 + offset, 9, 0);
  }

  it('refuses every path without a valid token', async () => {
    for (const path of [
      'scr/getUserCenter',
      'scr/todayGetGold',
      'scr/userDaySign',
      'scr/getShareLimit',
      'scr/putBindSharecode',
    ]) {
      const reply = await suite.t.client.post(path, {}, { token: 'nobody', ts: suite.clock.getTime() });
      assert.equal(reply.status, 401, path);
    }
  });

  it('a fresh user sees the seven-day cycle from today, day 1 due and nothing claimed', async () => {
    const { sign } = await suite.data<{ sign: SignEntry[] }>('scr/getUserCenter', await suite.newUser());
    assert.deepEqual(
      sign.map((e) => [e.gold, e.title, e.isget, e.dai]),
      cycleGold.map((gold, i) => [gold, `第${i + 1}天`, 0, i === 0 ? 1 : 0]),
    );
    assert.deepEqual(
      sign.map((e) => e.actiontime),
      [5, 6, 7, 8, 9, 10, 11].map((d) => `2026-03-${String(d).padStart(2, '0')}`),
    );
  });

  it('a sign-in grants the day of the cycle, and a second sign-in the same day is refused', async () => {
    const user = await suite.newUser();
    const first = await suite.data<SignAnswer>('scr/userDaySign', user);
    assert.equal(first.gold, 5);
    assert.equal(first.userinfo.score, 5);
    assert.equal(first.userinfo.token, user.token);
    assert.equal(first.userinfo.out_salt, user.out_salt);
    assert.equal('password_hash' in first.userinfo, false);
    assert.deepEqual(
      first.sign.map((e) => e.isget),
      [1, 0, 0, 0, 0, 0, 0],
    );

    const second = await suite.post('scr/userDaySign', user);
    assert.deepEqual([second.code, second.msg], [0, 'geted']);
    const gold = await suite.data<{ todayscore: number; score: number }>('scr/todayGetGold', user);
    assert.deepEqual([gold.todayscore, gold.score], [5, 5]);
  });

  it('consecutive days climb the cycle; a missed day starts it again', async () => {
    const user = await suite.newUser();
    const grants: number[] = [];
    for (let day = 0; day < 3; day += 1) {
      atDay(day);
      grants.push((await suite.data<SignAnswer>('scr/userDaySign', user)).gold);
    }
    assert.deepEqual(grants, [5, 8, 12]);
    atDay(2);
    const { sign } = await suite.data<{ sign: SignEntry[] }>('scr/getUserCenter', user);
    assert.deepEqual(
      sign.map((e) => [e.isget, e.dai]),
      [
        [1, 0],
        [1, 0],
        [1, 1],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    );
    assert.equal(sign[2].actiontime, '2026-03-07');

    atDay(4);
    const after = await suite.data<SignAnswer>('scr/userDaySign', user);
    assert.equal(after.gold, 5);
    assert.equal(after.sign[0].actiontime, '2026-03-09');
    assert.equal(after.userinfo.score, 5 + 8 + 12 + 5);
  });

  it('after seven days in a row the eighth is day 1 of a new cycle', async () => {
    const user = await suite.newUser();
    for (let day = 0; day < 8; day += 1) {
      atDay(day);
      const answer = await suite.data<SignAnswer>('scr/userDaySign', user);
      assert.equal(answer.gold, cycleGold[day % 7], `day ${day}`);
    }
  });

  it("today's gold sums every coin of today, with the share info and the stored score", async () => {
    const user = await suite.newUser();
    await suite.data('scr/userDaySign', user);
    await suite.data('scr/getShareLimit', user, { type: 'sharefriendlimit' });
    const gold = await suite.data<{
      todayscore: number;
      score: number;
      shareinfo: Record<string, string>;
      sharePic: string;
    }>('scr/todayGetGold', user);
    assert.equal(gold.todayscore, 5 + shareRewards.sharefriendlimit.gold);
    assert.equal(gold.score, gold.todayscore);
    assert.deepEqual(Object.keys(gold.shareinfo).sort(), ['sharedesc', 'sharetitle', 'shareurl']);
    assert.equal(typeof gold.sharePic, 'string');

    atDay(1);
    const tomorrow = await suite.data<{ todayscore: number; score: number }>('scr/todayGetGold', user);
    assert.deepEqual([tomorrow.todayscore, tomorrow.score], [0, gold.score]);
  });

  it('rewards shares of each kind up to its daily limit and refuses unknown kinds', async () => {
    const user = await suite.newUser();
    for (const [kind, { gold, perDay }] of Object.entries(shareRewards)) {
      for (let i = 0; i < perDay; i += 1) {
        const answer = await suite.data<{ gold: number }>('scr/getShareLimit', user, { type: kind });
        assert.equal(answer.gold, gold);
      }
      const over = await suite.post('scr/getShareLimit', user, { type: kind });
      assert.deepEqual([over.code, over.msg], [0, 'limit'], kind);
    }
    for (const type of ['', 'other', 'constructor']) {
      const answer = await suite.post('scr/getShareLimit', user, { type });
      assert.equal(answer.code, 0, type);
    }
    atDay(1);
    assert.equal(
      (await suite.data<{ gold: number }>('scr/getShareLimit', user, { type: 'sharelinelimit' })).gold,
      shareRewards.sharelinelimit.gold,
    );
  });

  it('binds an invite code once, credits its owner, and refuses own, unknown and second codes', async () => {
    const owner = await suite.newUser();
    const other = await suite.newUser();
    const user = await suite.newUser();
    const ownerCode = (await suite.data<SignAnswer>('scr/userDaySign', owner)).userinfo.sharecode as string;
    const otherCode = (await suite.data<SignAnswer>('scr/userDaySign', other)).userinfo.sharecode as string;
    const userCode = (await suite.data<SignAnswer>('scr/userDaySign', user)).userinfo.sharecode as string;
    assert.match(ownerCode, /^[A-Z0-9]{6}$/);

    const refusals: [string, string][] = [
      [userCode, 'self'],
      ['ZZZZZ1', 'none'],
    ];
    for (const [code, msg] of refusals) {
      const answer = await suite.post('scr/putBindSharecode', user, { code });
      assert.deepEqual([answer.code, answer.msg], [0, msg], code);
    }

    const bound = await suite.data<Record<string, unknown>>('scr/putBindSharecode', user, {
      code: ownerCode.toLowerCase(),
    });
    assert.equal(bound.isshared, 1);
    assert.equal(bound.token, user.token);
    const again = await suite.post('scr/putBindSharecode', user, { code: otherCode });
    assert.deepEqual([again.code, again.msg], [0, 'binded']);

    const ownerGold = await suite.data<{ score: number; todayscore: number }>('scr/todayGetGold', owner);
    assert.deepEqual([ownerGold.score, ownerGold.todayscore], [5 + inviteGold, 5 + inviteGold]);
    const otherGold = await suite.data<{ score: number }>('scr/todayGetGold', other);
    assert.equal(otherGold.score, 5);
  });

  it('a fresh user map is not yet bound and carries its join time in seconds', async () => {
    const user = await suite.newUser();
    const { userinfo } = await suite.data<SignAnswer>('scr/userDaySign', user);
    assert.equal(userinfo.isshared, 0);
    assert.equal(userinfo.jointime, Math.floor(suite.clock.getTime() / 1000));
  });
});

describe('invite rewards cannot be farmed', () => {
  const suite = userPathSuite();
  const sms = smsSteps(suite);

  async function codeOf(user: User): Promise<string> {
    const { info } = await suite.data<{ info: { userinfo: { sharecode: string } } }>('scr/getVInfo', user);
    return info.userinfo.sharecode;
  }
  async function bind(user: User, owner: User): Promise<string> {
    return (await suite.post('scr/putBindSharecode', user, { code: await codeOf(owner) })).msg;
  }
  async function score(user: User): Promise<number> {
    return (await suite.data<{ score: number }>('scr/todayGetGold', user)).score;
  }
  async function smsLogin(mobile: string): Promise<User> {
    assert.equal((await sms.post('sms/sendRegisterAndLogin', { mobile })).code, 1);
    const answer = await sms.post('sms/check', {
      mobile,
      event: 'mobilelogin',
      captcha: (await sms.outbox(mobile)) ?? '',
    });
    return suite.t.client.open<User>(answer, suite.clock);
  }

  for (const [after, wanted] of [
    [inviteWindowSeconds, 'true'],
    [inviteWindowSeconds + 1, 'binded'],
  ] as const) {
    it(`binding ${after} s after joining answers ${wanted}`, async () => {
      const owner = await suite.newUser();
      const user = await suite.newUser();
      sms.later(after * 1000);
      assert.equal(await bind(user, owner), wanted);
      assert.equal(await score(owner), wanted === 'true' ? inviteGold : 0);
    });
  }

  it('an account cannot bind the code of one bound to it, and may still bind another', async () => {
    const [a, b, c] = [await suite.newUser(), await suite.newUser(), await suite.newUser()];
    assert.equal(await bind(a, b), 'true');
    assert.equal(await bind(b, a), 'self');
    assert.equal(await bind(b, c), 'true');
    assert.deepEqual([await score(a), await score(b), await score(c)], [0, inviteGold, inviteGold]);
  });

  it('of two accounts binding each other’s codes at once, one binds and the other is refused', async () => {
    const pairs = [];
    for (let i = 0; i < 12; i++) {
      const [x, y] = [await suite.newUser(), await suite.newUser()];
      pairs.push({ x, y, codes: [await codeOf(x), await codeOf(y)] });
    }
    const bindings = await Promise.all(
      pairs.map(({ x, y, codes: [xCode, yCode] }) =>
        Promise.all([
          suite.post('scr/putBindSharecode', x, { code: yCode }),
          suite.post('scr/putBindSharecode', y, { code: xCode }),
        ]),
      ),
    );
    const rewarded = [];
    for (const { x, y } of pairs) rewarded.push([await score(x), await score(y)].sort((a, b) => a - b));
    assert.deepEqual(
      bindings.map((pair) => pair.map((answer) => answer.msg).sort()),
      pairs.map(() => ['self', 'true']),
    );
    assert.deepEqual(
      rewarded,
      pairs.map(() => [0, inviteGold]),
    );
  });

  it('an invitee stays bound when its inviter deletes the account', async () => {
    const [owner, user, other] = [await suite.newUser(), await suite.newUser(), await suite.newUser()];
    assert.equal(await bind(user, owner), 'true');
    assert.equal((await suite.post('scr/deleteAccount', owner)).code, 1);
    const { info } = await suite.data<{ info: { userinfo: { isshared: number } } }>('scr/getVInfo', user);
    assert.equal(info.userinfo.isshared, 1);
    assert.equal(await bind(user, other), 'binded');
    assert.equal(await score(other), 0);
  });

  it('a number that once took a code cannot take one again through a new account', async () => {
    const [owner, other] = [await suite.newUser(), await suite.newUser()];
    const mobile = sms.newPhone();
    const first = await smsLogin(mobile);
    assert.equal(await bind(first, owner), 'true');
    assert.equal((await suite.post('scr/deleteAccount', first)).code, 1);

    assert.equal((await sms.post('sms/sendRegisterAndLogin', { mobile })).msg, 'fast');
    sms.later(resendGapMs);
    const second = await smsLogin(mobile);
    assert.notEqual(second.token, first.token);
    assert.equal(await bind(second, other), 'binded');
    assert.deepEqual([await score(owner), await score(other)], [inviteGold, 0]);
    const kept = JSON.stringify(await suite.t.server.store.all('SELECT * FROM past_invitees'));
    assert.ok(!kept.includes(mobile), 'the number is kept only as a keyed hash');
  });
});
