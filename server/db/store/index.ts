import type { ServerConfig } from '../../config';
import { openPostgresStore, type PostgresStore } from './postgres';
import { openSqliteStore, type SqliteStore } from './sqlite';

export * from './errors';
export type { PostgresStore } from './postgres';
export * from './rows';
export { openSqliteStore, type SqliteStore, type SqliteStoreOptions } from './sqlite';
export type * from './types';

/** The store the settings ask for: PostgreSQL when ORVANE_DATABASE_URL is set, else SQLite in the data folder. */
export async function openStore(
  config: ServerConfig,
  onError: (where: string, error: unknown) => void,
): Promise<SqliteStore | PostgresStore> {
  if (config.databaseUrl) {
    return openPostgresStore({
      url: config.databaseUrl,
      poolSize: config.dbPoolSize,
      configurationThread: config.saveThread,
      onError,
    });
  }
  return openSqliteStore({
    dataDir: config.dataDir,
    readWorkers: config.readWorkers,
    saveThread: config.saveThread,
    onError,
    now: config.now,
  });
}
