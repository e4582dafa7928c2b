/*
 * Reads notifications one filtered, sorted page at a time and inserts new ones. A page call works
 * out which filters are set, takes the matching pair of statements from a cache, then runs a count
 * and a row query with the same conditions. Filter values travel as bound parameters; only fixed
 * SQL fragments are joined into the text.
 */
import type { Statement } from 'better-sqlite3';
import { addDays, istMoment } from '../../trading/time';
import type { Db } from '../database';
import { NOTIFICATION_SORT_COLUMNS, type NotificationSortKey } from '../store/sharedSql';

export interface NotificationRow {
  id: number;
  timestamp: string;
  username: string | null;
  notification_type: string;
  severity: string;
  status: string;
  message: string;
}

export type { NotificationSortKey } from '../store/sharedSql';

export interface NotificationFilter {
  /** IST trading day as yyyy-mm-dd; empty for every day. */
  date: string;
  /** Exact owner, for a signed-in "user"; empty for everyone. */
  owner: string;
  /** Parts of the user name and the type, matched without case; empty for no filter. */
  username: string;
  notification_type: string;
  severity: string;
}

export interface NotificationPage {
  sortBy: NotificationSortKey;
  sortDir: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/**
 * SQL for each filter, keyed by its name in NotificationFilter. The day is half-open, so a
 * notification at exactly midnight belongs to one day only. Rows with a null username match
 * neither the owner nor the username condition.
 */
const CONDITIONS = {
  date: 'timestamp >= @day_start AND timestamp < @day_end',
  owner: 'username = @owner',
  username: "username LIKE @username ESCAPE '\\'",
  notification_type: "notification_type LIKE @notification_type ESCAPE '\\'",
  severity: 'severity = @severity',
} as const;

type ConditionKey = keyof typeof CONDITIONS;

/**
 * Escapes LIKE's wildcards and the escape character itself, so typed text matches literally: 50%_a
 * becomes %50\%\_a%.
 */
const likeContaining = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

export function notificationQueries(db: Db) {
  // One prepared statement per combination of filters and sort, made on first use.
  const cache = new Map<string, { rows: Statement; count: Statement }>();

  const statementsFor = (active: ConditionKey[], page: Pick<NotificationPage, 'sortBy' | 'sortDir'>) => {
    // Holds only what changes the SQL text, not the filter values or the page position, so
    // searches for different names share one entry.
    const key = `${active.join(',')}|${page.sortBy}|${page.sortDir}`;
    let statements = cache.get(key);
    if (!statements) {
      const where = active.length > 0 ? `WHERE ${active.map((name) => CONDITIONS[name]).join(' AND ')}` : '';
      // The direction applies to id as well, which breaks ties between equal sort values; without
      // it, rows could repeat or go missing between pages.
      const direction = page.sortDir === 'asc' ? 'ASC' : 'DESC';
      statements = {
        rows: db.prepare(
          `SELECT * FROM notifications ${where}
           ORDER BY ${NOTIFICATION_SORT_COLUMNS[page.sortBy]} ${direction}, id ${direction} LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare(`SELECT COUNT(*) AS n FROM notifications ${where}`).pluck(),
      };
      cache.set(key, statements);
    }
    return statements;
  };

  return {
    page(filter: NotificationFilter, page: NotificationPage): { rows: NotificationRow[]; total: number } {
      // Follows the key order of CONDITIONS, so the same set of filters gives the same cache key.
      const active = (Object.keys(CONDITIONS) as ConditionKey[]).filter((name) =>
        name === 'date' ? filter.date !== '' : filter[name] !== '',
      );
      // Needs a value for each placeholder of the active conditions: better-sqlite3 throws when a
      // named parameter is missing.
      const parameters: Record<string, string | number> = {};
      if (filter.date) {
        // Stored as UTC ISO texts; the day a trader means runs from IST midnight to IST midnight.
        parameters.day_start = new Date(istMoment(filter.date, 0, 0)).toISOString();
        // For 2024-01-15 the range runs from 2024-01-14T18:30:00.000Z up to, not including,
        // 2024-01-15T18:30:00.000Z. ISO texts of this one form sort in time order, so comparing
        // them as text works.
        parameters.day_end = new Date(istMoment(addDays(filter.date, 1), 0, 0)).toISOString();
      }
      if (filter.owner) parameters.owner = filter.owner;
      if (filter.username) parameters.username = likeContaining(filter.username);
      if (filter.notification_type) parameters.notification_type = likeContaining(filter.notification_type);
      if (filter.severity) parameters.severity = filter.severity;
      const statements = statementsFor(active, page);
      // Counts the matches across all pages, so total stays correct even when the offset lies past
      // the last row and rows is empty.
      const total = statements.count.get(parameters) as number;
      const rows = statements.rows.all({ ...parameters, limit: page.limit, offset: page.offset }) as NotificationRow[];
      return { rows, total };
    },
    insert: db.prepare<Omit<NotificationRow, 'id'>>(
      `INSERT INTO notifications (timestamp, username, notification_type, severity, status, message)
       VALUES (@timestamp, @username, @notification_type, @severity, @status, @message)`,
    ),
  };
}
