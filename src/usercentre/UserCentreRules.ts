import type { JsonValue } from '../store/Json';
import type { SignEntry as ServerSignEntry, UserMap, Wire } from '../net/Contract';

/** One day of the seven-day sign-in cycle, read by key as the server sends it. */
export type SignEntry = Wire<ServerSignEntry>;

export const SIGN_TRACK_WIDTH = 340;
const SIGN_BAR_FULL = SIGN_TRACK_WIDTH - 2 * 20;
export const TOP_BAR_OFFSET = 80;
/** Three days: how long after joining an invite code can still be bound. */
export const INVITE_WINDOW_SECONDS = 259200;
export const SIGNED_TODAY_LABEL = '已领取 明天还能领哦';
/** The sign button when an answer has no day for today: the server still decides the tap. */
export const SIGN_FALLBACK_LABEL = '签到领金币';
/** The sign button while logged out. */
export const LOGGED_OUT_SIGN_LABEL = '登录签到领金币';

const cycleGold = [5, 8, 12, 24, 50, 80, 120];

/** The sign row before a login: no dates, day 1 due, nothing claimed. */
export function loggedOutSignList(): SignEntry[] {
  return cycleGold.map((gold, i) => ({ gold, title: `第${i + 1}天`, isget: 0, dai: i === 0 ? 1 : 0 }));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local date as "2024-03-05", the form of an entry's "actiontime". */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function text(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export interface SignState {
  signedDays: number;
  signLabel: string;
}

/**
 * Today's entry: the one the server marks due ("dai"), which it dates by its own service day;
 * a phone in another zone has another date. The phone's date is only the fallback for a list
 * without that mark.
 */
function todayEntry(list: readonly SignEntry[], today: string): SignEntry | undefined {
  return list.find((entry) => entry.dai === 1) ?? list.find((entry) => entry.actiontime === today);
}

/**
 * The last claimed entry's position (not a count) and today's label. With no claimed entry the
 * days stay; with no entry for today a label already shown stays, and an empty one (the card's
 * loading state) becomes the fallback, so the card never waits for a day that is not coming.
 */
export function deriveSign(list: readonly SignEntry[], today: string, previous: SignState): SignState {
  let { signedDays } = previous;
  list.forEach((entry, i) => {
    if (entry.isget === 1) signedDays = i + 1;
  });
  const entry = todayEntry(list, today);
  let signLabel = previous.signLabel || SIGN_FALLBACK_LABEL;
  if (entry) signLabel = entry.isget === 0 ? `签到领取${text(entry.gold)}金币` : SIGNED_TODAY_LABEL;
  return { signedDays, signLabel };
}

/** The caption under a day of the sign row and whether it is the red, bold one. */
export function signDayCaption(entry: SignEntry): { text: string; due: boolean } {
  if (entry.dai !== 1) return { text: text(entry.title), due: false };
  if (entry.isget === 0) return { text: '待领取', due: true };
  if (entry.isget === 1) return { text: '已领取', due: true };
  return { text: text(entry.title), due: true };
}

/** Width of the red bar on the 340 track: 300 at seven days. */
export function signBarWidth(signedDays: number): number {
  return (SIGN_BAR_FULL * signedDays) / 7;
}

/** The network avatar, or none when the logo stands in (logged out, "da…", absent or short). */
export function avatarUrl(isLogin: boolean, userinfo: Wire<UserMap>): string | undefined {
  const avatar = userinfo.avatar;
  if (!isLogin || typeof avatar !== 'string' || avatar.length < 2 || avatar.startsWith('da')) return undefined;
  return avatar;
}

/** "输入邀请码" shows while no code is bound and at most three days have passed since joining. */
export function inviteEntryShown(userinfo: Wire<UserMap>, nowSeconds: number): boolean {
  const joined = userinfo.jointime;
  if (userinfo.isshared !== 0 || typeof joined !== 'number') return false;
  return nowSeconds - joined <= INVITE_WINDOW_SECONDS;
}

/** The share title with the user's nickname for every "[nickname]". */
export function titleWithNickname(
  title: JsonValue | undefined,
  nickname: JsonValue | undefined,
): JsonValue | undefined {
  if (typeof title !== 'string') return title;
  return title.split('[nickname]').join(text(nickname));
}

/** Keeps the characters an invite code may have: ASCII letters, digits and the comma. */
export function inviteCodeFilter(typed: string): string {
  return typed.replace(/[^A-Za-z0-9,]/g, '');
}

/** The top bar after a scroll to offset: above 80 shown, below hidden, exactly 80 unchanged. */
export function topBarAfterScroll(shown: boolean, offset: number): boolean {
  if (offset > TOP_BAR_OFFSET) return true;
  if (offset < TOP_BAR_OFFSET) return false;
  return shown;
}
