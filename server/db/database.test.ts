import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { sqliteConnection, testConfig, testDataDir } from '../test/harness';
import { migrate, openDatabase, readMigrations } from './database';

describe('files of the data folder', () => {
  it('are private to the server account: folders 0700, database, journal and log 0600', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'orvane-modes-')), 'data');
    const server = await createApp(testConfig(dataDir, { seedScale: 0.1 }));
    // The log writes in the background, so a request followed by a flush puts the log on disk
    // before its mode is read.
    await server.app.request('/auth/session');
    await server.context.log.flush();
    // The mask drops the file type bits that stat returns along with the permissions: 0o100600
    // becomes 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(join(dataDir, 'logs'))).toBe(0o700);
    // Read while the server is still open: SQLite normally deletes the -wal file when the last
    // connection closes.
    for (const file of ['orvane.db', 'orvane.db-wal', 'logs/server.log']) expect(mode(join(dataDir, file))).toBe(0o600);
    server.close();
  });
});

describe('migrations', () => {
  it('applies each numbered file once, in order, and records it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-migrations-'));
    // Written second file first. 002 alters the table that 001 creates, so applying them out of
    // order would throw.
    writeFileSync(join(dir, '002_second.sql'), 'ALTER TABLE a ADD COLUMN b TEXT;');
    writeFileSync(join(dir, '001_first.sql'), 'CREATE TABLE a (id INTEGER);');
    const db = openDatabase(testDataDir());
    expect(migrate(db, readMigrations(dir))).toEqual([1, 2]);
    // Both versions are now recorded, so the second run skips them; running 001 again would fail
    // because table a exists.
    expect(migrate(db, readMigrations(dir))).toEqual([]);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: 'first' },
      { version: 2, name: 'second' },
    ]);
    db.close();
  });

  it('refuses a database a newer release migrated, and changes nothing in it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-migrations-'));
    writeFileSync(join(dir, '001_first.sql'), 'CREATE TABLE a (id INTEGER);');
    writeFileSync(join(dir, '002_second.sql'), 'CREATE TABLE b (id INTEGER);');
    const db = openDatabase(testDataDir());
    migrate(db, readMigrations(dir));
    const olderDir = mkdtempSync(join(tmpdir(), 'orvane-migrations-'));
    // This set knows 1 and 3 while the database records 1 and 2. The highest known number exceeds
    // the recorded one, so only a check of each recorded version finds that 2 is unknown.
    writeFileSync(join(olderDir, '001_first.sql'), 'CREATE TABLE a (id INTEGER);');
    writeFileSync(join(olderDir, '003_other.sql'), 'CREATE TABLE c (id INTEGER);');
    expect(() => migrate(db, readMigrations(olderDir))).toThrow(
      /schema version 2, which this release does not know \(it knows up to 3\)/,
    );
    // Version 3 was pending, so a missing table c shows that the refusal comes before any
    // migration is applied.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
    db.close();
  });

  it('leaves nothing behind from a migration that fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-migrations-'));
    // The first statement is valid and the second is not, so table a exists inside the transaction
    // until the error rolls it back.
    writeFileSync(join(dir, '001_broken.sql'), 'CREATE TABLE a (id INTEGER); CREATE TABLE oops (;');
    const db = openDatabase(testDataDir());
    expect(() => migrate(db, readMigrations(dir))).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined();
    // The bookkeeping table itself is created before the migration's transaction, so it survives
    // the rollback, with no rows.
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0);
    db.close();
  });

  it.each([
    [['001_a.sql', '001_b.sql'], /share the number 1/],
    [['1_short.sql'], /must be named NNN_name.sql/],
  ])('refuses the migration files %j', (files, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-migrations-'));
    // Only the names matter here: readMigrations throws before any SQL is run.
    for (const file of files) writeFileSync(join(dir, file), 'SELECT 1;');
    expect(() => readMigrations(dir)).toThrow(message);
  });

  it('rebuilds the accounts table without its role list, keeping every account and what refers to it', () => {
    const db = openDatabase(testDataDir());
    const all = readMigrations();
    // Stops just short of version 32, so the account and its session are stored under the old
    // table layout before the rebuild.
    migrate(
      db,
      all.filter((migration) => migration.version < 32),
    );
    const now = new Date(0).toISOString();
    db.prepare('INSERT INTO users (username, password_hash, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      'trader',
      'hash',
      'user',
      now,
      now,
    );
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, expires_at) VALUES (?, 1, 0, 0, 1)',
    ).run('token');

    // Later migrations may run in the same pass, so the result only has to contain 32.
    expect(migrate(db, all)).toContain(32);
    // With foreign keys on, dropping the old accounts table would have deleted this session too.
    expect(db.prepare('SELECT user_id FROM sessions').pluck().all()).toEqual([1]);
    // The rebuild switches foreign keys off on this connection; they must be back on afterwards.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // A role the shared table adds later is stored as it is; the request schema is what refuses unknown ones.
    db.prepare("UPDATE users SET role = 'auditor' WHERE id = 1").run();
    expect(db.prepare('SELECT role FROM users').pluck().get()).toBe('auditor');
    // The session disappears with its account only if its reference leads to the rebuilt table and
    // still cascades.
    db.prepare('DELETE FROM users').run();
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
    db.close();
  });

  it('opens with WAL, full sync and foreign keys', () => {
    const db = openDatabase(testDataDir());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports synchronous=FULL as 2.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0);
    db.close();
  });
});

describe('first start and restart', () => {
  it('seeds once, prints a generated password only then, and never re-seeds', async () => {
    const dataDir = testDataDir();
    const first = await createApp(testConfig(dataDir, { demoPassword: undefined }));
    expect(first.seeded).toBe(true);
    expect(first.generatedPassword).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    // Two marks that a second seeding would disturb: a changed theme and a deleted account.
    sqliteConnection(first).prepare("UPDATE users SET theme = 'dark' WHERE username = 'trader'").run();
    sqliteConnection(first).prepare("DELETE FROM users WHERE username = 'reader'").run();
    first.close();

    // Same data folder, again without a configured password, so only the stored state can stop a
    // second seeding.
    const second = await createApp(testConfig(dataDir, { demoPassword: undefined }));
    expect(second.seeded).toBe(false);
    expect(second.generatedPassword).toBeUndefined();
    const db = sqliteConnection(second);
    expect(db.prepare("SELECT theme FROM users WHERE username = 'trader'").pluck().get()).toBe('dark');
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE username = 'reader'").pluck().get()).toBe(0);
    second.close();
    expect(statSync(join(dataDir, 'secret.key')).mode & 0o777).toBe(0o600);
  });
});
