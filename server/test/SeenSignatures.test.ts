import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PgStore } from '../src/store/pgStore';
import { allPaths } from '../src/app/paths';
import { isPublicRead, isUserPath, loginPaths } from '../src/protocol/protocol';
import { MemorySeenSignatures, replayScope, StoredSeenSignatures, subjectParam } from '../src/protocol/SeenSignatures';
import { SqliteStore } from '../src/store/sqliteStore';
import type { Store } from '../src/store/store';
import type { Params } from '../src/protocol/types';
import { paramNames } from './fuzz';
import { isolatedDatabase, testDatabaseUrl, type IsolatedDatabase } from './testServer';

const hour = 60 * 60 * 1000;
const params = (entries: Record<string, string>): Params => Object.assign(Object.create(null) as Params, entries);

describe('where a signed request is remembered', () => {
  it('remembers no public read, and every user request of one token in one scope', () => {
    assert.equal(replayScope('pub/getLunar', params({ y: '2026' }), 'tok'), undefined);
    const scopes = ['scr/getUserCenter', 'scr/deleteAccount'].map((p) => replayScope(p, params({}), 'tok'));
    assert.deepEqual(scopes[0], scopes[1]);
    assert.equal(scopes[0]?.memory, 'token');
    assert.notDeepEqual(replayScope('scr/getUserCenter', params({}), 'other'), scopes[0]);
  });

  const subjects: [string, Record<string, string>][] = [
    ['sms/sendRegisterAndLogin', { mobile: '13800000001' }],
    ['sms/check', { mobile: '13800000001', captcha: '1234' }],
    ['scr/passLogin', { username: '13800000001', password: 'x' }],
    ['scr/wxCodeLogin', { code: 'wx-code' }],
    ['scr/qqCodeLogin', { openid: 'qq-openid', accesstoken: 'qq-token' }],
    ['scr/getOneKeyPhone', { ptoken: 'carrier-token' }],
  ];
  for (const [apiPath, given] of subjects) {
    it(`remembers ${apiPath} by what it names, whoever sends it`, () => {
      const scope = replayScope(apiPath, params(given), 'any token');
      assert.equal(scope?.memory, 'subject');
      assert.deepEqual(replayScope(apiPath, params(given), ''), scope);
      const other = { ...given, [subjectParam(apiPath)]: 'something else' };
      assert.notDeepEqual(replayScope(apiPath, params(other), 'any token'), scope);
    });
  }

  it('keys each login path by a parameter its handler reads, and every other path of the table is an SMS one', () => {
    const read = paramNames();
    for (const apiPath of loginPaths) assert.ok(read.get(apiPath)?.includes(subjectParam(apiPath)), apiPath);
    const others = Object.keys(allPaths).filter((p) => !isPublicRead(p) && !isUserPath(p) && !loginPaths.has(p));
    assert.deepEqual(
      others.filter((p) => !p.startsWith('sms/')),
      [],
    );
  });
});

describe('the memory of login and code requests', () => {
  const until = 10 * hour;

  it('refuses a signature its scope answered, and takes the same one in another scope as new', () => {
    const seen = new MemorySeenSignatures(10, 10);
    assert.deepEqual(
      [seen.firstSight('a', 's', until, 1), seen.firstSight('a', 's', until, 2), seen.firstSight('b', 's', until, 3)],
      ['first', 'seen', 'first'],
    );
  });

  it('takes every new signature after a far-ahead one and a flood past its 200,000 places', () => {
    const seen = new MemorySeenSignatures();
    assert.equal(seen.firstSight('far', 'ahead', 50 * hour, 0), 'first');
    for (let i = 0; i < 200_500; i++) seen.firstSight(`n${i}`, `s${i}`, 36 * hour, 1);
    assert.ok(seen.size <= 200_000);
    // A phone whose clock is behind signs a request that times out earlier than all of the flood.
    assert.equal(seen.firstSight('slow', 'clock', 12 * hour, 2), 'first');
    assert.equal(seen.firstSight('n200499', 's200499', 36 * hour, 3), 'seen');
  });

  it("forgets the oldest of a scope past its share, and keeps every other scope's", () => {
    const seen = new MemorySeenSignatures(100, 3);
    seen.firstSight('other', 'kept', until, 0);
    for (let i = 0; i < 10; i++) seen.firstSight('flooded', `s${i}`, until, 1);
    assert.equal(seen.size, 4);
    assert.deepEqual(
      [seen.firstSight('other', 'kept', until, 2), seen.firstSight('flooded', 's9', until, 2)],
      ['seen', 'seen'],
    );
  });

  it('forgets signatures whose date has passed everywhere', () => {
    const seen = new MemorySeenSignatures(10, 10);
    for (const sig of ['a', 'b', 'c']) seen.firstSight('x', sig, 100, 1);
    assert.equal(seen.firstSight('x', 'd', 300, 150), 'first');
    assert.equal(seen.size, 1);
  });
});

describe('the memory of user requests in the store', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-seen-'));
  let database: IsolatedDatabase | undefined;
  let store: Store;
  before(async () => {
    database = testDatabaseUrl ? await isolatedDatabase() : undefined;
    store = database ? await PgStore.open(database.url) : SqliteStore.open(dataDir);
  });
  after(async () => {
    await store?.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const now = Date.now();
  const until = now + 30 * hour;

  it('refuses a signature its token answered, also on another server of the store', async () => {
    const [one, two] = [new StoredSeenSignatures(store), new StoredSeenSignatures(store)];
    assert.deepEqual(
      [
        await one.firstSight('t1', 's', until, now),
        await two.firstSight('t1', 's', until, now),
        await two.firstSight('t2', 's', until, now),
      ],
      ['first', 'seen', 'first'],
    );
  });

  it('refuses a token that holds its bound, and only that token, until its rows time out', async () => {
    const seen = new StoredSeenSignatures(store, 3);
    const sights = [];
    for (let i = 0; i < 5; i++) sights.push(await seen.firstSight('full', `s${i}`, until, now));
    assert.deepEqual(sights, ['first', 'first', 'first', 'full', 'full']);
    assert.equal(await seen.firstSight('free', 's0', until, now), 'first');
    // Once its rows are past their time and pruned the token takes new requests again.
    await seen.prune(until + hour);
    assert.equal(await seen.firstSight('full', 's9', until + 31 * hour, until + hour), 'first');
  });
});
