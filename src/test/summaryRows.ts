import type { StockSummaryRecord as SummaryRow } from '../../contract';

/** One stock row of a summary page; averaging, active, three layers. */
export const aSummaryRow = (overrides: Partial<SummaryRow> = {}): SummaryRow => ({
  username: 'trader',
  user_status: 'active',
  algo_name: 'simple_average',
  algo_status: 'live',
  stock_name: 'NSE:SBIN-EQ',
  stock_status: 'active',
  num_layer: 3,
  total_quantity: 30,
  avg_price: 812.5,
  invested_value: 24375,
  profit: -120,
  ...overrides,
});
