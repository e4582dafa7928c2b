import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { systemClock } from './clock';
import { loadConfig, SETTINGS, settingsHelp } from './config';

const read = (path: string) => readFileSync(resolve(import.meta.dirname, path), 'utf8');
// The names loadConfig reads, taken from its source so a new setting cannot skip the help.
const namesRead = [...read('config.ts').matchAll(/env\.([A-Z][A-Z0-9_]*)/g)].map((match) => match[1]);

describe('the settings list behind --help', () => {
  it('names every variable the server reads, once, and the README documents each', () => {
    const listed = SETTINGS.map((setting) => setting.name);
    // A set drops repeats, so a name listed twice makes the sizes differ.
    expect(new Set(listed).size).toBe(listed.length);
    // Fails if the pattern stops finding names in the source.
    expect(namesRead.length).toBeGreaterThan(5);
    expect([...new Set(namesRead)].sort()).toEqual([...listed].sort());
    const readmeRows = read('../README.md')
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .map((line) => /^\| `([A-Z0-9_]+)`/.exec(line)?.[1]);
    for (const name of listed) expect(readmeRows, name).toContain(name);
  });

  it('shows the defaults loadConfig uses when nothing is set', () => {
    const config = loadConfig({});
    const actual: Record<string, unknown> = {
      PORT: config.port,
      HOST: config.host,
      ORVANE_DATA_DIR: config.dataDir,
      ORVANE_DATABASE_URL: config.databaseUrl,
      ORVANE_DB_POOL: config.dbPoolSize,
      ORVANE_DEMO_PASSWORD: config.demoPassword,
      ORVANE_SECRET_KEY: config.secretKey,
      ORVANE_SECRET_KEY_FILE: config.secretKeyFile,
      ORVANE_SEED_SCALE: config.seedScale,
      ORVANE_MARKET_UPSTREAM: config.marketUpstream,
      ORVANE_LOGIN_RATE_LIMIT: config.loginRateLimit,
      ORVANE_PROXY_TEST_CONNECT: config.proxyTestConnect,
      ORVANE_TRUSTED_PROXIES: config.trustedProxies.size === 0 ? undefined : [...config.trustedProxies],
      ORVANE_ALLOWED_HOSTS: config.allowedHosts.length === 0 ? undefined : config.allowedHosts,
      ORVANE_READ_WORKERS: config.readWorkers,
      ORVANE_SAVE_THREAD: config.saveThread,
      ORVANE_NOW: config.now === systemClock ? undefined : config.now,
    };
    expect(Object.keys(actual).sort()).toEqual(SETTINGS.map((setting) => setting.name).sort());
    for (const setting of SETTINGS) {
      const shown = setting.default;
      const expected =
        shown === 'none'
          ? undefined
          : shown === 'off'
            ? false
            : shown === 'on'
              ? true
              : setting.name === 'ORVANE_DATA_DIR'
                ? resolve(shown)
                : /^\d+$/.test(shown)
                  ? Number(shown)
                  : shown;
      expect(actual[setting.name], setting.name).toEqual(expected);
    }
  });

  it('prints one line per setting with its default', () => {
    const lines = settingsHelp().split('\n');
    for (const setting of SETTINGS) {
      // The space after the name keeps ORVANE_SECRET_KEY from matching the line of
      // ORVANE_SECRET_KEY_FILE.
      const line = lines.find((text) => text.trimStart().startsWith(`${setting.name} `));
      expect(line, setting.name).toMatch(
        new RegExp(`^\\s+${setting.name}\\s+${setting.default.replace('.', '\\.')}\\s+\\S`),
      );
    }
  });
});
