import { hasCapability, ROLES } from '../../../../contract';

/**
 * The roles of the accounts that trade and own records (those without "readsEveryAccount"), from the shared role
 * table: statements take them as a bound array instead of naming roles, as SQLite's `sees_own_records` does.
 */
export const ownRecordRoles = (): string[] => ROLES.filter((role) => !hasCapability(role, 'readsEveryAccount'));
