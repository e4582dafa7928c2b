import { resolve } from 'node:path';
import { PASSWORD_COST_LOG2 } from './auth/password';
import { type Clock, clockFromSetting } from './clock';
import { parseTrustedProxies } from './http/clientAddress';

/** Everything the server reads from its environment, resolved once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL URL: the data goes there instead of the SQLite file in the data folder. */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool. */
  dbPoolSize: number;
  /** Password of every demo account; generated (and printed once) at first start when absent. */
  demoPassword?: string;
  /** Hex or base64 key for secrets at rest; a key file in the data folder is used when absent. */
  secretKey?: string;
  /** File holding that key, outside the data folder; used instead of the data folder's own key file. */
  secretKeyFile?: string;
  seedScale: number;
  marketUpstream?: string;
  /** Failed sign-ins of one account from one address before each further attempt waits a growing delay. */
  loginRateLimit: number;
  /** Reverse proxies whose X-Forwarded-For names the client's address. */
  trustedProxies: ReadonlySet<string>;
  /** Threads with read-only connections for the summaries over every account; 0 reads on the main thread. */
  readWorkers: number;
  /** Strategy configuration saves run on a writer thread with its own connection; false saves on the main one. */
  saveThread: boolean;
  /** Host names answered besides the bound address, IP addresses and the local names. */
  allowedHosts: readonly string[];
  /** Proxy tests open a real TCP connection only when this is on. */
  proxyTestConnect: boolean;
  /** Built client served as static files. */
  distDir: string;
  /** The server's clock (`ORVANE_NOW` starts it at a chosen moment); injectable so tests can move time. */
  now: Clock;
  /** log2 of the scrypt cost for new password hashes (tests lower it to start fast). */
  passwordCostLog2: number;
  /** How often open layers are valued afresh at the synthetic price; 0 turns it off (tests). */
  remarkIntervalMs: number;
}

const root = resolve(import.meta.dirname, '..');

/** One environment setting as `--help` lists it; the default is shown as text. */
export interface SettingHelp {
  name: string;
  default: string;
  meaning: string;
}

/** Every setting the server reads; `--help` prints this table and a test holds it to `loadConfig`. */
export const SETTINGS: readonly SettingHelp[] = [
  { name: 'PORT', default: '8080', meaning: 'port to listen on' },
  { name: 'HOST', default: '127.0.0.1', meaning: 'address to listen on; 0.0.0.0 opens it to the network' },
  {
    name: 'ORVANE_DATA_DIR',
    default: './data',
    meaning: 'folder of the database (orvane.db), the generated key file and logs/',
  },
  {
    name: 'ORVANE_DATABASE_URL',
    default: 'none',
    meaning: 'postgres://user:password@host:5432/db (sslmode honoured) keeps the data in PostgreSQL instead',
  },
  { name: 'ORVANE_DB_POOL', default: '10', meaning: 'connections to PostgreSQL of each server process' },
  {
    name: 'ORVANE_DEMO_PASSWORD',
    default: 'none',
    meaning: 'password of every demo account (8 characters or more); when unset, a random one is printed once',
  },
  {
    name: 'ORVANE_SECRET_KEY',
    default: 'none',
    meaning: '32-byte key (64 hex digits or base64) for stored secrets',
  },
  {
    name: 'ORVANE_SECRET_KEY_FILE',
    default: 'none',
    meaning: 'file holding that key instead; with neither set, ORVANE_DATA_DIR/secret.key is generated',
  },
  { name: 'ORVANE_SEED_SCALE', default: '1', meaning: 'size of the demo data created at first start' },
  {
    name: 'ORVANE_MARKET_UPSTREAM',
    default: 'none',
    meaning: 'base URL of a real market data source; unset means synthetic quotes',
  },
  {
    name: 'ORVANE_LOGIN_RATE_LIMIT',
    default: '5',
    meaning: 'failed sign-ins of one account from one address before each next try waits longer (HTTP 429)',
  },
  {
    name: 'ORVANE_TRUSTED_PROXIES',
    default: 'none',
    meaning: 'reverse proxies (addresses, comma-separated) whose X-Forwarded-For is believed',
  },
  {
    name: 'ORVANE_ALLOWED_HOSTS',
    default: 'none',
    meaning: 'host names answered besides IP addresses, localhost, this machine and HOST',
  },
  {
    name: 'ORVANE_READ_WORKERS',
    default: '2',
    meaning: 'threads for the summaries over all accounts; 0 reads on the main thread',
  },
  {
    name: 'ORVANE_SAVE_THREAD',
    default: 'on',
    meaning: 'strategy configuration saves run on a thread of their own; 0 saves on the main thread',
  },
  {
    name: 'ORVANE_NOW',
    default: 'none',
    meaning:
      'start the clock at this moment (ISO time with offset, e.g. 2027-04-07T11:00:00+05:30); it runs on from there',
  },
  {
    name: 'ORVANE_PROXY_TEST_CONNECT',
    default: 'off',
    meaning: '1 makes proxy tests open a real TCP connection',
  },
];

/** The text `--help` prints: every setting with its default. */
export function settingsHelp(): string {
  const width = Math.max(...SETTINGS.map((setting) => setting.name.length));
  const defaultWidth = Math.max(...SETTINGS.map((setting) => setting.default.length));
  const lines = SETTINGS.map(
    (setting) => `  ${setting.name.padEnd(width)}  ${setting.default.padEnd(defaultWidth)}  ${setting.meaning}`,
  );
  return [
    'Usage: npm start [-- --help]',
    '',
    'Starts the Orvane server. Settings come from the environment; every one is optional.',
    '',
    `  ${'setting'.padEnd(width)}  ${'default'.padEnd(defaultWidth)}  meaning`,
    ...lines,
    '',
    'Backups: npm run backup -- <file> (while it runs); npm run restore -- <file> (once it is stopped).',
    '',
  ].join('\n');
}

const positiveNumber = (text: string | undefined, name: string, fallback: number): number => {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${text}"`);
  return value;
};

const wholeSetting = (text: string | undefined, name: string, fallback: number, max: number): number => {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim()) || Number(text) > max)
    throw new Error(`${name} must be a whole number from 0 to ${max}, got "${text}"`);
  return Number(text);
};

const flag = (text: string | undefined): boolean => /^(1|true|yes|on)$/i.test(text?.trim() ?? '');
const flagOff = (text: string | undefined): boolean => /^(0|false|no|off)$/i.test(text?.trim() ?? '');

const optional = (text: string | undefined): string | undefined => (text && text.length > 0 ? text : undefined);

/** The PostgreSQL URL, when one is set; anything else there is refused rather than ignored. */
function databaseUrlOf(text: string | undefined): string | undefined {
  const url = optional(text?.trim());
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('ORVANE_DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return url;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = positiveNumber(env.PORT, 'PORT', 8080);
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const keyFile = optional(env.ORVANE_SECRET_KEY_FILE);
  return {
    port,
    host: optional(env.HOST) ?? '127.0.0.1',
    dataDir: resolve(optional(env.ORVANE_DATA_DIR) ?? './data'),
    databaseUrl: databaseUrlOf(env.ORVANE_DATABASE_URL),
    dbPoolSize: Math.max(1, wholeSetting(env.ORVANE_DB_POOL, 'ORVANE_DB_POOL', 10, 200)),
    demoPassword: optional(env.ORVANE_DEMO_PASSWORD),
    secretKey: optional(env.ORVANE_SECRET_KEY),
    secretKeyFile: keyFile ? resolve(keyFile) : undefined,
    seedScale: positiveNumber(env.ORVANE_SEED_SCALE, 'ORVANE_SEED_SCALE', 1),
    marketUpstream: optional(env.ORVANE_MARKET_UPSTREAM),
    loginRateLimit: Math.floor(positiveNumber(env.ORVANE_LOGIN_RATE_LIMIT, 'ORVANE_LOGIN_RATE_LIMIT', 5)),
    readWorkers: wholeSetting(env.ORVANE_READ_WORKERS, 'ORVANE_READ_WORKERS', 2, 16),
    saveThread: !flagOff(env.ORVANE_SAVE_THREAD),
    trustedProxies: parseTrustedProxies(env.ORVANE_TRUSTED_PROXIES),
    allowedHosts: (env.ORVANE_ALLOWED_HOSTS ?? '')
      .split(/[\s,]+/)
      .map((name) => name.toLowerCase())
      .filter(Boolean),
    proxyTestConnect: flag(env.ORVANE_PROXY_TEST_CONNECT),
    distDir: resolve(root, 'dist'),
    now: clockFromSetting(env.ORVANE_NOW),
    passwordCostLog2: PASSWORD_COST_LOG2,
    remarkIntervalMs: 60_000,
  };
}
