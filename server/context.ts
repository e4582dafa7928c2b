import type { SessionStore } from './auth/sessions';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { ServerLog } from './log';

/** What every route group receives: the one connection, the settings and the shared services. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  sessions: SessionStore;
  log: ServerLog;
  secretKey: Buffer;
  now: () => number;
}
