/*
 * Saves and removes push notification tokens for the signed-in user. The username comes from the
 * session and not from the body, so a caller cannot name another user as the owner.
 */
import type { AppContext } from '../context';
import { parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { stampOf } from './adminCommon';
import { pushTokenRemoval, pushTokenUpload } from './adminSchemas';

export function pushTokenRoutes(app: AppContext): RouteDefinition[] {
  const { notifications } = app.store;
  return [
    route('savePushToken', async ({ body, session }) => {
      const { token, platform } = parseWith(pushTokenUpload, body);
      const username = session?.user.username as string;
      await notifications.savePushToken(token, username, platform, stampOf(app));
      return { message: 'Push token saved' };
    }),

    // Only the caller's own token goes; someone else's token is left alone and reported as not found.
    route('removePushToken', async ({ body, session }) => {
      const { token } = parseWith(pushTokenRemoval, body);
      const username = session?.user.username as string;
      // Token and username must both match. The count tells the two messages apart, and a count of
      // 0 is still a normal reply, so withdrawing twice does no harm.
      const removed = await notifications.removePushToken(token, username);
      return { message: removed > 0 ? 'Push token removed' : 'No such push token', removed };
    }),
  ];
}
