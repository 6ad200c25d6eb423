import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Sql } from '../store/store';
import type { Account, HandlerContext, User } from '../protocol/types';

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

/** A new account, signed in: its creation is the first login of the device that made it. */
export async function createUser(db: Sql, fields: NewUser, now = new Date()): Promise<User> {
  const row = await db.get<Account>(
    `INSERT INTO users (retired_token, out_salt, username, nickname, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
    // The old token column is UNIQUE and NOT NULL: a text of its own that opens nothing.
    `none:${randomToken()}`,
    randomToken(),
    fields.username,
    fields.nickname ?? '',
    fields.password === undefined ? null : hashPassword(fields.password),
    now.getTime(),
  );
  if (!row) throw new Error('the new account was not stored');
  return openSession(db, row, now);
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
export function boundMobile(user: Account): string {
  return typeof user.username === 'string' && isPhoneNumber(user.username) ? user.username : '';
}

/** The account a phone number logs in to: the phone is the username. */
export function findUserByPhone(db: Sql, mobile: string): Promise<Account | undefined> {
  return db.get<Account>('SELECT * FROM users WHERE username = ?', mobile);
}

/** A new account for a proven phone number, named after its last four digits until the user renames it. */
export function createPhoneUser(db: Sql, mobile: string, now = new Date()): Promise<User> {
  return createUser(db, { username: mobile, nickname: `用户${mobile.slice(-4)}` }, now);
}

// Sessions: every login opens one, whose token goes to that device alone. Only the token's
// SHA-256 is kept (a token is 24 random bytes, so no slower hash is needed), so the database
// opens no account.

/** Sessions an account keeps; a login beyond them ends the oldest. */
export const sessionsPerAccount = 20;

/** The SHA-256 under which a token or a ticket is kept. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A login: a new session of the account, and the account as it signed in. */
export async function openSession(db: Sql, account: Account, now: Date): Promise<User> {
  const token = randomToken();
  await db.run(
    'INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)',
    account.id,
    tokenHash(token),
    now.getTime(),
  );
  await db.run(
    'DELETE FROM sessions WHERE user_id = ? AND id NOT IN (SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT ?)',
    account.id,
    account.id,
    sessionsPerAccount,
  );
  return { ...account, token };
}

/** The account a token signs in, while its session lasts. */
export async function findUserByToken(db: Sql, token: string): Promise<User | undefined> {
  if (!token) return undefined;
  const account = await db.get<Account>(
    'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
    tokenHash(token),
  );
  return account && { ...account, token };
}

/**
 * Held by the end of an account's sessions until its transaction ends: a login that checks what
 * that change replaces (the password, the number) reads it under this lock, so that it either
 * opens its session before the change, which then ends it, or sees what the change left.
 */
export function lockSessions(db: Sql, accountId: number): Promise<void> {
  return db.lock(`sessions:${accountId}`);
}

/**
 * After a new password or phone: every session of the account ends, the caller's too, and the
 * caller goes on in a new one. None when the caller's own session ended meanwhile (another
 * device got here first), so an ended session cannot end the others'.
 */
export async function restartSessions(db: Sql, user: User, now: Date): Promise<User | undefined> {
  await lockSessions(db, user.id);
  if ((await db.run('DELETE FROM sessions WHERE token_hash = ? AND user_id = ?', tokenHash(user.token), user.id)) === 0)
    return undefined;
  await db.run('DELETE FROM sessions WHERE user_id = ?', user.id);
  return openSession(db, user, now);
}
