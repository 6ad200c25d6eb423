import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { GoldRecordEntry } from '../../src/net/Contract';
import { userMap } from '../src/usercentre/userCentre';
import { userPathSuite } from './testServer';

// Written out rather than imported, so a changed limit in the code fails here.
const inviteGold = 100;

interface RecordAnswer {
  goldrecord: GoldRecordEntry[];
  total: number;
  goldChar: string;
  dateChar: string;
}

interface ShareGoldAnswer {
  shareinfo: Record<string, unknown>;
  sharecount: number;
  sharegold: number;
}

describe('the coin record and invite count paths', () => {
  // The tests write their moments in the host's zone, so the service keeps the same one here.
  const suite = userPathSuite(undefined, {
    settings: { serviceTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone },
  });

  function at(day: number, hour = 9): void {
    suite.clock = new Date(2026, 2, day, hour, 0);
  }

  it('refuses both paths without a valid token', async () => {
    for (const path of ['scr/getCodeRecord', 'scr/getShareGoldInfo']) {
      const reply = await suite.t.client.post(path, {}, { token: 'nobody', ts: suite.clock.getTime() });
      assert.equal(reply.status, 401, path);
    }
  });

  it('a fresh user has no records, total 0 and no invitations', async () => {
    const user = await suite.newUser();
    const record = await suite.data<RecordAnswer>('scr/getCodeRecord', user);
    assert.deepEqual([record.goldrecord, record.total], [[], 0]);
    assert.equal(typeof record.goldChar, 'string');
    assert.equal(typeof record.dateChar, 'string');
    const share = await suite.data<ShareGoldAnswer>('scr/getShareGoldInfo', user);
    assert.deepEqual([share.sharecount, share.sharegold, share.shareinfo.sharegold], [0, 0, inviteGold]);
    assert.deepEqual(Object.keys(share.shareinfo).sort(), ['sharedesc', 'sharegold', 'sharetitle', 'shareurl']);
  });

  it('lists sign-ins and shares newest first and the total is the score', async () => {
    const user = await suite.newUser();
    at(5, 8);
    await suite.data('scr/userDaySign', user);
    at(5, 10);
    await suite.data('scr/getShareLimit', user, { type: 'sharefriendlimit' });
    at(6, 7);
    await suite.data('scr/userDaySign', user);
    const record = await suite.data<RecordAnswer>('scr/getCodeRecord', user);
    assert.deepEqual(record.goldrecord, [
      { title: '签到', createtime: '2026-03-06 07:00', action: '+', gold: 8 },
      { title: '分享好友', createtime: '2026-03-05 10:00', action: '+', gold: 10 },
      { title: '签到', createtime: '2026-03-05 08:00', action: '+', gold: 5 },
    ]);
    assert.equal(record.total, 23);
  });

  it('keeps seven days of records while the total keeps every coin', async () => {
    const user = await suite.newUser();
    at(1);
    await suite.data('scr/userDaySign', user);
    at(8, 8);
    await suite.data('scr/userDaySign', user);
    at(8, 10);
    const record = await suite.data<RecordAnswer>('scr/getCodeRecord', user);
    assert.deepEqual(
      record.goldrecord.map((entry) => entry.createtime),
      ['2026-03-08 08:00'],
    );
    assert.equal(record.total, 10);
  });

  it('counts the friends who bound the code in the last seven days and the coins they brought', async () => {
    const owner = await suite.newUser();
    const code = String((await userMap(suite.t.server.store, owner)).share_code);
    at(2);
    await suite.data('scr/putBindSharecode', await suite.newUser(), { code });
    at(6);
    await suite.data('scr/putBindSharecode', await suite.newUser(), { code });
    await suite.data('scr/putBindSharecode', await suite.newUser(), { code });
    at(10);
    const share = await suite.data<ShareGoldAnswer>('scr/getShareGoldInfo', owner);
    assert.deepEqual([share.sharecount, share.sharegold], [2, 2 * inviteGold]);
    const record = await suite.data<RecordAnswer>('scr/getCodeRecord', owner);
    assert.deepEqual(
      record.goldrecord.map((entry) => entry.title),
      ['邀请好友', '邀请好友'],
    );
  });
});

describe('the times of the coin record', () => {
  // 17:30 UTC falls on another day in Shanghai than on this host, and at another hour everywhere.
  const moment = '2026-03-05T17:30:00Z';
  const zones: [string, string][] = [
    ['Asia/Shanghai', '2026-03-06 01:30'],
    ['America/Los_Angeles', '2026-03-05 09:30'],
  ];
  for (const [zone, shown] of zones) {
    describe(`with the service on ${zone} time`, () => {
      const suite = userPathSuite(() => new Date(moment), { settings: { serviceTimeZone: zone } });

      it(`shows a sign-in at ${moment} as ${shown}, the time of its sign day`, async () => {
        const user = await suite.newUser();
        const signed = await suite.data<{ sign: { actiontime?: string; isget: number }[] }>('scr/userDaySign', user);
        const record = await suite.data<RecordAnswer>('scr/getCodeRecord', user);
        assert.deepEqual(
          record.goldrecord.map((entry) => entry.createtime),
          [shown],
        );
        const day = signed.sign.find((entry) => entry.isget === 1)?.actiontime;
        assert.equal(day, shown.slice(0, 10));
      });
    });
  }
});
