import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Schema steps, applied in order once each; PRAGMA user_version counts the applied ones.
 * A later feature appends a step here, never edits an applied one.
 */
const migrations: string[] = [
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
