-- Administration records: broker accounts, proxies, the common configuration, notifications,
-- strategy templates and push tokens. Secrets are stored sealed (AES-256-GCM) in *_sealed columns.
-- Records of a user follow its username through a rename and go with it on delete.

CREATE TABLE proxies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  proxy_ip TEXT NOT NULL,
  proxy_port INTEGER NOT NULL CHECK (proxy_port BETWEEN 1 AND 65535),
  proxy_username TEXT NOT NULL DEFAULT '',
  proxy_password_sealed TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive', 'testing', 'failed')),
  latency INTEGER CHECK (latency >= 0),
  retry_count INTEGER NOT NULL DEFAULT 0 CHECK (retry_count >= 0),
  last_test_time TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE broker_accounts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL REFERENCES users (username) ON UPDATE CASCADE ON DELETE CASCADE,
  broker TEXT NOT NULL CHECK (broker IN ('zerodha', 'fyers', 'angelone', 'upstox')),
  connection_type TEXT NOT NULL DEFAULT 'host' CHECK (connection_type IN ('host', 'proxy')),
  -- NULL when the account connects from the host; a proxy serves one account at a time.
  proxy_name TEXT REFERENCES proxies (name) ON UPDATE CASCADE ON DELETE RESTRICT,
  websocket TEXT NOT NULL DEFAULT 'disable' CHECK (websocket IN ('enable', 'disable')),
  stratergy TEXT NOT NULL DEFAULT 'disable' CHECK (stratergy IN ('enable', 'disable')),
  user_id TEXT NOT NULL DEFAULT '',
  api_key TEXT NOT NULL DEFAULT '',
  redirect_uri TEXT NOT NULL DEFAULT '',
  password_sealed TEXT NOT NULL DEFAULT '',
  pin_sealed TEXT NOT NULL DEFAULT '',
  api_secret_sealed TEXT NOT NULL DEFAULT '',
  totp_key_sealed TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (username, broker),
  CHECK (connection_type = 'proxy' OR proxy_name IS NULL)
);
CREATE UNIQUE INDEX broker_accounts_one_per_proxy ON broker_accounts (proxy_name) WHERE proxy_name IS NOT NULL;

CREATE TABLE common_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  -- The record as last saved, a JSON object; a key the page never set stays absent.
  record TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  timestamp TEXT NOT NULL,
  username TEXT REFERENCES users (username) ON UPDATE CASCADE ON DELETE SET NULL,
  notification_type TEXT NOT NULL,
  severity TEXT NOT NULL CHECK (severity IN ('INFO', 'WARNING', 'ERROR', 'CRITICAL')),
  status TEXT NOT NULL CHECK (status IN ('sent', 'failed', 'processing', 'pending')),
  message TEXT NOT NULL
);
CREATE INDEX notifications_by_time ON notifications (timestamp);
CREATE INDEX notifications_by_user_time ON notifications (username, timestamp);

CREATE TABLE strategy_templates (
  id INTEGER PRIMARY KEY,
  stratergy_name TEXT NOT NULL UNIQUE,
  stratergy_parameters TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL REFERENCES users (username) ON UPDATE CASCADE ON DELETE CASCADE,
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios', 'web')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_by_user ON push_tokens (username, platform);
