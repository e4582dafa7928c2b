import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { type SeedOptions, seedIfEmpty } from '../../../seed/seed';
import { migrate } from '../../database';
import { addRoleFunctions } from '../../roleFunctions';
import { SETUP_LOCK } from './migrate';
import type { Postgres, Runner } from './pool';

// Parents before children, so every foreign key finds its row.
const TABLES = [
  'users',
  'user_funds',
  'orders',
  'trades',
  'gtt_orders',
  'holdings',
  'pnl_records',
  'day_order_events',
  'strategies',
  'strategy_stocks',
  'platform_state',
  'pods',
  'proxies',
  'broker_accounts',
  'common_config',
  'notifications',
  'strategy_templates',
  'push_tokens',
  'order_sequence',
  'meta',
] as const;
const WITH_IDENTITY = new Set([
  'users',
  'orders',
  'trades',
  'gtt_orders',
  'holdings',
  'pnl_records',
  'day_order_events',
  'strategies',
  'strategy_stocks',
  'proxies',
  'broker_accounts',
  'notifications',
  'strategy_templates',
  'push_tokens',
]);
/** Columns SQLite keeps as epoch milliseconds and PostgreSQL as timestamptz. */
const MOMENTS = new Set(['platform_state.changed_at', 'pods.started_at']);
// PostgreSQL takes at most 65,535 bound values in one statement.
const VALUES_PER_STATEMENT = 30_000;

/** A moment in epoch milliseconds, as a timestamptz, exactly. */
export const momentOf = (placeholder: string) =>
  `(timestamptz 'epoch' + ${placeholder}::bigint * interval '1 millisecond')`;
/** A timestamptz column back to epoch milliseconds. */
export const millisOf = (column: string) => `(extract(epoch FROM ${column}) * 1000)::bigint`;

async function copyTable(tx: Runner, source: Database.Database, table: string) {
  const statement = source.prepare(`SELECT * FROM ${table}`).raw();
  const columns = statement.columns().map((column) => column.name);
  const rows = statement.all() as unknown[][];
  const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / columns.length));
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    const values: unknown[] = [];
    const tuples = batch.map((row) => {
      const slots = row.map((value, index) => {
        values.push(value);
        const slot = `$${values.length}`;
        return MOMENTS.has(`${table}.${columns[index]}`) ? momentOf(slot) : slot;
      });
      return `(${slots.join(', ')})`;
    });
    await tx.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`, values);
  }
  if (WITH_IDENTITY.has(table)) {
    await tx.run(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`,
    );
  }
}

/**
 * The demo data, once, when the database holds no accounts: made by the same deterministic seed as on SQLite
 * (in a throwaway in-memory SQLite) and copied over in one transaction. An advisory lock makes two instances
 * that start together seed it once.
 */
export async function seedPostgresIfEmpty(
  pg: Postgres,
  options: Omit<SeedOptions, 'db'>,
): Promise<{ seeded: boolean; generatedPassword?: string }> {
  return pg
    .transaction(async (tx) => {
      await tx.run('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
      const users = await tx.row<{ n: number }>('SELECT COUNT(*) AS n FROM users');
      const seededAt = await tx.row("SELECT value FROM meta WHERE key = 'seeded_at'");
      if ((users?.n ?? 0) > 0 || seededAt) return { seeded: false };
      const source = new Database(':memory:');
      try {
        source.pragma('foreign_keys = ON');
        addRoleFunctions(source);
        migrate(source);
        const result = seedIfEmpty({ ...options, db: source });
        for (const table of TABLES) await copyTable(tx, source, table);
        return result;
      } finally {
        source.close();
      }
    })
    .then(async (result) => {
      // Table statistics, so the planner picks the summaries' indexes from the first request on.
      if (result.seeded) await pg.run('ANALYZE');
      return result;
    });
}

/** The same seed on a thread of its own (see seedWorker.ts); its result, or its failure as an error. */
export function seedPostgresOnThread(
  url: string,
  options: Omit<SeedOptions, 'db'>,
): Promise<{ seeded: boolean; generatedPassword?: string }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./seedWorker.mjs', import.meta.url), { workerData: { url, options } });
    let settled = false;
    worker.once(
      'message',
      (answer: { ok: boolean; result?: { seeded: boolean; generatedPassword?: string }; message?: string }) => {
        settled = true;
        if (answer.ok && answer.result) resolve(answer.result);
        else reject(new Error(answer.message ?? 'the seed failed'));
      },
    );
    worker.once('error', (error) => {
      settled = true;
      reject(error);
    });
    worker.once('exit', (code) => {
      if (!settled) reject(new Error(`the seed thread stopped with code ${code}`));
    });
  });
}
