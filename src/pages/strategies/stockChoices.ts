import type { StockUniverseItem } from '../../../contract';
import { normalizeSymbol } from '../../domain/strategyUtils';

export const MAX_STOCK_CHOICES = 50;

export interface StockChoice {
  /** Exchange, colon, symbol: NSE:RELIANCE-EQ. */
  value: string;
  /** The symbol without exchange, in capitals. */
  core: string;
  name: string;
}

export function toChoices(items: readonly StockUniverseItem[]): StockChoice[] {
  return items.map((item) => ({
    value: `${item.exchange || 'NSE'}:${item.symbol}`,
    core: normalizeSymbol(item.symbol),
    name: item.name ?? '',
  }));
}

/**
 * The suggestions for a search text: matches on value, symbol or company name (any case), without the
 * stocks left out (by symbol, whatever their exchange), at most 50 in the server's order.
 */
export function stockChoices(
  choices: readonly StockChoice[],
  search: string,
  leaveOut: readonly string[],
): StockChoice[] {
  const q = search.trim().toLowerCase();
  const excluded = new Set(leaveOut.map(normalizeSymbol));
  const found: StockChoice[] = [];
  for (const choice of choices) {
    if (found.length >= MAX_STOCK_CHOICES) break;
    if (excluded.has(choice.core)) continue;
    if (q && ![choice.value, choice.core, choice.name].some((text) => text.toLowerCase().includes(q))) continue;
    found.push(choice);
  }
  return found;
}
