import type { Clock } from '../../../clock';
import { type SeedOptions, seedIfEmpty } from '../../../seed/seed';
import { type ConfigWriter, createConfigWriter } from '../../configWriter';
import { BUSY_TIMEOUT_MS, type Db, databaseFile, migrate, openDatabase, readMigrations } from '../../database';
import { healthQueries } from '../../queries/health';
import { sealedSecretSample } from '../../queries/secrets';
import { summaryQueries } from '../../queries/summaries';
import { createReadPool } from '../../readPool';
import { recordPageReader } from '../../recordPage';
import { readSummaryPage } from '../../summaryPage';
import { createWriteGate, type WriteGate } from '../../writeGate';
import type { Store } from '../types';
import { sqliteAccounts } from './accounts';
import { sqliteAdmin } from './admin';
import { configurationReader } from './configuration';
import { sqliteOf } from './connection';
import { sqliteNotifications } from './notifications';
import { sqlitePlatform } from './platform';
import { sqliteRecords } from './records';
import { sqliteSessions } from './sessions';
import { sqliteStrategies } from './strategies';
import { sqliteSummaries } from './summaries';

export interface SqliteStoreOptions {
  dataDir: string;
  /** Threads of the read pool (0: heavy reads on the main connection). */
  readWorkers: number;
  /** False keeps configuration saves on the main connection. */
  saveThread: boolean;
  onError(where: string, error: unknown): void;
  /** Stamps the migrations it applies; the system clock when left out. */
  now?: Clock;
}

export interface SqliteStore extends Store {
  readonly kind: 'sqlite';
  /** The main connection, for the backup command and for tests that look at the file itself. */
  readonly connection: Db;
  /** Read pool threads that are answering (0 when heavy reads run on the main connection). */
  readThreads(): number;
  /** Who may write now: the main connection, or a save on the writer thread. */
  readonly gate: WriteGate;
  /** The configuration saves, on the writer thread or the main connection. */
  readonly saves: ConfigWriter;
  /** One stored sealed secret, if any: enough to tell whether a key opens them. */
  sealedSample(): string | undefined;
  /** Fills an empty database with the demo data, once. */
  seedIfEmpty(options: Omit<SeedOptions, 'db'>): { seeded: boolean; generatedPassword?: string };
}

/**
 * The embedded store: one SQLite file in the data folder (WAL, synchronous=FULL), a read pool for the heavy
 * reads and a writer thread for the configuration saves, with the write gate between the writer thread and
 * the main connection. Migrates on opening; refuses a file that a newer release wrote.
 */
export function openSqliteStore(options: SqliteStoreOptions): SqliteStore {
  const db = openDatabase(options.dataDir);
  try {
    migrate(db, readMigrations(), options.now);
  } catch (error) {
    db.close();
    throw error;
  }
  const file = databaseFile(options.dataDir);
  // While a save writes on its own thread, a main-connection write would wait for its lock with the whole
  // event loop; none should happen (see WriteGate), and one that does fails at once rather than waits.
  const gate = createWriteGate({
    taken: () => db.pragma('busy_timeout = 0'),
    released: () => db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`),
  });
  const inlineSummaries = summaryQueries(db);
  const reads = createReadPool(
    file,
    options.readWorkers,
    {
      summaryPage: (request) => readSummaryPage(inlineSummaries, request),
      configuration: configurationReader(db),
      recordPage: recordPageReader(db),
    },
    options.onError,
  );
  const configSaves = createConfigWriter({
    file,
    db,
    thread: options.saveThread,
    gate,
    onError: options.onError,
  });
  const sqlite = sqliteOf(db, gate);
  const probe = healthQueries(db).probe;

  return {
    kind: 'sqlite',
    location: file,
    connection: db,
    accounts: sqliteAccounts(sqlite),
    sessions: sqliteSessions(sqlite),
    records: sqliteRecords(sqlite, reads),
    strategies: sqliteStrategies(sqlite, reads, configSaves),
    summaries: sqliteSummaries(sqlite, reads),
    admin: sqliteAdmin(sqlite),
    notifications: sqliteNotifications(sqlite),
    platform: sqlitePlatform(sqlite),
    async ping() {
      probe.get();
    },
    readThreads: () => reads.threads(),
    gate,
    saves: configSaves,
    sealedSample: () => sealedSecretSample(db),
    seedIfEmpty: (seed) => seedIfEmpty({ ...seed, db }),
    // The file is closed at once (a restart or a backup may follow straight away); the threads stop after.
    close() {
      const stopping = Promise.all([reads.close(), configSaves.close()]);
      if (db.open) db.close();
      return stopping.then(() => undefined);
    },
  };
}
