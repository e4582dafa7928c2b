/*
 * Tests where the key for stored secrets is read from, and when a start must be refused because
 * the key does not fit the database. The first group mostly calls loadSecretKey directly, with the
 * key file in a second folder, and once goes through createApp to see the key in use. The second
 * group seeds a folder by starting and closing an app, then changes its key file or its sealed
 * rows and starts again on the same folder.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { createSecretBox } from './auth/secrets';
import { KEY_FILE, loadSecretKey } from './secretKey';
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
    // These four characters are not 64 hex digits, so parseKey decodes them as base64 into 3
    // bytes, and the length check refuses them.
    if (kind === 'short') writeFileSync(file, 'abcd');
    // The file holds a valid key here, so only the conflict between the two settings can cause the
    // refusal.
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
    // Opening the sealed value with the raw key shows that the app used the file's key. The
    // pattern matches the 32 base32 characters seedAdmin draws for each TOTP key.
    expect(createSecretBox(key).open(sealed)).toMatch(/^[A-Z2-7]{32}$/);
    expect(() => createSecretBox(randomBytes(32)).open(sealed)).toThrow();
    expect(existsSync(join(dataDir, 'secret.key'))).toBe(false);
  });
});

/**
 * As 64 hex digits this takes the hex branch of parseKey and gives 32 bytes of 0xaa; read as
 * base64 it would give 48 bytes and be refused.
 */
const KEY_A = 'a'.repeat(64);
const KEY_B = 'b'.repeat(64);

/** A data folder seeded once (sealed broker and proxy secrets included), then closed. */
async function seededFolder(secretKey?: string) {
  const dataDir = testDataDir();
  (await createApp(testConfig(dataDir, { seedScale: 0.1, secretKey }))).close();
  return dataDir;
}
/**
 * Used on a folder that is already seeded: seedIfEmpty returns early there, so such a start only
 * has to get past the key checks.
 */
const start = async (dataDir: string, secretKey?: string) =>
  (await createApp(testConfig(dataDir, { seedScale: 0.1, secretKey }))).close();

describe('the key of stored secrets at start', () => {
  it('is generated once into the data folder, readable by the owner only, and used again', async () => {
    const dataDir = await seededFolder();
    const file = join(dataDir, KEY_FILE);
    // The mask drops the file type bits that statSync reports along with the permissions.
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
    // With no configured key the start reads the data folder's key file, so a well-formed but
    // different key is put there. Without it the start would stop at the missing file instead of
    // the wrong key.
    if (!startedWith) writeFileSync(join(dataDir, KEY_FILE), KEY_B, { mode: 0o600 });
    await expect(start(dataDir, startedWith)).rejects.toThrow(message);
    // The refused start must leave the database usable with its own key. In the second case
    // KEY_B's file is still in the folder, and the configured key takes precedence over it.
    await expect(start(dataDir, sealedWith)).resolves.toBeUndefined();
    rmSync(dataDir, { recursive: true });
  });

  it('starts with a new key when the database holds no sealed secret', async () => {
    const dataDir = await seededFolder();
    // This start needs the key file still in place. Its connection blanks the sealed columns, and
    // it is closed before the file is removed.
    const db = await createApp(testConfig(dataDir, { seedScale: 0.1 }));
    sqliteConnection(db).exec(`UPDATE proxies SET proxy_password_sealed = '';
      UPDATE broker_accounts SET password_sealed = '', pin_sealed = '', api_secret_sealed = '', totp_key_sealed = ''`);
    db.close();
    rmSync(join(dataDir, KEY_FILE));
    await expect(start(dataDir)).resolves.toBeUndefined();
    expect(existsSync(join(dataDir, KEY_FILE))).toBe(true);
    rmSync(dataDir, { recursive: true });
  });
});
