import { randomBytes } from 'node:crypto';
import { newPasswordProblem } from '../auth/passwordRules';
import type { Db } from '../db/database';
import { seedAccounts } from './accounts';
import { seedAdmin } from './admin';
import { SeededRandom } from './random';
import { seedTrading } from './trading';

export interface SeedContext {
  db: Db;
  demoPassword: string;
  passwordCostLog2: number;
  /** Multiplies the volume of generated records. */
  scale: number;
  /** The moment the seed treats as "today". */
  now: number;
  random: SeededRandom;
  dataDir: string;
  /** Seals the demo broker and proxy secrets. */
  secretKey: Buffer;
}

export type SeedStep = (context: SeedContext) => void;

// Each resource group adds its step here; they run in order, in one transaction.
const SEED_STEPS: SeedStep[] = [seedAccounts, seedTrading, seedAdmin];

const SEED_NUMBER = 20260101;

export interface SeedOptions {
  db: Db;
  demoPassword?: string;
  passwordCostLog2: number;
  scale: number;
  now: number;
  dataDir: string;
  secretKey: Buffer;
}

/**
 * Fills an empty database with the demo data, once. Gives the generated demo password when none was
 * configured (for the one-time console line), nothing when the data was already there.
 */
export function seedIfEmpty(options: SeedOptions): { seeded: boolean; generatedPassword?: string } {
  const { db } = options;
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  const hasUsers = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
  if (done || hasUsers) return { seeded: false };

  const problem = options.demoPassword === undefined ? undefined : newPasswordProblem(options.demoPassword);
  if (problem) throw new Error(`ORVANE_DEMO_PASSWORD ${problem}: the demo accounts would be easy to take over`);
  const generatedPassword = options.demoPassword ? undefined : randomBytes(18).toString('base64url');
  const context: SeedContext = {
    db,
    demoPassword: options.demoPassword ?? (generatedPassword as string),
    passwordCostLog2: options.passwordCostLog2,
    scale: options.scale,
    now: options.now,
    random: new SeededRandom(SEED_NUMBER),
    dataDir: options.dataDir,
    secretKey: options.secretKey,
  };
  db.transaction(() => {
    db.prepare("INSERT INTO meta (key, value) VALUES ('bulk_load', '1')").run();
    for (const step of SEED_STEPS) step(context);
    db.prepare("DELETE FROM meta WHERE key = 'bulk_load'").run();
    db.prepare("INSERT INTO stock_search (stock_search) VALUES ('rebuild')").run();
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date(options.now).toISOString());
  })();
  // Table statistics let the planner pick the sort indexes of the summaries from the first request on.
  db.exec('ANALYZE');
  return { seeded: true, generatedPassword };
}
