import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createSecretBox } from './auth/secrets';

export const KEY_FILE = 'secret.key';

const fromSetting = (configured: string): Buffer => {
  const key = /^[0-9a-fA-F]{64}$/.test(configured) ? Buffer.from(configured, 'hex') : Buffer.from(configured, 'base64');
  if (key.length !== 32) throw new Error('ORVANE_SECRET_KEY must be 32 bytes, as 64 hex digits or base64');
  return key;
};

/**
 * The 32-byte key for secrets at rest: from ORVANE_SECRET_KEY (64 hex digits or base64 of 32 bytes),
 * else from a key file generated once in the data folder, readable by the owner only.
 *
 * `sealedSample` is one secret the database already holds. When there is one, the key must open it:
 * a lost key file is not silently replaced by a new key (every stored secret would be lost with it),
 * and a wrong key stops the start instead of failing each secret later.
 */
export function loadSecretKey(dataDir: string, configured: string | undefined, sealedSample?: string): Buffer {
  const file = join(dataDir, KEY_FILE);
  let key: Buffer;
  let source: string;
  if (configured) {
    key = fromSetting(configured);
    source = 'ORVANE_SECRET_KEY';
  } else {
    if (!existsSync(file)) {
      if (sealedSample !== undefined) {
        throw new Error(
          `The database in ${dataDir} holds sealed broker and proxy secrets, but the key file ${file} is missing. ` +
            'Restore that file from a backup, or set ORVANE_SECRET_KEY to the key they were sealed with.',
        );
      }
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    }
    chmodSync(file, 0o600);
    key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte hex key`);
    source = `the key file ${file}`;
  }
  if (sealedSample !== undefined) {
    try {
      createSecretBox(key).open(sealedSample);
    } catch {
      throw new Error(
        `The key from ${source} does not open the secrets stored in ${dataDir}: they were sealed with another key. ` +
          `Set ORVANE_SECRET_KEY to that key, or restore the key file ${file}.`,
      );
    }
  }
  return key;
}
