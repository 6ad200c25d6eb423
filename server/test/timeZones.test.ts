import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { allPaths } from '../src/app/paths';
import { serviceDay } from '../src/settings/serviceDay';
import type { HandlerTable, User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import type { SignEntry } from '../../src/net/Contract';
import { phoneDay } from './client';
import { startTestServer, userPathSuite, type TestServer } from './testServer';

// The host runs on Los Angeles time, far from both the phones and the service's own zone.
process.env.TZ = 'America/Los_Angeles';

const paths: HandlerTable = {
  ...allPaths,
  'scr/whoAmI': (_params, ctx) => ({ code: 1, msg: '', data: { id: ctx.user?.id } }),
};

describe('phones in other time zones than the server', () => {
  let clock = new Date();
  let t: TestServer;
  let alice: User;
  before(async () => {
    t = await startTestServer({ paths, now: () => clock });
    alice = await createUser(t.server.store, { username: 'alice' });
  });
  after(() => t.stop());

  // Each instant falls on another calendar date for the phone than for the host.
  const phones: [string, string][] = [
    ['Asia/Shanghai', '2026-03-05T17:30:00Z'],
    ['Pacific/Kiritimati', '2026-03-05T11:00:00Z'],
    ['Etc/GMT+12', '2026-03-06T11:30:00Z'],
    ['Pacific/Honolulu', '2026-03-06T09:00:00Z'],
  ];
  for (const [zone, instant] of phones) {
    it(`a phone on ${zone} time at ${instant} is answered under the key of its own date`, async () => {
      clock = new Date(instant);
      const ts = clock.getTime();
      const day = phoneDay(ts, zone);
      assert.notEqual(day.getDate(), clock.getDate(), 'the phone and the host are on different dates');

      const launch = await t.client.post('pub/getLaunchInfo', { channel: 'init' }, { ts, signDay: day });
      assert.equal(launch.status, 200);
      assert.ok(t.client.open<{ channel: unknown }>(launch.body, day).channel);

      const mine = await t.client.post('scr/whoAmI', {}, { user: alice, ts, signDay: day });
      assert.equal(mine.status, 200);
      assert.deepEqual(t.client.open(mine.body, day), { id: alice.id });
    });
  }
});

describe("the service's day", () => {
  const shanghai = { serviceTimeZone: 'Asia/Shanghai' };
  const cases: [string, string, string, string, number][] = [
    // zone, instant, day, its start, day after tomorrow is plus(2)
    ['Asia/Shanghai', '2026-03-05T16:30:00Z', '2026-03-06', '2026-03-05T16:00:00.000Z', 2],
    ['Asia/Shanghai', '2026-03-05T15:59:59Z', '2026-03-05', '2026-03-04T16:00:00.000Z', -1],
    ['Asia/Shanghai', '2026-12-31T16:00:00Z', '2027-01-01', '2026-12-31T16:00:00.000Z', -1],
    // The day of a daylight-saving change starts at the old offset.
    ['America/New_York', '2026-03-08T20:00:00Z', '2026-03-08', '2026-03-08T05:00:00.000Z', 1],
    ['Etc/UTC', '2026-03-05T23:59:00Z', '2026-03-05', '2026-03-05T00:00:00.000Z', 1],
  ];
  for (const [zone, instant, text, start, step] of cases) {
    it(`${instant} is ${text} on ${zone}, begun at ${start}`, () => {
      const day = serviceDay(new Date(instant), { serviceTimeZone: zone });
      assert.equal(day.text, text);
      assert.equal(new Date(day.startMs).toISOString(), start);
      const [y, m, d] = text.split('-').map(Number);
      assert.equal(day.plus(step), new Date(Date.UTC(y, m - 1, d + step)).toISOString().slice(0, 10));
    });
  }

  it('is Asia/Shanghai by default', async () => {
    const t = await startTestServer();
    try {
      assert.equal(t.server.settings.serviceTimeZone, shanghai.serviceTimeZone);
    } finally {
      await t.stop();
    }
  });
});

describe("sign-ins and daily limits follow the service's day, not the host's", () => {
  // 01:30 on 6 March in Shanghai is still 5 March on the host.
  const suite = userPathSuite(() => new Date('2026-03-05T17:30:00Z'));

  it('a sign-in counts for the service day and the next one opens at its midnight', async () => {
    const user = await suite.newUser();
    const first = await suite.data<{ sign: SignEntry[] }>('scr/userDaySign', user);
    assert.equal(first.sign[0].actiontime, '2026-03-06');
    // 23:59 in Shanghai: still the same day there, a new day on the host.
    suite.clock = new Date('2026-03-06T15:59:00Z');
    assert.deepEqual((await suite.post('scr/userDaySign', user)).msg, 'geted');
    suite.clock = new Date('2026-03-06T16:00:00Z');
    const next = await suite.data<{ gold: number }>('scr/userDaySign', user);
    assert.equal(next.gold, 8);
  });

  it('the daily share limit resets at midnight in Shanghai', async () => {
    const user = await suite.newUser();
    suite.clock = new Date('2026-03-05T15:50:00Z'); // 23:50 in Shanghai, 07:50 on the host
    for (let i = 0; i < 2; i += 1) await suite.data('scr/getShareLimit', user, { type: 'sharefriendlimit' });
    assert.equal((await suite.post('scr/getShareLimit', user, { type: 'sharefriendlimit' })).msg, 'limit');
    suite.clock = new Date('2026-03-05T16:10:00Z'); // 00:10 in Shanghai, the same host day
    const after = await suite.data<{ todayscore: number }>('scr/getShareLimit', user, { type: 'sharefriendlimit' });
    assert.equal(after.todayscore, 10);
  });
});
