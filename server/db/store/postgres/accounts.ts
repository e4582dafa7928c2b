import { refusals } from '../refusals';
import type { UserRow } from '../rows';
import type { AccountStore } from '../types';
import { violated } from './constraints';
import type { Postgres } from './pool';

const USER_FIELDS = `username, password_hash, status, role, account_type, edit_capability, telegram_notification,
  telegram_channel_id, theme, dateofjoin, user_basic_detail`;

export function postgresAccounts(pg: Postgres): AccountStore {
  const byUsername = (username: string) =>
    pg.row<UserRow>('SELECT * FROM users WHERE username = $1', [username], 'users_by_username');
  return {
    byUsername,
    byId: (id) => pg.row<UserRow>('SELECT * FROM users WHERE id = $1', [id], 'users_by_id'),
    all: () => pg.rows<UserRow>('SELECT * FROM users ORDER BY username'),
    async create(user) {
      try {
        const row = await pg.row<UserRow>(
          `INSERT INTO users (${USER_FIELDS}, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) RETURNING *`,
          [
            user.username,
            user.password_hash,
            user.status,
            user.role,
            user.account_type,
            user.edit_capability,
            user.telegram_notification,
            user.telegram_channel_id,
            user.theme,
            user.dateofjoin,
            user.user_basic_detail,
            user.created_at,
            user.updated_at,
          ],
        );
        return row as UserRow;
      } catch (error) {
        throw violated(error, { users_username_key: () => refusals.usernameTaken(user.username) });
      }
    },
    async update(user) {
      try {
        const row = await pg.row<UserRow>(
          `UPDATE users SET username = $2, password_hash = $3, status = $4, role = $5, account_type = $6,
             edit_capability = $7, telegram_notification = $8, telegram_channel_id = $9, theme = $10,
             dateofjoin = $11, user_basic_detail = $12, updated_at = $13
           WHERE id = $1 RETURNING *`,
          [
            user.id,
            user.username,
            user.password_hash,
            user.status,
            user.role,
            user.account_type,
            user.edit_capability,
            user.telegram_notification,
            user.telegram_channel_id,
            user.theme,
            user.dateofjoin,
            user.user_basic_detail,
            user.updated_at,
          ],
        );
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
      await pg.run('UPDATE users SET password_hash = $3 WHERE id = $1 AND password_hash = $2', [id, oldHash, newHash]);
    },
    async remove(id) {
      await pg.run('DELETE FROM users WHERE id = $1', [id]);
    },
  };
}
