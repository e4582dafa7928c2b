import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { earlyStartPlugin } from './scripts/earlyStartPlugin.ts';
import { fontPreloadPlugin } from './scripts/fontPreloadPlugin.ts';
import { pageFilesPlugin } from './scripts/pageFilesPlugin.ts';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.ts';
import { signedInChunks } from './scripts/signedInChunks.ts';

/**
 * Anchors the entry paths to this folder, not the working directory. Stripping the file name gives
 * the entry names: 'poster/index.html' becomes 'poster', and 'index.html' becomes empty, hence
 * 'main'.
 */
const root = import.meta.dirname;
// Every HTML entry that exists is built; the poster page is its own document and never pulls the app bundle.
const entries = Object.fromEntries(
  ['index.html', 'poster/index.html']
    .filter((file) => existsSync(resolve(root, file)))
    .map((file) => [file.replace(/\/?index\.html$/, '') || 'main', resolve(root, file)]),
);

// Server tests that run on both stores; the others test what only the SQLite store has (its file, its threads,
// its gate, its backup command).
const POSTGRES_TESTS = [
  'server/routes/*.test.ts',
  'server/auth/sessions.test.ts',
  'server/auth/loginThrottle.test.ts',
  'server/durability.test.ts',
  'server/db/store/*.test.ts',
  'server/db/store/postgres/*.test.ts',
];

export default defineConfig({
  plugins: [react(), pageFilesPlugin(), earlyStartPlugin(), fontPreloadPlugin(), serviceWorkerPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: { input: entries, output: { codeSplitting: signedInChunks() } },
    reportCompressedSize: true,
  },
  server: {
    proxy: {
      '/proxy': 'http://127.0.0.1:8080',
      '/auth': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
      '/stocks': 'http://127.0.0.1:8080',
      '/logs': 'http://127.0.0.1:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'poster/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'capacitor.config.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        // The route and store tests again, with the server on a throwaway PostgreSQL cluster.
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: POSTGRES_TESTS,
          env: { ORVANE_TEST_STORE: 'postgres' },
          globalSetup: ['./server/test/postgresSetup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
