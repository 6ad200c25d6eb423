import type Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';

import type { DaySign, ShareInfo, ShareReward, SignEntry, TodayGold, UserCentreAnswer, UserMap } from '../../src/net/Contract';
import type { ServerSettings } from './ServerSettings';
import { serviceDay, type ServiceDay } from './serviceDay';
import type { Answer, HandlerContext, PathTable, User } from './types';
import { ownEntry } from './ownEntry';
import { boundMobile, keyedHash } from './users';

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
function centreRow(db: Database.Database, userId: number): CentreRow {
  const found = db.prepare<[number], CentreRow>('SELECT * FROM user_centre WHERE user_id = ?').get(userId);
  if (found) return found;
  const insert = db.prepare('INSERT OR IGNORE INTO user_centre (user_id, sharecode) VALUES (?, ?)');
  // A clash with another user's code is retried with a new one.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    try {
      insert.run(userId, newShareCode());
      break;
    } catch (error) {
      if (!String(error).includes('UNIQUE')) throw error;
    }
  }
  return db.prepare<[number], CentreRow>('SELECT * FROM user_centre WHERE user_id = ?').get(userId) as CentreRow;
}

function signedOn(db: Database.Database, userId: number, day: string): boolean {
  return db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, day) !== undefined;
}

/** Days in a row signed before today (yesterday backwards). */
function streakBefore(db: Database.Database, userId: number, today: ServiceDay): number {
  const days = new Set(
    db
      .prepare<[number, string], { day: string }>('SELECT day FROM sign_ins WHERE user_id = ? AND day >= ?')
      .all(userId, today.plus(-400))
      .map((row) => row.day),
  );
  let streak = 0;
  while (days.has(today.plus(-(streak + 1)))) streak += 1;
  return streak;
}

/** Today's 0-based place in the cycle: the days signed in a row before it, seven at a time. */
function todayIndex(db: Database.Database, userId: number, today: ServiceDay): number {
  return streakBefore(db, userId, today) % cycleGold.length;
}

/** The seven days of the current cycle, each with its date, claimed mark and today's mark. */
export function signList(db: Database.Database, userId: number, today: ServiceDay): SignEntry[] {
  const index = todayIndex(db, userId, today);
  return cycleGold.map((gold, i) => {
    const day = today.plus(i - index);
    return { gold, title: `第${i + 1}天`, isget: signedOn(db, userId, day) ? 1 : 0, dai: i === index ? 1 : 0, actiontime: day };
  });
}

function todayScore(db: Database.Database, userId: number, today: ServiceDay): number {
  const row = db
    .prepare<[number, string], { total: number | null }>('SELECT SUM(gold) AS total FROM coin_log WHERE user_id = ? AND day = ?')
    .get(userId, today.text);
  return row?.total ?? 0;
}

function credit(db: Database.Database, userId: number, kind: string, gold: number, now: Date, today: ServiceDay): void {
  centreRow(db, userId);
  db.prepare('UPDATE user_centre SET score = score + ? WHERE user_id = ?').run(gold, userId);
  db.prepare('INSERT INTO coin_log (user_id, kind, day, gold, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    kind,
    today.text,
    gold,
    now.getTime(),
  );
}

/** The user map as the app stores it: profile, coins, invite state and the request secrets. */
export function userMap(db: Database.Database, user: User): UserMap {
  const row = centreRow(db, user.id);
  const fresh = db.prepare<[number], User>('SELECT * FROM users WHERE id = ?').get(user.id) ?? user;
  return {
    id: fresh.id,
    // Both columns are NOT NULL texts.
    username: String(fresh.username),
    nickname: String(fresh.nickname),
    avatar: row.avatar,
    token: fresh.token,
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

function requireUser(ctx: HandlerContext): User {
  if (!ctx.user) throw new Error('user path without a user');
  return ctx.user;
}

function getUserCenter(_params: unknown, ctx: HandlerContext): Answer {
  const user = requireUser(ctx);
  return { code: 1, msg: 'ok', data: { sign: signList(ctx.db, user.id, serviceDay(ctx.now, ctx.settings)) } satisfies UserCentreAnswer };
}

function todayGetGold(_params: unknown, ctx: HandlerContext): Answer {
  const user = requireUser(ctx);
  const row = centreRow(ctx.db, user.id);
  return {
    code: 1,
    msg: 'ok',
    data: {
      shareinfo: shareInfo(ctx.settings),
      todayscore: todayScore(ctx.db, user.id, serviceDay(ctx.now, ctx.settings)),
      sharePic: ctx.settings.serverHost + '/assets/share.png',
      score: row.score,
    } satisfies TodayGold,
  };
}

function userDaySign(_params: unknown, ctx: HandlerContext): Answer {
  const user = requireUser(ctx);
  const { db, now } = ctx;
  const today = serviceDay(now, ctx.settings);
  const gold = cycleGold[todayIndex(db, user.id, today)];
  // The sign-in row and its coins go in together or not at all; the primary key refuses a second one.
  const signed = db.transaction(() => {
    const inserted = db.prepare('INSERT OR IGNORE INTO sign_ins (user_id, day, gold) VALUES (?, ?, ?)').run(user.id, today.text, gold);
    if (inserted.changes === 0) return false;
    credit(db, user.id, 'sign', gold, now, today);
    return true;
  })();
  if (!signed) return { code: 0, msg: 'geted' };
  return { code: 1, msg: 'true', data: { userinfo: userMap(db, user), sign: signList(db, user.id, today), gold } satisfies DaySign };
}

function getShareLimit(params: Record<string, string>, ctx: HandlerContext): Answer {
  const user = requireUser(ctx);
  const { db, now } = ctx;
  const today = serviceDay(now, ctx.settings);
  const reward = ownEntry(shareRewards, params.type ?? '');
  if (!reward) return { code: 0, msg: 'type' };
  const granted = db.transaction(() => {
    const used = db
      .prepare<[number, string, string], { n: number }>('SELECT COUNT(*) AS n FROM coin_log WHERE user_id = ? AND kind = ? AND day = ?')
      .get(user.id, params.type, today.text);
    if ((used?.n ?? 0) >= reward.perDay) return false;
    credit(db, user.id, params.type, reward.gold, now, today);
    return true;
  })();
  if (!granted) return { code: 0, msg: 'limit' };
  return {
    code: 1,
    msg: 'true',
    data: { todayscore: todayScore(db, user.id, today), score: centreRow(db, user.id).score, gold: reward.gold } satisfies ShareReward,
  };
}

/** The keyed hash under which a number that once took an invite code is remembered. */
function inviteeKey(settings: ServerSettings, username: string): string {
  return keyedHash(settings.numberHashSecret, `invitee:${username}`);
}

/** Keeps the fact that this number took a code, without the number, for after its account is gone. */
export function rememberInvitee(db: Database.Database, settings: ServerSettings, username: string): void {
  db.prepare('INSERT OR IGNORE INTO past_invitees (number_hash) VALUES (?)').run(inviteeKey(settings, username));
}

function everInvitee(db: Database.Database, settings: ServerSettings, username: string): boolean {
  return db.prepare('SELECT 1 FROM past_invitees WHERE number_hash = ?').get(inviteeKey(settings, username)) !== undefined;
}

function joinedWithinWindow(user: User, now: Date): boolean {
  const joined = Math.floor(Number(user.created_at) / 1000);
  return Math.floor(now.getTime() / 1000) - joined <= inviteWindowSeconds;
}

function putBindSharecode(params: Record<string, string>, ctx: HandlerContext): Answer {
  const user = requireUser(ctx);
  const { db, now, settings } = ctx;
  const code = (params.code ?? '').trim().toUpperCase();
  const username = String(user.username);
  // Each refusal uses the nearest word the app already shows: a closed or used-up binding is
  // "binded", a code that leads back to the user (their own, or one bound to them) is "self".
  const outcome = db.transaction((): string => {
    const own = centreRow(db, user.id);
    if (own.invited_by !== null || own.invited_at !== null) return 'binded';
    if (!joinedWithinWindow(user, now) || everInvitee(db, settings, username)) return 'binded';
    if (own.sharecode === code) return 'self';
    const owner = db.prepare<[string], CentreRow>('SELECT * FROM user_centre WHERE sharecode = ?').get(code);
    if (!owner) return 'none';
    if (owner.invited_by === user.id) return 'self';
    db.prepare('UPDATE user_centre SET invited_by = ?, invited_at = ? WHERE user_id = ? AND invited_by IS NULL').run(
      owner.user_id,
      now.getTime(),
      user.id,
    );
    rememberInvitee(db, settings, username);
    credit(db, owner.user_id, 'invite', inviteGold, now, serviceDay(now, ctx.settings));
    return 'true';
  })();
  if (outcome !== 'true') return { code: 0, msg: outcome };
  return { code: 1, msg: 'true', data: userMap(db, user) };
}

export const userCentrePaths: PathTable = {
  'scr/getUserCenter': getUserCenter,
  'scr/todayGetGold': todayGetGold,
  'scr/userDaySign': userDaySign,
  'scr/getShareLimit': getShareLimit,
  'scr/putBindSharecode': putBindSharecode,
};
