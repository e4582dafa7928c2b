import type { UserQueries, UserRow } from '../db/queries/users';
import { notFound } from '../http/errors';

/** The account a path names, compared exactly; 404 when there is none. */
export function requireUser(users: UserQueries, username: string): UserRow {
  const row = users.byUsername.get(username);
  if (!row) throw notFound('User not found');
  return row;
}
