import type { BadgeVariant } from '../../components/badges';
import { dayText, parseDayText, todayInIndia } from '../../components/filters';
import { toText } from '../../core/format';

export type NotificationSortKey = 'timestamp' | 'username' | 'notification_type' | 'severity' | 'status';
export type SortDir = 'asc' | 'desc';

export interface NotificationFilters {
  username: string;
  notification_type: string;
  severity: string;
}

export interface NotificationQueryState {
  date: string;
  page: number;
  pageSize: number;
  sortBy: NotificationSortKey;
  sortDir: SortDir;
  filters: NotificationFilters;
}

export const NO_FILTERS: NotificationFilters = { username: '', notification_type: '', severity: '' };
export const SEVERITY_CHOICES = ['INFO', 'WARNING', 'ERROR', 'CRITICAL'] as const;

/** Today's trading day (India), whatever the device's zone: at 02:00 IST it is already today there. */
export function todayText(now: Date = new Date()): string {
  return dayText(todayInIndia(now));
}

/** One calendar day earlier or later; an empty or unreadable day stays as it is. */
export function shiftDay(day: string, days: number): string {
  const parsed = parseDayText(day);
  if (!parsed) return day;
  const moved = new Date(Date.UTC(parsed.year, parsed.month - 1, parsed.day + days));
  return dayText({ year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() });
}

/**
 * The query in its fixed order; the date always goes, each filter only when set, and the user filter only
 * for roles that may see other users.
 */
export function notificationQuery(state: NotificationQueryState, privileged: boolean): Record<string, string | number> {
  const query: Record<string, string | number> = {
    date: state.date,
    page: state.page,
    page_size: state.pageSize,
    sort_by: state.sortBy,
    sort_dir: state.sortDir,
  };
  if (privileged && state.filters.username) query.username = state.filters.username;
  if (state.filters.notification_type) query.notification_type = state.filters.notification_type;
  if (state.filters.severity) query.severity = state.filters.severity;
  return query;
}

/** A click on a header: the current key flips, another key becomes current, newest or largest first. */
export function nextSort(current: { sortBy: NotificationSortKey; sortDir: SortDir }, key: NotificationSortKey) {
  if (current.sortBy === key) return { sortBy: key, sortDir: current.sortDir === 'asc' ? 'desc' : 'asc' } as const;
  return { sortBy: key, sortDir: 'desc' } as const;
}

export function sortArrow(current: { sortBy: string; sortDir: SortDir }, key: string): string {
  if (current.sortBy !== key) return '⇅';
  return current.sortDir === 'asc' ? '↑' : '↓';
}

export function severityVariant(severity: unknown): BadgeVariant {
  const text = toText(severity).toLowerCase();
  if (text === 'info') return 'info';
  if (text === 'warning') return 'warning';
  if (text === 'error' || text === 'critical') return 'error';
  return 'default';
}

const DELIVERY: Record<string, BadgeVariant> = {
  sent: 'success',
  failed: 'error',
  processing: 'info',
  pending: 'warning',
};

export function deliveryVariant(status: unknown): BadgeVariant {
  const text = toText(status);
  return Object.hasOwn(DELIVERY, text) ? DELIVERY[text] : 'default';
}
