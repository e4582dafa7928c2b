/*
 * Prepares the statements that read and write accounts, once for the connection it is given, and
 * hands them back as one object for callers to run. Lookups give whole rows, password hash
 * included, while the id, count and pod owner reads give only what they name. Changes to an
 * existing account find it by id, so they still reach it after a rename.
 */
import type { Db } from '../database';
import type { NewUser, UserRow } from '../store/rows';

export { type NewUser, publicUser, sessionUser, type UserRow } from '../store/rows';

/**
 * Preparing compiles the SQL at once, so the users table and the sees_own_records function must
 * already exist on the connection when this is called.
 */
export function userQueries(db: Db) {
  // The full update writes every column it names, so it needs the whole current row and not just
  // the changed fields; created_at stays as inserted. The rehash matches the old hash as well as
  // the id: if the password has changed since it was read, no row matches and the newer hash
  // stays.
  return {
    byUsername: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
    byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    all: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY username'),
    count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users'),
    ids: db.prepare<[], number>('SELECT id FROM users ORDER BY id').pluck(),
    /** The accounts that trade (their role sees its own records only), oldest first. */
    traders: db.prepare<[], UserRow>('SELECT * FROM users WHERE sees_own_records(role) ORDER BY id'),
    /** The trading accounts the trading program runs a strategy pod for. */
    podOwners: db.prepare<[], { id: number; username: string }>(
      "SELECT id, username FROM users WHERE sees_own_records(role) AND status IN ('active', 'paused') ORDER BY username",
    ),
    insert: db.prepare<NewUser>(
      `INSERT INTO users (username, password_hash, status, role, account_type, edit_capability,
         telegram_notification, telegram_channel_id, theme, dateofjoin, user_basic_detail, created_at, updated_at)
       VALUES (@username, @password_hash, @status, @role, @account_type, @edit_capability,
         @telegram_notification, @telegram_channel_id, @theme, @dateofjoin, @user_basic_detail, @created_at, @updated_at)`,
    ),
    setTheme: db.prepare<{ id: number; theme: string; updated_at: string }>(
      'UPDATE users SET theme = @theme, updated_at = @updated_at WHERE id = @id',
    ),
    setStatus: db.prepare<{ id: number; status: string; updated_at: string }>(
      'UPDATE users SET status = @status, updated_at = @updated_at WHERE id = @id',
    ),
    /** Every field of an account at once, its name included (a rename). */
    update: db.prepare<Omit<UserRow, 'created_at'>>(
      `UPDATE users SET username = @username, password_hash = @password_hash, status = @status, role = @role,
         account_type = @account_type, edit_capability = @edit_capability,
         telegram_notification = @telegram_notification, telegram_channel_id = @telegram_channel_id,
         theme = @theme, dateofjoin = @dateofjoin, user_basic_detail = @user_basic_detail, updated_at = @updated_at
       WHERE id = @id`,
    ),
    /** A stronger hash of the same password, unless the password was changed meanwhile. */
    rehash: db.prepare<{ id: number; old_hash: string; password_hash: string }>(
      'UPDATE users SET password_hash = @password_hash WHERE id = @id AND password_hash = @old_hash',
    ),
    remove: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
  };
}

/**
 * Derived from the returned object, so a statement added above joins the type without a second
 * edit.
 */
export type UserQueries = ReturnType<typeof userQueries>;
