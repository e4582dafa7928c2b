/*
 * Starts the real server as a child process with listen settings that must fail, and checks that
 * it exits with one clear message. A listener opened before the tests holds a port for the first
 * case.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// A listener the server under test cannot share.
let taken: Server;
/**
 * The table below reads this through a function because the cases are built before beforeAll runs;
 * read directly, it would still be 0.
 */
let takenPort = 0;
beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((done) => taken.close(() => done())));

describe('a listener the server cannot open', () => {
  it.each([
    ['a port already in use', () => ({ HOST: '127.0.0.1', PORT: String(takenPort) }), 'is already in use'],
    // TEST-NET-1 is never an address of this machine.
    [
      'an address not on this machine',
      () => ({ HOST: '192.0.2.1', PORT: '8080' }),
      'is not an address of this machine',
    ],
  ])('stops with one readable message for %s', (_name, settings, expected) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-start-'));
    try {
      // Blocks until the child ends. A server that kept running would be killed after 30 seconds,
      // leaving a null status that fails the check for 1.
      const child = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
        encoding: 'utf8',
        timeout: 30_000,
        env: { ...process.env, ORVANE_DATA_DIR: dataDir, ORVANE_DEMO_PASSWORD: 'start-check-pass', ...settings() },
      });
      expect(child.status).toBe(1);
      expect(child.stderr).toContain(`Orvane cannot start: `);
      expect(child.stderr).toContain(expected);
      expect(child.stderr).not.toContain('uncaught exception');
      expect(child.stdout).not.toContain('running at');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
