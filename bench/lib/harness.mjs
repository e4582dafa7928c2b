// Shared by the browser benchmarks: builds a bench page with Vite into a temporary folder, serves it on a free
// local port and drives it in headless Chromium.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const root = resolve(import.meta.dirname, '../..');

/**
 * The folder is one under bench/. The project's own Vite configuration is not read, so the React
 * plugin is given here. The caller owns the returned folder and removes it with cleanup.
 */
export async function buildPage(folder) {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  await build({
    root: resolve(root, 'bench', folder),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  });
  return outDir;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

export function serve(folder) {
  const server = createServer((request, response) => {
    // Only the path counts: "/?impl=kit&trades=5000" becomes "/" and is answered with index.html.
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const file = join(folder, path === '/' || path === '\\' ? 'index.html' : path);
      // Read before any header is written, so a missing file can still be answered with 404.
      const body = readFileSync(file);
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the promise.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

/**
 * Passes on what run returns, and closes the browser even when run throws.
 */
export async function withBrowser(run) {
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    return await run(page);
  } finally {
    await browser.close();
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. [3, 1, 2] gives 2, [1, 2, 3, 10] gives 2.5,
 * and an empty list gives NaN, which ms prints as a dash.
 */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Both forms are 11 characters wide, so columns stay aligned: 12.34 becomes "12.3" padded to 8,
 * plus " ms".
 */
export const ms = (value) => (Number.isNaN(value) ? '-'.padStart(11) : `${value.toFixed(1).padStart(8)} ms`);

export function cleanup(folder) {
  rmSync(folder, { recursive: true, force: true });
}
