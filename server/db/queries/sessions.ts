/*
 * Prepares the statements that store, find, refresh and delete sessions by token hash. A lookup
 * returns expired rows too, so the caller has to check the times.
 */
import type { Db } from '../database';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
}

/**
 * Touch leaves expires_at alone, so activity does not extend it. Either limit removes a session:
 * removeExpired with 1000 and 400 deletes one last seen at 400 even if it expires at 5000.
 */
export function sessionQueries(db: Db) {
  return {
    insert: db.prepare<SessionRow>(
      `INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, expires_at)
       VALUES (@token_hash, @user_id, @created_at, @last_seen_at, @expires_at)`,
    ),
    byHash: db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?'),
    touch: db.prepare<[number, string]>('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?'),
    remove: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    removeOthersOfUser: db.prepare<[number, string]>('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
    removeAllOfUser: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
    removeExpired: db.prepare<[number, number]>('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?'),
  };
}
