import { STRATEGY_STATUSES, type StockSummaryRecord, USER_STATUSES } from '../../../contract';
import { toText } from '../../core/format';
import type { SortOrder } from '../table';

/** One stock row of a summary page. */
export type SummaryRow = StockSummaryRecord;

export type StatusKind = 'user' | 'algo' | 'stock';

/** Options of the user status selector when the caller gives none. */
export const DEFAULT_USER_STATUSES: readonly string[] = USER_STATUSES;

/** What the stock toggle switches to; any status not listed switches to "active". */
export const STOCK_TOGGLE_NEXT: Readonly<Record<string, string>> = {
  active: 'pause',
  pause: 'active',
  stopped: 'active',
};

export const SORT_MARKS: Readonly<Record<SortOrder, string>> = { asc: '▲', desc: '▼' };

export function nextStockStatus(status: unknown): string {
  const key = toText(status);
  return Object.hasOwn(STOCK_TOGGLE_NEXT, key) ? STOCK_TOGGLE_NEXT[key] : 'active';
}

/** A press on the current column while ascending turns it round; any other press sorts ascending. */
export function nextSort(column: string, current: { sortBy: string; sortOrder: SortOrder }): SortOrder {
  return column === current.sortBy && current.sortOrder === 'asc' ? 'desc' : 'asc';
}

/** The caller's list when it gives one (even an empty one), else the table's own. */
export function userStatusOptions(given?: readonly string[] | null): readonly string[] {
  return given ?? DEFAULT_USER_STATUSES;
}

export function algoStatusOptions(given?: readonly string[] | null): readonly string[] {
  return given ?? STRATEGY_STATUSES;
}

export interface StatusQuestion {
  title: string;
  message: string;
}

const quoted = (value: unknown) => `"${toText(value)}"`;

/** The table's own question before a status change is reported. */
export function tableQuestion(kind: StatusKind, row: SummaryRow, next: string): StatusQuestion {
  switch (kind) {
    case 'user':
      return {
        title: 'Change User Status',
        message: `Change user status for ${quoted(row.username)} from ${quoted(row.user_status)} to ${quoted(next)}?`,
      };
    case 'algo':
      return {
        title: 'Change Algo Status',
        message: `Change algo status for ${quoted(row.algo_name)} from ${quoted(row.algo_status)} to ${quoted(next)}?`,
      };
    case 'stock':
      return {
        title: 'Toggle Stock Status',
        message: `Change stock status for ${quoted(row.stock_name)} from ${quoted(row.stock_status)} to ${quoted(next)}?`,
      };
  }
}

export type ToggleTone = 'success' | 'accent' | 'warning' | 'danger' | 'neutral';

const TOGGLE_TONES: Readonly<Record<string, ToggleTone>> = {
  active: 'success',
  live: 'accent',
  pause: 'warning',
  paused: 'warning',
  stopped: 'danger',
  inactive: 'danger',
};

export function toggleTone(status: unknown): ToggleTone {
  const key = toText(status).toLowerCase();
  return Object.hasOwn(TOGGLE_TONES, key) ? TOGGLE_TONES[key] : 'neutral';
}

/** "pause" → "Pause": the toggle shows the status with a capital first letter. */
export function capitalised(status: unknown): string {
  const text = toText(status);
  return text.charAt(0).toUpperCase() + text.slice(1);
}
