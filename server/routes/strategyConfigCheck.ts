import { z } from 'zod';
import { STOCK_STATUSES, STRATEGY_STATUSES } from '../../contract';
import { parseJsonBytes } from '../http/body';
import { badRequest, parseWith } from '../http/errors';
import { PARAMETER_BOUNDS, parameterRecord, strategyName } from './adminSchemas';

// The check of a saved strategy configuration, before any database sees it: the store runs it on the thread
// that writes the save.

// What one configuration can sensibly hold: a handful of strategies, each over at most the symbols an
// exchange lists, each stock with a few parameters (bounded like a template's). These bounds are also
// what keeps the work of one save, and the time it holds the write lock, bounded.
export const CONFIGURATION_BOUNDS = {
  strategies: 20,
  stocksPerStrategy: 1000,
  stocks: 2000,
  ...PARAMETER_BOUNDS,
} as const;
// A full configuration at the bounds above with its layers read back is under 3 MB.
export const CONFIGURATION_BODY_BYTES = 4 * 1024 * 1024;

const savedStock = z.strictObject({
  stockname: z
    .string()
    .min(1)
    .max(64)
    .regex(/^[A-Z0-9:&_.-]+$/, 'expected an exchange symbol in capitals, such as NSE:RELIANCE-EQ')
    // A stock's name goes into paths of its own; "." and ".." there would address another resource.
    .refine((name) => name !== '.' && name !== '..', 'expected an exchange symbol, not "." or ".."'),
  status: z.enum(STOCK_STATUSES, `expected one of ${STOCK_STATUSES.join(', ')}`),
  parameters: parameterRecord.optional().default({}),
  // Layers and history are kept by the server; what a save carries for them is not taken.
  active_layer_data: z.unknown().optional(),
  history_data: z.unknown().optional(),
});

const savedStrategy = z.strictObject({
  stratergy_name: strategyName,
  strtergy_status: z.enum(STRATEGY_STATUSES, `expected one of ${STRATEGY_STATUSES.join(', ')}`),
  stratergy_parameters_override: parameterRecord.nullable().optional(),
  stocks: z
    .array(savedStock)
    .max(CONFIGURATION_BOUNDS.stocksPerStrategy, `expected at most ${CONFIGURATION_BOUNDS.stocksPerStrategy} stocks`)
    .optional()
    .default([]),
  sma_config: z
    .strictObject({ parameters: parameterRecord.optional().default({}), status: z.string().max(32).optional() })
    .nullable()
    .optional(),
});

const configBody = z
  .strictObject({
    strategies: z
      .array(savedStrategy)
      .max(CONFIGURATION_BOUNDS.strategies, `expected at most ${CONFIGURATION_BOUNDS.strategies} strategies`),
  })
  .refine(
    (config) => config.strategies.reduce((sum, s) => sum + s.stocks.length, 0) <= CONFIGURATION_BOUNDS.stocks,
    `A configuration holds at most ${CONFIGURATION_BOUNDS.stocks} stocks in all`,
  );

function duplicates(names: string[]): string | undefined {
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) return name;
    seen.add(name);
  }
  return undefined;
}

export type SavedConfiguration = z.output<typeof configBody>;

/** Step 1, no database: the body as a configuration, or the 400 that says what is wrong with it. */
export function checkConfiguration(bytes: Uint8Array | undefined): SavedConfiguration {
  const config = parseWith(configBody, parseJsonBytes(bytes));
  const twice = duplicates(config.strategies.map((s) => s.stratergy_name));
  if (twice) throw badRequest(`Strategy ${twice} appears more than once`);
  for (const strategy of config.strategies) {
    const stockTwice = duplicates(strategy.stocks.map((s) => s.stockname));
    if (stockTwice) throw badRequest(`Stock ${stockTwice} appears more than once in ${strategy.stratergy_name}`);
  }
  return config;
}
