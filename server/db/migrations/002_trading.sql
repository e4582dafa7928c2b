-- Trading records, strategy configuration with per-stock layers, funds and the simulated platform.
-- Times are kept as IST date-time texts ("2026-06-15T09:20:00+05:30") next to their IST day ("2026-06-15"),
-- so day filters are plain indexed comparisons.

CREATE TABLE user_funds (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  available_fund REAL NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id TEXT NOT NULL UNIQUE,
  timestamp TEXT NOT NULL,
  day TEXT NOT NULL,
  stock TEXT NOT NULL,
  exchange TEXT NOT NULL,
  buy_sell TEXT NOT NULL CHECK (buy_sell IN ('BUY', 'SELL')),
  status TEXT NOT NULL CHECK (status IN ('traded', 'pending', 'cancelled', 'rejected')),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price REAL NOT NULL,
  avg_price REAL NOT NULL,
  total_value REAL NOT NULL,
  order_type TEXT NOT NULL,
  product_type TEXT NOT NULL,
  algo_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX orders_by_user_day ON orders (user_id, day);

CREATE TABLE trades (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  trade_id TEXT NOT NULL UNIQUE,
  order_id TEXT NOT NULL,
  trade_time TEXT NOT NULL,
  day TEXT NOT NULL,
  symbol TEXT NOT NULL,
  exchange TEXT NOT NULL,
  side TEXT NOT NULL CHECK (side IN ('BUY', 'SELL')),
  product_type TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price REAL NOT NULL CHECK (price > 0)
);
CREATE INDEX trades_by_user_day ON trades (user_id, day);

CREATE TABLE gtt_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  gtt_id TEXT NOT NULL UNIQUE,
  symbol TEXT NOT NULL,
  exchange TEXT NOT NULL,
  side TEXT NOT NULL CHECK (side IN ('BUY', 'SELL')),
  product_type TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  status TEXT NOT NULL CHECK (status IN ('active', 'triggered', 'cancelled')),
  gtt_type TEXT NOT NULL CHECK (gtt_type IN ('single', 'two-leg')),
  trigger_price REAL NOT NULL,
  price REAL NOT NULL,
  stoploss_trigger_price REAL,
  stoploss_price REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX gtt_by_user ON gtt_orders (user_id);

CREATE TABLE holdings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  stock TEXT NOT NULL,
  exchange TEXT NOT NULL,
  product_type TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  avg_price REAL NOT NULL,
  current_ltp REAL NOT NULL,
  invested_value REAL NOT NULL,
  current_value REAL NOT NULL,
  profit_loss REAL NOT NULL,
  timestamp TEXT NOT NULL,
  UNIQUE (user_id, stock, exchange, product_type)
);

CREATE TABLE pnl_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  algo_name TEXT NOT NULL,
  stock_name TEXT NOT NULL,
  buy_time TEXT NOT NULL,
  sell_time TEXT NOT NULL,
  sell_day TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  buy_price REAL NOT NULL,
  sell_price REAL NOT NULL,
  profit REAL NOT NULL,
  action TEXT NOT NULL,
  status TEXT NOT NULL
);
CREATE INDEX pnl_by_user_day ON pnl_records (user_id, sell_day);
CREATE INDEX pnl_by_day ON pnl_records (sell_day);

CREATE TABLE day_order_events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  time TEXT NOT NULL,
  day TEXT NOT NULL,
  stock TEXT NOT NULL,
  algo TEXT NOT NULL,
  action TEXT NOT NULL,
  side TEXT NOT NULL CHECK (side IN ('BUY', 'SELL')),
  quantity INTEGER NOT NULL,
  price REAL NOT NULL,
  order_id TEXT NOT NULL,
  status TEXT NOT NULL
);
CREATE INDEX events_by_user_day ON day_order_events (user_id, day);
CREATE INDEX events_by_day ON day_order_events (day);

CREATE TABLE strategies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  stratergy_name TEXT NOT NULL,
  strtergy_status TEXT NOT NULL CHECK (strtergy_status IN ('live', 'pause', 'paper', 'inactive')),
  stratergy_parameters_override TEXT,
  sma_config TEXT,
  position INTEGER NOT NULL,
  UNIQUE (user_id, stratergy_name)
);

-- One row per stock of a strategy: its configuration, its open layers and the figures derived from them.
-- algo_name and algo_status repeat the strategy's so the summaries sort and page on one indexed table.
CREATE TABLE strategy_stocks (
  id INTEGER PRIMARY KEY,
  strategy_id INTEGER NOT NULL REFERENCES strategies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  algo_name TEXT NOT NULL,
  algo_status TEXT NOT NULL,
  stockname TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'pause', 'stopped')),
  parameters TEXT NOT NULL DEFAULT '{}',
  active_layer_data TEXT,
  history_data TEXT,
  position INTEGER NOT NULL,
  num_layer INTEGER NOT NULL DEFAULT 0,
  total_quantity INTEGER NOT NULL DEFAULT 0,
  avg_price REAL NOT NULL DEFAULT 0,
  invested_value REAL NOT NULL DEFAULT 0,
  profit REAL NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  UNIQUE (strategy_id, stockname)
);
CREATE INDEX stocks_by_user_position ON strategy_stocks (user_id, algo_name, position);
CREATE INDEX stocks_by_user_stock ON strategy_stocks (user_id, stockname);
CREATE INDEX stocks_by_user_algo ON strategy_stocks (user_id, algo_name, stockname);
CREATE INDEX stocks_by_user_profit ON strategy_stocks (user_id, profit);
CREATE INDEX stocks_by_user_invested ON strategy_stocks (user_id, invested_value);
CREATE INDEX stocks_by_stock ON strategy_stocks (stockname);
CREATE INDEX stocks_by_profit ON strategy_stocks (profit);

-- The simulated trading program: one row, and the pods it runs.
CREATE TABLE platform_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  program_running INTEGER NOT NULL,
  changed_at INTEGER NOT NULL,
  last_command TEXT NOT NULL
);

CREATE TABLE pods (
  name TEXT PRIMARY KEY,
  namespace TEXT NOT NULL,
  owner_user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  port INTEGER,
  is_websocket INTEGER NOT NULL DEFAULT 0,
  role TEXT NOT NULL DEFAULT '',
  started_at INTEGER NOT NULL,
  restarts INTEGER NOT NULL DEFAULT 0
);
