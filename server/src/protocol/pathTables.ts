import type { PlainPath, SignedPath } from '../../../src/net/Contract';
import type { PathTable, PlainPathTable, ServerPaths, ServerPlainPaths } from './types';

// The subsystems' tables join into the server's one table here. A spread would let a path that
// two modules define go to whichever comes last; the join refuses it, by type where the tables'
// own keys are known and at start-up in any case.

/** The keys of every member of a union of tables. */
type KeysOf<T> = T extends unknown ? keyof T : never;

/** The keys that one table of the list shares with a later one. */
type Repeated<T extends readonly object[]> = T extends readonly [infer First, ...infer Rest extends object[]]
  ? (keyof First & KeysOf<Rest[number]>) | Repeated<Rest>
  : never;

/** The keys of `All` that no table of the list holds. */
type Unanswered<T extends readonly object[], All> = Exclude<All, KeysOf<T[number]>>;

/** Nothing to add when every key of `All` is in exactly one table; else what is wrong, which the list lacks. */
type Checked<T extends readonly object[], All> = [Unanswered<T, All> | Repeated<T>] extends [never]
  ? unknown
  : { unanswered: Unanswered<T, All>; repeated: Repeated<T> };

/** The tables' entries in one table; throws on a key that two of them hold. `what` names the keys. */
export function joinTables<V>(what: string, tables: readonly Readonly<Record<string, V>>[]): Record<string, V> {
  const entries: [string, V][] = [];
  const seen = new Set<string>();
  for (const table of tables) {
    for (const [key, value] of Object.entries(table)) {
      if (seen.has(key)) throw new Error(`${what} "${key}" is defined twice`);
      seen.add(key);
      entries.push([key, value]);
    }
  }
  return Object.fromEntries(entries);
}

/** The server's signed paths from the modules' tables: each path of the app's exactly once. */
export function joinPathTables<const T extends readonly PathTable[]>(tables: T & Checked<T, SignedPath>): ServerPaths {
  return joinTables('path', tables) as ServerPaths;
}

/** The unsigned paths, likewise. */
export function joinPlainPathTables<const T extends readonly PlainPathTable[]>(
  tables: T & Checked<T, PlainPath>,
): ServerPlainPaths {
  return joinTables('path', tables) as ServerPlainPaths;
}
