import { createHash } from 'node:crypto';
import type { TestServer } from './harness';

const TABLES = {
  sqlite: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions') ORDER BY name",
  postgres: `SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = 'public' AND table_name <> 'sessions' ORDER BY table_name`,
};

/** A digest of every row of every table but the sessions: equal before and after means nothing was written. */
export async function databaseFingerprint(t: Pick<TestServer, 'sql' | 'server'>): Promise<string> {
  const tables = await t.sql<{ name: string }>(TABLES[t.server.context.store.kind]);
  const hash = createHash('sha256');
  for (const { name } of tables) {
    hash.update(name);
    // In a fixed order, so only a change of the rows changes the digest (SQLite reads a table in its own order).
    const order = t.server.context.store.kind === 'sqlite' ? '' : 'ORDER BY 1';
    for (const row of await t.sql(`SELECT * FROM "${name}" ${order}`)) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}
