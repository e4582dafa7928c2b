import type { AppContext } from '../context';
import { pushTokenQueries } from '../db/queries/adminRecords';
import { parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { stampOf } from './adminCommon';
import { pushTokenRemoval, pushTokenUpload } from './adminSchemas';

export function pushTokenRoutes(app: AppContext): RouteDefinition[] {
  const tokens = pushTokenQueries(app.db);
  return [
    route('savePushToken', ({ body, session }) => {
      const { token, platform } = parseWith(pushTokenUpload, body);
      const username = session?.user.username as string;
      app.db.transaction(() => {
        tokens.upsert.run({ token, username, platform, at: stampOf(app) });
      })();
      return { message: 'Push token saved' };
    }),

    // Only the caller's own token goes; someone else's token is left alone and reported as not found.
    route('removePushToken', ({ body, session }) => {
      const { token } = parseWith(pushTokenRemoval, body);
      const username = session?.user.username as string;
      const removed = app.db.transaction(() => tokens.removeOwn.run(token, username).changes)();
      return { message: removed > 0 ? 'Push token removed' : 'No such push token', removed };
    }),
  ];
}
