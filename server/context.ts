import type { SessionStore } from './auth/sessions';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import type { SignInThrottleState, Store } from './db/store';
import type { ServerLog } from './log';

/** What every route group receives: the store, the settings and the shared services. */
export interface AppContext {
  config: ServerConfig;
  /** The server's data; routes reach it only through this. */
  store: Store;
  sessions: SessionStore;
  /** The sign-in throttle's state, from the store: shared by every instance on one PostgreSQL. */
  signInThrottle: SignInThrottleState;
  log: ServerLog;
  secretKey: Buffer;
  now: Clock;
}
