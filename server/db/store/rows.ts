import { capabilitiesOf, type SessionUser, type UserRecord } from '../../../contract';

// Stored rows as both stores give them, and the shapes replies are made from.

/** A user row as stored: the reply's fields, the basic detail as JSON text, and `password_hash`, which never leaves the server. */
export type UserRow = Omit<UserRecord, 'user_basic_detail'> & {
  id: number;
  password_hash: string;
  user_basic_detail: string;
};

export type NewUser = Omit<UserRow, 'id'>;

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

/** Stored JSON text back to a value; unreadable text reads as nothing rather than failing the reply. */
export function jsonOrNull(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Sortable columns of the summary tables. */
export const SUMMARY_SORT_KEYS = [
  'username',
  'user_status',
  'algo_name',
  'algo_status',
  'stock_name',
  'stock_status',
  'num_layer',
  'total_quantity',
  'avg_price',
  'invested_value',
  'profit',
] as const;

export type SummarySortColumn = (typeof SUMMARY_SORT_KEYS)[number];
export type SortOrder = 'asc' | 'desc';

/** Filters of the summaries; an absent member means "no filter". */
export interface SummaryFilter {
  user_id?: number;
  username?: string;
  user_status?: string;
  algo_status?: string;
  /** The search text, matched anywhere in every text column, in any case. */
  search?: string;
}
