-- Accounts, sign-in sessions and server bookkeeping.
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive', 'paused', 'suspended')),
  role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('admin', 'super', 'viewer', 'user')),
  account_type TEXT NOT NULL DEFAULT 'stock' CHECK (account_type IN ('stock', 'crypto', 'forex')),
  edit_capability TEXT NOT NULL DEFAULT 'read' CHECK (edit_capability IN ('read', 'write')),
  telegram_notification TEXT NOT NULL DEFAULT 'disable' CHECK (telegram_notification IN ('enable', 'disable')),
  telegram_channel_id TEXT NOT NULL DEFAULT '',
  theme TEXT NOT NULL DEFAULT 'auto' CHECK (theme IN ('auto', 'light', 'dark')),
  dateofjoin TEXT NOT NULL DEFAULT '',
  -- JSON object: email, phone, connection {connection_type, proxy_ip}
  user_basic_detail TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);
