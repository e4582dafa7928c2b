// The two strategy families are treated differently everywhere: averaging ones per stock, indicator ones as a whole.
export const AVERAGING_STRATEGIES = ['simple_average', 'quantity_average'] as const;

export const SMA_STRATEGIES = ['SMA_RSI_GOLDEN_CROSSOVER', 'SMA_200_20_CROSSOVER', 'RSI_Williams_Stochastic'] as const;

export const STRATEGY_STATUSES = ['live', 'pause', 'paper', 'inactive'] as const;

export const STOCK_STATUSES = ['active', 'pause', 'stopped'] as const;

export const AVERAGING_STRATEGY_SET: ReadonlySet<string> = new Set<string>(AVERAGING_STRATEGIES);

export const AVERAGING_COUNTERPART: Readonly<Record<string, string>> = {
  simple_average: 'quantity_average',
  quantity_average: 'simple_average',
};

export const MOVE_LABELS: Readonly<Record<string, string>> = {
  simple_average: 'Move to QIA',
  quantity_average: 'Move to Simple Average',
};

const SMA_LOWER = new Set(SMA_STRATEGIES.map((name) => name.toLowerCase()));

/** The one case-insensitive name test: summaries send algo names in whatever case they were stored. */
export function isSmaStrategy(name: unknown): boolean {
  return SMA_LOWER.has(String(name ?? '').toLowerCase());
}
