/*
 * Tests backup and restore of the server's database, both through the command line and by direct
 * calls. The first test takes a backup while a real server process is being written to, then
 * restores it and starts the server again. The others build a stopped data folder with a sound
 * backup, spoil one thing, and check the refusal or warning together with what was left on disk.
 * Temporary folders are collected as they are made and removed at the end, after the server
 * processes have been killed.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { testConfig, testDataDir } from '../test/harness';
import { exited, httpClient, killServerProcesses, startServerProcess } from '../test/serverProcess';
import { backupDatabase, OperatorError } from './backup';
import { restoreDatabase } from './restore';

/**
 * The command line script is given by a path relative to the project root, so the child process
 * must run there.
 */
const root = resolve(import.meta.dirname, '../..');
const PASSWORD = 'backup-test-pass';
const folders: string[] = [];
const folder = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
};

afterAll(() => {
  // Servers go first, so that none is still writing into a folder while it is being removed.
  killServerProcesses();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** Runs `npm run backup|restore -- <file>` as an operator would, on `dataDir`. */
async function cli(command: 'backup' | 'restore', file: string, dataDir: string, env: Record<string, string> = {}) {
  // execFile rejects when the command exits with a code other than 0. The error carries the code
  // and both outputs, so a refusal comes back in the same shape as a success and tests can compare
  // either.
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/backup/cli.ts', command, file],
      { cwd: root, env: { ...process.env, ORVANE_DATA_DIR: dataDir, ...env } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

const integrity = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma('integrity_check', { simple: true });
  } finally {
    db.close();
  }
};

describe('backup during a write burst, then restore', () => {
  it('keeps every write acknowledged before the backup began; restore waits for the server to stop', async () => {
    const dataDir = folder('orvane-backup-live-');
    const target = join(folder('orvane-backup-out-'), 'orvane-backup.db');
    const server = await startServerProcess(dataDir, PASSWORD);
    const trader = await httpClient(server.port, 'trader', PASSWORD);

    // Small writes, each a new row: hundreds fit in the write-ahead log before SQLite folds it into the
    // database file, so a copy of that file alone would miss them.
    const acknowledged: { id: string; at: number }[] = [];
    let writing = true;
    // The four writers share this counter. It is read and raised in one step without an await
    // between, so no two of them send the same token.
    let next = 0;
    const writer = async () => {
      // The flag is looked at between requests, so a writer finishes the request it has under way
      // before it stops.
      while (writing) {
        const token = `burst-token-${next++}`;
        const reply = await trader('/proxy/database/push-token', 'POST', { token, platform: 'web' });
        expect(reply.status).toBe(200);
        // Noted after the reply has arrived, on the same clock as the start and end of the backup.
        // A listed token is therefore one the server has confirmed.
        acknowledged.push({ id: token, at: performance.now() });
      }
    };
    const writers = [writer(), writer(), writer(), writer()];
    // Waits for 20 confirmed writes, so that the list the backup is checked against is not empty.
    while (acknowledged.length < 20) await new Promise((done) => setTimeout(done, 10));

    const began = performance.now();
    // The promise covers just these tokens. Writes confirmed while the backup runs may or may not
    // be in it.
    const before = acknowledged.map((write) => write.id);
    const backup = await cli('backup', target, dataDir);
    const ended = performance.now();
    const duringBackup = acknowledged.filter((write) => write.at > began && write.at < ended).length;
    writing = false;
    // The writers have to be done before the rows are counted below, or the count could move for
    // reasons that have nothing to do with restore.
    await Promise.all(writers);

    expect(backup.stderr).toBe('');
    expect(backup.code).toBe(0);
    // Shows that writes really were confirmed while the backup ran; without it the test could pass
    // on an idle database.
    expect(duringBackup).toBeGreaterThan(0);
    expect(backup.stdout).toContain(`the key file ${join(dataDir, 'secret.key')}`);
    expect(backup.stdout).toContain('A backup without that key cannot open those secrets');
    // The owner may read and write the backup, and nobody else has access.
    expect(statSync(target).mode & 0o777).toBe(0o600);

    // While the server runs, restore refuses and leaves the database as it is.
    const tokenCount = (file: string) => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare('SELECT COUNT(*) FROM push_tokens').pluck().get() as number;
      } finally {
        db.close();
      }
    };
    const tokensBefore = tokenCount(join(dataDir, 'orvane.db'));
    const refused = await cli('restore', target, dataDir);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/is in use: the server \(or a backup\) is running on it/);
    expect(tokenCount(join(dataDir, 'orvane.db'))).toBe(tokensBefore);
    // A refused restore leaves neither a half-made copy nor a set-aside database behind.
    expect(readdirSync(dataDir).filter((name) => /before-restore|restoring/.test(name))).toEqual([]);

    // A server killed outright holds no lock any more: no stale marker stops the restore.
    const gone = exited(server.child);
    // The wait for the exit is set up before the kill, so the exit cannot come before anything
    // listens for it.
    server.child.kill('SIGKILL');
    await gone;
    const restored = await cli('restore', target, dataDir);
    expect(restored.stderr).toBe('');
    expect(restored.code).toBe(0);
    expect(restored.stdout).toMatch(/The database it replaced is kept as .*orvane\.db\.before-restore-/);

    const live = join(dataDir, 'orvane.db');
    // SQLite finds these files by name, so a log left from the replaced database would be taken as
    // belonging to the restored one. They are checked before the first open below, since opening a
    // database in write-ahead mode can create them again.
    expect(existsSync(`${live}-wal`)).toBe(false);
    expect(existsSync(`${live}-shm`)).toBe(false);
    expect(integrity(live)).toBe('ok');
    const db = new Database(live, { readonly: true });
    const ids = new Set(db.prepare('SELECT token FROM push_tokens').pluck().all() as string[]);
    db.close();
    // Lists the lost tokens rather than comparing counts, so a failure names them and extra tokens
    // from during the backup do no harm.
    const missing = before.filter((id) => !ids.has(id));
    expect(missing).toEqual([]);
    // The replaced database, whole with what its journal held, is kept.
    const kept = readdirSync(dataDir).find((name) => name.includes('before-restore'));
    // The server was killed without a chance to fold its log into the database file, so an equal
    // count means the log's rows were carried into the kept copy.
    expect(tokenCount(join(dataDir, kept as string))).toBe(tokensBefore);

    const again = await startServerProcess(dataDir, PASSWORD);
    const after = await httpClient(again.port, 'trader', PASSWORD);
    expect((await after('/proxy/database/users/trader')).status).toBe(200);
    // At least, not exactly: the backup may also hold tokens confirmed after it began.
    expect(tokenCount(join(dataDir, 'orvane.db'))).toBeGreaterThanOrEqual(before.length);
    again.child.kill('SIGTERM');
    await exited(again.child);
  }, 60_000);
});

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** A stopped server's data folder and a good backup of it. */
async function stoppedServerWithBackup() {
  const dataDir = testDataDir();
  folders.push(dataDir);
  // Creating the app and closing it at once leaves a seeded database and its key file behind, with
  // nothing holding the database open.
  (await createApp(testConfig(dataDir, { seedScale: 0.2 }))).close();
  const file = join(folder('orvane-backup-bad-'), 'backup.db');
  await backupDatabase(dataDir, file);
  return { dataDir, file };
}

const overwrite = (file: string, offset: number, bytes: Buffer) => {
  // "r+" writes into the existing file without emptying it, so the bytes outside the given range
  // stay as they were.
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
  closeSync(fd);
};

describe('restore refuses a file that is not a sound backup of this release', () => {
  // Each case holds its title, a function that spoils the good backup in place, and the message
  // restore must give.
  const spoil: [string, (file: string) => void, RegExp][] = [
    [
      'bytes that are no database',
      (file) => writeFileSync(file, Buffer.alloc(64 * 1024, 7)),
      /backup\.db cannot be read as a database: file is not a database/,
    ],
    [
      'a backup with a damaged table page',
      (file) => {
        const db = new Database(file, { readonly: true });
        const page = db.pragma('page_size', { simple: true }) as number;
        const rootpage = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'orders'").pluck().get() as number;
        db.close();
        // SQLite numbers its pages from 1, so page 5 of a file with 4096-byte pages starts at byte
        // 16384. Exactly the root page of the table is overwritten; the file header stays
        // readable, so the damage has to be found by a deeper check.
        overwrite(file, (rootpage - 1) * page, Buffer.alloc(page, 0xa5));
      },
      // The integrity check stops on a damaged leaf page and lists a damaged interior one, which one the
      // table's root is depends on how many orders the demo data holds.
      /backup\.db (is not a sound database: database disk image is malformed|fails the integrity check: [\s\S]*btreeInitPage)/,
    ],
    [
      'a backup whose index disagrees with its table',
      (file) => {
        // The index's definition changes under entries built for the old one, as a torn write could leave it.
        const db = new Database(file);
        db.unsafeMode(true);
        db.pragma('writable_schema = ON');
        db.prepare(
          "UPDATE sqlite_master SET sql = 'CREATE INDEX pnl_by_day ON pnl_records (user_id)' WHERE name = 'pnl_by_day'",
        ).run();
        db.close();
      },
      /backup\.db fails the integrity check/,
    ],
    [
      'a backup cut short',
      (file) => truncateSync(file, Math.floor(statSync(file).size / 3)),
      /cannot be read as a database: database disk image is malformed/,
    ],
    [
      'a backup a newer release wrote',
      (file) => {
        const db = new Database(file);
        // The file stays a sound database here, so the refusal has to come from the recorded
        // schema version.
        db.prepare(
          "INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, 'future', '2030-01-01')",
        ).run();
        db.close();
      },
      /backup\.db: The database records schema version 999, which this release does not know/,
    ],
    [
      'a database of something else',
      (file) => {
        // The backup is deleted first, so that opening the same path creates an empty database.
        // The result is valid SQLite without the tables restore looks for.
        rmSync(file);
        const db = new Database(file);
        db.exec('CREATE TABLE notes (text TEXT)');
        db.close();
      },
      /backup\.db is not an Orvane database/,
    ],
  ];

  it.each(spoil)('refuses %s and leaves the data folder untouched', async (_, damage, message) => {
    const { dataDir, file } = await stoppedServerWithBackup();
    damage(file);
    const live = join(dataDir, 'orvane.db');
    // The hash is taken over the raw bytes, without opening the database, so the check cannot
    // itself change the file or add a log beside it.
    const liveBefore = digest(live);
    const filesBefore = readdirSync(dataDir).sort();
    // Restore runs once; both expectations below wait on this same promise, one for the kind of
    // error and one for its text.
    const attempt = restoreDatabase(dataDir, file);
    await expect(attempt).rejects.toThrow(OperatorError);
    await expect(attempt).rejects.toThrow(message);
    expect(digest(live)).toBe(liveBefore);
    expect(readdirSync(dataDir).sort()).toEqual(filesBefore);
  });
});

describe('restore and the key that opens the stored secrets', () => {
  it.each([
    ['no key in the new place yet', 'none', /Warning: there is no key in the key file .*secret\.key yet/],
    [
      'a different key',
      'other',
      /Warning: its stored secrets do not open with the key in the ORVANE_SECRET_KEY setting/,
    ],
    ['the key the backup was made with', 'same', null],
  ])(
    'warns when the new place has %s',
    async (_, kind, warning) => {
      const { dataDir, file } = await stoppedServerWithBackup();
      // An empty folder stands for a new machine: restore has to work with no database to replace.
      const fresh = folder('orvane-restore-fresh-');
      const env: Record<string, string> = {};
      // 64 hex digits, enough for 32 bytes: a well-formed key, but not the one the backup's
      // secrets were sealed with.
      if (kind === 'other') env.ORVANE_SECRET_KEY = 'ab'.repeat(32);
      if (kind === 'same') env.ORVANE_SECRET_KEY = readFileSync(join(dataDir, 'secret.key'), 'utf8');
      const restored = await cli('restore', file, fresh, env);
      expect(restored.stderr).toBe('');
      expect(restored.code).toBe(0);
      expect(restored.stdout).toContain('integrity check passed');
      // Without a warning the match is null and becomes the expected null, so one assertion covers
      // all three cases, including the one where a warning would be wrong.
      expect(restored.stdout.match(/Warning: .*/)?.[0] ?? null).toEqual(
        warning ? expect.stringMatching(warning) : null,
      );
      // Restoring writes no key: the start after it must not find one that was made up.
      expect(existsSync(join(fresh, 'secret.key'))).toBe(false);
    },
    20_000,
  );
});

describe('backup refusals', () => {
  it.each([
    ['a target that already exists', 'exists', /already exists; give the backup a new name/],
    ['a data folder without a database', 'empty', /There is no database at/],
    ['a target folder that does not exist', 'nofolder', /does not exist/],
  ])('refuses %s', async (_, kind, message) => {
    // Every case but the empty one starts from a folder that could be backed up, so the refusal
    // must come from the target.
    const dataDir = kind === 'empty' ? folder('orvane-backup-empty-') : (await stoppedServerWithBackup()).dataDir;
    const out = folder('orvane-backup-target-');
    const target = kind === 'nofolder' ? join(out, 'missing', 'b.db') : join(out, 'b.db');
    // The known text shows afterwards that the existing file was not overwritten.
    if (kind === 'exists') writeFileSync(target, 'keep me');
    await expect(backupDatabase(dataDir, target)).rejects.toThrow(message);
    // What was there stays; where nothing was, nothing is left.
    expect(existsSync(target) ? readFileSync(target, 'utf8') : null).toBe(kind === 'exists' ? 'keep me' : null);
    // A backup that was refused must not leave an unfinished file either. The parent folder is
    // listed because the "missing" one was never made.
    expect(readdirSync(out).filter((name) => name.includes('partial'))).toEqual([]);
  });
});
