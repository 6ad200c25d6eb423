import type { UserMap } from '../../../src/net/Contract';
import type { ServerSettings } from '../settings/ServerSettings';
import type { Sql } from '../store/store';
import { putPassword } from './passwordLogin';
import { checkedNumber, putMobile } from './phoneChange';
import { codeLifetimeMs } from '../providers/smsSenderCore';
import { forgetOutboxCodes } from '../providers/smsOutbox';
import type { Answer, Handler, HandlerContext, Params, PathTable, User } from '../protocol/types';
import { rememberInvitee } from '../usercentre/userCentre';
import { requireUser } from '../users/users';

// Profile edits of the account settings screen and the deletion of an account with
// everything stored under it.

const NICKNAME_PATTERN = /^[a-zA-Z0-9\u4e00-\u9fa5]*$/;
const NICKNAME_MAX = 8;

/** "YYYY-M-D" (leading zeros allowed) of a real day from 1930 to 2099; none otherwise. */
export function normaliseBirthday(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (y < 1930 || y > 2099) return undefined;
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined;
  return `${y}-${m}-${d}`;
}

/** The column and stored value of one profile change; none when the value is not acceptable. */
export function profileChange(type: string, value: string): { column: string; value: string | number } | undefined {
  switch (type) {
    case 'nickname':
      return value.length <= NICKNAME_MAX && NICKNAME_PATTERN.test(value) ? { column: 'nickname', value } : undefined;
    case 'gender':
      return value === '0' || value === '1' ? { column: 'gender', value: Number(value) } : undefined;
    case 'birthday': {
      const day = normaliseBirthday(value);
      return day === undefined ? undefined : { column: 'birthday', value: day };
    }
    default:
      return undefined;
  }
}

/** Types with rules of their own, each answered by the module that owns that field. */
const ownTypes: Record<string, Handler<UserMap>> = {
  mobile: putMobile,
  password: putPassword,
};

async function putPersonalInfo(params: Params, ctx: HandlerContext): Promise<Answer<UserMap>> {
  const type = params.type ?? '';
  if (Object.hasOwn(ownTypes, type)) return ownTypes[type](params, ctx);
  const user = requireUser(ctx);
  const change = profileChange(params.type ?? '', params.value ?? '');
  if (!change) return { code: 0, msg: 'invalid' };
  // The column name comes from the fixed table above, never from the request.
  await ctx.db.run(`UPDATE users SET ${change.column} = ? WHERE id = ?`, change.value, user.id);
  return { code: 1, msg: 'ok' };
}

/**
 * Removes the user and every row that belongs to them or carries their number, all or nothing.
 * Kept, as keyed hashes only: whether the number took an invite code, and its SMS caps and
 * failed logins (sms_limits, login_failures), so that a deletion resets no limit.
 */
export function deleteUser(store: Sql, settings: ServerSettings, user: User, now: Date): Promise<void> {
  // Codes of the numbers the account had before a change of phone go once they have expired.
  const expiredBefore = now.getTime() - codeLifetimeMs;
  return store.transaction(async (db) => {
    const row = await db.get<{ username: string }>('SELECT username FROM users WHERE id = ?', user.id);
    const invited = await db.get<{ bound: number | boolean }>(
      'SELECT invited_at IS NOT NULL OR invited_by IS NOT NULL AS bound FROM user_centre WHERE user_id = ?',
      user.id,
    );
    // The number may have changed since the binding, so the current one is remembered too.
    if (row && invited?.bound) await rememberInvitee(db, settings, row.username);
    await db.run('DELETE FROM suggestions WHERE user_id = ?', user.id);
    await db.run('DELETE FROM coin_log WHERE user_id = ?', user.id);
    await db.run('DELETE FROM sign_ins WHERE user_id = ?', user.id);
    await db.run('UPDATE user_centre SET invited_by = NULL WHERE invited_by = ?', user.id);
    await db.run('DELETE FROM user_centre WHERE user_id = ?', user.id);
    if (row) {
      await db.run('DELETE FROM sms_codes WHERE mobile = ? OR sent_at <= ?', row.username, expiredBefore);
      await forgetOutboxCodes(db, settings.numberHashSecret, row.username);
      // Other users' requests for this number too; the user's own (older numbers among them) below.
      await db.run('DELETE FROM phone_checks WHERE number_hash = ?', checkedNumber(settings, row.username));
    }
    await db.run('DELETE FROM phone_checks WHERE user_id = ?', user.id);
    await db.run('DELETE FROM users WHERE id = ?', user.id);
  });
}

async function deleteAccount(_params: Params, ctx: HandlerContext): Promise<Answer<undefined>> {
  await deleteUser(ctx.db, ctx.settings, requireUser(ctx), ctx.now);
  return { code: 1, msg: 'ok' };
}

export const accountPaths = {
  'scr/putPersonalInfo': putPersonalInfo,
  'scr/deleteAccount': deleteAccount,
} satisfies PathTable;
