import type { AppContext } from '../context';
import { type RouteDefinition, route } from '../http/route';
import { SERVER_VERSION } from '../version';

/** What the server is doing; set by the process that runs it. */
export interface HealthState {
  stopping: boolean;
}

/**
 * For a reverse proxy or a service manager: no session, no data, only whether this server answers
 * requests. 503 while it stops or when the database cannot be read.
 */
export function healthRoutes(app: AppContext, state: HealthState): RouteDefinition[] {
  return [
    route('health', async ({ c }) => {
      c.header('Cache-Control', 'no-store');
      // Which kind of store, never where: the location may name hosts and users.
      const store = app.store.kind;
      if (state.stopping)
        return c.json({ success: false, state: 'stopping', version: SERVER_VERSION, store, error: 'Stopping' }, 503);
      try {
        await app.store.ping();
      } catch (error) {
        app.log.error('health', error);
        return c.json(
          {
            success: false,
            state: 'unavailable',
            version: SERVER_VERSION,
            store,
            database: 'not answering',
            error: 'Database unavailable',
          },
          503,
        );
      }
      return { state: 'ok', version: SERVER_VERSION, store, database: 'answering' };
    }),
  ];
}
