import { resolve } from 'node:path';
import { parseTrustedProxies } from './http/clientAddress';

/** Everything the server reads from its environment, resolved once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Password of every demo account; generated (and printed once) at first start when absent. */
  demoPassword?: string;
  /** Hex or base64 key for secrets at rest; a key file in the data folder is used when absent. */
  secretKey?: string;
  seedScale: number;
  marketUpstream?: string;
  /** Failed sign-ins of one account from one address before each further attempt waits a growing delay. */
  loginRateLimit: number;
  /** Reverse proxies whose X-Forwarded-For names the client's address. */
  trustedProxies: ReadonlySet<string>;
  /** Host names answered besides the bound address, IP addresses and the local names. */
  allowedHosts: readonly string[];
  /** Proxy tests open a real TCP connection only when this is on. */
  proxyTestConnect: boolean;
  /** Built client served as static files. */
  distDir: string;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  /** log2 of the scrypt cost for new password hashes (tests lower it to start fast). */
  passwordCostLog2: number;
  /** How often open layers are valued afresh at the synthetic price; 0 turns it off (tests). */
  remarkIntervalMs: number;
}

const root = resolve(import.meta.dirname, '..');

const positiveNumber = (text: string | undefined, name: string, fallback: number): number => {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${text}"`);
  return value;
};

const flag = (text: string | undefined): boolean => /^(1|true|yes|on)$/i.test(text?.trim() ?? '');

const optional = (text: string | undefined): string | undefined => (text && text.length > 0 ? text : undefined);

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = positiveNumber(env.PORT, 'PORT', 8080);
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    port,
    host: optional(env.HOST) ?? '127.0.0.1',
    dataDir: resolve(optional(env.ORVANE_DATA_DIR) ?? './data'),
    demoPassword: optional(env.ORVANE_DEMO_PASSWORD),
    secretKey: optional(env.ORVANE_SECRET_KEY),
    seedScale: positiveNumber(env.ORVANE_SEED_SCALE, 'ORVANE_SEED_SCALE', 1),
    marketUpstream: optional(env.ORVANE_MARKET_UPSTREAM),
    loginRateLimit: Math.floor(positiveNumber(env.ORVANE_LOGIN_RATE_LIMIT, 'ORVANE_LOGIN_RATE_LIMIT', 5)),
    trustedProxies: parseTrustedProxies(env.ORVANE_TRUSTED_PROXIES),
    allowedHosts: (env.ORVANE_ALLOWED_HOSTS ?? '')
      .split(/[\s,]+/)
      .map((name) => name.toLowerCase())
      .filter(Boolean),
    proxyTestConnect: flag(env.ORVANE_PROXY_TEST_CONNECT),
    distDir: resolve(root, 'dist'),
    now: Date.now,
    passwordCostLog2: 14,
    remarkIntervalMs: 60_000,
  };
}
