import { z } from 'zod';
import type { AppContext } from '../context';
import { publicUser, userQueries } from '../db/queries/users';
import { forbidden, notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';

export const THEMES = ['auto', 'light', 'dark'] as const;
export const USER_STATUSES = ['active', 'inactive', 'paused', 'suspended'] as const;
const SELF_STATUSES: readonly string[] = ['active', 'paused'];

/** Fields of an account record that its update may carry; the policy decides who may send which. */
const accountUpdate = z
  .strictObject({
    theme: z.enum(THEMES),
    status: z.enum(USER_STATUSES),
  })
  .partial()
  .refine((update) => Object.keys(update).length > 0, 'Nothing to update');

export function userRoutes(app: AppContext): RouteDefinition[] {
  const users = userQueries(app.db);
  const existing = (username: string) => {
    const row = users.byUsername.get(username);
    if (!row) throw notFound('User not found');
    return row;
  };

  return [
    route('GET', '/proxy/database/admin/users', () => ({ users: users.all.all().map(publicUser) })),

    route('GET', '/proxy/database/users/:username', ({ params }) => ({
      user: publicUser(existing(params.username)),
    })),

    route('PUT', '/proxy/database/users/:username', ({ params, body, session }) => {
      const update = parseWith(accountUpdate, body);
      const row = existing(params.username);
      const managing = session?.user.role === 'admin' || session?.user.role === 'super';
      // A user pauses and resumes its own trading; it never lifts a suspension or deactivation an administrator set.
      if (
        update.status &&
        !managing &&
        !(SELF_STATUSES.includes(row.status) && SELF_STATUSES.includes(update.status))
      ) {
        throw forbidden('Only an administrator can change this account status');
      }
      const updated_at = new Date(app.now()).toISOString();
      app.db.transaction(() => {
        if (update.theme) users.setTheme.run({ id: row.id, theme: update.theme, updated_at });
        if (update.status) users.setStatus.run({ id: row.id, status: update.status, updated_at });
      })();
      return { message: 'User updated' };
    }),
  ];
}
