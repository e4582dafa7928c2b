import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8765);
// A fresh data folder per run, shared with the tests so they can inspect the database.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
export const E2E_PASSWORD = 'e2e-demo-pass';
/** The moment every test runs at, on the server and in the browser: a Wednesday, mid-session, mid-month. */
export const E2E_NOW = '2026-11-18T11:00:00+05:30';
// When the server's clock read E2E_NOW (within its start-up), so browsers opened later join it where it has run to.
process.env.E2E_CLOCK_STARTED ??= String(Date.now());

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 2,
  // One retry absorbs a browser teardown that stalls on a loaded shared machine; a retried pass
  // is still listed as flaky, and a real fault fails both runs.
  retries: 1,
  // The list on the console; the JSON file lets .ci/run name the tests that passed only on their retry.
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT_FILE ?? 'test-results/e2e-report.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
    ...devices['Desktop Chrome'],
    launchOptions: { executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
    // Every test starts in a fresh context; the service worker stays out of the tests that route or count
    // requests. Its own tests allow it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/auth/session`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVANE_DATA_DIR: process.env.E2E_DATA_DIR,
      ORVANE_DEMO_PASSWORD: E2E_PASSWORD,
      ORVANE_LOGIN_RATE_LIMIT: '1000',
      ORVANE_NOW: E2E_NOW,
      // `npm run test:e2e -- --store postgres` runs the server on a throwaway PostgreSQL cluster.
      ...(process.env.E2E_DATABASE_URL ? { ORVANE_DATABASE_URL: process.env.E2E_DATABASE_URL } : {}),
    },
  },
});
