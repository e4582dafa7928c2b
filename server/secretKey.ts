import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY_FILE = 'secret.key';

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
 */
export function loadSecretKey(dataDir: string, configured?: string, keyFile?: string): Buffer {
  const source = secretKeySource(dataDir, configured, keyFile);
  if (source.kind !== 'generated') return readSecretKey(source, configured) as Buffer;
  if (!existsSync(source.path)) {
    writeFileSync(source.path, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(source.path, 0o600);
  return readSecretKey(source) as Buffer;
}
