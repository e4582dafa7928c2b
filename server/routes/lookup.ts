import type { AccountStore, UserRow } from '../db/store';
import { notFound } from '../http/errors';

/** The account a path names, compared exactly; 404 when there is none. */
export async function requireUser(accounts: AccountStore, username: string): Promise<UserRow> {
  const row = await accounts.byUsername(username);
  if (!row) throw notFound('User not found');
  return row;
}
