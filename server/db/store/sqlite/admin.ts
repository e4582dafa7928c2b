/*
 * Keeps the admin records on the SQLite main connection: broker accounts, the proxies they connect
 * through, strategy templates and the common configuration. Plain reads go straight to the
 * prepared queries. Changes run inside `write`, where the checks come first, then the statement,
 * and often a fresh read that becomes the answer. A thrown refusal rolls the transaction back.
 * Brokers and proxies depend on each other: saving an account checks its proxy, and removing a
 * proxy checks for an account that holds it.
 */
import { commonConfigQueries, type TemplateRow, templateQueries } from '../../queries/adminRecords';
import { type BrokerAccountRow, type BrokerAccountView, brokerQueries } from '../../queries/brokers';
import { proxyQueries } from '../../queries/proxies';
import { userQueries } from '../../queries/users';
import { brokerRecord, proxyRecord, templateRecord } from '../adminRecords';
import { refusals } from '../refusals';
import type { AdminStore, BrokerWrite } from '../types';
import type { Sqlite } from './connection';

export function sqliteAdmin({ db, write }: Sqlite): AdminStore {
  const brokers = brokerQueries(db);
  const proxies = proxyQueries(db);
  const users = userQueries(db);
  const templates = templateQueries(db);
  const config = commonConfigQueries(db);

  /** An account may use a proxy that exists and that no other account holds. */
  const checkProxy = (write: BrokerWrite, self: BrokerAccountRow | null) => {
    // Here `write` is the record to be stored, not the transaction function outside. A host
    // connection drops any proxy name, which frees a proxy the account held before.
    if (write.connection_type === 'host') return { ...write, proxy_name: null };
    const name = write.proxy_name ?? '';
    if (name === '') throw refusals.proxyMissing();
    if (!proxies.byName.get(name)) throw refusals.noSuchProxy(name);
    const holder = brokers.byProxy.get(name);
    // On creation `self` is null, so any holder refuses. On an update the account may keep its own
    // proxy: account 3 saving again with the proxy it holds passes, account 4 asking for it does
    // not.
    if (holder && holder.id !== self?.id) throw refusals.proxyHeld(name, holder);
    return write;
  };
  const brokerView = (username: string, broker: string) =>
    brokerRecord(brokers.viewByKey.get(username, broker) as BrokerAccountView);
  const proxyView = (name: string) => {
    const row = proxies.viewByName.get(name);
    if (!row) throw refusals.proxyNotFound();
    return proxyRecord(row);
  };
  const templateView = (id: number) => templateRecord(templates.byId.get(id) as TemplateRow);
  // For a new template `id` is null, so any row with the name refuses; an update passes its own id
  // and may keep its name.
  const templateNameFree = (name: string, id: number | null) => {
    const holder = templates.byName.get(name);
    if (holder && holder.id !== id) throw refusals.templateTaken(name);
  };

  return {
    brokers: async () => brokers.all.all().map(brokerRecord),
    broker: async (username, broker) => brokers.byKey.get(username, broker),
    createBroker: (record, at) =>
      write(() => {
        if (!users.byUsername.get(record.username)) throw refusals.noSuchUser(record.username);
        // One user has at most one account per broker; the pair is also the key the new row is
        // read back by.
        if (brokers.byKey.get(record.username, record.broker)) {
          throw refusals.brokerTaken(record.username, record.broker);
        }
        brokers.insert.run({ ...checkProxy(record, null), created_at: at, updated_at: at });
        return brokerView(record.username, record.broker);
      }),
    updateBroker: (username, broker, change, at) =>
      write(() => {
        const row = brokers.byKey.get(username, broker);
        if (!row) throw refusals.brokerNotFound();
        // `change` works on the row read in this same transaction, so it never builds on stale
        // values. Passing `row` as self lets the account keep its proxy.
        brokers.update.run({ ...checkProxy(change(row), row), id: row.id, updated_at: at });
        // Read back under the old username and broker, so `change` must leave that pair as it was.
        return brokerView(row.username, row.broker);
      }),
    removeBroker: (id) =>
      write(() => {
        brokers.remove.run(id);
      }),
    totpAccounts: async () => brokers.totpAccounts.all(),
    totpAccountOf: async (username) => brokers.totpAccountOf.get(username),

    proxies: async () => proxies.all.all().map(proxyRecord),
    proxyRow: async (name) => proxies.byName.get(name),
    proxyRows: async () => proxies.all.all(),
    proxy: async (name) => {
      const row = proxies.viewByName.get(name);
      return row && proxyRecord(row);
    },
    createProxy: (record, at) =>
      write(() => {
        if (proxies.byName.get(record.name)) throw refusals.proxyTaken(record.name);
        proxies.insert.run({ ...record, created_at: at, updated_at: at });
        return proxyView(record.name);
      }),
    updateProxy: (name, change, at) =>
      write(() => {
        const row = proxies.byName.get(name);
        if (!row) throw refusals.proxyNotFound();
        const next = change(row);
        // The fields are named one by one, so a different name returned by `change` is not passed
        // on; accounts refer to a proxy by its name, and the read below relies on it too.
        proxies.update.run({
          id: row.id,
          proxy_ip: next.proxy_ip,
          proxy_port: next.proxy_port,
          proxy_username: next.proxy_username,
          proxy_password_sealed: next.proxy_password_sealed,
          status: next.status,
          updated_at: at,
        });
        return proxyView(row.name);
      }),
    removeProxy: (name) =>
      write(() => {
        const row = proxies.byName.get(name);
        if (!row) throw refusals.proxyNotFound();
        // An account stores the proxy's name, so removing a proxy still in use would leave that
        // account pointing at nothing.
        const holder = brokers.byProxy.get(row.name);
        if (holder) throw refusals.proxyInUse(row.name, holder);
        proxies.remove.run(row.id);
      }),
    recordProxyTest: (name, result, at) =>
      write(() => {
        const current = proxies.byName.get(name);
        // The proxy may have been removed while its test ran; the result is then dropped without
        // an error.
        if (!current) return;
        // An inactive proxy stays inactive whatever the test says; the others become active or
        // failed. Failures in a row add up and one success clears them: a count of 2 becomes 3
        // when unreachable, 0 when reachable.
        proxies.recordTest.run({
          id: current.id,
          status: current.status === 'inactive' ? 'inactive' : result.reachable ? 'active' : 'failed',
          latency: result.latency,
          retry_count: result.reachable ? 0 : current.retry_count + 1,
          last_test_time: at,
          updated_at: at,
        });
      }),

    templates: async () => templates.all.all().map(templateRecord),
    template: async (id) => {
      const row = templates.byId.get(id);
      return row && templateRecord(row);
    },
    createTemplate: (name, parameters, at) =>
      write(() => {
        templateNameFree(name, null);
        const { lastInsertRowid } = templates.insert.run({
          stratergy_name: name,
          stratergy_parameters: parameters,
          created_at: at,
          updated_at: at,
        });
        // SQLite's driver may give the row id as a bigint, while the lookup takes a number.
        return templateView(Number(lastInsertRowid));
      }),
    updateTemplate: (id, change, at) =>
      write(() => {
        const row = templates.byId.get(id);
        if (!row) throw refusals.templateNotFound();
        const next = change(templateRecord(row));
        templateNameFree(next.name, row.id);
        // When `change` gives no parameters, the stored text is written back unchanged, so a
        // rename alone does not touch them.
        templates.update.run({
          id: row.id,
          stratergy_name: next.name,
          stratergy_parameters: next.parameters ?? row.stratergy_parameters,
          updated_at: at,
        });
        return templateView(row.id);
      }),
    removeTemplate: (id) =>
      write(() => {
        if (!templates.byId.get(id)) throw refusals.templateNotFound();
        templates.remove.run(id);
      }),

    commonConfig: async () => config.get.get(),
    saveCommonConfig: (record, at) =>
      write(() => {
        config.save.run({ record, at });
      }),
    saveCommonConfigWith: (change, at) =>
      write(() => {
        // Reading and saving in one transaction keeps two overlapping changes from losing each
        // other's fields. `change` gets null when nothing has been saved yet.
        const row = config.get.get();
        const stored = row ? (JSON.parse(row.record) as Record<string, unknown>) : null;
        config.save.run({ record: JSON.stringify(change(stored)), at });
      }),
    async resealCommonConfig(change) {
      // Freed space is overwritten, and the log emptied after, so the old text is nowhere in the files.
      const secureDelete = db.pragma('secure_delete', { simple: true });
      db.pragma('secure_delete = ON');
      try {
        const rewrote = await write(() => {
          const row = config.get.get();
          const next = row ? change(JSON.parse(row.record) as Record<string, unknown>) : null;
          // Null, from a missing row or from `change` itself, means nothing to rewrite: no
          // statement runs and the call resolves to false.
          if (next) config.reseal.run({ record: JSON.stringify(next) });
          return next !== null;
        });
        // A checkpoint cannot run inside a transaction, so it comes after `write` has committed.
        if (rewrote) db.pragma('wal_checkpoint(TRUNCATE)');
        return rewrote;
      } finally {
        db.pragma(`secure_delete = ${Number(secureDelete) ? 'ON' : 'OFF'}`);
      }
    },
  };
}
