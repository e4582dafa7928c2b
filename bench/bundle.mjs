// Builds the client for production (with a manifest, into a temporary folder) and prints gzip sizes against the
// budgets: the sign-in screen's JavaScript (the entry and everything it imports statically) and each page chunk
// (its own code, and apart from it the shared chunks it pulls in that the sign-in screen has not loaded yet).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { cleanup } from './lib/harness.mjs';

const root = resolve(import.meta.dirname, '..');
const SIGN_IN_BUDGET = 80;
const PAGE_BUDGET = 25;
const CHART_BUDGET = 25;

const { mkdtempSync } = await import('node:fs');
const { tmpdir } = await import('node:os');
const outDir = mkdtempSync(join(tmpdir(), 'orvane-bundle-'));
try {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const gz = new Map();
  const kb = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length / 1024);
    return gz.get(file);
  };
  const staticClosure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) staticClosure(next, seen);
    return seen;
  };

  const signIn = staticClosure('index.html');
  const signInFiles = [...signIn].map((key) => manifest[key].file);
  const signInTotal = signInFiles.reduce((sum, file) => sum + kb(file), 0);
  const hasChart = [...signIn].some((key) => /chart\.js|chartKit/.test(key) || /chart/.test(manifest[key].name ?? ''));

  const line = (cells, widths) => cells.map((cell, i) => String(cell)[i ? 'padStart' : 'padEnd'](widths[i])).join('  ');
  console.log('Sign-in screen JavaScript (gzip)');
  for (const key of signIn)
    console.log(`  ${manifest[key].file.padEnd(44)} ${kb(manifest[key].file).toFixed(2).padStart(7)} KB`);
  console.log(
    `  ${'total'.padEnd(44)} ${signInTotal.toFixed(2).padStart(7)} KB   budget ${SIGN_IN_BUDGET} KB   ${signInTotal <= SIGN_IN_BUDGET ? 'within' : 'OVER'}; chart code ${hasChart ? 'INCLUDED' : 'not included'}`,
  );

  const widths = [34, 10, 14, 10, 8];
  console.log(
    '\nPage chunks (gzip; "shared" = further chunks a page loads beyond the sign-in screen, e.g. chart code)',
  );
  console.log(line(['page', 'own KB', 'shared KB', 'budget', 'status'], widths));
  const pages = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && key.startsWith('src/pages/'))
    .sort(([a], [b]) => a.localeCompare(b));
  for (const [key, chunk] of pages) {
    const own = kb(chunk.file);
    const shared = [...staticClosure(key)]
      .filter((k) => k !== key && !signIn.has(k))
      .reduce((sum, k) => sum + kb(manifest[k].file), 0);
    const name = key.replace(/^src\/pages\//, '').replace(/\.tsx?$/, '');
    console.log(
      line([name, own.toFixed(2), shared.toFixed(2), PAGE_BUDGET, own <= PAGE_BUDGET ? 'within' : 'OVER'], widths),
    );
  }

  const lazy = Object.entries(manifest).filter(([key, chunk]) => chunk.isDynamicEntry && !key.startsWith('src/pages/'));
  if (lazy.length) {
    console.log('\nOther lazily loaded chunks (gzip, with their static imports beyond the sign-in screen)');
    for (const [key, chunk] of lazy) {
      const total = [...staticClosure(key)]
        .filter((k) => !signIn.has(k))
        .reduce((sum, k) => sum + kb(manifest[k].file), 0);
      // The chart library's chunk; what it shares with the pages that draw a chart is loaded with them anyway.
      const budget = /chartKit/.test(key)
        ? `   chart chunk budget ${CHART_BUDGET} KB: ${kb(chunk.file) <= CHART_BUDGET ? 'within' : 'OVER'}`
        : '';
      console.log(
        `  ${key.padEnd(52)} ${kb(chunk.file).toFixed(2).padStart(7)} KB   with imports ${total.toFixed(2).padStart(7)} KB${budget}`,
      );
    }
  }
} finally {
  cleanup(outDir);
}
