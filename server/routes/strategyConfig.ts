import { z } from 'zod';
import type { AppContext } from '../context';
import { strategyQueries } from '../db/queries/strategies';
import { userQueries } from '../db/queries/users';
import { parseQuery } from '../http/query';
import { type RouteDefinition, route } from '../http/route';
import { NSE_STOCKS } from '../trading/symbols';
import { requireUser } from './lookup';
import { CONFIGURATION_BODY_BYTES, readConfiguration } from './strategyConfigStore';

/** A user's strategy configuration as one document, and the stock universe it draws on. */
export function strategyConfigRoutes(app: AppContext): RouteDefinition[] {
  const users = userQueries(app.db);
  const strategies = strategyQueries(app.db);

  return [
    route('GET', '/stocks', ({ query }) => {
      parseQuery(z.strictObject({}), query);
      return { stocks: NSE_STOCKS };
    }),

    route('GET', '/proxy/database/users/:username/strategy-config', ({ params, query }) => {
      parseQuery(z.strictObject({}), query);
      const user = requireUser(users, params.username);
      return { username: user.username, strategies: readConfiguration(strategies, user.id) };
    }),

    route(
      'PUT',
      '/proxy/database/users/:username/strategy-config',
      async ({ params, body, c }) => {
        // Parsed, checked and written on the writer thread: the largest configuration is megabytes of JSON
        // and thousands of rows.
        const reply = await app.configSaves.save(params.username, body as Uint8Array | undefined, app.now());
        return c.body(reply as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'application/json' });
      },
      { maxBodyBytes: CONFIGURATION_BODY_BYTES, rawBody: true },
    ),
  ];
}
