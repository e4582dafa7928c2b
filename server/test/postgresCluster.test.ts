import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const cluster = join(import.meta.dirname, 'postgresCluster.mjs');

// A run that loads the cluster helper must still end with the exit code it set: a test runner sets a failing
// code and lets the event loop drain, and a hook that exits with 0 at that moment hides every failure.
describe('loading the PostgreSQL cluster helper', () => {
  it.each([0, 1, 3])('keeps the exit code %i that the process set', (code) => {
    const run = spawnSync(
      process.execPath,
      ['--input-type=module', '-e', `await import(${JSON.stringify(cluster)}); process.exitCode = ${code};`],
      { encoding: 'utf8', timeout: 30_000 },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(code);
  });
});
