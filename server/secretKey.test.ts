import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { KEY_FILE } from './secretKey';
import { testConfig, testDataDir } from './test/harness';

const KEY_A = 'a'.repeat(64);
const KEY_B = 'b'.repeat(64);

/** A data folder seeded once (sealed broker and proxy secrets included), then closed. */
function seededFolder(secretKey?: string) {
  const dataDir = testDataDir();
  createApp(testConfig(dataDir, { seedScale: 0.1, secretKey })).close();
  return dataDir;
}
const start = (dataDir: string, secretKey?: string) => () =>
  createApp(testConfig(dataDir, { seedScale: 0.1, secretKey })).close();

describe('the key of stored secrets at start', () => {
  it('is generated once into the data folder, readable by the owner only, and used again', () => {
    const dataDir = seededFolder();
    const file = join(dataDir, KEY_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const key = readFileSync(file, 'utf8');
    expect(start(dataDir)).not.toThrow();
    expect(readFileSync(file, 'utf8')).toBe(key);
    rmSync(dataDir, { recursive: true });
  });

  it('refuses to start when the key file is gone but the database holds sealed secrets', () => {
    const dataDir = seededFolder();
    rmSync(join(dataDir, KEY_FILE));
    expect(start(dataDir)).toThrow(
      new RegExp(
        `holds sealed broker and proxy secrets, but the key file ${join(dataDir, KEY_FILE)} is missing.*ORVANE_SECRET_KEY`,
      ),
    );
    // No new key was written in its place: restoring the old file still works.
    expect(existsSync(join(dataDir, KEY_FILE))).toBe(false);
    rmSync(dataDir, { recursive: true });
  });

  it.each([
    ['another ORVANE_SECRET_KEY', KEY_A, KEY_B, /key from ORVANE_SECRET_KEY does not open the secrets/],
    [
      'the key file where the secrets were sealed with ORVANE_SECRET_KEY',
      KEY_A,
      undefined,
      /key from the key file .* does not open/,
    ],
  ])('refuses to start with %s', (_what, sealedWith, startedWith, message) => {
    const dataDir = seededFolder(sealedWith);
    if (!startedWith) writeFileSync(join(dataDir, KEY_FILE), KEY_B, { mode: 0o600 });
    expect(start(dataDir, startedWith)).toThrow(message);
    expect(start(dataDir, sealedWith)).not.toThrow();
    rmSync(dataDir, { recursive: true });
  });

  it('starts with a new key when the database holds no sealed secret', () => {
    const dataDir = seededFolder();
    const db = createApp(testConfig(dataDir, { seedScale: 0.1 }));
    db.context.db.exec(`UPDATE proxies SET proxy_password_sealed = '';
      UPDATE broker_accounts SET password_sealed = '', pin_sealed = '', api_secret_sealed = '', totp_key_sealed = ''`);
    db.close();
    rmSync(join(dataDir, KEY_FILE));
    expect(start(dataDir)).not.toThrow();
    expect(existsSync(join(dataDir, KEY_FILE))).toBe(true);
    rmSync(dataDir, { recursive: true });
  });
});
