import { hasCapability } from '../../contract';
import type { Db } from './database';

/**
 * The role table as SQL sees it: `sees_own_records(role)` is 1 for a role without "readsEveryAccount" (the
 * accounts that trade and own records), 0 for the others. Statements ask it instead of naming roles, so a role
 * added to the contract needs no statement changed. Every connection registers it.
 */
export function addRoleFunctions(db: Db): void {
  db.function('sees_own_records', { deterministic: true }, (role: unknown) =>
    hasCapability(role, 'readsEveryAccount') ? 0 : 1,
  );
}
