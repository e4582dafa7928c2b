// The strategy vocabulary: names, statuses, parameter names with their defaults, and pod naming.

/** Configured per stock: each stock has its own status and parameter record. */
export const AVERAGING_STRATEGIES = ['simple_average', 'quantity_average'] as const;
export type AveragingStrategy = (typeof AVERAGING_STRATEGIES)[number];

/** One shared parameter set for the whole strategy. */
export const SMA_STRATEGIES = ['SMA_RSI_GOLDEN_CROSSOVER', 'SMA_200_20_CROSSOVER', 'RSI_Williams_Stochastic'] as const;
export type SmaStrategy = (typeof SMA_STRATEGIES)[number];

export type StrategyName = AveragingStrategy | SmaStrategy;
export const STRATEGY_NAMES: readonly StrategyName[] = [...AVERAGING_STRATEGIES, ...SMA_STRATEGIES];

export const STRATEGY_STATUSES = ['live', 'pause', 'paper', 'inactive'] as const;
export type StrategyStatus = (typeof STRATEGY_STATUSES)[number];

export const STOCK_STATUSES = ['active', 'pause', 'stopped'] as const;
export type StockStatus = (typeof STOCK_STATUSES)[number];

export const USER_STATUSES = ['active', 'inactive', 'paused', 'suspended'] as const;
export type UserStatus = (typeof USER_STATUSES)[number];

const SMA_LOWER: readonly string[] = SMA_STRATEGIES.map((name) => name.toLowerCase());

/** The one case-insensitive name test: summaries send algo names in whatever case they were stored. */
export function isSmaStrategy(name: unknown): boolean {
  return SMA_LOWER.includes(String(name ?? '').toLowerCase());
}

export type ParameterValue = boolean | number | string;
/** A strategy's parameters by name, in the order they were sent or added. */
export type ParameterRecord = Record<string, ParameterValue>;

/** The parameters of an averaging stock; "quantity_average" also raises the quantity on each layer. */
export interface AveragingParameters {
  buy_quantity: number;
  avg_down_percent: number;
  avg_up_percent: number;
  target_percent: number;
  max_layers: number;
  increment_quantity_on_avg?: number;
}

/** The member that only "quantity_average" knows; a stock moved to it gets this value when it has none. */
export const INCREMENT_QUANTITY_PARAMETER = 'increment_quantity_on_avg';
export const DEFAULT_INCREMENT_QUANTITY = 5;

/** Default parameters of every strategy: the demo templates and the seeded strategies both start from these. */
export const AVERAGING_DEFAULTS = {
  simple_average: { buy_quantity: 10, avg_down_percent: 3, avg_up_percent: 5, target_percent: 4, max_layers: 6 },
  quantity_average: {
    buy_quantity: 10,
    avg_down_percent: 2.5,
    avg_up_percent: 4,
    target_percent: 3.5,
    max_layers: 8,
    increment_quantity_on_avg: DEFAULT_INCREMENT_QUANTITY,
  },
} as const satisfies Record<AveragingStrategy, AveragingParameters>;

export const SMA_DEFAULTS = {
  SMA_RSI_GOLDEN_CROSSOVER: {
    chartink_url: 'https://chartink.com/screener/sma-rsi-golden-crossover',
    sma_short: 50,
    sma_long: 200,
    rsi_period: 14,
    rsi_threshold: 55,
    capital_per_trade: 25000,
    use_trailing_sl: true,
  },
  SMA_200_20_CROSSOVER: {
    chartink_url: 'https://chartink.com/screener/sma-200-20-crossover',
    sma_short: 20,
    sma_long: 200,
    capital_per_trade: 20000,
    stoploss_percent: 4.5,
    use_trailing_sl: false,
  },
  RSI_Williams_Stochastic: {
    chartink_url: 'https://chartink.com/screener/rsi-williams-stochastic',
    rsi_period: 14,
    williams_period: 14,
    stochastic_k: 14,
    stochastic_d: 3,
    oversold_level: 20,
    capital_per_trade: 15000,
  },
} as const satisfies Record<SmaStrategy, ParameterRecord>;

export const STRATEGY_DEFAULTS: Readonly<Record<StrategyName, ParameterRecord>> = {
  ...AVERAGING_DEFAULTS,
  ...SMA_DEFAULTS,
};

/** Collection keys that address a stock's status by strategy (`strategies/{key}/{username}/{stock}/status`). */
export const COLLECTION_KEYS: Readonly<Record<string, readonly string[]>> = {
  simple_average_stratergy: ['simple_average'],
  quantity_average_stratergy: ['quantity_average'],
  sma_rsi_golden_crossover_stratergy: ['sma_rsi_golden_crossover', 'SMA_RSI_GOLDEN_CROSSOVER'],
  sma_200_20_crossover_stratergy: ['sma_200_20_crossover', 'SMA_200_20_CROSSOVER'],
  rsi_williams_stochastic_stratergy: ['rsi_williams_stochastic', 'RSI_Williams_Stochastic'],
};

/** Each trading account's strategy pod lives in this namespace. */
export const STRATEGY_NAMESPACE = 'orv-strategy-v2';

/** Pod names cannot hold "_", so the strategy pod of "a_b" is "a-b-strategy-pod". */
export function strategyPodName(username: string | null | undefined): string {
  return `${(username ?? '').replaceAll('_', '-')}-strategy-pod`;
}
