import { randomInt } from 'node:crypto';

import type {
  DaySign,
  ShareInfo,
  ShareReward,
  SignEntry,
  TodayGold,
  UserCentreAnswer,
  UserMap,
} from '../../../src/net/Contract';
import type { ServerSettings } from '../settings/ServerSettings';
import { serviceDay, type ServiceDay } from '../settings/serviceDay';
import type { Sql } from '../store/store';
import type { Account, Answer, HandlerContext, PathTable, User } from '../protocol/types';
import { ownEntry } from '../protocol/ownEntry';
import { boundMobile, keyedHash, requireUser } from '../users/users';

// The mine tab's coins: the seven-day sign-in cycle, rewarded shares with daily limits, and
// invite codes. Coins, sign-ins and bindings live in the user_centre, sign_ins and coin_log tables.

/** Coins of days 1..7 of the sign-in cycle. */
export const cycleGold = [5, 8, 12, 24, 50, 80, 120] as const;

/** Coins per rewarded share and how many rewarded shares of each kind a day allows. */
export const shareRewards: Readonly<Record<string, { gold: number; perDay: number }>> = {
  sharefriendlimit: { gold: 10, perDay: 2 },
  sharelinelimit: { gold: 15, perDay: 2 },
};

/** What the user who owns a bound code gets. */
export const inviteGold = 100;

/** How long after joining an account may bind a code: the mine tab's entry closes then too. */
export const inviteWindowSeconds = 3 * 24 * 60 * 60;

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface CentreRow {
  user_id: number;
  score: number;
  sharecode: string;
  invited_by: number | null;
  /** Set when a code was bound; stays when the inviter's account is deleted. */
  invited_at: number | null;
  avatar: string;
}

function newShareCode(): string {
  let code = '';
  for (let i = 0; i < 6; i += 1) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** The user's coin row, made on first use with a fresh invite code. */
async function centreRow(db: Sql, userId: number): Promise<CentreRow> {
  const found = await db.get<CentreRow>('SELECT * FROM user_centre WHERE user_id = ?', userId);
  if (found) return found;
  // A clash with another user's code inserts nothing and is retried with a new one.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await db.run(
      'INSERT INTO user_centre (user_id, sharecode) VALUES (?, ?) ON CONFLICT DO NOTHING',
      userId,
      newShareCode(),
    );
    const made = await db.get<CentreRow>('SELECT * FROM user_centre WHERE user_id = ?', userId);
    if (made) return made;
  }
  throw new Error('no free invite code');
}

/** The days the user signed in from `from` on. */
async function signedDays(db: Sql, userId: number, from: string): Promise<Set<string>> {
  const rows = await db.all<{ day: string }>('SELECT day FROM sign_ins WHERE user_id = ? AND day >= ?', userId, from);
  return new Set(rows.map((row) => row.day));
}

/** Days in a row signed before today (yesterday backwards). */
function streakBefore(days: Set<string>, today: ServiceDay): number {
  let streak = 0;
  while (days.has(today.plus(-(streak + 1)))) streak += 1;
  return streak;
}

/** Today's 0-based place in the cycle: the days signed in a row before it, seven at a time. */
async function todayIndex(db: Sql, userId: number, today: ServiceDay): Promise<number> {
  return streakBefore(await signedDays(db, userId, today.plus(-400)), today) % cycleGold.length;
}

/** The seven days of the current cycle, each with its date, claimed mark and today's mark. */
export async function signList(db: Sql, userId: number, today: ServiceDay): Promise<SignEntry[]> {
  const days = await signedDays(db, userId, today.plus(-400));
  const index = streakBefore(days, today) % cycleGold.length;
  return cycleGold.map((gold, i) => {
    const day = today.plus(i - index);
    return { gold, title: `第${i + 1}天`, isget: days.has(day) ? 1 : 0, dai: i === index ? 1 : 0, actiontime: day };
  });
}

async function todayScore(db: Sql, userId: number, today: ServiceDay): Promise<number> {
  const row = await db.get<{ total: number | null }>(
    'SELECT SUM(gold) AS total FROM coin_log WHERE user_id = ? AND day = ?',
    userId,
    today.text,
  );
  return row?.total ?? 0;
}

async function credit(
  db: Sql,
  userId: number,
  kind: string,
  gold: number,
  now: Date,
  today: ServiceDay,
): Promise<void> {
  await centreRow(db, userId);
  await db.run('UPDATE user_centre SET score = score + ? WHERE user_id = ?', gold, userId);
  await db.run(
    'INSERT INTO coin_log (user_id, kind, day, gold, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    kind,
    today.text,
    gold,
    now.getTime(),
  );
}

/**
 * The user map as the app stores it: profile, coins, invite state and the request secrets; the
 * token is that of the session `user` signed in with.
 */
export async function userMap(db: Sql, user: User): Promise<UserMap> {
  const row = await centreRow(db, user.id);
  const fresh: Account = (await db.get<Account>('SELECT * FROM users WHERE id = ?', user.id)) ?? user;
  return {
    id: fresh.id,
    // Both columns are NOT NULL texts.
    username: String(fresh.username),
    nickname: String(fresh.nickname),
    avatar: row.avatar,
    token: user.token,
    out_salt: fresh.out_salt,
    score: row.score,
    sharecode: row.sharecode,
    // The invite page reads the code under this key.
    share_code: row.sharecode,
    isshared: row.invited_by === null && row.invited_at === null ? 0 : 1,
    jointime: Math.floor(Number(fresh.created_at) / 1000),
    // The bound phone; the empty text when the account has none.
    mobile: boundMobile(fresh),
    // The empty text while the service is not bound, so account settings shows the real state.
    wxopenid: typeof fresh.wxopenid === 'string' ? fresh.wxopenid : '',
    qqopenid: typeof fresh.qqopenid === 'string' ? fresh.qqopenid : '',
    // Set by the account settings; absent until the user chooses them.
    ...(fresh.gender === null || fresh.gender === undefined ? {} : { gender: Number(fresh.gender) }),
    ...(fresh.birthday === null || fresh.birthday === undefined ? {} : { birthday: String(fresh.birthday) }),
  };
}

function shareInfo(settings: ServerSettings): ShareInfo {
  return { shareurl: settings.shareurl, sharetitle: settings.sharetitle, sharedesc: settings.sharedesc };
}

async function getUserCenter(_params: unknown, ctx: HandlerContext): Promise<Answer<UserCentreAnswer>> {
  const user = requireUser(ctx);
  const sign = await signList(ctx.db, user.id, serviceDay(ctx.now, ctx.settings));
  return { code: 1, msg: 'ok', data: { sign } satisfies UserCentreAnswer };
}

async function todayGetGold(_params: unknown, ctx: HandlerContext): Promise<Answer<TodayGold>> {
  const user = requireUser(ctx);
  const row = await centreRow(ctx.db, user.id);
  return {
    code: 1,
    msg: 'ok',
    data: {
      shareinfo: shareInfo(ctx.settings),
      todayscore: await todayScore(ctx.db, user.id, serviceDay(ctx.now, ctx.settings)),
      sharePic: ctx.settings.serverHost + '/assets/share.png',
      score: row.score,
    } satisfies TodayGold,
  };
}

async function userDaySign(_params: unknown, ctx: HandlerContext): Promise<Answer<DaySign>> {
  const user = requireUser(ctx);
  const { now } = ctx;
  const today = serviceDay(now, ctx.settings);
  // The sign-in row and its coins go in together or not at all; the primary key refuses a second one.
  const signed = await ctx.db.transaction(async (db) => {
    const gold = cycleGold[await todayIndex(db, user.id, today)];
    const inserted = await db.run(
      'INSERT INTO sign_ins (user_id, day, gold) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      user.id,
      today.text,
      gold,
    );
    if (inserted === 0) return undefined;
    await credit(db, user.id, 'sign', gold, now, today);
    return gold;
  });
  if (signed === undefined) return { code: 0, msg: 'geted' };
  const { db } = ctx;
  return {
    code: 1,
    msg: 'true',
    data: {
      userinfo: await userMap(db, user),
      sign: await signList(db, user.id, today),
      gold: signed,
    } satisfies DaySign,
  };
}

async function getShareLimit(params: Record<string, string>, ctx: HandlerContext): Promise<Answer<ShareReward>> {
  const user = requireUser(ctx);
  const { now } = ctx;
  const today = serviceDay(now, ctx.settings);
  const reward = ownEntry(shareRewards, params.type ?? '');
  if (!reward) return { code: 0, msg: 'type' };
  const granted = await ctx.db.transaction(async (db) => {
    // The day's count stays true until this share's coins are logged.
    await db.lock(`coins:${user.id}`);
    const used = await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM coin_log WHERE user_id = ? AND kind = ? AND day = ?',
      user.id,
      params.type,
      today.text,
    );
    if ((used?.n ?? 0) >= reward.perDay) return false;
    await credit(db, user.id, params.type, reward.gold, now, today);
    return true;
  });
  if (!granted) return { code: 0, msg: 'limit' };
  const { db } = ctx;
  return {
    code: 1,
    msg: 'true',
    data: {
      todayscore: await todayScore(db, user.id, today),
      score: (await centreRow(db, user.id)).score,
      gold: reward.gold,
    } satisfies ShareReward,
  };
}

/** The keyed hash under which a number that once took an invite code is remembered. */
function inviteeKey(settings: ServerSettings, username: string): string {
  return keyedHash(settings.numberHashSecret, `invitee:${username}`);
}

/** Keeps the fact that this number took a code, without the number, for after its account is gone. */
export async function rememberInvitee(db: Sql, settings: ServerSettings, username: string): Promise<void> {
  await db.run(
    'INSERT INTO past_invitees (number_hash) VALUES (?) ON CONFLICT DO NOTHING',
    inviteeKey(settings, username),
  );
}

async function everInvitee(db: Sql, settings: ServerSettings, username: string): Promise<boolean> {
  return (
    (await db.get('SELECT 1 AS hit FROM past_invitees WHERE number_hash = ?', inviteeKey(settings, username))) !==
    undefined
  );
}

function joinedWithinWindow(user: User, now: Date): boolean {
  const joined = Math.floor(Number(user.created_at) / 1000);
  return Math.floor(now.getTime() / 1000) - joined <= inviteWindowSeconds;
}

async function putBindSharecode(params: Record<string, string>, ctx: HandlerContext): Promise<Answer<UserMap>> {
  const user = requireUser(ctx);
  const { now, settings } = ctx;
  const code = (params.code ?? '').trim().toUpperCase();
  const username = String(user.username);
  // Each refusal uses the nearest word the app already shows: a closed or used-up binding is
  // "binded", a code that leads back to the user (their own, or one bound to them) is "self".
  const outcome = await ctx.db.transaction(async (db): Promise<string> => {
    // The code's owner is locked too, lower id first: of two users binding each other's codes at
    // once, the second then finds the first bound to it.
    const named = await db.get<{ user_id: number }>('SELECT user_id FROM user_centre WHERE sharecode = ?', code);
    const ids = [user.id, ...(named && named.user_id !== user.id ? [named.user_id] : [])].sort((a, b) => a - b);
    for (const id of ids) await db.lock(`invite:${id}`);
    const own = await centreRow(db, user.id);
    if (own.invited_by !== null || own.invited_at !== null) return 'binded';
    if (!joinedWithinWindow(user, now) || (await everInvitee(db, settings, username))) return 'binded';
    if (own.sharecode === code) return 'self';
    const owner = await db.get<CentreRow>('SELECT * FROM user_centre WHERE sharecode = ?', code);
    if (!owner) return 'none';
    if (owner.invited_by === user.id) return 'self';
    const bound = await db.run(
      'UPDATE user_centre SET invited_by = ?, invited_at = ? WHERE user_id = ? AND invited_by IS NULL AND invited_at IS NULL',
      owner.user_id,
      now.getTime(),
      user.id,
    );
    if (bound === 0) return 'binded';
    await rememberInvitee(db, settings, username);
    await credit(db, owner.user_id, 'invite', inviteGold, now, serviceDay(now, ctx.settings));
    return 'true';
  });
  if (outcome !== 'true') return { code: 0, msg: outcome };
  return { code: 1, msg: 'true', data: await userMap(ctx.db, user) };
}

export const userCentrePaths = {
  'scr/getUserCenter': getUserCenter,
  'scr/todayGetGold': todayGetGold,
  'scr/userDaySign': userDaySign,
  'scr/getShareLimit': getShareLimit,
  'scr/putBindSharecode': putBindSharecode,
} satisfies PathTable;
