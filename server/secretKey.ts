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

/** What a database holds that a key must open: its stored check value, or failing that one sealed secret. */
export interface SealedEvidence {
  /** The check value sealed with the key at the database's first start (see `sealKeyCheck`). */
  check?: string;
  /** Any one stored secret: databases from before the check value was kept have only this. */
  sample?: string;
}

// A fixed text sealed with the key once into the database: every later start, on any instance, opens it and
// so knows for certain whether its key is the database's, even while no broker or proxy secret is stored yet.
const KEY_CHECK_TEXT = 'orvane secret key check v1';

export const sealKeyCheck = (key: Buffer): string => createSecretBox(key).seal(KEY_CHECK_TEXT);

/** Whether `key` opens what the database holds; true when it holds nothing sealed at all. */
export function keyOpensEvidence(key: Buffer, evidence: SealedEvidence): boolean {
  const box = createSecretBox(key);
  try {
    if (evidence.check !== undefined) return box.open(evidence.check) === KEY_CHECK_TEXT;
    if (evidence.sample !== undefined) box.open(evidence.sample);
    return true;
  } catch {
    return false;
  }
}

const hasEvidence = (evidence: SealedEvidence) => evidence.check !== undefined || evidence.sample !== undefined;

export const wrongKeyMessage = (source: SecretKeySource, where: string) =>
  `The key from ${describeSecretKeySource(source)} does not open the secrets stored in ${where}: they were ` +
  'sealed with another key. Set ORVANE_SECRET_KEY or ORVANE_SECRET_KEY_FILE to that key, or restore the key file it came from.';

/**
 * The 32-byte key for secrets at rest: from ORVANE_SECRET_KEY, from the file ORVANE_SECRET_KEY_FILE
 * names (kept outside the data folder, so a copy of that folder does not carry both), or from a key
 * file generated once in the data folder, readable by the owner only.
 *
 * `stored` is what the database already holds sealed. When it holds anything, the key must open it:
 * a lost key file is not silently replaced by a new key (every stored secret would be lost with it),
 * and a wrong key stops the start instead of failing each secret later.
 */
export function loadSecretKey(
  dataDir: string,
  configured?: string,
  keyFile?: string,
  stored: SealedEvidence = {},
  /** The database as messages name it: its file, or its PostgreSQL address without the password. */
  where = dataDir,
): Buffer {
  const source = secretKeySource(dataDir, configured, keyFile);
  let key: Buffer;
  if (source.kind !== 'generated') key = readSecretKey(source, configured) as Buffer;
  else {
    if (!existsSync(source.path)) {
      if (hasEvidence(stored)) {
        throw new Error(
          `The database at ${where} holds sealed broker and proxy secrets, but the key file ${source.path} is missing. ` +
            'Restore that file from a backup, or set ORVANE_SECRET_KEY or ORVANE_SECRET_KEY_FILE to the key they were sealed with.',
        );
      }
      writeFileSync(source.path, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    }
    chmodSync(source.path, 0o600);
    key = readSecretKey(source) as Buffer;
  }
  if (!keyOpensEvidence(key, stored)) throw new Error(wrongKeyMessage(source, where));
  return key;
}

/** Where a database keeps its check value. */
export interface KeyCheckRecord {
  read(): string | undefined | Promise<string | undefined>;
  /** Stores the value unless one is there already. */
  writeOnce(sealed: string): void | Promise<void>;
}

/**
 * Gives the database a check value sealed with `key` when it has none, then confirms that the stored one
 * opens with `key`: another instance starting at the same moment with another key may have written first.
 */
export async function keepKeyCheck(key: Buffer, record: KeyCheckRecord): Promise<boolean> {
  if ((await record.read()) === undefined) await record.writeOnce(sealKeyCheck(key));
  const check = await record.read();
  return check !== undefined && keyOpensEvidence(key, { check });
}
