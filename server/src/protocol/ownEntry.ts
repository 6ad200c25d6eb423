/**
 * A table's own entry for a key that may come from a request: "constructor" or "__proto__"
 * must find nothing rather than something of Object.prototype.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
