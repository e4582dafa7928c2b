import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, type Request, test } from '@playwright/test';
import { E2E_PASSWORD } from '../playwright.config';
import { killServerProcesses, type ServerProcess, startServerProcess } from '../server/test/serverProcess';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';

// These pages stop the trading program and repair positions: they get a server of their own, so the other
// files' holdings and orders never see a stopped program.
let server: ServerProcess;
let dataDir: string;
let origin: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvane-ops-e2e-'));
  server = await startServerProcess(dataDir, E2E_PASSWORD, { ORVANE_LOGIN_RATE_LIMIT: '1000' });
  origin = `http://127.0.0.1:${server.port}`;
});
test.afterAll(() => {
  killServerProcesses();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(page: Page, username: string): Promise<ShellPage> {
  await page.goto(`${origin}/`);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(username);
  return new ShellPage(page);
}

/** Counts the requests of one method and path that the page sends. */
function countRequests(page: Page, method: string, path: string) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.push(request);
  });
  return () => seen.length;
}

test('an admin stops and starts the trading program and restarts a pod, each sent once', async ({ page }) => {
  const shell = await signIn(page, 'admin');
  await shell.openTab('Scheduler');
  const region = page.getByRole('region', { name: 'Scheduler' });
  const state = region.getByRole('status').first();
  await expect(state).toHaveText('Program Running');

  const stops = countRequests(page, 'POST', '/proxy/platform/control/stop-trading-program-graceful');
  await region.getByRole('button', { name: 'Graceful Stop' }).click();
  const stopDialog = page.getByRole('dialog', { name: 'Graceful Stop' });
  await expect(stopDialog).toContainText('Stop the trading program gracefully?');
  await stopDialog.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(stopDialog).toBeHidden();
  await expect(state).toHaveText('Program Stopped');
  await expect(region.getByText('Stopped gracefully')).toBeVisible();
  expect(stops()).toBe(1);

  const starts = countRequests(page, 'POST', '/proxy/platform/control/start-trading-program');
  await region.getByRole('button', { name: 'Start', exact: true }).click();
  const startDialog = page.getByRole('dialog', { name: 'Start Trading Program' });
  await startDialog.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(state).toHaveText('Program Running');
  await expect(region.getByText('Started', { exact: true })).toBeVisible();
  expect(starts()).toBe(1);

  // A pod started a moment ago is still Pending; pick one that runs.
  const table = region.getByRole('table', { name: 'Pods' });
  const restart = table
    .getByRole('button', { name: /^Restart / })
    .and(page.locator(':enabled'))
    .first();
  await expect(restart).toBeVisible();
  const podName = ((await restart.getAttribute('aria-label')) ?? '').replace('Restart ', '');
  const restarts = countRequests(page, 'POST', '/proxy/platform/control/restart-pod');
  await restart.click();
  const podDialog = page.getByRole('dialog', { name: 'Restart Pod' });
  await expect(podDialog).toContainText(`Restart pod ${podName} in `);
  await podDialog.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(region.getByText(`Pod ${podName} restarted`)).toBeVisible();
  expect(restarts()).toBe(1);
  const row = table.getByRole('row').filter({ has: page.getByRole('cell', { name: podName, exact: true }) });
  await expect(row.getByText('Pending')).toBeVisible();
  await expect(row.getByRole('button', { name: `Restart ${podName}` })).toBeDisabled();
});
