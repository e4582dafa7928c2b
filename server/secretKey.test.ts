import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { createSecretBox } from './auth/secrets';
import { KEY_FILE, keepKeyCheck, keyOpensEvidence, loadSecretKey, sealKeyCheck } from './secretKey';
import { sqliteConnection, testConfig, testDataDir } from './test/harness';

const key = randomBytes(32);

describe('the secret key from a key file outside the data folder', () => {
  it.each([
    ['64 hex digits', key.toString('hex')],
    ['hex with a trailing newline', `${key.toString('hex')}\n`],
    ['base64', key.toString('base64')],
  ])('reads %s and leaves the data folder without a key', (_, text) => {
    const dataDir = testDataDir();
    const file = join(testDataDir(), 'orvane.key');
    writeFileSync(file, text, { mode: 0o600 });
    expect(loadSecretKey(dataDir, undefined, file).equals(key)).toBe(true);
    expect(existsSync(join(dataDir, 'secret.key'))).toBe(false);
  });

  it.each([
    ['a missing file, which is never created in its place', 'missing', /does not exist/],
    ['a file holding a short key', 'short', /must hold a 32-byte key/],
    ['both the key and a key file', 'both', /not both/],
  ])('refuses %s', (_, kind, message) => {
    const dataDir = testDataDir();
    const file = join(testDataDir(), 'orvane.key');
    if (kind === 'short') writeFileSync(file, 'abcd');
    if (kind === 'both') writeFileSync(file, key.toString('hex'));
    const configured = kind === 'both' ? key.toString('hex') : undefined;
    expect(() => loadSecretKey(dataDir, configured, file)).toThrow(message);
    expect(existsSync(file)).toBe(kind !== 'missing');
    expect(existsSync(join(dataDir, 'secret.key'))).toBe(false);
  });

  it('seals the demo secrets with that key, and the data folder alone carries no key', async () => {
    const dataDir = testDataDir();
    const file = join(testDataDir(), 'orvane.key');
    writeFileSync(file, key.toString('hex'), { mode: 0o600 });
    const server = await createApp(testConfig(dataDir, { secretKeyFile: file, seedScale: 0.2 }));
    const sealed = sqliteConnection(server)
      .prepare("SELECT totp_key_sealed FROM broker_accounts WHERE totp_key_sealed <> '' LIMIT 1")
      .pluck()
      .get() as string;
    server.close();
    expect(createSecretBox(key).open(sealed)).toMatch(/^[A-Z2-7]{32}$/);
    expect(() => createSecretBox(randomBytes(32)).open(sealed)).toThrow();
    expect(existsSync(join(dataDir, 'secret.key'))).toBe(false);
  });
});

const KEY_A = 'a'.repeat(64);
const KEY_B = 'b'.repeat(64);

/** A data folder seeded once (sealed broker and proxy secrets included), then closed. */
async function seededFolder(secretKey?: string) {
  const dataDir = testDataDir();
  (await createApp(testConfig(dataDir, { seedScale: 0.1, secretKey }))).close();
  return dataDir;
}
const start = async (dataDir: string, secretKey?: string) =>
  (await createApp(testConfig(dataDir, { seedScale: 0.1, secretKey }))).close();
/** Works on a started server's database, then closes it. */
async function withDb(dataDir: string, secretKey: string, work: (db: Database.Database) => void) {
  const server = await createApp(testConfig(dataDir, { seedScale: 0.1, secretKey: secretKey.trim() }));
  work(sqliteConnection(server));
  await server.close();
}
const clearSealedSecrets = (dataDir: string, secretKey: string) =>
  withDb(dataDir, secretKey, (db) =>
    db.exec(`UPDATE proxies SET proxy_password_sealed = '';
      UPDATE broker_accounts SET password_sealed = '', pin_sealed = '', api_secret_sealed = '', totp_key_sealed = ''`),
  );
/** The check value as the file holds it, read without starting a server (which would write one). */
function storedCheck(dataDir: string): string | undefined {
  const db = new Database(join(dataDir, 'orvane.db'), { readonly: true });
  try {
    return db.prepare("SELECT value FROM meta WHERE key = 'secret_key_check'").pluck().get() as string | undefined;
  } finally {
    db.close();
  }
}

describe('the key of stored secrets at start', () => {
  it('is generated once into the data folder, readable by the owner only, and used again', async () => {
    const dataDir = await seededFolder();
    const file = join(dataDir, KEY_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const key = readFileSync(file, 'utf8');
    await expect(start(dataDir)).resolves.toBeUndefined();
    expect(readFileSync(file, 'utf8')).toBe(key);
    rmSync(dataDir, { recursive: true });
  });

  it('refuses to start when the key file is gone but the database holds sealed secrets', async () => {
    const dataDir = await seededFolder();
    rmSync(join(dataDir, KEY_FILE));
    await expect(start(dataDir)).rejects.toThrow(
      new RegExp(
        `holds sealed broker and proxy secrets, but the key file ${join(dataDir, KEY_FILE)} is missing.*ORVANE_SECRET_KEY`,
      ),
    );
    // No new key was written in its place: restoring the old file still works.
    expect(existsSync(join(dataDir, KEY_FILE))).toBe(false);
    rmSync(dataDir, { recursive: true });
  });

  it.each([
    ['another ORVANE_SECRET_KEY', KEY_A, KEY_B, /key from the ORVANE_SECRET_KEY setting does not open the secrets/],
    [
      'the key file where the secrets were sealed with ORVANE_SECRET_KEY',
      KEY_A,
      undefined,
      /key from the key file .* does not open/,
    ],
  ])('refuses to start with %s', async (_what, sealedWith, startedWith, message) => {
    const dataDir = await seededFolder(sealedWith);
    if (!startedWith) writeFileSync(join(dataDir, KEY_FILE), KEY_B, { mode: 0o600 });
    await expect(start(dataDir, startedWith)).rejects.toThrow(message);
    await expect(start(dataDir, sealedWith)).resolves.toBeUndefined();
    rmSync(dataDir, { recursive: true });
  });

  it('refuses a wrong key by the stored check value even while no secret is stored', async () => {
    const dataDir = await seededFolder(KEY_A);
    await clearSealedSecrets(dataDir, KEY_A);
    await expect(start(dataDir, KEY_B)).rejects.toThrow(
      /key from the ORVANE_SECRET_KEY setting does not open the secrets/,
    );
    rmSync(join(dataDir, KEY_FILE), { force: true });
    await expect(start(dataDir)).rejects.toThrow(/key file .* is missing/);
    await expect(start(dataDir, KEY_A)).resolves.toBeUndefined();
    rmSync(dataDir, { recursive: true });
  });

  it('gives a database from before the check value one at the next start, from the key that opens its secrets', async () => {
    const dataDir = await seededFolder(KEY_A);
    await withDb(dataDir, KEY_A, (db) => db.exec("DELETE FROM meta WHERE key = 'secret_key_check'"));
    await expect(start(dataDir, KEY_B)).rejects.toThrow(/does not open the secrets/);
    expect(storedCheck(dataDir)).toBeUndefined();
    await expect(start(dataDir, KEY_A)).resolves.toBeUndefined();
    const check = storedCheck(dataDir);
    expect(keyOpensEvidence(Buffer.from(KEY_A, 'hex'), { check })).toBe(true);
    expect(keyOpensEvidence(Buffer.from(KEY_B, 'hex'), { check })).toBe(false);
    rmSync(dataDir, { recursive: true });
  });

  it('starts with a new key on a database from before the check value that holds no sealed secret', async () => {
    const dataDir = await seededFolder();
    const key = readFileSync(join(dataDir, KEY_FILE), 'utf8');
    await clearSealedSecrets(dataDir, key);
    await withDb(dataDir, key, (db) => db.exec("DELETE FROM meta WHERE key = 'secret_key_check'"));
    rmSync(join(dataDir, KEY_FILE));
    await expect(start(dataDir)).resolves.toBeUndefined();
    expect(existsSync(join(dataDir, KEY_FILE))).toBe(true);
    rmSync(dataDir, { recursive: true });
  });
});

describe('the check value kept in the database', () => {
  const inMemory = () => {
    let stored: string | undefined;
    return {
      read: () => stored,
      writeOnce: (sealed: string) => {
        stored ??= sealed;
      },
    };
  };
  const keyA = Buffer.from(KEY_A, 'hex');
  const keyB = Buffer.from(KEY_B, 'hex');

  it('is written by the first key and refuses every other one after it', async () => {
    const record = inMemory();
    expect(await keepKeyCheck(keyA, record)).toBe(true);
    const written = record.read();
    expect(await keepKeyCheck(keyA, record)).toBe(true);
    expect(await keepKeyCheck(keyB, record)).toBe(false);
    expect(record.read()).toBe(written);
  });

  it('refuses a key when another instance wrote its check between the read and the write', async () => {
    let stored: string | undefined;
    const racing = {
      // The other instance's write lands just before ours, which then does nothing.
      read: () => stored,
      writeOnce: (sealed: string) => {
        stored ??= sealKeyCheck(keyA);
        stored ??= sealed;
      },
    };
    expect(await keepKeyCheck(keyB, racing)).toBe(false);
    expect(keyOpensEvidence(keyA, { check: stored })).toBe(true);
  });

  it.each([
    ['a check sealed with another key', { check: 'other' }, false],
    ['a check of another text sealed with the key', { check: 'own:other text' }, false],
    ['nothing sealed at all', {}, true],
    ['only a secret sealed with the key', { sample: 'own:a secret' }, true],
    ['only a secret sealed with another key', { sample: 'other' }, false],
  ])('with %s', (_, evidence, opens) => {
    const seal = (value: string | undefined) => {
      if (value === undefined) return undefined;
      if (value === 'other') return sealKeyCheck(keyB);
      return createSecretBox(keyA).seal(value.slice('own:'.length));
    };
    expect(
      keyOpensEvidence(keyA, {
        check: seal((evidence as { check?: string }).check),
        sample: seal((evidence as { sample?: string }).sample),
      }),
    ).toBe(opens);
  });
});
