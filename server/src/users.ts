import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Sql } from './store';
import type { HandlerContext, User } from './types';

const scryptKeyLength = 32;

/** "scrypt$<salt hex>$<hash hex>": the salt travels with the hash so each can be checked alone. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, scryptKeyLength);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Stands for a phone number or an address where the text itself must not be kept. */
export function keyedHash(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

/** A fresh random token; also the form of a fresh "out_salt". */
export function randomToken(): string {
  return randomBytes(24).toString('hex');
}

export interface NewUser {
  username: string;
  nickname?: string;
  password?: string;
}

export async function createUser(db: Sql, fields: NewUser, now = new Date()): Promise<User> {
  const row = await db.get<User>(
    `INSERT INTO users (token, out_salt, username, nickname, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
    randomToken(),
    randomToken(),
    fields.username,
    fields.nickname ?? '',
    fields.password === undefined ? null : hashPassword(fields.password),
    now.getTime(),
  );
  return row as User;
}

/** The signed-in user of a user path; the protocol layer has refused a request without one. */
export function requireUser(ctx: HandlerContext): User {
  if (!ctx.user) throw new Error('user path without a user');
  return ctx.user;
}

const phonePattern = /^1\d{10}$/;

export function isPhoneNumber(mobile: string): boolean {
  return phonePattern.test(mobile);
}

/** The phone bound to an account: its username while that is a number, else none (''). */
export function boundMobile(user: User): string {
  return typeof user.username === 'string' && isPhoneNumber(user.username) ? user.username : '';
}

/** The account a phone number logs in to: the phone is the username. */
export function findUserByPhone(db: Sql, mobile: string): Promise<User | undefined> {
  return db.get<User>('SELECT * FROM users WHERE username = ?', mobile);
}

/** A new account for a proven phone number, named after its last four digits until the user renames it. */
export function createPhoneUser(db: Sql, mobile: string, now = new Date()): Promise<User> {
  return createUser(db, { username: mobile, nickname: `用户${mobile.slice(-4)}` }, now);
}

export async function findUserByToken(db: Sql, token: string): Promise<User | undefined> {
  if (!token) return undefined;
  return db.get<User>('SELECT * FROM users WHERE token = ?', token);
}
