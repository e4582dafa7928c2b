import type { NotificationsPayload } from '../../../contract';
import type { Envelope } from '../client';
import { buildQuery } from '../query';
import { adminRead } from './requests';

export type { NotificationRecord } from '../../../contract';

/** `date`, `page`, `page_size`, `sort_by`, `sort_dir`, then the filters that are set, in this order. */
export type NotificationQuery = Record<string, string | number>;

export function getNotifications(query: NotificationQuery = {}): Promise<Envelope<NotificationsPayload>> {
  return adminRead('getNotifications', 'notifications', { query: buildQuery(query) });
}
