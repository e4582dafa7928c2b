import { createHash } from 'node:crypto';
import type { TestServer } from './harness';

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
export async function adminStateDigest(t: Pick<TestServer, 'sql'>): Promise<string> {
  const hash = createHash('sha256');
  for (const table of TABLES) {
    hash.update(table);
    for (const row of await t.sql(`SELECT * FROM ${table} ORDER BY id`)) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}
