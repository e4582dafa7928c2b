import { chmodSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type Clock, systemClock } from '../clock';
import { addRoleFunctions } from './roleFunctions';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');
const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/;
/** How long a connection waits for a lock that another one holds before it gives up. */
export const BUSY_TIMEOUT_MS = 5000;

/** The database file of a data folder. */
export const databaseFile = (dataDir: string) => join(dataDir, 'orvane.db');

/**
 * The main connection of this process. WAL with synchronous=FULL: a write the user was told
 * succeeded survives a crash or power loss.
 */
export function openDatabase(dataDir: string): Db {
  // The database holds password and session hashes and sealed broker secrets: readable by this account only.
  // SQLite gives its -wal and -shm files the database file's mode.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = databaseFile(dataDir);
  const db = new Database(file);
  chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('foreign_keys = ON');
  // 64 MB of page cache: the summary indexes of a large account stay in memory (the default is 2 MB).
  db.pragma('cache_size = -65536');
  addRoleFunctions(db);
  return db;
}

/**
 * A second connection that writes to an existing database (the writer thread's), with the same guarantees as
 * the main one: WAL is already the file's mode; an acknowledged write is on disk.
 */
export function openWriteConnection(file: string): Db {
  const db = new Database(file, { fileMustExist: true });
  db.pragma('synchronous = FULL');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('foreign_keys = ON');
  db.pragma('cache_size = -32768');
  addRoleFunctions(db);
  return db;
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(file);
    if (!match) {
      if (file.endsWith('.sql')) throw new Error(`Migration file "${file}" must be named NNN_name.sql`);
      continue;
    }
    migrations.push({ version: Number(match[1]), name: match[2], sql: readFileSync(join(dir, file), 'utf8') });
  }
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`Two migrations share the number ${migrations[i].version}`);
    }
  }
  return migrations;
}

/** The schema versions recorded in a database; throws when it has no record of migrations at all. */
export function appliedVersions(db: Db): number[] {
  return db
    .prepare('SELECT version FROM schema_migrations ORDER BY version')
    .pluck()
    .all()
    .map((v) => Number(v));
}

/** Recorded versions this code has no migration for: the database was written by a newer release. */
export function unknownVersions(applied: readonly number[], migrations = readMigrations()): number[] {
  const known = new Set(migrations.map((migration) => migration.version));
  return applied.filter((version) => !known.has(version));
}

export const newerSchemaMessage = (unknown: readonly number[], migrations = readMigrations()) =>
  `The database records schema version ${unknown.join(', ')}, which this release does not know ` +
  `(it knows up to ${Math.max(0, ...migrations.map((migration) => migration.version))}): a newer release wrote it. ` +
  'Run that release, or restore a backup made by this one.';

/** A migration that rebuilds a table others refer to starts with this line. */
const REBUILDS_TABLE = /^-- rebuilds: /;

/**
 * One migration in its own transaction. A rebuild runs with foreign keys off: SQLite cannot switch them inside a
 * transaction, and dropping the old table with them on would delete every row that refers to it. The references
 * are checked before the rebuild commits.
 */
function applyOne(db: Db, migration: Migration, record: () => void) {
  const rebuilds = REBUILDS_TABLE.test(migration.sql);
  const keysWereOn = db.pragma('foreign_keys', { simple: true }) === 1;
  if (rebuilds) db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(migration.sql);
      if (rebuilds && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
        throw new Error(`Migration ${migration.version} left rows pointing at nothing`);
      }
      record();
    })();
  } finally {
    if (rebuilds && keysWereOn) db.pragma('foreign_keys = ON');
  }
}

/**
 * Applies every migration not yet recorded, each in its own transaction. Returns the versions applied.
 * Refuses a database written by a newer release: running old code on it could damage what it does not know.
 */
export function migrate(db: Db, migrations = readMigrations(), now: Clock = systemClock): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const recorded = appliedVersions(db);
  const unknown = unknownVersions(recorded, migrations);
  if (unknown.length > 0) throw new Error(newerSchemaMessage(unknown, migrations));
  const applied = new Set(recorded);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    applyOne(db, migration, () => record.run(migration.version, migration.name, new Date(now()).toISOString()));
    done.push(migration.version);
  }
  return done;
}
