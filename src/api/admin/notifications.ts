import type { NotificationsPayload } from '../../../contract';
import { apiGet, type Envelope } from '../client';
import { envelopeResult } from '../conventions';
import { apiPath } from '../path';
import { buildQuery } from '../query';

export type { NotificationRecord } from '../../../contract';

/** `date`, `page`, `page_size`, `sort_by`, `sort_dir`, then the filters that are set, in this order. */
export type NotificationQuery = Record<string, string | number>;

export function getNotifications(query: NotificationQuery = {}): Promise<Envelope<NotificationsPayload>> {
  return envelopeResult('getNotifications', () =>
    apiGet<NotificationsPayload>('database', apiPath`notifications`.withQuery(buildQuery(query))),
  );
}
