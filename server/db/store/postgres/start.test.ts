/*
 * Starts real servers against a throwaway PostgreSQL database and checks what they print, store
 * and refuse. The tests share one database and run in order: the first seeds it, the second only
 * borrows its address with another port, and the last leaves a migration record in it that stops
 * further starts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, startTestServer, testDatabase } from '../../../test/harness';
import { exited, killServerProcesses, startServerProcess } from '../../../test/serverProcess';

async function accountsIn(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The driver hands a bigint count over as text, hence the conversion before numbers are
    // compared.
    return Number((await client.query('SELECT COUNT(*) AS n FROM users')).rows[0].n);
  } finally {
    await client.end();
  }
}

describe.skipIf(!onPostgres())('starting on PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-pg-start-'));
  beforeAll(async () => {
    database = await testDatabase();
  });
  afterAll(async () => {
    // Servers go first: PostgreSQL by default will not drop a database that still has connections,
    // and a live process could still be writing to the data directory.
    killServerProcesses();
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  });

  it('says which store it uses without the password, and seeds once', async () => {
    const password = new URL(database.url).password;
    const first = await startServerProcess(dataDir, 'start-test-pass', { ORVANE_DATABASE_URL: database.url });
    expect(first.output()).toMatch(/Data: PostgreSQL at postgres:\/\/orvane:\*\*\*\*@127\.0\.0\.1:\d+\/orvane_test_/);
    expect(first.output()).not.toContain(password);
    // The wait for the exit is set up before the signal is sent, so a quick exit cannot be missed.
    let stopped = exited(first.child);
    first.child.kill('SIGTERM');
    await stopped;
    const seeded = await accountsIn(database.url);
    // Proves that the first start did seed; otherwise the equality after the second start could
    // hold as zero against zero.
    expect(seeded).toBeGreaterThan(5);
    const second = await startServerProcess(dataDir, 'start-test-pass', { ORVANE_DATABASE_URL: database.url });
    expect(await accountsIn(database.url)).toBe(seeded);
    stopped = exited(second.child);
    second.child.kill('SIGTERM');
    await stopped;
  }, 60_000);

  it('refuses to start when the database cannot be reached, and names it without the password', async () => {
    const url = new URL(database.url);
    // Only the port changes, so the URL still carries the real password and the error has
    // something to hide.
    url.port = '1';
    const refused = startTestServer({ databaseUrl: url.toString() });
    await expect(refused).rejects.toThrow(
      /the database at postgres:\/\/orvane:\*\*\*\*@127\.0\.0\.1:1\/.* cannot be reached/,
    );
    // The same rejected promise is examined twice, so one failed start serves both checks.
    await expect(refused).rejects.not.toThrow(url.password);
  });

  it('refuses a database that a newer release migrated', async () => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // This row stays until the database is dropped, so a test that needs a working start has to
      // come before this one.
      await client.query("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, 'future', '')");
    } finally {
      await client.end();
    }
    await expect(startTestServer({ databaseUrl: database.url })).rejects.toThrow(
      /records schema version 999, which this release does not know/,
    );
  });
});
