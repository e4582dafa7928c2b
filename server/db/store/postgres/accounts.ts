/*
 * Reads and writes the users table in PostgreSQL for the account store. The insert and the update
 * are both generated from one column list, and the values are taken in that same order, so a
 * column added to the list reaches both statements. Create and update return the row as the
 * database stored it, and pass whatever they catch through the constraint mapping, which is given
 * the refusal for a taken username.
 */
import { refusals } from '../refusals';
import type { UserRow } from '../rows';
import type { AccountStore } from '../types';
import { violated } from './constraints';
import type { Postgres } from './pool';

// The columns an account is written with, in one order for the insert and the update.
const WRITTEN = [
  'username',
  'password_hash',
  'status',
  'role',
  'account_type',
  'edit_capability',
  'telegram_notification',
  'telegram_channel_id',
  'theme',
  'dateofjoin',
  'user_basic_detail',
] as const satisfies readonly (keyof UserRow)[];
/**
 * Has to follow the order of WRITTEN, because the placeholders are numbered by position.
 */
const valuesOf = (user: Pick<UserRow, (typeof WRITTEN)[number]>) => WRITTEN.map((field) => user[field]);
// $1 is the row id in the update; the written columns follow from $2.
const INSERT_SQL = `INSERT INTO users (${WRITTEN.join(', ')}, created_at, updated_at)
  VALUES (${WRITTEN.map((_, at) => `$${at + 1}`).join(', ')}, $${WRITTEN.length + 1}, $${WRITTEN.length + 2}) RETURNING *`;
/**
 * With 11 written columns, username is $2, user_basic_detail is $12 and updated_at is $13;
 * created_at is never changed.
 */
const UPDATE_SQL = `UPDATE users SET ${WRITTEN.map((field, at) => `${field} = $${at + 2}`).join(', ')},
  updated_at = $${WRITTEN.length + 2} WHERE id = $1 RETURNING *`;

export function postgresAccounts(pg: Postgres): AccountStore {
  const byUsername = (username: string) =>
    pg.row<UserRow>('SELECT * FROM users WHERE username = $1', [username], 'users_by_username');
  return {
    byUsername,
    byId: (id) => pg.row<UserRow>('SELECT * FROM users WHERE id = $1', [id], 'users_by_id'),
    all: () => pg.rows<UserRow>('SELECT * FROM users ORDER BY username'),
    async create(user) {
      try {
        const row = await pg.row<UserRow>(INSERT_SQL, [...valuesOf(user), user.created_at, user.updated_at]);
        return row as UserRow;
      } catch (error) {
        throw violated(error, { users_username_key: () => refusals.usernameTaken(user.username) });
      }
    },
    async update(user) {
      try {
        const row = await pg.row<UserRow>(UPDATE_SQL, [user.id, ...valuesOf(user), user.updated_at]);
        // No returned row means that no account has this id. The throw also passes through the
        // catch below.
        if (!row) throw refusals.userNotFound();
        return row;
      } catch (error) {
        throw violated(error, { users_username_key: () => refusals.usernameTaken(user.username) });
      }
    },
    async setStatus(id, status, updatedAt) {
      await pg.run('UPDATE users SET status = $2, updated_at = $3 WHERE id = $1', [id, status, updatedAt]);
    },
    async rehash(id, oldHash, newHash) {
      // Matching the old hash as well means that a password changed in the meantime is not
      // overwritten by the rehash.
      await pg.run('UPDATE users SET password_hash = $3 WHERE id = $1 AND password_hash = $2', [id, oldHash, newHash]);
    },
    async remove(id) {
      await pg.run('DELETE FROM users WHERE id = $1', [id]);
    },
  };
}
