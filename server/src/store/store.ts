// Everything the server keeps goes through one store: the SQLite file of one server (the
// default), or a PostgreSQL database that any number of servers share. Queries are written
// once, in the SQL both speak: "?" placeholders, "INSERT ... ON CONFLICT DO NOTHING", no
// engine's own functions. A rule that holds by a unique key or a guarded update needs nothing
// more; a rule that reads before it writes (a count under a cap) takes the lock of what it
// counts first, so that servers sharing the store take turns at it.

export type SqlValue = string | number | null;

/** The queries of a store or of one of its transactions. */
export interface Sql {
  /** The first row, or none. */
  get<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  /** How many rows the statement changed. */
  run(sql: string, ...params: SqlValue[]): Promise<number>;
  /**
   * Runs `work` all or nothing; inside a transaction it joins that one. On PostgreSQL a deadlock
   * with a concurrent transaction runs `work` again, so it must change nothing but the store.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: holds `key` until it ends, so that another transaction asking for the
   * same key waits for it and then reads what it wrote. Keys are taken in the order a rule names
   * them (a number before an address).
   */
  lock(key: string): Promise<void>;
}

export interface Store extends Sql {
  close(): Promise<void>;
}
