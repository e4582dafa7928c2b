import type { StockLayersPayload, UserStockSummaryPayload, UserSummaryPayload } from '../../contract';
import { call } from './call';
import type { Envelope } from './client';
import { type SummaryPageRequest, statusWrite, wholeReply as successful, summaryPageOf } from './summaryHelpers';

/** The account's summary reply as it came, a refusal included. */
export const readUserSummary = (username: string) => call('userSummary', { params: { username } });
/** The names of every account's running strategies. */
export const readActiveAlgos = () => call('activeAlgos');
/** The account's strategies with their statuses. */
export const readUserStrategies = (username: string) => call('userStrategies', { params: { username } });
/** Stores the theme in the account's own record. */
export const saveUserTheme = (username: string, theme: string) =>
  call('updateUser', { params: { username }, body: { theme } });

/** The account's summary record: status, P&L, running strategies, fund and edit capability. */
export async function getUserSummary(username: string): Promise<Partial<UserSummaryPayload>> {
  return successful(() => readUserSummary(username), 'Failed to load summary');
}

/** One server page of the account's stock rows; `search` is sent only when not empty. */
export async function getStockSummary(
  username: string,
  { page = 1, perPage = 10, sortBy = 'stock_name', sortOrder = 'asc', search = '' }: SummaryPageRequest = {},
): Promise<UserStockSummaryPayload> {
  const query: Record<string, string | number> = { page, per_page: perPage, sort_by: sortBy, sort_order: sortOrder };
  if (search !== '') query.search = search;
  const reply = await successful(
    () => call('userStockSummary', { params: { username }, query }),
    'Failed to load stocks',
  );
  return summaryPageOf(reply, perPage);
}

export function updateUserStatus(username: string, status: string): Promise<Envelope> {
  return statusWrite(() => call('updateUser', { params: { username }, body: { status } }));
}

export function updateAlgoStatus(username: string, algoName: string, status: string): Promise<Envelope> {
  return statusWrite(() => call('setAlgoStatus', { params: { username, strategy: algoName }, body: { status } }));
}

export function updateStockStatus(key: string, username: string, stockName: string, status: string): Promise<Envelope> {
  return statusWrite(() => call('setStockStatus', { params: { key, username, stock: stockName }, body: { status } }));
}

/** The open averaging layers of one stock and their totals. */
export async function getStockLayers(
  username: string,
  algoName: string,
  stockName: string,
): Promise<Partial<StockLayersPayload>> {
  return successful(
    () => call('stockLayers', { params: { username }, query: { algo_name: algoName, stockname: stockName } }),
    'Failed to load layer data',
  );
}
