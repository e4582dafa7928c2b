import type { SessionStore } from './auth/sessions';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import type { Store } from './db/store';
import type { ServerLog } from './log';

/** What every route group receives: the store, the settings and the shared services. */
export interface AppContext {
  config: ServerConfig;
  /** The server's data; routes reach it only through this. */
  store: Store;
  sessions: SessionStore;
  log: ServerLog;
  secretKey: Buffer;
  now: Clock;
}
