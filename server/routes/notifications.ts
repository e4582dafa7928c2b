import type { NotificationsPayload } from '../../contract';
import { can } from '../auth/policy';
import type { AppContext } from '../context';
import { parseQuery } from '../http/query';
import { type RouteDefinition, route } from '../http/route';
import { notificationQuery } from './adminSchemas';

export function notificationRoutes(app: AppContext): RouteDefinition[] {
  const { notifications } = app.store;

  return [
    route('notifications', async ({ query, session }) => {
      const q = parseQuery(notificationQuery, query);
      const caller = session?.user;
      // An account that does not read every account sees its own notifications only, whatever the query
      // says; the policy has already refused a query that names someone else.
      const owner = caller && !can(caller, 'readsEveryAccount') ? caller.username : '';
      const { rows, total } = await notifications.page(
        {
          date: q.date,
          owner,
          username: owner ? '' : q.username,
          notification_type: q.notification_type,
          severity: q.severity,
        },
        { sortBy: q.sort_by, sortDir: q.sort_dir, limit: q.page_size, offset: (q.page - 1) * q.page_size },
      );
      return {
        notifications: rows.map((row) => ({ ...row, username: row.username ?? '' })),
        total,
        total_pages: Math.ceil(total / q.page_size),
      } satisfies NotificationsPayload;
    }),
  ];
}
