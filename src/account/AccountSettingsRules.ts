import type { JsonValue } from '../store/Json';
import type { UserMap, Wire } from '../net/Contract';
import { Routes, type RouteWithoutArgs } from '../kit/RouteMap';

export const NICKNAME_MAX = 8;

/** Keeps only the leading run of letters, digits and common CJK ideographs. */
export function nicknameFilter(typed: string): string {
  return /^[a-z0-9A-Z\u4e00-\u9fa5]+/.exec(typed)?.[0] ?? '';
}

export function genderLabel(gender: JsonValue | undefined): string {
  return gender === 1 ? '男' : '女';
}

/** "2006-3-7": the numbers without leading zeros. */
export function birthdayValue(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The picker opens this long before now: 6570 days of 24 hours, not 18 calendar years. */
export const BIRTHDAY_OFFSET_MS = 6570 * 24 * 3600 * 1000;

/**
 * A binding row's value: "已绑定" unless the openid is the empty text (an absent key reads bound).
 * The row itself always shows, so an account with nothing bound can still bind.
 */
export function bindingValue(userinfo: Wire<UserMap>, key: 'wxopenid' | 'qqopenid'): string {
  return userinfo[key] !== '' ? '已绑定' : '';
}

export function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** True or absent means on. */
export function pushInitialIndex(indivi: JsonValue | undefined): number {
  return indivi === true || indivi === undefined ? 0 : 1;
}

export function phoneRoute(userinfo: Wire<UserMap>): RouteWithoutArgs {
  return userinfo.mobile === '' ? Routes.confirmPhone : Routes.changePhone;
}
