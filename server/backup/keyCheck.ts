import Database from 'better-sqlite3';
import { createSecretBox } from '../auth/secrets';
import { sealedQueries } from '../db/queries/sealed';

/** Whether `key` opens the secrets stored in the database `file`: "none" when it stores none. */
export function keyOpensSecrets(file: string, key: Buffer): 'yes' | 'no' | 'none' {
  const db = new Database(file, { fileMustExist: true, readonly: true });
  try {
    const sample = sealedQueries(db).sample.get() as string | undefined;
    if (sample === undefined) return 'none';
    try {
      createSecretBox(key).open(sample);
      return 'yes';
    } catch {
      return 'no';
    }
  } finally {
    db.close();
  }
}
