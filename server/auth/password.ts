import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as scrypt$<log2 N>$<r>$<p>$<salt b64>$<hash b64>: each hash carries its own cost, so hashes made at an
// older cost still verify, and are made again at the current cost at the next sign-in.
const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
/** OWASP's figure for scrypt: N = 2^17 with r = 8, p = 1 (128 MiB of memory per hash). */
export const PASSWORD_COST_LOG2 = 17;
// Hashes at once: each takes 128 MiB and a thread of libuv's pool (4 by default), which file reads also use, so a
// storm of sign-ins neither exhausts memory nor holds every thread.
const CONCURRENT_HASHES = 2;

interface HashParameters {
  costLog2: number;
  r: number;
  p: number;
}

/** scrypt needs 128 · N · r · p bytes; Node refuses anything above `maxmem` (32 MiB by default). */
const optionsOf = ({ costLog2, r, p }: HashParameters): ScryptOptions => ({
  N: 2 ** costLog2,
  r,
  p,
  maxmem: 128 * 2 ** costLog2 * r * p + 16 * 1024 * 1024,
});

let running = 0;
const waiting: Array<() => void> = [];

function derive(password: string, salt: Buffer, length: number, parameters: HashParameters): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const start = () => {
      running++;
      scrypt(password, salt, length, optionsOf(parameters), (error, key) => {
        running--;
        waiting.shift()?.();
        if (error) reject(error);
        else resolve(key);
      });
    };
    if (running < CONCURRENT_HASHES) start();
    else waiting.push(start);
  });
}

const encode = (parameters: HashParameters, salt: Buffer, hash: Buffer) =>
  ['scrypt', parameters.costLog2, parameters.r, parameters.p, salt.toString('base64'), hash.toString('base64')].join(
    '$',
  );

/** Hashes off the main thread, so other users' requests go on while it runs. */
export async function hashPassword(password: string, costLog2: number): Promise<string> {
  const parameters = { costLog2, r: BLOCK_SIZE, p: PARALLEL };
  const salt = randomBytes(16);
  return encode(parameters, salt, await derive(password, salt, KEY_LENGTH, parameters));
}

/** For the first start's demo accounts only, before the server takes any request. */
export function hashPasswordBeforeServing(password: string, costLog2: number): string {
  const parameters = { costLog2, r: BLOCK_SIZE, p: PARALLEL };
  const salt = randomBytes(16);
  return encode(parameters, salt, scryptSync(password, salt, KEY_LENGTH, optionsOf(parameters)));
}

// Bounds on stored parameters, so a damaged row cannot ask for terabytes or a hash that never ends.
const wellFormedParameters = ({ costLog2, r, p }: HashParameters) =>
  Number.isInteger(costLog2) && costLog2 >= 1 && costLog2 <= 20 && r >= 1 && r <= 32 && p >= 1 && p <= 16;

function parse(stored: string): { parameters: HashParameters; salt: Buffer; expected: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const parameters = { costLog2: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  if (!wellFormedParameters(parameters)) return null;
  const expected = Buffer.from(parts[5], 'base64');
  return expected.length > 0 ? { parameters, salt: Buffer.from(parts[4], 'base64'), expected } : null;
}

/** Whether a stored hash was made at a lower cost than `costLog2` asks for (or is not one of ours). */
export function needsRehash(stored: string, costLog2: number): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.parameters.costLog2 < costLog2 || parsed.parameters.r < BLOCK_SIZE;
}

/**
 * Always runs one scrypt, at the stored cost, or at `standInCost` for a malformed hash, so failures take
 * similar time.
 */
export async function verifyPassword(
  password: string,
  stored: string,
  standInCost = PASSWORD_COST_LOG2,
): Promise<boolean> {
  const parsed = parse(stored);
  const parameters = parsed?.parameters ?? { costLog2: standInCost, r: BLOCK_SIZE, p: PARALLEL };
  const expected = parsed?.expected ?? randomBytes(KEY_LENGTH);
  const salt = parsed?.salt ?? randomBytes(16);
  try {
    const actual = await derive(password, salt, expected.length, parameters);
    return timingSafeEqual(actual, expected) && parsed !== null;
  } catch {
    return false;
  }
}
