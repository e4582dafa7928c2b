import type { SessionStore } from './auth/sessions';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import type { ConfigWriter } from './db/configWriter';
import type { Db } from './db/database';
import type { ReadPool } from './db/readPool';
import type { WriteGate } from './db/writeGate';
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
  /** Whether the main connection may write now; a request that writes after an await waits for it first. */
  writes: WriteGate;
  /** Strategy configuration saves, on the writer thread. */
  configSaves: ConfigWriter;
  now: Clock;
}
