/*
 * Runs the server log against real temporary folders with a fixed clock. Each case queues lines
 * with info(), awaits flush() to get the batch onto disk, then reads the files back. A small size
 * limit forces rotation, and a folder put in the file's place forces write failures.
 */
import { mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServerLog } from './log';
import { testDataDir } from './test/harness';

const clock = () => Date.UTC(2026, 5, 15, 6, 0, 0);

describe('the server log', () => {
  it('rotates by size and keeps only the last few files', async () => {
    const dataDir = testDataDir();
    // A line takes 80 bytes, so a batch of five takes 400. Two batches fit in 1000 and a third
    // would make 1200, so each file holds ten lines: at the end 90–99 in server.log, 80–89 in .1
    // and 70–79 in .2.
    const log = createServerLog(dataDir, clock, { maxBytes: 1000, keep: 2 });
    for (let i = 0; i < 100; i++) {
      log.info(`line ${String(i).padStart(3, '0')} ${'x'.repeat(40)}`);
      // Lines arrive over many event-loop turns, as requests do.
      if (i % 5 === 4) await log.flush();
    }
    await log.flush();
    const files = readdirSync(log.dir).sort();
    expect(files).toEqual(['server.log', 'server.log.1', 'server.log.2']);
    for (const file of files) {
      expect(statSync(join(log.dir, file)).size).toBeLessThanOrEqual(1000);
      expect(statSync(join(log.dir, file)).mode & 0o777).toBe(0o600);
    }
    // The newest lines are in server.log, the ones before them in .1, nothing is duplicated.
    const lines = ['server.log.2', 'server.log.1', 'server.log'].flatMap((file) =>
      readFileSync(join(log.dir, file), 'utf8').trim().split('\n'),
    );
    const numbers = lines.map((line) => Number(/line (\d+)/.exec(line)?.[1]));
    expect(numbers.at(-1)).toBe(99);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('does not write while the request is being answered', async () => {
    const log = createServerLog(testDataDir(), clock);
    log.info('queued');
    // info() only queues: the write starts from setImmediate, which cannot run before this
    // synchronous check.
    expect(readdirSync(log.dir)).not.toContain('server.log');
    await log.flush();
    expect(readFileSync(join(log.dir, 'server.log'), 'utf8')).toMatch(/INFO queued\n$/);
  });

  it('reports a failing write once, then notes how many lines were lost once writing works again', async () => {
    const reports: string[] = [];
    const log = createServerLog(testDataDir(), clock, { report: (message) => reports.push(message) });
    const file = join(log.dir, 'server.log');
    log.info('before');
    await log.flush();
    // A folder where the file should be fails every write, whoever the server runs as (a full disk does too).
    renameSync(file, `${file}.kept`);
    mkdirSync(file);
    // One flush per line makes three separate failed batches. Each carries the earlier loss along,
    // so the count goes 1, 2, 3 while only the first is reported.
    for (let i = 0; i < 3; i++) {
      log.info(`lost ${i}`);
      await log.flush();
    }
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/cannot write the server log .*server\.log/);
    // The folder has to go first, since a file cannot be renamed onto a directory.
    rmdirSync(file);
    renameSync(`${file}.kept`, file);
    log.info('after');
    await log.flush();
    expect(readFileSync(file, 'utf8')).toMatch(/INFO before\n.*INFO 3 log lines were dropped.*\n.*INFO after\n$/);
    expect(reports).toHaveLength(1);
  });
});
