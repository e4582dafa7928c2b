// Dashboards and the per-stock summaries.

/** One account on the admin dashboard. */
export type AccountSummaryRecord = {
  username: string;
  status: string;
  active_algos: string[];
  active_algo_count: number;
  available_fund: number;
  invested_value: number;
  pnl: number;
};

export type AdminDashboardTotals = {
  total_active_users: number;
  total_active_algos: number;
  total_invested: number;
};

/** One stock of one user's strategy, as the admin and user summaries page through them. */
export type StockSummaryRecord = {
  username: string;
  user_status: string;
  algo_name: string;
  algo_status: string;
  stock_name: string;
  stock_status: string;
  num_layer: number;
  total_quantity: number;
  avg_price: number;
  invested_value: number;
  profit: number;
};

/** The summary columns the server sorts by. */
export type StockSummarySortKey = keyof StockSummaryRecord;

/** The user dashboard's figures of one account. */
export type UserSummaryRecord = {
  username: string;
  status: string;
  edit_capability: string;
  pnl: number;
  active_algos: string[];
  available_fund: number;
  total_invested_value: number;
};

/** A strategy of one user with its status (the server spells both members this way). */
export type StrategyStateRecord = {
  stratergy_name: string;
  strtergy_status: string;
};

export type StockLayer = {
  layer?: unknown;
  price?: unknown;
  action?: unknown;
};

export type StockLayersSummary = {
  total_quantity: number;
  avg_price: number;
  total_cost: number;
  next_up: number;
  next_down: number;
};
