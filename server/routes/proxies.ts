import type { Context } from 'hono';
import type { ProxyRecord } from '../../contract';
import type { AppContext } from '../context';
import { brokerQueries } from '../db/queries/brokers';
import { type ProxyRow, type ProxyView, proxyQueries } from '../db/queries/proxies';
import { badRequest, notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { connectProbe, type ProxyProbe, simulateProbe } from '../proxyCheck';
import { conflict, secretsOf, stampOf } from './adminCommon';
import { proxyCreate, proxyUpdate } from './adminSchemas';

/** The record as the pages read it: the password always comes back empty. */
export function proxyReply(row: ProxyView): ProxyRecord {
  const reply: ProxyRecord = {
    id: row.id,
    name: row.name,
    proxy_ip: row.proxy_ip,
    proxy_port: row.proxy_port,
    proxy_username: row.proxy_username,
    proxy_password: '',
    status: row.status,
    occupancy_status: row.occupied_by ? 'occupied' : 'free',
    occupied_by: row.occupied_by ?? '',
    retry_count: row.retry_count,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  if (row.latency !== null) reply.latency = row.latency;
  if (row.last_test_time !== null) reply.last_test_time = row.last_test_time;
  return reply;
}

/** A refusal that still carries the test's findings, so the page can show both. */
const failedTest = (c: Context, error: string, extra: Record<string, unknown>) =>
  c.json({ success: false, error, ...extra }, 200);

export function proxyRoutes(app: AppContext): RouteDefinition[] {
  const proxies = proxyQueries(app.db);
  const brokers = brokerQueries(app.db);
  const secrets = secretsOf(app);

  const existing = (name: string) => {
    const row = proxies.byName.get(name);
    if (!row) throw notFound('Proxy not found');
    return row;
  };
  const view = (name: string) => {
    const row = proxies.viewByName.get(name);
    if (!row) throw notFound('Proxy not found');
    return proxyReply(row);
  };

  // Without the setting no packet leaves the machine; with it, only the stored host and port are tried.
  const probe = (row: ProxyRow): Promise<ProxyProbe> | ProxyProbe =>
    app.config.proxyTestConnect
      ? connectProbe(row.proxy_ip, row.proxy_port)
      : simulateProbe(row.name, row.proxy_ip, row.proxy_port, app.now());

  /** Tests one proxy and records the result; an inactive proxy keeps the status an admin gave it. */
  const test = async (row: ProxyRow) => {
    const result = await probe(row);
    // Recorded after an await: only in a moment when the main connection may write.
    await app.writes.whenFree();
    const stamp = stampOf(app);
    app.db.transaction(() => {
      const current = proxies.byName.get(row.name);
      if (!current) return;
      proxies.recordTest.run({
        id: current.id,
        status: current.status === 'inactive' ? 'inactive' : result.reachable ? 'active' : 'failed',
        latency: result.latency,
        retry_count: result.reachable ? 0 : current.retry_count + 1,
        last_test_time: stamp,
        updated_at: stamp,
      });
    })();
    return { name: row.name, reachable: result.reachable, latency: result.latency, reason: result.reason };
  };

  return [
    route('proxies', () => ({ proxies: proxies.all.all().map(proxyReply) })),

    route('createProxy', ({ body }) => {
      const record = parseWith(proxyCreate, body);
      const proxy = app.db.transaction(() => {
        if (proxies.byName.get(record.name)) throw conflict(`name: a proxy named "${record.name}" already exists`);
        const stamp = stampOf(app);
        proxies.insert.run({
          name: record.name,
          proxy_ip: record.proxy_ip,
          proxy_port: record.proxy_port,
          proxy_username: record.proxy_username,
          proxy_password_sealed: secrets.seal(record.proxy_password),
          status: record.status,
          created_at: stamp,
          updated_at: stamp,
        });
        return view(record.name);
      })();
      return { message: 'Proxy created', proxy };
    }),

    // Registered before `proxy/:name` in effect: the route table puts literal segments first.
    route('testAllProxies', async ({ c }) => {
      const results = await Promise.all(proxies.all.all().map((row) => test(row)));
      const unreachable = results.filter((result) => !result.reachable);
      if (unreachable.length > 0) {
        const names = unreachable.map((result) => result.name).join(', ');
        return failedTest(c, `${unreachable.length} of ${results.length} proxies unreachable: ${names}`, { results });
      }
      return { message: `All ${results.length} proxies reachable`, results };
    }),

    route('updateProxy', ({ params, body }) => {
      const changes = parseWith(proxyUpdate, body);
      if (changes.name !== undefined && changes.name !== params.name)
        throw badRequest('A proxy name cannot be changed');
      const proxy = app.db.transaction(() => {
        const row = existing(params.name);
        proxies.update.run({
          id: row.id,
          proxy_ip: changes.proxy_ip ?? row.proxy_ip,
          proxy_port: changes.proxy_port ?? row.proxy_port,
          proxy_username: changes.proxy_username ?? row.proxy_username,
          // Reads never send the password, so an edit form sends it back empty: keep the stored one.
          proxy_password_sealed: changes.proxy_password
            ? secrets.seal(changes.proxy_password)
            : row.proxy_password_sealed,
          status: changes.status ?? row.status,
          updated_at: stampOf(app),
        });
        return view(row.name);
      })();
      return { message: 'Proxy updated', proxy };
    }),

    route('deleteProxy', ({ params }) => {
      app.db.transaction(() => {
        const row = existing(params.name);
        const holder = brokers.byProxy.get(row.name);
        if (holder) {
          throw conflict(`Proxy "${row.name}" is used by the ${holder.broker} account of ${holder.username}`);
        }
        proxies.remove.run(row.id);
      })();
      return { message: `Proxy ${params.name} deleted` };
    }),

    route('testProxy', async ({ params, c }) => {
      const result = await test(existing(params.name));
      const proxy = view(params.name);
      if (!result.reachable) {
        return failedTest(c, `Proxy "${result.name}" is unreachable: ${result.reason}`, { result, proxy });
      }
      return { message: `Proxy "${result.name}" answered in ${result.latency} ms`, result, proxy };
    }),
  ];
}
