/*
 * Prepares the statements for proxies and works out who occupies each one from the broker
 * accounts, which refer to a proxy by name. Occupancy is not stored with the proxy, so taking or
 * freeing one means changing an account. Form edits and test results have separate updates that
 * share only status and updated_at.
 */
import type { Db } from '../database';

export interface ProxyRow {
  id: number;
  /**
   * Broker accounts point to this text. Update does not set it, so an edit cannot cut that link.
   */
  name: string;
  proxy_ip: string;
  proxy_port: number;
  proxy_username: string;
  proxy_password_sealed: string;
  status: string;
  /**
   * Insert leaves out latency, retry_count and last_test_time, so the column defaults hold until
   * recordTest writes them.
   */
  latency: number | null;
  retry_count: number;
  last_test_time: string | null;
  created_at: string;
  updated_at: string;
}

/** A proxy with the account that occupies it, if any. */
export interface ProxyView extends ProxyRow {
  occupied_by: string | null;
}

/**
 * The left join keeps free proxies, with occupied_by null. A proxy named by two accounts would
 * come back as two rows.
 */
const WITH_OCCUPANT = `SELECT p.*, b.username AS occupied_by
  FROM proxies p LEFT JOIN broker_accounts b ON b.proxy_name = p.name`;

export interface ProxyTestResult {
  id: number;
  status: string;
  latency: number | null;
  /**
   * Replaces the stored count instead of adding to it, so the caller works out the new number.
   */
  retry_count: number;
  last_test_time: string;
  updated_at: string;
}

export function proxyQueries(db: Db) {
  return {
    all: db.prepare<[], ProxyView>(`${WITH_OCCUPANT} ORDER BY p.name`),
    byName: db.prepare<[string], ProxyRow>('SELECT * FROM proxies WHERE name = ?'),
    viewByName: db.prepare<[string], ProxyView>(`${WITH_OCCUPANT} WHERE p.name = ?`),
    insert: db.prepare<Omit<ProxyRow, 'id' | 'latency' | 'retry_count' | 'last_test_time'>>(
      `INSERT INTO proxies (name, proxy_ip, proxy_port, proxy_username, proxy_password_sealed, status,
         created_at, updated_at)
       VALUES (@name, @proxy_ip, @proxy_port, @proxy_username, @proxy_password_sealed, @status,
         @created_at, @updated_at)`,
    ),
    /** The fields a form may change; the test results are the server's own. */
    update: db.prepare<
      Pick<
        ProxyRow,
        'id' | 'proxy_ip' | 'proxy_port' | 'proxy_username' | 'proxy_password_sealed' | 'status' | 'updated_at'
      >
    >(
      `UPDATE proxies SET proxy_ip = @proxy_ip, proxy_port = @proxy_port, proxy_username = @proxy_username,
         proxy_password_sealed = @proxy_password_sealed, status = @status, updated_at = @updated_at
       WHERE id = @id`,
    ),
    recordTest: db.prepare<ProxyTestResult>(
      `UPDATE proxies SET status = @status, latency = @latency, retry_count = @retry_count,
         last_test_time = @last_test_time, updated_at = @updated_at
       WHERE id = @id`,
    ),
    remove: db.prepare<[number]>('DELETE FROM proxies WHERE id = ?'),
  };
}
