// The dashboards' and per-stock summaries' records and replies.

/** One stock of one strategy of one account, as the server-paged summaries send it. */
export interface SummaryRow {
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
}

/** One line of the admin dashboard per trading account. */
export interface DashboardAccountRow {
  username: string;
  status: string;
  active_algos: string[];
  active_algo_count: number;
  available_fund: number;
  invested_value: number;
  pnl: number;
}

export interface AdminDashboardPayload {
  rows: DashboardAccountRow[];
  summary: { total_active_users: number; total_active_algos: number; total_invested: number };
}

/** One server page of summary rows; a page past the end answers the last page. */
export interface StockSummaryPayload {
  rows: SummaryRow[];
  total: number;
  page: number;
  per_page: number;
  total_pages: number;
}

export interface AdminSummaryPayload extends StockSummaryPayload {
  user_status_options: string[];
  algo_status_options: string[];
}

export interface UserSummaryPayload {
  username: string;
  status: string;
  edit_capability: string;
  /** Realised profit of every sale. */
  pnl: number;
  active_algos: string[];
  available_fund: number;
  total_invested_value: number;
}

/** One open averaging layer of a stock. */
export interface LayerRecord {
  layer: number | string;
  action: string;
  quantity: number;
  price: number;
  target: number;
  value: number;
  buy_time: string;
}

export interface StockLayersPayload {
  layers: LayerRecord[];
  summary: { total_quantity: number; avg_price: number; total_cost: number; next_up: number; next_down: number };
}
