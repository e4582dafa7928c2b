import { existsSync, linkSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { systemClock } from '../clock';
import { databaseFile } from '../db/database';
import { checkDatabase, copyDatabase, type DatabaseCheck, OperatorError, syncFile } from './backup';

/**
 * Refuses when any process has the database open. A server keeps its connection open, and in WAL
 * mode every open connection holds a shared lock on the file for as long as it lives, so an exclusive
 * lock is granted only when no server (nor a backup) runs on this folder. The operating system drops
 * those locks when a process dies, so a killed server leaves nothing stale behind.
 */
export function assertNotInUse(dataDir: string): void {
  const file = databaseFile(dataDir);
  if (!existsSync(file)) return;
  const db = new Database(file, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new OperatorError(
        `The database in ${dataDir} is in use: the server (or a backup) is running on it. Stop it, then restore.`,
      );
    }
    throw error;
  } finally {
    // The last connection to close folds a leftover -wal into the file: the database kept aside is whole.
    db.close();
  }
}

export interface RestoreResult extends DatabaseCheck {
  /** Where the database that was replaced is kept, when there was one. */
  previous?: string;
}

const stamp = (now: Date) => now.toISOString().replace(/[:.]/g, '-');

/**
 * Replaces the data folder's database with the backup `from`, once the server is found stopped and
 * the backup passes the integrity and schema checks. The replaced database is kept beside it.
 */
export async function restoreDatabase(
  dataDir: string,
  from: string,
  now = new Date(systemClock()),
): Promise<RestoreResult> {
  const source = resolve(from);
  const live = databaseFile(dataDir);
  if (!existsSync(source)) throw new OperatorError(`${source} does not exist.`);
  if (source === live) throw new OperatorError(`${source} is the database itself; name a backup file.`);
  if (!existsSync(dataDir))
    throw new OperatorError(`The data folder ${dataDir} does not exist; check ORVANE_DATA_DIR.`);
  assertNotInUse(dataDir);

  // Copied into the data folder first: the rename that puts it in place stays on one file system.
  const incoming = `${live}.restoring`;
  rmSync(incoming, { force: true });
  try {
    try {
      await copyDatabase(source, incoming);
    } catch (error) {
      if (error instanceof OperatorError) throw error;
      throw new OperatorError(`${source} cannot be read as a database: ${(error as Error).message}`);
    }
    const check = checkDatabase(incoming, source);
    assertNotInUse(dataDir);
    let previous: string | undefined;
    if (existsSync(live)) {
      previous = `${live}.before-restore-${stamp(now)}`;
      linkSync(live, previous);
    }
    renameSync(incoming, live);
    // A journal left beside the old file belongs to it; beside the new one it would be replayed into it.
    rmSync(`${live}-wal`, { force: true });
    rmSync(`${live}-shm`, { force: true });
    syncFile(dirname(live));
    return { ...check, previous };
  } finally {
    rmSync(incoming, { force: true });
    rmSync(`${incoming}-journal`, { force: true });
  }
}
