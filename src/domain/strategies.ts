// The two strategy families are treated differently everywhere: averaging ones per stock, indicator ones as a whole.
// Names and statuses come from the contract the server shares; the maps below are the client's own.
import { AVERAGING_STRATEGIES } from '../../contract';

export {
  AVERAGING_STRATEGIES,
  isSmaStrategy,
  SMA_STRATEGIES,
  STOCK_STATUSES,
  STRATEGY_STATUSES,
} from '../../contract';

export const AVERAGING_STRATEGY_SET: ReadonlySet<string> = new Set<string>(AVERAGING_STRATEGIES);

export const AVERAGING_COUNTERPART: Readonly<Record<string, string>> = {
  simple_average: 'quantity_average',
  quantity_average: 'simple_average',
};

export const MOVE_LABELS: Readonly<Record<string, string>> = {
  simple_average: 'Move to QIA',
  quantity_average: 'Move to Simple Average',
};
