import type { StockLayersPayload, StockSummaryPayload, UserSummaryPayload } from '../../contract';
import { apiGet, apiPut, type Envelope } from './client';
import { apiPath } from './path';
import { type SummaryPageRequest, statusWrite, summaryPageOf } from './summaryHelpers';

async function successful(request: () => Promise<Envelope>, fallbackError: string): Promise<Envelope> {
  const reply = await request();
  if (reply?.success === true) return reply;
  throw new Error(reply?.error || fallbackError);
}

/** The account's summary record: status, P&L, running strategies, fund and edit capability. */
export async function getUserSummary(username: string): Promise<Partial<UserSummaryPayload>> {
  const reply = await successful(
    () => apiGet('database', apiPath`users/${username}/summary`),
    'Failed to load summary',
  );
  return reply as Partial<UserSummaryPayload>;
}

/** One server page of the account's stock rows; `search` is sent only when not empty. */
export async function getStockSummary(
  username: string,
  { page = 1, perPage = 10, sortBy = 'stock_name', sortOrder = 'asc', search = '' }: SummaryPageRequest = {},
): Promise<StockSummaryPayload> {
  const query: Record<string, string | number> = { page, per_page: perPage, sort_by: sortBy, sort_order: sortOrder };
  if (search !== '') query.search = search;
  const reply = await successful(
    () => apiGet('database', apiPath`users/${username}/stock-summary`, query),
    'Failed to load stocks',
  );
  return summaryPageOf(reply, perPage);
}

export function updateUserStatus(username: string, status: string): Promise<Envelope> {
  return statusWrite(() => apiPut('database', apiPath`users/${username}`, { status }));
}

export function updateAlgoStatus(username: string, algoName: string, status: string): Promise<Envelope> {
  return statusWrite(() => apiPut('database', apiPath`users/${username}/strategies/${algoName}/status`, { status }));
}

export function updateStockStatus(key: string, username: string, stockName: string, status: string): Promise<Envelope> {
  return statusWrite(() => apiPut('database', apiPath`strategies/${key}/${username}/${stockName}/status`, { status }));
}

/** The open averaging layers of one stock and their totals. */
export async function getStockLayers(
  username: string,
  algoName: string,
  stockName: string,
): Promise<Partial<StockLayersPayload>> {
  const reply = await successful(
    () => apiGet('database', apiPath`users/${username}/stock-layers`, { algo_name: algoName, stockname: stockName }),
    'Failed to load layer data',
  );
  return reply as Partial<StockLayersPayload>;
}
