import type Database from 'better-sqlite3';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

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

/** A fresh random token; also the form of a fresh "out_salt". */
export function randomToken(): string {
  return randomBytes(24).toString('hex');
}

export interface NewUser {
  username: string;
  nickname?: string;
  password?: string;
}

export function createUser(db: Database.Database, fields: NewUser, now = new Date()): User {
  const row = db
    .prepare(
      `INSERT INTO users (token, out_salt, username, nickname, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      randomToken(),
      randomToken(),
      fields.username,
      fields.nickname ?? '',
      fields.password === undefined ? null : hashPassword(fields.password),
      now.getTime(),
    ) as User;
  return row;
}

/** The signed-in user of a user path; the protocol layer guarantees one. */
export function requireUser(ctx: HandlerContext): User {
  if (!ctx.user) throw new Error('user path without a user');
  return ctx.user;
}

// Every signed user request looks its token up, so the statement is prepared once per database.
const byToken = new WeakMap<Database.Database, Database.Statement<[string], User>>();

export function findUserByToken(db: Database.Database, token: string): User | undefined {
  if (!token) return undefined;
  let statement = byToken.get(db);
  if (!statement) {
    statement = db.prepare<[string], User>('SELECT * FROM users WHERE token = ?');
    byToken.set(db, statement);
  }
  return statement.get(token);
}
