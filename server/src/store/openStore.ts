import type { DatabaseTimeouts } from './pgStore';
import type { ServerSettings } from '../settings/ServerSettings';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';

/** The store a server keeps its data in: PostgreSQL when the setting names one, else SQLite in dataDir. */
export async function openStore(
  settings: Pick<ServerSettings, 'databaseUrl'> & DatabaseTimeouts,
  dataDir: string,
): Promise<Store> {
  if (!settings.databaseUrl) return SqliteStore.open(dataDir);
  const { PgStore } = await import('./pgStore');
  return PgStore.open(settings.databaseUrl, settings);
}
