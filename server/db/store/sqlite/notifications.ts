/*
 * Pages through notifications and keeps push tokens on the SQLite main connection; token changes
 * wait for the write gate.
 */
import { pushTokenQueries } from '../../queries/adminRecords';
import { notificationQueries } from '../../queries/notifications';
import type { NotificationStore } from '../types';
import type { Sqlite } from './connection';

export function sqliteNotifications({ db, write }: Sqlite): NotificationStore {
  const notifications = notificationQueries(db);
  const tokens = pushTokenQueries(db);
  return {
    page: async (filter, page) => notifications.page(filter, page),
    savePushToken: (token, username, platform, at) =>
      write(() => {
        tokens.upsert.run({ token, username, platform, at });
      }),
    // Resolves to the number of rows removed, so 0 tells the caller that no row matched this token
    // and user.
    removePushToken: (token, username) => write(() => tokens.removeOwn.run(token, username).changes),
  };
}
