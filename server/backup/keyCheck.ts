import Database from 'better-sqlite3';
import { storedKeyCheck } from '../db/queries/meta';
import { sealedQueries } from '../db/queries/sealed';
import { keyOpensEvidence } from '../secretKey';

/** Whether `key` opens the secrets stored in the database `file`: "none" when it stores nothing sealed. */
export function keyOpensSecrets(file: string, key: Buffer): 'yes' | 'no' | 'none' {
  const db = new Database(file, { fileMustExist: true, readonly: true });
  try {
    // A backup from before the check value was kept has only its sealed secrets to go by.
    const check = storedKeyCheck(db);
    const sample = sealedQueries(db).sample.get() as string | undefined;
    if (check === undefined && sample === undefined) return 'none';
    return keyOpensEvidence(key, { check, sample }) ? 'yes' : 'no';
  } finally {
    db.close();
  }
}
