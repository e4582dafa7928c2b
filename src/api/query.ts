import { wellFormed } from './path';

/** Standard form encoding (application/x-www-form-urlencoded): UTF-8, blank as "+", only `*-._` and alphanumerics kept. */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

type QueryValue = string | number | boolean | null | undefined;

function join(pairs: Array<[string, QueryValue]>): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value == null ? '' : String(value))}`).join('&')}`;
}

export interface TradingFilters {
  startDate?: string;
  endDate?: string;
  stock?: string;
  side?: string;
}

/** `start_date`, `end_date`, `stock`, `side`, in this order, each only when non-empty. */
export function buildTradingQuery(filters: TradingFilters = {}): string {
  const pairs: Array<[string, QueryValue]> = [];
  const add = (name: string, value: string | undefined) => {
    if (value != null && value !== '') pairs.push([name, value]);
  };
  add('start_date', filters.startDate);
  add('end_date', filters.endDate);
  add('stock', filters.stock);
  add('side', filters.side);
  return join(pairs);
}

/** Every member in its order, empty values included. */
export function buildQuery(record: Record<string, QueryValue> = {}): string {
  return join(Object.entries(record));
}
