import type {
  AccountSummaryRecord,
  AdminDashboardPayload,
  AdminSummaryPayload,
  StockSummaryPage,
  StockSummaryRecord,
  UserRecord,
} from '../../contract';
import { toText } from '../core/format';
import { call } from './call';
import type { Envelope } from './client';
import { buildQuery } from './query';

export type SortOrder = 'asc' | 'desc';

export interface SummaryPageRequest {
  page?: number;
  perPage?: number;
  sortBy?: string;
  sortOrder?: SortOrder;
  search?: string;
}

export interface AdminSummaryRequest extends SummaryPageRequest {
  userStatus?: string;
  algoStatus?: string;
  username?: string;
}

/**
 * Returns the envelope only when success is exactly true. Otherwise it throws with the reply's
 * error, or with fallbackError when the reply is null or its error is missing or empty.
 */
export async function wholeReply<P extends object>(
  request: () => Promise<Envelope<P>>,
  fallbackError: string,
): Promise<Envelope<P>> {
  const reply = await request();
  if (reply?.success === true) return reply;
  throw new Error(reply?.error || fallbackError);
}

/** A write's reply as it came; a request that fails on the way becomes a failure with its message. */
export async function statusWrite(request: () => Promise<Envelope>): Promise<Envelope> {
  try {
    // The await has to stay inside the try, or a rejected request would bypass the catch. The
    // setters below build their path in the callback, so a name the path refuses ends up as an
    // envelope too.
    return (await request()) ?? { success: false, error: 'No reply from the server' };
  } catch (failure) {
    return { success: false, error: failure instanceof Error ? failure.message : 'Request failed' };
  }
}

const list = <Row>(value: unknown): Row[] => (Array.isArray(value) ? value : []);
/**
 * Numeric text, NaN and Infinity give the fallback: count('5', 0) is 0. A real 0 is kept.
 */
const count = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Every user's line and the three totals; fails with the server's message so the page keeps what it showed. */
export async function loadAdminDashboard(): Promise<AdminDashboardPayload> {
  const reply = await wholeReply(() => call('adminDashboard'), 'Failed to load dashboard');
  const summary: Partial<AdminDashboardPayload['summary']> = reply.summary ?? {};
  return {
    rows: list<AccountSummaryRecord>(reply.rows),
    summary: {
      total_active_users: count(summary.total_active_users, 0),
      total_active_algos: count(summary.total_active_algos, 0),
      total_invested: count(summary.total_invested, 0),
    },
  };
}

/** page, per_page, sort_by, sort_order always; search and the three filters only when not empty. */
export function adminSummaryQuery({
  page = 1,
  perPage = 10,
  sortBy = 'stock_name',
  sortOrder = 'asc',
  search = '',
  userStatus = '',
  algoStatus = '',
  username = '',
}: AdminSummaryRequest = {}): string {
  // buildQuery emits members in insertion order, so the four fixed ones come first. With
  // userStatus 'paused' alone the query ends in &sort_order=asc&user_status=paused.
  const record: Record<string, string | number> = { page, per_page: perPage, sort_by: sortBy, sort_order: sortOrder };
  for (const [name, value] of [
    ['search', search],
    ['user_status', userStatus],
    ['algo_status', algoStatus],
    ['username', username],
  ] as const) {
    if (value !== '') record[name] = value;
  }
  return buildQuery(record);
}

/**
 * Longest status list a chooser offers. Real lists hold a handful of statuses; a reply could send thousands,
 * and every row's chooser draws them all.
 */
export const MAX_STATUS_OPTIONS = 50;

/** A reply's status list as distinct texts, at most `MAX_STATUS_OPTIONS` of them. */
export function statusOptionsOf(value: unknown): string[] {
  const options = new Set<string>();
  for (const option of list<unknown>(value)) {
    if (options.size === MAX_STATUS_OPTIONS) break;
    const text = toText(option);
    if (text !== '') options.add(text);
  }
  return [...options];
}

/** The page a reply brings, holding no more rows than the page size asked for: extra rows are not drawn. */
export function summaryPageOf(reply: Envelope<StockSummaryPage>, perPage: number): StockSummaryPage {
  return {
    rows: list<StockSummaryRecord>(reply.rows).slice(0, Math.max(0, perPage)),
    total: count(reply.total, 0),
    page: count(reply.page, 1),
    per_page: count(reply.per_page, perPage),
    total_pages: count(reply.total_pages, 0),
  };
}

/** One server page of every user's stock rows. */
export async function loadAdminSummary(request: AdminSummaryRequest = {}): Promise<AdminSummaryPayload> {
  const reply = await wholeReply(
    () => call('adminSummary', { query: adminSummaryQuery(request) }),
    'Failed to load summary',
  );
  return {
    ...summaryPageOf(reply, request.perPage ?? 10),
    user_status_options: statusOptionsOf(reply.user_status_options),
    algo_status_options: statusOptionsOf(reply.algo_status_options),
  };
}

export function setAdminUserStatus(username: string, status: string): Promise<Envelope> {
  return statusWrite(() => call('setAdminUserStatus', { params: { username }, body: { status } }));
}

export function setAdminAlgoStatus(username: string, algoName: string, status: string): Promise<Envelope> {
  return statusWrite(() => call('setAdminAlgoStatus', { params: { username, strategy: algoName }, body: { status } }));
}

export function setAdminStockStatus(
  username: string,
  algoName: string,
  stockName: string,
  status: string,
): Promise<Envelope> {
  return statusWrite(() =>
    call('setAdminStockStatus', { params: { username, strategy: algoName, stock: stockName }, body: { status } }),
  );
}

/** The account's own record (username, contact details, joining date, role). */
export async function getUserProfile(username: string): Promise<Partial<UserRecord>> {
  const reply = await wholeReply(() => call('user', { params: { username } }), 'Failed to load profile');
  return reply.user ?? {};
}
