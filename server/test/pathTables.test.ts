/*
 * Checks that joining path tables throws when a key occurs in more than one table, instead of
 * letting one handler silently replace another. The rows go through the general joinTables, whose
 * first argument is the label used in the message; the last test takes the same refusal through
 * joinPathTables with the server's own tables.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { allPaths } from '../src/app/paths';
import { calendarPaths } from '../src/calendar/calendar';
import { helpPaths } from '../src/usercentre/help';
import { joinPathTables, joinTables } from '../src/protocol/pathTables';
import type { Handler, ServerPaths } from '../src/protocol/types';

/**
 * One handler serves every key, so the refusal has to rest on the key alone: even the very same
 * function under it twice is refused.
 */
const answer: Handler = () => ({ code: 1, msg: '成功' });

describe('joining the path tables', () => {
  const repeats: [string, string, Record<string, Handler>[], RegExp][] = [
    ['two modules answer one path', 'path', [{ 'pub/a': answer }, { 'pub/b': answer, 'pub/a': answer }], /"pub\/a"/],
    [
      'the last table repeats the first',
      'path',
      [{ 'pub/a': answer }, { 'pub/b': answer }, { 'pub/a': answer }],
      /"pub\/a"/,
    ],
    [
      'two flows claim one code check event',
      'sms/check event',
      [{ register: answer }, { register: answer }],
      /event "register"/,
    ],
  ];
  for (const [name, what, tables, named] of repeats) {
    it(`refuses a repeated key, naming it: ${name}`, () => {
      assert.throws(
        () => joinTables(what, tables),
        (error: Error) => named.test(error.message) && /twice/.test(error.message),
      );
    });
  }

  it('stops the server table too when the repeat is out of the type check’s sight', () => {
    // Keys the type check cannot see, as a table made at run time would have.
    const tables = [allPaths, { ...calendarPaths }, helpPaths] as unknown as [ServerPaths];
    assert.throws(() => joinPathTables(tables), /path "pub\/getIndex" is defined twice/);
  });
});
