/*
 * Runs a child process that fails outside any handling, once by throwing and once by rejecting,
 * and checks what it leaves behind. A separate process is needed because the crash handler ends
 * the one it runs in. The log is read after the child has exited, so the line must have reached
 * the file by then.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = mkdtempSync(join(tmpdir(), 'orvane-crash-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('a failure nothing handled', () => {
  it.each([
    ['throw', 'ERROR uncaught exception Error: thrown outside any request'],
    ['reject', 'ERROR unhandled rejection Error: rejected with no one waiting'],
  ])('%s: is logged and ends the process with a failure code', (kind, logged) => {
    const dataDir = join(root, kind);
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'test/crashChild.ts'), dataDir, kind],
      {
        encoding: 'utf8',
        timeout: 15_000,
      },
    );
    // A child stopped by the timeout has status null, so a hang fails here too.
    expect(child.status).toBe(1);
    expect(child.stderr).toContain('Orvane stopped');
    const log = readFileSync(join(dataDir, 'logs', 'server.log'), 'utf8');
    expect(log).toContain(logged);
    // The stack says where it came from.
    expect(log).toMatch(/\n +at .*crashChild\.ts/);
  });
});
