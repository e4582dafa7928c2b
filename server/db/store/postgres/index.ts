import type { SeedOptions } from '../../../seed/seed';
import type { Store } from '../types';
import { postgresAccounts } from './accounts';
import { postgresAdmin } from './admin';
import { createConfigurationThread } from './configurationThread';
import { migratePostgres } from './migrate';
import { postgresNotifications } from './notifications';
import { postgresPlatform } from './platform';
import { openPool, redactedUrl } from './pool';
import { postgresRecords } from './records';
import { seedPostgresIfEmpty, seedPostgresOnThread } from './seed';
import { postgresSessions } from './sessions';
import { postgresStrategies } from './strategies';
import { postgresSummaries } from './summaries';

export interface PostgresStoreOptions {
  url: string;
  /** Connections of this process's pool. */
  poolSize: number;
  /** False loads and saves whole configurations, and seeds, on the main thread. */
  configurationThread: boolean;
  onError(where: string, error: unknown): void;
}

export interface PostgresStore extends Store {
  readonly kind: 'postgres';
  /** One stored sealed secret, if any: enough to tell whether a key opens them. */
  sealedSample(): Promise<string | undefined>;
  /** Fills a database that holds no accounts with the demo data, once. */
  seedIfEmpty(options: Omit<SeedOptions, 'db'>): Promise<{ seeded: boolean; generatedPassword?: string }>;
}

const SEALED_SAMPLE = `SELECT value FROM (
    SELECT proxy_password_sealed AS value FROM proxies WHERE proxy_password_sealed <> ''
    UNION ALL SELECT totp_key_sealed FROM broker_accounts WHERE totp_key_sealed <> ''
    UNION ALL SELECT password_sealed FROM broker_accounts WHERE password_sealed <> ''
    UNION ALL SELECT pin_sealed FROM broker_accounts WHERE pin_sealed <> ''
    UNION ALL SELECT api_secret_sealed FROM broker_accounts WHERE api_secret_sealed <> ''
  ) AS sealed LIMIT 1`;

/**
 * The store on a PostgreSQL server: a node-postgres pool, no threads and no gate (the server serialises
 * writers, and the driver never holds the event loop). Connects, checks and migrates before it is given out;
 * refuses a database that cannot be reached or that a newer release wrote.
 */
export async function openPostgresStore(options: PostgresStoreOptions): Promise<PostgresStore> {
  const pg = openPool(options.url, options.poolSize, options.onError);
  const location = redactedUrl(options.url);
  try {
    await pg.run('SELECT 1');
  } catch (error) {
    await pg.pool.end().catch(() => undefined);
    const cause = (error as Error).cause ?? error;
    throw new Error(`the database at ${location} cannot be reached: ${(cause as Error).message ?? String(cause)}`);
  }
  try {
    await migratePostgres(pg);
  } catch (error) {
    await pg.pool.end().catch(() => undefined);
    throw error;
  }
  const configurations = createConfigurationThread(options.url, pg, options.configurationThread, options.onError);
  let closed = false;
  return {
    kind: 'postgres',
    location,
    accounts: postgresAccounts(pg),
    sessions: postgresSessions(pg),
    records: postgresRecords(pg, configurations),
    strategies: postgresStrategies(pg, configurations),
    summaries: postgresSummaries(pg),
    admin: postgresAdmin(pg),
    notifications: postgresNotifications(pg),
    platform: postgresPlatform(pg),
    async ping() {
      await pg.run('SELECT 1', [], 'ping');
    },
    sealedSample: async () => (await pg.row<{ value: string }>(SEALED_SAMPLE))?.value,
    // With threads on (ORVANE_SAVE_THREAD), the seed's hundreds of megabytes leave with its thread.
    seedIfEmpty: (seed) =>
      options.configurationThread ? seedPostgresOnThread(options.url, seed) : seedPostgresIfEmpty(pg, seed),
    async close() {
      if (closed) return;
      closed = true;
      await configurations.close();
      await pg.pool.end();
    },
  };
}
