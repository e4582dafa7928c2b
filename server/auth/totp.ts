import { createHmac } from 'node:crypto';

export const TOTP_PERIOD_SECONDS = 30;
const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * Decodes an RFC 4648 base32 key as authenticator apps print it: case, blanks, hyphens and trailing
 * padding are tolerated; any other character is refused so a mistyped key fails when it is saved.
 */
export function decodeBase32(text: string): Buffer {
  const clean = text.replace(/[\s-]/g, '').replace(/=+$/, '').toUpperCase();
  if (clean === '') throw new Error('The key is empty');
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const char of clean) {
    const index = BASE32_ALPHABET.indexOf(char);
    if (index < 0) throw new Error(`The key holds "${char}", which is not a base32 character`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

export function isBase32Key(text: string): boolean {
  try {
    return decodeBase32(text).length > 0;
  } catch {
    return false;
  }
}

export interface TotpOptions {
  digits?: number;
  periodSeconds?: number;
}

/** RFC 6238 with HMAC-SHA-1: the code of the time step that holds `atMs`. */
export function totpCode(
  key: Buffer,
  atMs: number,
  { digits = 6, periodSeconds = TOTP_PERIOD_SECONDS }: TotpOptions = {},
) {
  const step = Math.floor(atMs / 1000 / periodSeconds);
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', key).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** digits;
  return String(binary).padStart(digits, '0');
}

/** Whole seconds until the current code expires, 1 to the period. */
export function totpSecondsRemaining(atMs: number, periodSeconds = TOTP_PERIOD_SECONDS): number {
  const elapsed = Math.floor(atMs / 1000) % periodSeconds;
  return periodSeconds - elapsed;
}
