/*
 * Serves the admin routes for proxies: list, create, update, delete, and test one or all. Bodies
 * are parsed against a schema before the store sees them, and the password is sealed here, so the
 * store receives only the sealed form. Both test routes go through one helper that probes a row,
 * records the outcome and returns a short result. An unreachable proxy is an ordinary answer with
 * `success: false` and the findings, whereas an unknown name or a refused rename is thrown as an
 * error.
 */
import type { Context } from 'hono';
import type { AppContext } from '../context';
import type { ProxyRow } from '../db/store';
import { badRequest, notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { connectProbe, type ProxyProbe, simulateProbe } from '../proxyCheck';
import { secretsOf, stampOf } from './adminCommon';
import { proxyCreate, proxyUpdate } from './adminSchemas';

/** A refusal that still carries the test's findings, so the page can show both. */
const failedTest = (c: Context, error: string, extra: Record<string, unknown>) =>
  c.json({ success: false, error, ...extra }, 200);

export function proxyRoutes(app: AppContext): RouteDefinition[] {
  const { admin } = app.store;
  const secrets = secretsOf(app);

  // Gives the stored row, which the probe needs for its address and port; `view` below gives the
  // form that goes into replies. Both turn a missing proxy into a 404.
  const existing = async (name: string) => {
    const row = await admin.proxyRow(name);
    if (!row) throw notFound('Proxy not found');
    return row;
  };
  const view = async (name: string) => {
    const proxy = await admin.proxy(name);
    if (!proxy) throw notFound('Proxy not found');
    return proxy;
  };

  // Without the setting no packet leaves the machine; with it, only the stored host and port are tried.
  const probe = (row: ProxyRow): Promise<ProxyProbe> | ProxyProbe =>
    app.config.proxyTestConnect
      ? connectProbe(row.proxy_ip, row.proxy_port)
      : simulateProbe(row.name, row.proxy_ip, row.proxy_port, app.now());

  /** Tests one proxy and records the result; an inactive proxy keeps the status an admin gave it. */
  const test = async (row: ProxyRow) => {
    // The connecting probe gives a promise and the simulated one may give a plain value; awaiting
    // covers both.
    const result = await probe(row);
    // The record is written before the result is returned, so a caller that reads the proxy
    // afterwards sees this test's outcome.
    await admin.recordProxyTest(row.name, result, stampOf(app));
    return { name: row.name, reachable: result.reachable, latency: result.latency, reason: result.reason };
  };

  return [
    route('proxies', async () => ({ proxies: await admin.proxies() })),

    route('createProxy', async ({ body }) => {
      const record = parseWith(proxyCreate, body);
      const proxy = await admin.createProxy(
        {
          name: record.name,
          proxy_ip: record.proxy_ip,
          proxy_port: record.proxy_port,
          proxy_username: record.proxy_username,
          proxy_password_sealed: secrets.seal(record.proxy_password),
          status: record.status,
        },
        stampOf(app),
      );
      return { message: 'Proxy created', proxy };
    }),

    // Registered before `proxy/:name` in effect: the route table puts literal segments first.
    route('testAllProxies', async ({ c }) => {
      // The probes run side by side and the results keep the order of the rows. An unreachable
      // proxy is a normal result, but a probe or a write that throws rejects the whole batch.
      const results = await Promise.all((await admin.proxyRows()).map((row) => test(row)));
      const unreachable = results.filter((result) => !result.reachable);
      // With 2 of 5 down the message reads "2 of 5 proxies unreachable: a, b". With no proxies
      // stored, nothing is unreachable and the reply is the success message with a count of 0.
      if (unreachable.length > 0) {
        const names = unreachable.map((result) => result.name).join(', ');
        return failedTest(c, `${unreachable.length} of ${results.length} proxies unreachable: ${names}`, { results });
      }
      return { message: `All ${results.length} proxies reachable`, results };
    }),

    route('updateProxy', async ({ params, body }) => {
      const changes = parseWith(proxyUpdate, body);
      // An edit form may send the name back unchanged; only a different one is refused. The name
      // is the key that the routes and the store look proxies up by.
      if (changes.name !== undefined && changes.name !== params.name)
        throw badRequest('A proxy name cannot be changed');
      // The new record is built from the stored row inside the callback, so fields left out of the
      // body keep their values. `??` falls back only on null or undefined, so an empty text that
      // passes the schema replaces the stored one; the password alone is tested for truthiness.
      const proxy = await admin.updateProxy(
        params.name,
        (row) => ({
          name: row.name,
          proxy_ip: changes.proxy_ip ?? row.proxy_ip,
          proxy_port: changes.proxy_port ?? row.proxy_port,
          proxy_username: changes.proxy_username ?? row.proxy_username,
          // Reads never send the password, so an edit form sends it back empty: keep the stored one.
          proxy_password_sealed: changes.proxy_password
            ? secrets.seal(changes.proxy_password)
            : row.proxy_password_sealed,
          status: changes.status ?? row.status,
        }),
        stampOf(app),
      );
      return { message: 'Proxy updated', proxy };
    }),

    route('deleteProxy', async ({ params }) => {
      await admin.removeProxy(params.name);
      return { message: `Proxy ${params.name} deleted` };
    }),

    route('testProxy', async ({ params, c }) => {
      // The order matters: the lookup gives a 404 before any probe runs, and the view is read
      // after the test so that the reply shows the status just recorded.
      const result = await test(await existing(params.name));
      const proxy = await view(params.name);
      if (!result.reachable) {
        return failedTest(c, `Proxy "${result.name}" is unreachable: ${result.reason}`, { result, proxy });
      }
      return { message: `Proxy "${result.name}" answered in ${result.latency} ms`, result, proxy };
    }),
  ];
}
