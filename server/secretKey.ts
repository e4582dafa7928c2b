import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createSecretBox } from './auth/secrets';

export const KEY_FILE = 'secret.key';

/** Where the key for secrets at rest comes from, as the settings name it. */
export type SecretKeySource =
  { kind: 'setting' } | { kind: 'file'; path: string } | { kind: 'generated'; path: string };

export function secretKeySource(dataDir: string, configured?: string, keyFile?: string): SecretKeySource {
  if (configured && keyFile) throw new Error('Set ORVANE_SECRET_KEY or ORVANE_SECRET_KEY_FILE, not both');
  if (configured) return { kind: 'setting' };
  if (keyFile) return { kind: 'file', path: keyFile };
  return { kind: 'generated', path: join(dataDir, KEY_FILE) };
}

/** One line for an operator: where the key is kept. */
export function describeSecretKeySource(source: SecretKeySource): string {
  if (source.kind === 'setting') return 'the ORVANE_SECRET_KEY setting';
  return `the key file ${source.path}`;
}

const parseKey = (text: string, where: string): Buffer => {
  const trimmed = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
  if (key.length !== 32) throw new Error(`${where} must hold a 32-byte key, as 64 hex digits or base64`);
  return key;
};

/** The key as the settings give it, or null while the data folder's key file is not yet generated. */
export function readSecretKey(source: SecretKeySource, configured?: string): Buffer | null {
  if (source.kind === 'setting') return parseKey(configured ?? '', 'ORVANE_SECRET_KEY');
  if (source.kind === 'file') {
    // Never generated here: a mistyped path must not quietly start a new key that opens none of the stored secrets.
    if (!existsSync(source.path) || !statSync(source.path).isFile()) {
      throw new Error(
        `ORVANE_SECRET_KEY_FILE names ${source.path}, which does not exist. Create it with: openssl rand -hex 32 > ${source.path}`,
      );
    }
    return parseKey(readFileSync(source.path, 'utf8'), source.path);
  }
  if (!existsSync(source.path)) return null;
  return parseKey(readFileSync(source.path, 'utf8'), source.path);
}

/**
 * The 32-byte key for secrets at rest: from ORVANE_SECRET_KEY, from the file ORVANE_SECRET_KEY_FILE
 * names (kept outside the data folder, so a copy of that folder does not carry both), or from a key
 * file generated once in the data folder, readable by the owner only.
 *
 * `sealedSample` is one secret the database already holds. When there is one, the key must open it:
 * a lost key file is not silently replaced by a new key (every stored secret would be lost with it),
 * and a wrong key stops the start instead of failing each secret later.
 */
export function loadSecretKey(dataDir: string, configured?: string, keyFile?: string, sealedSample?: string): Buffer {
  const source = secretKeySource(dataDir, configured, keyFile);
  let key: Buffer;
  if (source.kind !== 'generated') key = readSecretKey(source, configured) as Buffer;
  else {
    if (!existsSync(source.path)) {
      if (sealedSample !== undefined) {
        throw new Error(
          `The database in ${dataDir} holds sealed broker and proxy secrets, but the key file ${source.path} is missing. ` +
            'Restore that file from a backup, or set ORVANE_SECRET_KEY or ORVANE_SECRET_KEY_FILE to the key they were sealed with.',
        );
      }
      writeFileSync(source.path, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    }
    chmodSync(source.path, 0o600);
    key = readSecretKey(source) as Buffer;
  }
  if (sealedSample !== undefined) {
    try {
      createSecretBox(key).open(sealedSample);
    } catch {
      throw new Error(
        `The key from ${describeSecretKeySource(source)} does not open the secrets stored in ${dataDir}: they were ` +
          'sealed with another key. Set ORVANE_SECRET_KEY or ORVANE_SECRET_KEY_FILE to that key, or restore the key file it came from.',
      );
    }
  }
  return key;
}
