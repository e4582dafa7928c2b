// Runs the end-to-end suite in real Chromium; fails with a clear message when no browser is installed.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { findChromium } from './find-chromium.mjs';
import { freePort } from './free-port.mjs';

const root = resolve(import.meta.dirname, '..');
const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROME_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}

const port = process.env.E2E_PORT ?? String(await freePort());
const run = spawnSync(
  process.execPath,
  [join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium, E2E_PORT: port } },
);
process.exit(run.status ?? 1);
