-- rebuilds: users
-- Roles are checked against the shared role table where an account is created or changed (a refusal names the
-- field), so a role added there needs no schema change and never meets a failing constraint here.
CREATE TABLE users_rebuilt (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive', 'paused', 'suspended')),
  role TEXT NOT NULL DEFAULT 'user',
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

INSERT INTO users_rebuilt (id, username, password_hash, status, role, account_type, edit_capability,
  telegram_notification, telegram_channel_id, theme, dateofjoin, user_basic_detail, created_at, updated_at)
SELECT id, username, password_hash, status, role, account_type, edit_capability,
  telegram_notification, telegram_channel_id, theme, dateofjoin, user_basic_detail, created_at, updated_at
FROM users;

DROP TABLE users;
ALTER TABLE users_rebuilt RENAME TO users;
CREATE INDEX users_by_status ON users (status);
