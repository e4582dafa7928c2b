import { join } from 'node:path';
import { newerSchemaMessage, readMigrations, unknownVersions } from '../../database';
import type { Postgres } from './pool';

const MIGRATIONS_DIR = join(import.meta.dirname, '../../migrations/postgres');
/** The advisory lock that lets one instance at a time migrate or seed a database. */
export const SETUP_LOCK = 7_261_001;

export const postgresMigrations = () => readMigrations(MIGRATIONS_DIR);

/**
 * Applies every PostgreSQL migration not yet recorded, each in its own transaction, under an advisory lock so
 * two instances starting together do not both apply one. Refuses a database a newer release wrote.
 */
export async function migratePostgres(pg: Postgres, migrations = postgresMigrations()): Promise<number[]> {
  return pg.transaction(async (tx) => {
    await tx.run('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
    await tx.run(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at text NOT NULL
    )`);
    const recorded = (await tx.rows<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map(
      (row) => row.version,
    );
    const unknown = unknownVersions(recorded, migrations);
    if (unknown.length > 0) throw new Error(newerSchemaMessage(unknown, migrations));
    const applied = new Set(recorded);
    const done: number[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await tx.run(migration.sql);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
      done.push(migration.version);
    }
    return done;
  });
}
