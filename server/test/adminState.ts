import { createHash } from 'node:crypto';
import type { Db } from '../db/database';

// Tables whose contents an administration request may change; sessions are left out (every request
// may renew one).
const TABLES = [
  'users',
  'broker_accounts',
  'proxies',
  'common_config',
  'notifications',
  'strategy_templates',
  'push_tokens',
];

/** A digest of every administration table, to show that a refused request changed nothing. */
export function adminStateDigest(db: Db): string {
  const hash = createHash('sha256');
  for (const table of TABLES) {
    hash.update(table);
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}
