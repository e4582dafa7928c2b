import type { Db } from '../database';

export function healthQueries(db: Db) {
  return {
    /** Answers when the database file can be read at all. */
    probe: db.prepare('SELECT 1'),
  };
}
