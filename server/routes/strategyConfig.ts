import { z } from 'zod';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { parseQuery } from '../http/query';
import { type RouteDefinition, route } from '../http/route';
import { NSE_STOCKS } from '../trading/symbols';
import { CONFIGURATION_BODY_BYTES } from './strategyConfigCheck';

/** A user's strategy configuration as one document, and the stock universe it draws on. */
export function strategyConfigRoutes(app: AppContext): RouteDefinition[] {
  return [
    route('stocks', ({ query }) => {
      parseQuery(z.strictObject({}), query);
      return { stocks: NSE_STOCKS };
    }),

    // Read on a read pool thread: the largest configuration is megabytes of JSON to build.
    route('strategyConfig', async ({ params, query, c }) => {
      parseQuery(z.strictObject({}), query);
      const reply = await app.store.strategies.configurationJson(params.username);
      if (!reply) throw notFound('User not found');
      return c.body(reply as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'application/json' });
    }),

    route(
      'saveStrategyConfig',
      async ({ params, body, c }) => {
        // Parsed, checked and written on the writer thread: the largest configuration is megabytes of JSON
        // and thousands of rows.
        const reply = await app.store.strategies.saveConfiguration(
          params.username,
          body as Uint8Array | undefined,
          app.now(),
        );
        return c.body(reply as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'application/json' });
      },
      { maxBodyBytes: CONFIGURATION_BODY_BYTES, rawBody: true },
    ),
  ];
}
