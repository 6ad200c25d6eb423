/*
 * Pins the caps on sending and guessing login codes by moving the suite's clock and reading the
 * answer words. One group counts per phone number, one per client address with small caps set for
 * it, and the last checks how an address is reduced to the client it stands for. The first two
 * share the same send and check steps. They test the caps right at their edges, so the order of
 * clock moves, sends and checks matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clientOf } from '../src/limits/clientAddress';
import type { Account } from '../src/protocol/types';
import { openSession } from '../src/users/users';
import { smsSteps, userPathSuite, type UserPathSuite } from './testServer';

// Written out rather than imported, so a changed limit in the code fails here.
const codeLength = 4;
const maxWrongTries = 5;
const resendGapMs = 60 * 1000;

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

/** Each test starts two days after the one before, so no test inherits another's counts. */
function freshDays(): () => Date {
  let n = 0;
  // The first test starts on 7 March 2026 at 9:00 and the second on 9 March; a day past the 31st
  // rolls over into April. Each call of freshDays has its own count.
  return () => new Date(2026, 2, 5 + 2 * (n += 1), 9, 0);
}

/** The i-th wrong guess at a code (i from 1): distinct ones, as an attacker would try. */
function wrongGuess(code: string, i: number): string {
  // Wraps round at 10000 and keeps leading zeros: code 9998 with i = 3 gives 0001. For i from 1 to
  // 9999 the guess is never the code itself.
  return String((Number(code) + i) % 10 ** codeLength).padStart(codeLength, '0');
}

function limitSteps(suite: UserPathSuite) {
  const steps = smsSteps(suite);
  return {
    ...steps,
    async send(mobile: string): Promise<string> {
      return (await steps.post('sms/sendRegisterAndLogin', { mobile })).msg;
    },
    /** The answer word of a check, with a code of the caller's choice. */
    async check(mobile: string, captcha: string): Promise<string> {
      const answer = await steps.post('sms/check', { mobile, event: 'mobilelogin', captcha });
      return answer.code === 1 ? 'ok' : answer.msg;
    },
  };
}

describe('sms caps per number', () => {
  const suite = userPathSuite(freshDays());
  const { newPhone, later, send, check, outbox } = limitSteps(suite);

  it('sends at most 5 codes in any hour and 10 in any 24 hours', async () => {
    const mobile = newPhone();
    const start = suite.clock.getTime();
    // [minutes after the first code, answer]
    const plan: [number, string][] = [
      [0, 'registertrue'],
      [1, 'registertrue'],
      [2, 'registertrue'],
      [3, 'registertrue'],
      [4, 'registertrue'],
      [5, 'fast'],
      [59, 'fast'],
      [60, 'registertrue'],
      [61, 'registertrue'],
      [62, 'registertrue'],
      [63, 'registertrue'],
      [64, 'registertrue'],
      [125, 'fast'],
      [24 * 60 - 1, 'fast'],
      [24 * 60, 'registertrue'],
    ];
    // A code stops counting once it is a full hour or day old, and a refused request does not
    // count. At minute 60 the hour holds the four codes of minutes 1 to 4, so one more goes out.
    // At 125 the hour is empty but the day has its ten; at 1440 the first has aged out and leaves
    // nine.
    for (const [at, wanted] of plan) {
      suite.clock = new Date(start + at * minute);
      assert.equal(await send(mobile), wanted, `at minute ${at}`);
    }
  });

  for (const [tries, wanted] of [
    [maxWrongTries * 2 - 1, 'ok'],
    [maxWrongTries * 2, 'incorrect'],
  ] as const) {
    it(`after ${tries} wrong codes in a day a good code is ${wanted === 'ok' ? 'taken' : 'refused'}`, async () => {
      const mobile = newPhone();
      for (let i = 0; i < tries; i += 1) {
        // A code dies after its fifth wrong try; the next one is asked for after the gap.
        if (i % maxWrongTries === 0) {
          later(resendGapMs);
          await send(mobile);
        }
        assert.equal(await check(mobile, wrongGuess((await outbox(mobile)) ?? '', i + 1)), 'incorrect');
      }
      later(resendGapMs);
      // A fresh code with no wrong tries of its own, so a refusal comes from the count over the
      // day and not from this code: 9 leaves the number open, 10 locks it.
      await send(mobile);
      assert.equal(await check(mobile, (await outbox(mobile)) ?? ''), wanted);
    });
  }

  it('a locked number takes a good code again once 24 hours have passed since its first wrong try', async () => {
    const mobile = newPhone();
    const firstWrong = suite.clock.getTime();
    for (let n = 0; n < 2; n += 1) {
      await send(mobile);
      for (let i = 1; i <= maxWrongTries; i += 1) await check(mobile, wrongGuess((await outbox(mobile)) ?? '', i));
      later(resendGapMs);
    }
    // A minute short of a day after the first five wrong tries and two minutes short for the
    // second five, so all ten still count.
    suite.clock = new Date(firstWrong + day - minute);
    await send(mobile);
    assert.equal(await check(mobile, (await outbox(mobile)) ?? ''), 'incorrect');
    // The first five have aged out; the second five alone leave the number open.
    suite.clock = new Date(firstWrong + day + 1000);
    // 61 seconds after the send before, so the resend gap is over as well.
    await send(mobile);
    assert.equal(await check(mobile, (await outbox(mobile)) ?? ''), 'ok');
  });

  it('a day of guessing at every cap gets at most ten guesses checked: odds below 0.1 %', async () => {
    const mobile = newPhone();
    const start = suite.clock.getTime();
    const sentAt: number[] = [];
    // Each code's checked wrong guesses, read before it expires and goes.
    const tries: number[] = [];
    // Every five minutes for a day: ask for a code whenever one is allowed, then guess until it dies.
    for (let at = 0; at < day; at += 5 * minute) {
      suite.clock = new Date(start + at);
      const sent = (await send(mobile)) !== 'fast';
      if (sent) sentAt.push(at);
      const code = (await outbox(mobile)) ?? '';
      for (let i = 1; i <= maxWrongTries; i += 1) await check(mobile, wrongGuess(code, i));
      const row = await suite.t.server.store.get<{ wrong_tries: number }>(
        'SELECT wrong_tries FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
        mobile,
      );
      // Added for a fresh code only; without a new one, a row found here belongs to a code already
      // counted.
      if (sent) tries.push(row?.wrong_tries ?? 0);
    }
    assert.equal(sentAt.length, 10);
    for (const first of sentAt) assert.ok(sentAt.filter((at) => at >= first && at < first + hour).length <= 5);

    // The chance that one of the checked guesses had been right.
    assert.equal(
      tries.reduce((a, b) => a + b, 0),
      10,
    );
    assert.ok(tries.every((n) => n <= maxWrongTries));
    // Five guesses at each of two codes leave a miss chance of 0.9995 squared, so the odds are
    // 0.00099975, just under the limit. A code with no checked guess multiplies by 1.
    const odds = 1 - tries.reduce((miss, n) => miss * (1 - n / 10 ** codeLength), 1);
    assert.ok(odds < 0.001, `odds ${odds}`);
  });

  it('deleting the account keeps the number’s gap and caps', async () => {
    const mobile = newPhone();
    await send(mobile);
    assert.equal(await check(mobile, (await outbox(mobile)) ?? ''), 'ok');
    const account = (await suite.t.server.store.get('SELECT * FROM users WHERE username = ?', mobile)) as Account;
    const user = await openSession(suite.t.server.store, account, suite.clock);
    assert.equal((await suite.post('scr/deleteAccount', user)).code, 1);
    assert.equal(await send(mobile), 'fast');
    // The whole table is searched as text, so the number turning up in whichever column fails the
    // test.
    const kept = JSON.stringify(await suite.t.server.store.all('SELECT * FROM sms_limits'));
    assert.ok(!kept.includes(mobile), 'the number is kept only as a keyed hash');
  });
});

describe('sms caps per client address', () => {
  const settings = { smsAddressCodesPerHour: 3, smsAddressCodesPerDay: 4, smsAddressWrongTriesPerDay: 3 };
  const suite = userPathSuite(freshDays(), { settings });
  const { newPhone, later, send, check, outbox } = limitSteps(suite);

  it('one address is sent the hourly and daily number of codes, whatever numbers it asks for', async () => {
    const answers: string[] = [];
    // Three go out and the fourth is over the hour's cap. An hour later one more makes the day's
    // four, and the next is refused. A day after the start the first three have aged out. Each
    // number is used once, so its own caps are not reached.
    for (let i = 0; i < 4; i += 1) answers.push(await send(newPhone()));
    later(hour);
    for (let i = 0; i < 2; i += 1) answers.push(await send(newPhone()));
    later(day - hour);
    answers.push(await send(newPhone()));
    assert.deepEqual(answers, [
      'registertrue',
      'registertrue',
      'registertrue',
      'fast',
      'registertrue',
      'fast',
      'registertrue',
    ]);
  });

  it('wrong codes for several numbers lock the address, good codes included', async () => {
    for (let i = 0; i < settings.smsAddressWrongTriesPerDay; i += 1) {
      const mobile = newPhone();
      await send(mobile);
      assert.equal(await check(mobile, wrongGuess((await outbox(mobile)) ?? '', 1)), 'incorrect');
    }
    // Lets the hour's cap of three codes pass; the code asked for next is the day's fourth and
    // last.
    later(hour);
    const mobile = newPhone();
    await send(mobile);
    assert.equal(await check(mobile, (await outbox(mobile)) ?? ''), 'incorrect');
    later(day);
    await send(mobile);
    assert.equal(await check(mobile, (await outbox(mobile)) ?? ''), 'ok');
  });
});

describe('the client of an address', () => {
  // In the last case the dotted tail fills two groups. With 1, 2, 3 and 4 that makes six, so ::
  // stands for two zeros and the first four groups are 0, 0, 1 and 2. Letters are lowered, a zone
  // such as %eth0 is cut off, and an IPv4 address mapped into IPv6 comes out as plain IPv4.
  const cases: [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1:2:3:4:10.0.0.1', '0:0:1:2::/64'],
  ];
  it('groups an IPv6 host by its /64 and keeps an IPv4 address whole', () => {
    for (const [ip, wanted] of cases) assert.equal(clientOf(ip), wanted, ip);
  });
});
