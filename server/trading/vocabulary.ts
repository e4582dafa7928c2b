/**
 * Holds the fixed names, statuses and default settings of the trading strategies. There are two
 * families, averaging and SMA, each with a list of names and a table of defaults keyed by those
 * names. The `as const` lists keep their literal values, so union types can be derived from them.
 */
export const AVERAGING_STRATEGIES = ['simple_average', 'quantity_average'] as const;
/**
 * The spelling is mixed, so compare names through `isSmaStrategy` and not with `===`.
 */
export const SMA_STRATEGIES = ['SMA_RSI_GOLDEN_CROSSOVER', 'SMA_200_20_CROSSOVER', 'RSI_Williams_Stochastic'] as const;
export const STRATEGY_STATUSES = ['live', 'pause', 'paper', 'inactive'] as const;
export const STOCK_STATUSES = ['active', 'pause', 'stopped'] as const;
export const USER_STATUSES = ['active', 'inactive', 'paused', 'suspended'] as const;

/**
 * Ignores case on both sides: "sma_200_20_crossover" and "SMA_200_20_CROSSOVER" both match. The
 * whole name must match, not a part of it.
 */
export const isSmaStrategy = (name: string) => SMA_STRATEGIES.some((s) => s.toLowerCase() === name.toLowerCase());

/** Collection keys that address a stock's status by strategy (`strategies/{key}/{username}/{stock}/status`). */
export const COLLECTION_KEYS: Readonly<Record<string, readonly string[]>> = {
  simple_average_stratergy: ['simple_average'],
  quantity_average_stratergy: ['quantity_average'],
  sma_rsi_golden_crossover_stratergy: ['sma_rsi_golden_crossover', 'SMA_RSI_GOLDEN_CROSSOVER'],
  sma_200_20_crossover_stratergy: ['sma_200_20_crossover', 'SMA_200_20_CROSSOVER'],
  rsi_williams_stochastic_stratergy: ['rsi_williams_stochastic', 'RSI_Williams_Stochastic'],
};

/**
 * The keys repeat `AVERAGING_STRATEGIES`; only `quantity_average` carries
 * `increment_quantity_on_avg`, so code shared by both must allow for its absence.
 */
export const AVERAGING_DEFAULTS = {
  simple_average: { buy_quantity: 10, avg_down_percent: 3, avg_up_percent: 5, target_percent: 4, max_layers: 6 },
  quantity_average: {
    buy_quantity: 10,
    avg_down_percent: 2.5,
    avg_up_percent: 4,
    target_percent: 3.5,
    max_layers: 8,
    increment_quantity_on_avg: 5,
  },
} as const;

/**
 * Keyed by the exact spelling in `SMA_STRATEGIES`. The settings differ by strategy, and a key that
 * is not in the table gives undefined although the type does not say so.
 */
export const SMA_DEFAULTS: Readonly<Record<string, Record<string, number | string | boolean>>> = {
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
};

/** Each trading account's strategy pod: its name with "_" as "-", in the strategy namespace. */
export const STRATEGY_NAMESPACE = 'orv-strategy-v2';
/**
 * The `g` flag replaces every underscore, which Kubernetes does not allow in pod names: "a_b_c"
 * gives "a-b-c-strategy-pod".
 */
export const strategyPodName = (username: string) => `${username.replace(/_/g, '-')}-strategy-pod`;
