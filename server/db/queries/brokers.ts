/*
 * Prepares the statements that read and write broker accounts. Reads come in two shapes: the plain
 * row, and the row with its proxy's address joined in. Accounts are looked up by username and
 * broker, while update and remove go by the id that those reads return. Username and broker are
 * not among the columns update sets, so an account keeps its identity for life.
 */
import type { Db } from '../database';

/** A broker account as stored; the *_sealed columns hold encrypted secrets and never leave the server. */
export interface BrokerAccountRow {
  id: number;
  username: string;
  broker: string;
  connection_type: string;
  /**
   * Matched against the name of a proxy, not its id; null matches none.
   */
  proxy_name: string | null;
  websocket: string;
  stratergy: string;
  user_id: string;
  api_key: string;
  redirect_uri: string;
  password_sealed: string;
  pin_sealed: string;
  api_secret_sealed: string;
  /**
   * The two-factor lookups pass over rows without a key and take the lowest id among the rest. If
   * a user has accounts 4, 7 and 9 and only 7 and 9 hold keys, both lookups pick 7.
   */
  totp_key_sealed: string;
  created_at: string;
  updated_at: string;
}

/** A broker account with the address of its proxy joined in. */
export interface BrokerAccountView extends BrokerAccountRow {
  /**
   * These three are null when the account names no proxy or one that has no row, because the left
   * join keeps the account either way.
   */
  proxy_ip: string | null;
  proxy_port: number | null;
  proxy_username: string | null;
}

/**
 * Stops before WHERE and ORDER BY so that each statement can append its own. The proxy columns are
 * listed singly: p.* would bring a second id and overwrite the account's in the result object.
 */
const WITH_PROXY = `SELECT b.*, p.proxy_ip, p.proxy_port, p.proxy_username
  FROM broker_accounts b LEFT JOIN proxies p ON p.name = b.proxy_name`;

/**
 * Update sets each of its columns from a parameter, so a caller changing one field passes the
 * present values of the others too, sealed ones included.
 */
export function brokerQueries(db: Db) {
  return {
    all: db.prepare<[], BrokerAccountView>(`${WITH_PROXY} ORDER BY b.username, b.broker`),
    byKey: db.prepare<[string, string], BrokerAccountRow>(
      'SELECT * FROM broker_accounts WHERE username = ? AND broker = ?',
    ),
    viewByKey: db.prepare<[string, string], BrokerAccountView>(`${WITH_PROXY} WHERE b.username = ? AND b.broker = ?`),
    byProxy: db.prepare<[string], BrokerAccountRow>('SELECT * FROM broker_accounts WHERE proxy_name = ?'),
    /** The two-factor account of each user: its first account that holds a key. */
    totpAccounts: db.prepare<[], BrokerAccountRow>(
      `SELECT * FROM broker_accounts b WHERE totp_key_sealed <> '' AND id = (
         SELECT MIN(id) FROM broker_accounts WHERE username = b.username AND totp_key_sealed <> '')
       ORDER BY username`,
    ),
    totpAccountOf: db.prepare<[string], BrokerAccountRow>(
      "SELECT * FROM broker_accounts WHERE username = ? AND totp_key_sealed <> '' ORDER BY id LIMIT 1",
    ),
    insert: db.prepare<Omit<BrokerAccountRow, 'id'>>(
      `INSERT INTO broker_accounts (username, broker, connection_type, proxy_name, websocket, stratergy, user_id,
         api_key, redirect_uri, password_sealed, pin_sealed, api_secret_sealed, totp_key_sealed, created_at, updated_at)
       VALUES (@username, @broker, @connection_type, @proxy_name, @websocket, @stratergy, @user_id, @api_key,
         @redirect_uri, @password_sealed, @pin_sealed, @api_secret_sealed, @totp_key_sealed, @created_at, @updated_at)`,
    ),
    update: db.prepare<Omit<BrokerAccountRow, 'username' | 'broker' | 'created_at'>>(
      `UPDATE broker_accounts SET connection_type = @connection_type, proxy_name = @proxy_name,
         websocket = @websocket, stratergy = @stratergy, user_id = @user_id, api_key = @api_key,
         redirect_uri = @redirect_uri, password_sealed = @password_sealed, pin_sealed = @pin_sealed,
         api_secret_sealed = @api_secret_sealed, totp_key_sealed = @totp_key_sealed, updated_at = @updated_at
       WHERE id = @id`,
    ),
    remove: db.prepare<[number]>('DELETE FROM broker_accounts WHERE id = ?'),
  };
}
