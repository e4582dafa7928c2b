import { randomBytes } from 'node:crypto';
import { newPasswordProblem } from '../auth/passwordRules';
import type { Db } from '../db/database';
import { metaQueries } from '../db/queries/meta';
import { userQueries } from '../db/queries/users';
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
  const meta = metaQueries(db);
  const done = meta.seededAt.get() !== undefined;
  const hasUsers = (userQueries(db).count.get()?.n ?? 0) > 0;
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
    meta.startBulkLoad.run();
    for (const step of SEED_STEPS) step(context);
    meta.endBulkLoad.run();
    meta.rebuildStockSearch.run();
    meta.markSeeded.run(new Date(options.now).toISOString());
  })();
  meta.analyze.run();
  return { seeded: true, generatedPassword };
}
