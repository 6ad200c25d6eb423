import type Database from 'better-sqlite3';

import { openDatabase } from './db';
import type { Sql, SqlValue, Store } from './store';

/** A one-server store: the SQLite file in dataDir, migrated on open. */
export class SqliteStore implements Store {
  private readonly statements = new Map<string, Database.Statement<SqlValue[]>>();
  // While a transaction holds the one connection, every other query waits for it.
  private holder: Promise<void> | undefined;

  constructor(readonly db: Database.Database) {}

  static open(dataDir: string): SqliteStore {
    return new SqliteStore(openDatabase(dataDir));
  }

  statement(sql: string): Database.Statement<SqlValue[]> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<SqlValue[]>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Waits for the connection, then holds it until the returned release is called. */
  async hold(): Promise<() => void> {
    // Checked and taken with no await between, so two waiters never both take it.
    while (this.holder) await this.holder;
    let release!: () => void;
    this.holder = new Promise((resolve) => (release = resolve));
    return () => {
      this.holder = undefined;
      release();
    };
  }

  private async when<T>(read: () => T): Promise<T> {
    while (this.holder) await this.holder;
    return read();
  }

  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.when(() => this.statement(sql).get(...params) as T | undefined);
  }

  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.when(() => this.statement(sql).all(...params) as T[]);
  }

  run(sql: string, ...params: SqlValue[]): Promise<number> {
    return this.when(() => this.statement(sql).run(...params).changes);
  }

  lock(): Promise<void> {
    return Promise.reject(new Error('a lock holds only inside a transaction'));
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const tx = new SqliteTransaction(this);
    try {
      const out = await work(tx);
      tx.end('COMMIT');
      return out;
    } catch (error) {
      tx.end('ROLLBACK');
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.when(() => this.db.close());
  }
}

/** Takes the connection at its first query, so a handler that reads nothing holds nothing. */
class SqliteTransaction implements Sql {
  private release: Promise<() => void> | undefined;
  private released: (() => void) | undefined;

  constructor(private readonly store: SqliteStore) {}

  private async begin(): Promise<void> {
    if (!this.release) {
      this.release = this.store.hold().then((release) => {
        this.store.db.exec('BEGIN IMMEDIATE');
        this.released = release;
        return release;
      });
    }
    await this.release;
  }

  end(how: 'COMMIT' | 'ROLLBACK'): void {
    const release = this.released;
    if (!release) return;
    this.released = undefined;
    try {
      if (this.store.db.inTransaction) this.store.db.exec(how);
    } finally {
      release();
    }
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    await this.begin();
    return this.store.statement(sql).get(...params) as T | undefined;
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    await this.begin();
    return this.store.statement(sql).all(...params) as T[];
  }

  async run(sql: string, ...params: SqlValue[]): Promise<number> {
    await this.begin();
    return this.store.statement(sql).run(...params).changes;
  }

  /** The transaction holds the one connection from its first query on: nothing else runs meanwhile. */
  async lock(): Promise<void> {
    await this.begin();
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return work(this);
  }
}
