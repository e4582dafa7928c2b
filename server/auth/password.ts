import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as scrypt$<log2 N>$<r>$<p>$<salt b64>$<hash b64> so the cost can be raised later without a migration.
const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

const maxmem = (log2N: number) => 256 * 2 ** log2N * BLOCK_SIZE + 16 * 1024 * 1024;

export function hashPassword(password: string, costLog2: number): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, {
    N: 2 ** costLog2,
    r: BLOCK_SIZE,
    p: PARALLEL,
    maxmem: maxmem(costLog2),
  });
  return ['scrypt', costLog2, BLOCK_SIZE, PARALLEL, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Always runs one scrypt of the stored cost, also for a malformed hash, so failures take similar time. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  const wellFormed = parts.length === 6 && parts[0] === 'scrypt';
  const costLog2 = wellFormed ? Number(parts[1]) : 14;
  const r = wellFormed ? Number(parts[2]) : BLOCK_SIZE;
  const p = wellFormed ? Number(parts[3]) : PARALLEL;
  const salt = wellFormed ? Buffer.from(parts[4], 'base64') : randomBytes(16);
  const expected = wellFormed ? Buffer.from(parts[5], 'base64') : randomBytes(KEY_LENGTH);
  return new Promise((done) => {
    scrypt(password, salt, expected.length, { N: 2 ** costLog2, r, p, maxmem: maxmem(costLog2) }, (error, actual) => {
      if (error || actual.length !== expected.length) return done(false);
      done(timingSafeEqual(actual, expected) && wellFormed);
    });
  });
}
