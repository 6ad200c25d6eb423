import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Schema steps, applied in order once each; PRAGMA user_version counts the applied ones (on
 * PostgreSQL the schema_version table, each step put in its words by pgStore.ts).
 * A later feature appends a step here, never edits an applied one.
 */
export const migrations: string[] = [
  `CREATE TABLE users (
     id            INTEGER PRIMARY KEY,
     token         TEXT    NOT NULL UNIQUE,
     out_salt      TEXT    NOT NULL,
     username      TEXT    NOT NULL UNIQUE,
     nickname      TEXT    NOT NULL DEFAULT '',
     password_hash TEXT,
     created_at    INTEGER NOT NULL
   )`,
  // Coins, invite codes, daily sign-ins and every coin movement of the mine tab.
  `CREATE TABLE user_centre (
     user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     score      INTEGER NOT NULL DEFAULT 0,
     sharecode  TEXT    NOT NULL UNIQUE,
     invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
     avatar     TEXT    NOT NULL DEFAULT ''
   );
   CREATE TABLE sign_ins (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     day     TEXT    NOT NULL,
     gold    INTEGER NOT NULL,
     PRIMARY KEY (user_id, day)
   );
   CREATE TABLE coin_log (
     id         INTEGER PRIMARY KEY,
     user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     kind       TEXT    NOT NULL,
     day        TEXT    NOT NULL,
     gold       INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX coin_log_by_day ON coin_log (user_id, day, kind)`,
  // The feedback page's texts; pictures are never sent.
  `CREATE TABLE suggestions (
     id         INTEGER PRIMARY KEY,
     user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     content    TEXT    NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX suggestions_by_user ON suggestions (user_id, created_at)`,
  // SMS login codes (hashed) and the outbox that stands in for the phone, as no gateway is wired.
  `CREATE TABLE sms_codes (
     id          INTEGER PRIMARY KEY,
     mobile      TEXT    NOT NULL,
     code_hash   TEXT    NOT NULL,
     sent_at     INTEGER NOT NULL,
     wrong_tries INTEGER NOT NULL DEFAULT 0,
     spent       INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, id);
   CREATE TABLE sms_outbox (
     id      INTEGER PRIMARY KEY,
     mobile  TEXT    NOT NULL,
     text    TEXT    NOT NULL,
     sent_at INTEGER NOT NULL
   )`,
  // Profile fields the account settings screen edits.
  `ALTER TABLE users ADD COLUMN gender INTEGER NOT NULL DEFAULT 1;
   ALTER TABLE users ADD COLUMN birthday TEXT`,
  // Codes sent and wrong codes tried, by keyed hash of the number or the client address, for
  // the hourly and daily caps. Not tied to an account, so deleting one resets no cap.
  `CREATE TABLE sms_limits (
     id      INTEGER PRIMARY KEY,
     subject TEXT    NOT NULL,
     kind    TEXT    NOT NULL,
     at      INTEGER NOT NULL
   );
   CREATE INDEX sms_limits_by_subject ON sms_limits (subject, kind, at);
   CREATE INDEX sms_limits_by_time ON sms_limits (at)`,
  // When an account took an invite code (kept when its inviter is deleted), and the keyed hash
  // of every number that ever took one, so that a deleted and re-made account cannot bind again.
  `ALTER TABLE user_centre ADD COLUMN invited_at INTEGER;
   UPDATE user_centre SET invited_at = 0 WHERE invited_by IS NOT NULL;
   CREATE TABLE past_invitees (number_hash TEXT PRIMARY KEY)`,
  // Change of phone: every code asked for, tied to the user who asked, until the number is
  // written.
  `CREATE TABLE phone_checks (
     id         INTEGER PRIMARY KEY,
     user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     mobile     TEXT    NOT NULL,
     step       TEXT    NOT NULL,
     sent_at    INTEGER NOT NULL,
     checked_at INTEGER,
     used       INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX phone_checks_by_mobile ON phone_checks (step, mobile, id)`,
  // Failed password logins, by number and by address, for the limit on guessing.
  `CREATE TABLE login_failures (
     id  INTEGER PRIMARY KEY,
     key TEXT    NOT NULL,
     at  INTEGER NOT NULL
   );
   CREATE INDEX login_failures_by_key ON login_failures (key, at)`,
  // WeChat and QQ logins: each identity belongs to one account at most; an identity the provider
  // confirmed but no account holds yet waits for its phone; used codes and tokens (WeChat, QQ and
  // the carrier's one-click tokens), hashed.
  `ALTER TABLE users ADD COLUMN wxopenid TEXT;
   ALTER TABLE users ADD COLUMN qqopenid TEXT;
   CREATE UNIQUE INDEX users_by_wxopenid ON users (wxopenid) WHERE wxopenid IS NOT NULL;
   CREATE UNIQUE INDEX users_by_qqopenid ON users (qqopenid) WHERE qqopenid IS NOT NULL;
   CREATE TABLE social_pending (
     provider     TEXT    NOT NULL,
     openid       TEXT    NOT NULL,
     nickname     TEXT    NOT NULL,
     confirmed_at INTEGER NOT NULL,
     PRIMARY KEY (provider, openid)
   );
   CREATE TABLE identity_spent (
     provider    TEXT    NOT NULL,
     secret_hash TEXT    NOT NULL,
     spent_at    INTEGER NOT NULL,
     PRIMARY KEY (provider, secret_hash)
   )`,
  // Signatures already answered, for servers that share one database; each row may go once
  // its request would be refused as stale anyway.
  `CREATE TABLE seen_signatures (
     signature  TEXT    PRIMARY KEY,
     keep_until INTEGER NOT NULL,
     first_seen INTEGER NOT NULL,
     twins      INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX seen_signatures_by_time ON seen_signatures (keep_until)`,
  // Numbers and client addresses only as keyed hashes (the key is a setting, so SQL cannot
  // rewrite old rows): the outbox's codes, the failed logins of the last 15 minutes and the
  // pending changes of phone (5 minutes) are dropped instead; expired codes go as codes are sent.
  `DELETE FROM sms_outbox;
   ALTER TABLE sms_outbox RENAME COLUMN mobile TO number_hash;
   ALTER TABLE sms_outbox RENAME COLUMN text TO code;
   CREATE INDEX sms_outbox_by_number ON sms_outbox (number_hash, id);
   DELETE FROM login_failures;
   DELETE FROM phone_checks;
   DROP INDEX phone_checks_by_mobile;
   ALTER TABLE phone_checks RENAME COLUMN mobile TO number_hash;
   CREATE INDEX phone_checks_by_number ON phone_checks (step, number_hash, id);
   CREATE INDEX sms_codes_by_time ON sms_codes (sent_at)`,
  // Each login gets a token of its own, kept only as its SHA-256; the one token each account
  // had becomes its first session. SQLite cannot drop a UNIQUE column, so users.token stays
  // under another name and holds a text that opens nothing.
  `CREATE TABLE sessions (
     id         INTEGER PRIMARY KEY,
     user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     token_hash TEXT    NOT NULL UNIQUE,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_by_user ON sessions (user_id, id);
   INSERT INTO sessions (user_id, token_hash, created_at) SELECT id, sha256_hex(token), created_at FROM users;
   UPDATE users SET token = 'none:' || id;
   ALTER TABLE users RENAME COLUMN token TO retired_token`,
  // Change of phone: the hash of the code each request sent, so that a check counts only for the
  // request whose code it is.
  `ALTER TABLE phone_checks ADD COLUMN code_hash TEXT`,
  // A WeChat or QQ identity waiting for its phone is claimed with a one-time ticket handed to
  // the app, kept only as its SHA-256; the openid itself is no handle.
  `ALTER TABLE social_pending ADD COLUMN ticket_hash TEXT;
   CREATE UNIQUE INDEX social_pending_by_ticket ON social_pending (ticket_hash) WHERE ticket_hash IS NOT NULL`,
  // The memory of answered signatures by scope: a hash of the token of a user request. Public
  // reads need none, and login and code requests are remembered in each server's process. The
  // rows of the memory before had no scope.
  `DROP TABLE seen_signatures;
   CREATE TABLE seen_signatures (
     scope      TEXT    NOT NULL,
     signature  TEXT    NOT NULL,
     keep_until INTEGER NOT NULL,
     PRIMARY KEY (scope, signature)
   );
   CREATE INDEX seen_signatures_by_time ON seen_signatures (keep_until)`,
];

export const databaseFileName = 'lanhe.db';

/** Opens (creating when needed) the database in dataDir and brings its schema up to date. */
export function openDatabase(dataDir: string): Database.Database {
  const file = path.join(dataDir, databaseFileName);
  let db: Database.Database | undefined;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A schema step hashes the tokens it moves; PostgreSQL has the function built in.
    db.function('sha256_hex', { deterministic: true }, (text) =>
      createHash('sha256').update(String(text), 'utf8').digest('hex'),
    );
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    // The one line the server stops with must say which file is at fault.
    throw new Error(`${file}: cannot open the database (${error instanceof Error ? error.message : String(error)})`);
  }
}

function migrate(db: Database.Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  const pending = migrations.slice(applied);
  if (pending.length === 0) return;
  db.transaction(() => {
    for (const step of pending) db.exec(step);
    db.pragma(`user_version = ${migrations.length}`);
  })();
}
