import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { createSecretBox } from './auth/secrets';
import { loadSecretKey } from './secretKey';
import { testConfig, testDataDir } from './test/harness';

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

  it('seals the demo secrets with that key, and the data folder alone carries no key', () => {
    const dataDir = testDataDir();
    const file = join(testDataDir(), 'orvane.key');
    writeFileSync(file, key.toString('hex'), { mode: 0o600 });
    const server = createApp(testConfig(dataDir, { secretKeyFile: file, seedScale: 0.2 }));
    const sealed = server.context.db
      .prepare("SELECT totp_key_sealed FROM broker_accounts WHERE totp_key_sealed <> '' LIMIT 1")
      .pluck()
      .get() as string;
    server.close();
    expect(createSecretBox(key).open(sealed)).toMatch(/^[A-Z2-7]{32}$/);
    expect(() => createSecretBox(randomBytes(32)).open(sealed)).toThrow();
    expect(existsSync(join(dataDir, 'secret.key'))).toBe(false);
  });
});
