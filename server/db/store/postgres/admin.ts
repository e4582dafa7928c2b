/*
 * Keeps broker accounts, proxies, strategy templates and the common configuration in PostgreSQL.
 * Writes that depend on what is stored run in a transaction: the row is read, mostly with a lock,
 * the rules are checked, the change is written, and the reply is read back through the same
 * runner. Checks give the precise refusal; for broker accounts and templates the table constraints
 * catch what a concurrent write slips past them, and are mapped to the same kind of refusal. Rows
 * leave as page records, except where a method hands out the raw row with its sealed values.
 */
import type { TemplateRow } from '../../queries/adminRecords';
import type { BrokerAccountRow, BrokerAccountView } from '../../queries/brokers';
import type { ProxyRow, ProxyView } from '../../queries/proxies';
import { brokerRecord, proxyRecord, templateRecord } from '../adminRecords';
import { refusals } from '../refusals';
import type { AdminStore, BrokerWrite } from '../types';
import { violated } from './constraints';
import type { Postgres, Runner } from './pool';

/**
 * A left join, so accounts without a proxy are listed too, with null proxy columns.
 */
const WITH_PROXY = `SELECT b.*, p.proxy_ip, p.proxy_port, p.proxy_username
  FROM broker_accounts b LEFT JOIN proxies p ON p.name = b.proxy_name`;
/**
 * One row per proxy as long as at most one account holds it; a free proxy has a null occupied_by.
 */
const WITH_OCCUPANT = `SELECT p.*, b.username AS occupied_by
  FROM proxies p LEFT JOIN broker_accounts b ON b.proxy_name = p.name`;
/**
 * The order is the parameter order of the insert: these 13 columns are $1 to $13, so the time is
 * $14. A column added here moves that number, and the update below lists its columns separately.
 */
const BROKER_FIELDS = [
  'username',
  'broker',
  'connection_type',
  'proxy_name',
  'websocket',
  'stratergy',
  'user_id',
  'api_key',
  'redirect_uri',
  'password_sealed',
  'pin_sealed',
  'api_secret_sealed',
  'totp_key_sealed',
] as const;

export function postgresAdmin(pg: Postgres): AdminStore {
  // Call it with the transaction's runner after the write, so that it sees the uncommitted row.
  // The cast assumes that the row exists.
  const brokerView = async (run: Runner, username: string, broker: string) =>
    brokerRecord(
      (await run.row<BrokerAccountView>(`${WITH_PROXY} WHERE b.username = $1 AND b.broker = $2`, [
        username,
        broker,
      ])) as BrokerAccountView,
    );
  // Also runs inside the writing transaction, so the reply shows the new values and the current
  // occupant.
  const proxyView = async (run: Runner, name: string) => {
    const row = await run.row<ProxyView>(`${WITH_OCCUPANT} WHERE p.name = $1`, [name]);
    if (!row) throw refusals.proxyNotFound();
    return proxyRecord(row);
  };

  /** An account may use a proxy that exists and that no other account holds. */
  const checkProxy = async (tx: Runner, write: BrokerWrite, self: BrokerAccountRow | null) => {
    // A host connection gives up its proxy: a name sent along is dropped, which frees the proxy
    // for other accounts.
    if (write.connection_type === 'host') return { ...write, proxy_name: null };
    const name = write.proxy_name ?? '';
    if (name === '') throw refusals.proxyMissing();
    // Locked, so a second account cannot take it before this one commits.
    if (!(await tx.row('SELECT id FROM proxies WHERE name = $1 FOR UPDATE', [name]))) throw refusals.noSuchProxy(name);
    const holder = await tx.row<BrokerAccountRow>('SELECT * FROM broker_accounts WHERE proxy_name = $1', [name]);
    // Saving an account that keeps its own proxy is allowed: for self with id 7, a holder with id
    // 7 passes and one with id 9 is refused. On create, self is null, so whoever holds the proxy
    // blocks it.
    if (holder && holder.id !== self?.id) throw refusals.proxyHeld(name, holder);
    return write;
  };
  // What another instance's write that got in first looks like, as the same refusals.
  const brokerConstraints = (write: BrokerWrite) => ({
    broker_accounts_username_broker_key: () => refusals.brokerTaken(write.username, write.broker),
    broker_accounts_username_fkey: () => refusals.noSuchUser(write.username),
    broker_accounts_proxy_name_fkey: () => refusals.noSuchProxy(write.proxy_name ?? ''),
    // The violation does not say who holds the proxy, so the refusal uses general words in place
    // of the names.
    broker_accounts_one_per_proxy: () =>
      refusals.proxyHeld(write.proxy_name ?? '', { broker: 'another', username: 'another user' }),
  });
  // For a new template id is null, so an existing holder always refuses; for an update the
  // template may keep its own name.
  const templateNameFree = async (tx: Runner, name: string, id: number | null) => {
    const holder = await tx.row<{ id: number }>('SELECT id FROM strategy_templates WHERE stratergy_name = $1', [name]);
    if (holder && holder.id !== id) throw refusals.templateTaken(name);
  };

  return {
    brokers: async () =>
      (await pg.rows<BrokerAccountView>(`${WITH_PROXY} ORDER BY b.username, b.broker`)).map(brokerRecord),
    broker: (username, broker) =>
      pg.row<BrokerAccountRow>('SELECT * FROM broker_accounts WHERE username = $1 AND broker = $2', [username, broker]),
    createBroker: (record, at) =>
      pg
        .transaction(async (tx) => {
          // Checked before the insert for a precise refusal; the user can still be deleted in
          // between, which the foreign key then reports.
          if (!(await tx.row('SELECT id FROM users WHERE username = $1', [record.username])))
            throw refusals.noSuchUser(record.username);
          if (
            await tx.row('SELECT id FROM broker_accounts WHERE username = $1 AND broker = $2', [
              record.username,
              record.broker,
            ])
          )
            throw refusals.brokerTaken(record.username, record.broker);
          // The checked copy has to be the one written: for a host connection its proxy_name has
          // been cleared, while the one in record has not.
          const write = await checkProxy(tx, record, null);
          await tx.run(
            `INSERT INTO broker_accounts (${BROKER_FIELDS.join(', ')}, created_at, updated_at)
             VALUES (${BROKER_FIELDS.map((_, i) => `$${i + 1}`).join(', ')}, $14, $14)`,
            [...BROKER_FIELDS.map((field) => write[field]), at],
          );
          return brokerView(tx, record.username, record.broker);
        })
        .catch((error) => {
          // The refusals thrown inside the transaction arrive here as well, not only database
          // errors.
          throw violated(error, brokerConstraints(record));
        }),
    updateBroker: (username, broker, change, at) =>
      pg.transaction(async (tx) => {
        // Locked until commit, so change works on the latest values and two updates of one account
        // cannot overwrite each other.
        const row = await tx.row<BrokerAccountRow>(
          'SELECT * FROM broker_accounts WHERE username = $1 AND broker = $2 FOR UPDATE',
          [username, broker],
        );
        if (!row) throw refusals.brokerNotFound();
        const next = await checkProxy(tx, change(row), row);
        try {
          // Username and broker are not in the statement: a change to them in next is ignored,
          // which is why the reply is read with the names of the stored row.
          await tx.run(
            `UPDATE broker_accounts SET connection_type = $2, proxy_name = $3, websocket = $4, stratergy = $5,
               user_id = $6, api_key = $7, redirect_uri = $8, password_sealed = $9, pin_sealed = $10,
               api_secret_sealed = $11, totp_key_sealed = $12, updated_at = $13
             WHERE id = $1`,
            [
              row.id,
              next.connection_type,
              next.proxy_name,
              next.websocket,
              next.stratergy,
              next.user_id,
              next.api_key,
              next.redirect_uri,
              next.password_sealed,
              next.pin_sealed,
              next.api_secret_sealed,
              next.totp_key_sealed,
              at,
            ],
          );
        } catch (error) {
          throw violated(error, brokerConstraints(next));
        }
        return brokerView(tx, row.username, row.broker);
      }),
    async removeBroker(id) {
      await pg.run('DELETE FROM broker_accounts WHERE id = $1', [id]);
    },
    // One account per user: of those with a sealed TOTP key, the one with the lowest id. If a
    // user's accounts 4 and 9 have a key and 2 has none, 4 is returned.
    totpAccounts: () =>
      pg.rows<BrokerAccountRow>(
        `SELECT * FROM broker_accounts b WHERE totp_key_sealed <> '' AND id = (
           SELECT MIN(id) FROM broker_accounts WHERE username = b.username AND totp_key_sealed <> '')
         ORDER BY username`,
      ),
    // Picks by the same rule as totpAccounts, so both agree on which account stands for a user.
    totpAccountOf: (username) =>
      pg.row<BrokerAccountRow>(
        "SELECT * FROM broker_accounts WHERE username = $1 AND totp_key_sealed <> '' ORDER BY id LIMIT 1",
        [username],
      ),

    proxies: async () => (await pg.rows<ProxyView>(`${WITH_OCCUPANT} ORDER BY p.name`)).map(proxyRecord),
    proxyRow: (name) => pg.row<ProxyRow>('SELECT * FROM proxies WHERE name = $1', [name]),
    // Raw rows, including the sealed password; the query also adds occupied_by, which the declared
    // type does not show.
    proxyRows: () => pg.rows<ProxyRow>(`${WITH_OCCUPANT} ORDER BY p.name`),
    proxy: async (name) => {
      const row = await pg.row<ProxyView>(`${WITH_OCCUPANT} WHERE p.name = $1`, [name]);
      return row && proxyRecord(row);
    },
    createProxy: (record, at) =>
      pg.transaction(async (tx) => {
        // A taken name inserts nothing instead of raising an error, so the count of 0 is the test
        // for a duplicate, even when two requests arrive together.
        const inserted = await tx.run(
          `INSERT INTO proxies (name, proxy_ip, proxy_port, proxy_username, proxy_password_sealed, status,
             created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $7) ON CONFLICT (name) DO NOTHING`,
          [
            record.name,
            record.proxy_ip,
            record.proxy_port,
            record.proxy_username,
            record.proxy_password_sealed,
            record.status,
            at,
          ],
        );
        if (inserted === 0) throw refusals.proxyTaken(record.name);
        return proxyView(tx, record.name);
      }),
    updateProxy: (name, change, at) =>
      pg.transaction(async (tx) => {
        // Locks the plain table: PostgreSQL rejects a bare FOR UPDATE on WITH_OCCUPANT, whose
        // joined side can be null.
        const row = await tx.row<ProxyRow>('SELECT * FROM proxies WHERE name = $1 FOR UPDATE', [name]);
        if (!row) throw refusals.proxyNotFound();
        const next = change(row);
        // The name is not written, so a proxy cannot be renamed here and the accounts that refer
        // to it by name stay attached.
        await tx.run(
          `UPDATE proxies SET proxy_ip = $2, proxy_port = $3, proxy_username = $4, proxy_password_sealed = $5,
             status = $6, updated_at = $7 WHERE id = $1`,
          [row.id, next.proxy_ip, next.proxy_port, next.proxy_username, next.proxy_password_sealed, next.status, at],
        );
        return proxyView(tx, row.name);
      }),
    removeProxy: (name) =>
      pg.transaction(async (tx) => {
        // The same row lock that checkProxy takes: no account can pick this proxy between the
        // holder check and the delete.
        const row = await tx.row<ProxyRow>('SELECT * FROM proxies WHERE name = $1 FOR UPDATE', [name]);
        if (!row) throw refusals.proxyNotFound();
        const holder = await tx.row<BrokerAccountRow>('SELECT * FROM broker_accounts WHERE proxy_name = $1', [name]);
        if (holder) throw refusals.proxyInUse(row.name, holder);
        await tx.run('DELETE FROM proxies WHERE id = $1', [row.id]);
      }),
    // An inactive proxy stays inactive whatever the result, though its latency, retry count and
    // times are still updated. Otherwise a failed test turns retry_count 2 into 3 with status
    // failed, and a successful one sets it to 0 with status active. An unknown name changes
    // nothing and raises no error.
    async recordProxyTest(name, result, at) {
      await pg.run(
        `UPDATE proxies SET
           status = CASE WHEN status = 'inactive' THEN 'inactive' WHEN $2 THEN 'active' ELSE 'failed' END,
           latency = $3, retry_count = CASE WHEN $2 THEN 0 ELSE retry_count + 1 END,
           last_test_time = $4, updated_at = $4
         WHERE name = $1`,
        [name, result.reachable, result.latency, at],
      );
    },

    templates: async () =>
      (await pg.rows<TemplateRow>('SELECT * FROM strategy_templates ORDER BY stratergy_name')).map(templateRecord),
    template: async (id) => {
      const row = await pg.row<TemplateRow>('SELECT * FROM strategy_templates WHERE id = $1', [id]);
      return row && templateRecord(row);
    },
    createTemplate: (name, parameters, at) =>
      pg.transaction(async (tx) => {
        await templateNameFree(tx, name, null);
        try {
          const row = await tx.row<TemplateRow>(
            `INSERT INTO strategy_templates (stratergy_name, stratergy_parameters, created_at, updated_at)
             VALUES ($1, $2, $3, $3) RETURNING *`,
            [name, parameters, at],
          );
          return templateRecord(row as TemplateRow);
        } catch (error) {
          // Reached when another transaction took the name after the check above. The failed
          // statement has already aborted this transaction, so throwing is all that is left to do.
          throw violated(error, { strategy_templates_stratergy_name_key: () => refusals.templateTaken(name) });
        }
      }),
    updateTemplate: (id, change, at) =>
      pg.transaction(async (tx) => {
        const row = await tx.row<TemplateRow>('SELECT * FROM strategy_templates WHERE id = $1 FOR UPDATE', [id]);
        if (!row) throw refusals.templateNotFound();
        // The callback gets the parsed record, not the row, and runs while the row is locked.
        const next = change(templateRecord(row));
        await templateNameFree(tx, next.name, row.id);
        try {
          // Without new parameters the stored JSON text is written back unchanged.
          const updated = await tx.row<TemplateRow>(
            `UPDATE strategy_templates SET stratergy_name = $2, stratergy_parameters = $3, updated_at = $4
             WHERE id = $1 RETURNING *`,
            [row.id, next.name, next.parameters ?? row.stratergy_parameters, at],
          );
          return templateRecord(updated as TemplateRow);
        } catch (error) {
          throw violated(error, { strategy_templates_stratergy_name_key: () => refusals.templateTaken(next.name) });
        }
      }),
    async removeTemplate(id) {
      // The number of deleted rows tells whether the template existed, so no read is needed first.
      if ((await pg.run('DELETE FROM strategy_templates WHERE id = $1', [id])) === 0) throw refusals.templateNotFound();
    },

    commonConfig: () => pg.row('SELECT * FROM common_config WHERE id = 1'),
    saveCommonConfigWith: (change, at) =>
      pg.transaction(async (tx) => {
        // The table holds a single row with id 1. Before the first save there is none, and change
        // is called with null.
        const row = await tx.row<{ record: string }>('SELECT record FROM common_config WHERE id = 1 FOR UPDATE');
        const stored = row ? (JSON.parse(row.record) as Record<string, unknown>) : null;
        // On a conflict only record and updated_at are replaced, so created_at keeps the time of
        // the first save.
        await tx.run(
          `INSERT INTO common_config (id, record, created_at, updated_at) VALUES (1, $1, $2, $2)
           ON CONFLICT (id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
          [JSON.stringify(change(stored)), at],
        );
      }),
    // The old row version stays in the table's pages until VACUUM reclaims it; PostgreSQL's files are the
    // operator's to protect (disk encryption, pg_dump permissions), as the README says.
    resealCommonConfig: (change) =>
      pg.transaction(async (tx) => {
        const row = await tx.row<{ record: string }>('SELECT record FROM common_config WHERE id = 1 FOR UPDATE');
        // Null from change means that there is nothing to rewrite. The result is true only when a
        // new record was written, and updated_at is left alone.
        const next = row ? change(JSON.parse(row.record) as Record<string, unknown>) : null;
        if (next) await tx.run('UPDATE common_config SET record = $1 WHERE id = 1', [JSON.stringify(next)]);
        return next !== null;
      }),
    // Stores record as given, without JSON.stringify: it must already be JSON text, because the
    // two methods above parse it.
    async saveCommonConfig(record, at) {
      await pg.run(
        `INSERT INTO common_config (id, record, created_at, updated_at) VALUES (1, $1, $2, $2)
         ON CONFLICT (id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
        [record, at],
      );
    },
  };
}
