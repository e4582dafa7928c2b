import { chmodSync, closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { appliedVersions, databaseFile, newerSchemaMessage, unknownVersions } from '../db/database';

/** A refusal meant for the operator: printed as it is, without a stack. */
export class OperatorError extends Error {}

// One step copies every page inside one read transaction: a consistent snapshot that a writer
// committing meanwhile cannot restart. WAL readers do not hold writers up, so the server keeps working.
const ALL_PAGES = 0x7fffffff;

/** Copies the database `from` into the new file `to` through SQLite's online backup. */
export async function copyDatabase(from: string, to: string): Promise<void> {
  const source = new Database(from, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(to, { progress: () => ALL_PAGES });
  } finally {
    source.close();
  }
  // A self-contained file: no -wal beside it is needed to read it.
  const copy = new Database(to);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  chmodSync(to, 0o600);
  syncFile(to);
}

export interface DatabaseCheck {
  schemaVersion: number;
}

/**
 * Whether `file` is a sound database of this release: SQLite's integrity check passes and every
 * recorded schema version is one this release knows.
 */
export function checkDatabase(file: string, name = file): DatabaseCheck {
  let db: Database.Database;
  try {
    db = new Database(file, { fileMustExist: true, readonly: true });
  } catch (error) {
    throw new OperatorError(`${name} cannot be opened as a database: ${(error as Error).message}`);
  }
  try {
    let integrity: string[];
    try {
      integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check);
    } catch (error) {
      throw new OperatorError(`${name} is not a sound database: ${(error as Error).message}`);
    }
    if (integrity.length !== 1 || integrity[0] !== 'ok') {
      throw new OperatorError(`${name} fails the integrity check: ${integrity.slice(0, 3).join('; ')}`);
    }
    let versions: number[];
    try {
      versions = appliedVersions(db);
    } catch {
      throw new OperatorError(`${name} is not an Orvane database: it records no schema version`);
    }
    if (versions.length === 0)
      throw new OperatorError(`${name} is not an Orvane database: it records no schema version`);
    const unknown = unknownVersions(versions);
    if (unknown.length > 0) throw new OperatorError(`${name}: ${newerSchemaMessage(unknown)}`);
    return { schemaVersion: Math.max(...versions) };
  } finally {
    db.close();
  }
}

export interface BackupResult extends DatabaseCheck {
  file: string;
  bytes: number;
}

/** A consistent copy of the data folder's database in the new file `target`, checked before it is named so. */
export async function backupDatabase(dataDir: string, target: string): Promise<BackupResult> {
  const source = databaseFile(dataDir);
  const file = resolve(target);
  if (!existsSync(source)) throw new OperatorError(`There is no database at ${source}; check ORVANE_DATA_DIR.`);
  if (existsSync(file)) throw new OperatorError(`${file} already exists; give the backup a new name.`);
  if (!existsSync(dirname(file))) throw new OperatorError(`The folder ${dirname(file)} does not exist.`);
  // Written beside the target and renamed once checked: a file under the target's name is always a whole backup.
  const partial = `${file}.partial-${process.pid}`;
  try {
    await copyDatabase(source, partial);
    const check = checkDatabase(partial);
    renameSync(partial, file);
    syncFile(dirname(file));
    return { file, bytes: statSync(file).size, ...check };
  } finally {
    rmSync(partial, { force: true });
    rmSync(`${partial}-journal`, { force: true });
  }
}

export function syncFile(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
