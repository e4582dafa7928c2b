import type { Db } from '../database';

/** The database's own bookkeeping: whether the demo data is in, the secret key's check value, and the bulk-load switch of the search index. */
export function metaQueries(db: Db) {
  return {
    seededAt: db.prepare<[], string>("SELECT value FROM meta WHERE key = 'seeded_at'").pluck(),
    markSeeded: db.prepare<[string]>("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)"),
    /** The secret key's check value: written once, by the first start; never replaced. */
    keyCheck: db.prepare<[], string>("SELECT value FROM meta WHERE key = 'secret_key_check'").pluck(),
    recordKeyCheck: db.prepare<[string]>(
      "INSERT INTO meta (key, value) VALUES ('secret_key_check', ?) ON CONFLICT (key) DO NOTHING",
    ),
    /** While set, the search index triggers stand aside; the index is rebuilt once at the end. */
    startBulkLoad: db.prepare("INSERT INTO meta (key, value) VALUES ('bulk_load', '1')"),
    endBulkLoad: db.prepare("DELETE FROM meta WHERE key = 'bulk_load'"),
    rebuildStockSearch: db.prepare("INSERT INTO stock_search (stock_search) VALUES ('rebuild')"),
    /** Table statistics, so the planner picks the summaries' sort indexes from the first request on. */
    analyze: db.prepare('ANALYZE'),
  };
}

/** The secret key's check value of any database file, a backup from before the check value existed included. */
export function storedKeyCheck(db: Db): string | undefined {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  return hasMeta ? metaQueries(db).keyCheck.get() : undefined;
}
