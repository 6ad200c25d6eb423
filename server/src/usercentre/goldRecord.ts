import type { GoldRecord, GoldRecordEntry, InviteShareInfo, ShareGoldInfo } from '../../../src/net/Contract';
import type { ServerSettings } from '../settings/ServerSettings';
import { serviceClockText } from '../settings/serviceDay';
import type { Sql } from '../store/store';
import type { Answer, HandlerContext, PathTable } from '../protocol/types';
import { inviteGold } from './userCentre';
import { ownEntry } from '../protocol/ownEntry';
import { requireUser } from '../users/users';

// The coin history of the gold record page and the invite counts of the invite page, both
// read from the coin log that sign-ins, shares and bindings write.

/** How far back the coin log is shown and invitations are counted. */
export const recordDays = 7;

/** What each kind of coin movement is called in the record list ("签到" + "奖励"). */
export const recordTitles: Readonly<Record<string, string>> = {
  sign: '签到',
  sharefriendlimit: '分享好友',
  sharelinelimit: '分享朋友圈',
  invite: '邀请好友',
};

interface LogRow {
  kind: string;
  gold: number;
  created_at: number;
}

function since(now: Date): number {
  return now.getTime() - recordDays * 24 * 60 * 60 * 1000;
}

async function score(db: Sql, userId: number): Promise<number> {
  const row = await db.get<{ score: number }>('SELECT score FROM user_centre WHERE user_id = ?', userId);
  return row?.score ?? 0;
}

/** Newest first, at the times of the service's zone, as sign days are; a spend (negative gold) shows "-" and its size. */
export async function goldRecords(
  db: Sql,
  settings: Pick<ServerSettings, 'serviceTimeZone'>,
  userId: number,
  now: Date,
): Promise<GoldRecordEntry[]> {
  const rows = await db.all<LogRow>(
    'SELECT kind, gold, created_at FROM coin_log WHERE user_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC',
    userId,
    since(now),
  );
  return rows.map((row) => ({
    title: ownEntry(recordTitles, row.kind) ?? '金币',
    createtime: serviceClockText(row.created_at, settings),
    action: row.gold < 0 ? '-' : '+',
    gold: Math.abs(row.gold),
  }));
}

function shareInfo(settings: ServerSettings): InviteShareInfo {
  return {
    shareurl: settings.shareurl,
    sharetitle: settings.sharetitle,
    sharedesc: settings.sharedesc,
    sharegold: inviteGold,
  };
}

async function getCodeRecord(_params: unknown, ctx: HandlerContext): Promise<Answer<GoldRecord>> {
  const user = requireUser(ctx);
  return {
    code: 1,
    msg: 'ok',
    data: {
      goldrecord: await goldRecords(ctx.db, ctx.settings, user.id, ctx.now),
      total: await score(ctx.db, user.id),
      goldChar: '金币',
      dateChar: '时间',
    } satisfies GoldRecord,
  };
}

async function getShareGoldInfo(_params: unknown, ctx: HandlerContext): Promise<Answer<ShareGoldInfo>> {
  const user = requireUser(ctx);
  const row = await ctx.db.get<{ n: number; total: number | null }>(
    "SELECT COUNT(*) AS n, SUM(gold) AS total FROM coin_log WHERE user_id = ? AND kind = 'invite' AND created_at >= ?",
    user.id,
    since(ctx.now),
  );
  return {
    code: 1,
    msg: 'ok',
    data: {
      shareinfo: shareInfo(ctx.settings),
      sharecount: row?.n ?? 0,
      sharegold: row?.total ?? 0,
    } satisfies ShareGoldInfo,
  };
}

export const goldRecordPaths = {
  'scr/getCodeRecord': getCodeRecord,
  'scr/getShareGoldInfo': getShareGoldInfo,
} satisfies PathTable;
