// Writes dist/sw.js from src/core/pwa/serviceWorker.js: the worker with this build's id and the hashed files
// that the sign-in screen's document loads (its script, module preloads and style sheets).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const TEMPLATE = resolve(import.meta.dirname, '../src/core/pwa/serviceWorker.js');

/** The /assets/ files a built document names in its src and href attributes, each once. */
export function shellFiles(html: string): string[] {
  const found = [...html.matchAll(/\b(?:src|href)="(\/assets\/[^"?#]+)"/g)].map((match) => match[1]);
  return [...new Set(found)];
}

export function serviceWorkerPlugin(): Plugin {
  return {
    name: 'orvane-service-worker',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir || !('index.html' in bundle)) return;
      const template = readFileSync(TEMPLATE, 'utf8');
      const shell = shellFiles(readFileSync(join(dir, 'index.html'), 'utf8'));
      // Any change to any output file, or to the worker, makes a new worker (and a new cache).
      const build = createHash('sha256')
        .update(template)
        .update(Object.keys(bundle).sort().join('\n'))
        .digest('hex')
        .slice(0, 16);
      const worker = template
        .replace("'__ORVANE_BUILD__'", JSON.stringify(build))
        .replace('__ORVANE_SHELL__', JSON.stringify(shell));
      writeFileSync(join(dir, 'sw.js'), worker);
    },
  };
}
