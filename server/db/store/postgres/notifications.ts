/*
 * Builds parameterised SQL to list notifications by filter and to keep push tokens. A page request
 * turns its filter into one WHERE clause with its bound values, and both the count and the page
 * query reuse them, so the total covers the same conditions as the rows. Token writes go straight
 * to the pool.
 */
import { addDays, istMoment } from '../../../trading/time';
import type { NotificationFilter, NotificationRow } from '../../queries/notifications';
import { NOTIFICATION_SORT_COLUMNS } from '../sharedSql';
import type { NotificationStore } from '../types';
import type { Postgres } from './pool';

/**
 * Escapes LIKE's own wildcards so typed text matches literally: `50%_a` becomes `%50\%\_a%`, with
 * backslash being PostgreSQL's default escape character.
 */
const likeContaining = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

function whereOf(filter: NotificationFilter) {
  const values: unknown[] = [];
  const parts: string[] = [];
  const slot = (value: unknown) => {
    values.push(value);
    return `$${values.length}`;
  };
  if (filter.date) {
    // Stored as UTC ISO texts; the day a trader means runs from IST midnight to IST midnight.
    const start = new Date(istMoment(filter.date, 0, 0)).toISOString();
    // The end is exclusive: 2026-11-02 covers 2026-11-01T18:30:00.000Z up to, but not including,
    // 2026-11-02T18:30:00.000Z.
    const end = new Date(istMoment(addDays(filter.date, 1), 0, 0)).toISOString();
    parts.push(`timestamp >= ${slot(start)} AND timestamp < ${slot(end)}`);
  }
  // The owner must match exactly, while `username` is a case-blind substring search; given both, a
  // row must satisfy both.
  if (filter.owner) parts.push(`username = ${slot(filter.owner)}`);
  if (filter.username) parts.push(`username ILIKE ${slot(likeContaining(filter.username))}`);
  if (filter.notification_type) parts.push(`notification_type ILIKE ${slot(likeContaining(filter.notification_type))}`);
  if (filter.severity) parts.push(`severity = ${slot(filter.severity)}`);
  return { where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', values };
}

export function postgresNotifications(pg: Postgres): NotificationStore {
  return {
    async page(filter, page) {
      const { where, values } = whereOf(filter);
      const direction = page.sortDir === 'asc' ? 'ASC' : 'DESC';
      const total = (await pg.row<{ n: number }>(`SELECT COUNT(*) AS n FROM notifications ${where}`, values))?.n ?? 0;
      // The id breaks ties, so rows with equal sort values keep one order across pages. With two
      // filter values, LIMIT and OFFSET take $3 and $4.
      const rows = await pg.rows<NotificationRow>(
        `SELECT * FROM notifications ${where}
         ORDER BY ${NOTIFICATION_SORT_COLUMNS[page.sortBy]} ${direction}, id ${direction}
         LIMIT $${values.length + 1} OFFSET $${values.length + 2}`,
        [...values, page.limit, page.offset],
      );
      return { rows, total };
    },
    async savePushToken(token, username, platform, at) {
      await pg.run(
        `INSERT INTO push_tokens (token, username, platform, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)
         ON CONFLICT (token) DO UPDATE SET username = excluded.username, platform = excluded.platform,
           updated_at = excluded.updated_at`,
        [token, username, platform, at],
      );
    },
    // Both must match, so a token since saved for another user stays.
    removePushToken: (token, username) =>
      pg.run('DELETE FROM push_tokens WHERE token = $1 AND username = $2', [token, username]),
  };
}
