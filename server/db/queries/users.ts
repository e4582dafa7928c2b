import { capabilitiesOf, type SessionUser, type UserRecord } from '../../../contract';
import type { Db } from '../database';

/** A user row as stored: the reply's fields, the basic detail as JSON text, and `password_hash`, which never leaves the server. */
export type UserRow = Omit<UserRecord, 'user_basic_detail'> & {
  id: number;
  password_hash: string;
  user_basic_detail: string;
};

export type NewUser = Omit<UserRow, 'id'>;

export function userQueries(db: Db) {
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
    remove: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
  };
}

export type UserQueries = ReturnType<typeof userQueries>;

/** The user record as replies carry it: every stored field but the password hash. */
export function publicUser(row: UserRow): UserRecord {
  let basic: unknown = {};
  try {
    basic = JSON.parse(row.user_basic_detail);
  } catch {
    basic = {};
  }
  return {
    username: row.username,
    status: row.status,
    role: row.role,
    account_type: row.account_type,
    edit_capability: row.edit_capability,
    telegram_notification: row.telegram_notification,
    telegram_channel_id: row.telegram_channel_id,
    theme: row.theme,
    dateofjoin: row.dateofjoin,
    user_basic_detail: basic,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** What the session endpoints answer: the members the client's session context reads. */
export function sessionUser(row: UserRow): SessionUser {
  return {
    username: row.username,
    role: row.role,
    theme: row.theme,
    edit_capability: row.edit_capability,
    status: row.status,
    capabilities: capabilitiesOf(row.role, row.edit_capability),
  };
}
