import { fetchOwnOrigin } from '../http';

/** One index level as the ticker shows it. */
export interface Quote {
  symbol: string;
  price: number;
  previousClose: number;
  change: number;
  percent: number;
  currency: string;
  /** When the reply was read, ISO 8601 UTC. */
  updatedAt: string;
}

type Member = Record<string, unknown>;
const asRecord = (value: unknown): Member | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Member) : undefined;
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Reads the chart reply of a market endpoint. A reply without a first result, or without a price, is a
 * failed read: showing 0.00 (-100%) for a missing price would look like a crash of the index.
 */
export function parseQuote(reply: unknown): Quote {
  const results = asRecord(asRecord(reply)?.chart)?.result;
  const first = Array.isArray(results) ? asRecord(results[0]) : undefined;
  if (!first) throw new Error('Market reply has no result');
  const meta = asRecord(first.meta) ?? {};
  const price = finite(meta.regularMarketPrice);
  if (price === undefined) throw new Error('Market reply has no price');
  const previousClose = finite(meta.previousClose) ?? finite(meta.regularMarketPreviousClose) ?? price;
  const change = price - previousClose;
  return {
    symbol: text(meta.symbol),
    price,
    previousClose,
    change,
    percent: previousClose === 0 ? 0 : (change / previousClose) * 100,
    currency: text(meta.currency),
    updatedAt: new Date().toISOString(),
  };
}

/** A plain GET of a market endpoint on our own origin (no envelope); fails on any status outside 2xx. */
export async function fetchQuote(path: string, name: string): Promise<Quote> {
  // The ticker may be the only thing still asking the server, so its 401 too brings back the sign-in screen.
  const response = await fetchOwnOrigin(path, { headers: { Accept: 'application/json' } });
  if (!response.ok) {
    const body = await response.text().catch(() => '');
    throw new Error(`${name}: HTTP ${response.status}${body ? ` ${body}` : ''}`);
  }
  return parseQuote(await response.json());
}
