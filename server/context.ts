import type { SessionStore } from './auth/sessions';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { ReadPool } from './db/readPool';
import type { ServerLog } from './log';

/** What every route group receives: the one connection, the settings and the shared services. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  sessions: SessionStore;
  log: ServerLog;
  secretKey: Buffer;
  /** Threads for the heavy reads, so one of them never holds everyone else up. */
  reads: ReadPool;
  now: () => number;
}
