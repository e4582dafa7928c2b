/*
 * Checks the log listing and the tail reader on one temporary folder shared by all cases. It holds
 * two regular files, a subfolder and a link that leads outside. The tail reader accepts only names
 * the listing returns, so the entries left out of the first test are refused again by name further
 * down.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listLogFiles, MAX_TAIL_BYTES, readLogTail } from './logFiles';

const root = mkdtempSync(join(tmpdir(), 'orvane-logs-'));
const dir = join(root, 'logs');
mkdirSync(dir);
writeFileSync(join(root, 'outside.txt'), 'secret outside the folder\n');
// Five lines with no final newline: 42 characters and four separators give the 46 bytes the
// listing expects.
writeFileSync(join(dir, 'app.log'), ['boot ok', 'ERROR db locked', 'tick', 'error: retry', 'tick'].join('\n'));
writeFileSync(join(dir, 'with blank.log'), 'one\n');
mkdirSync(join(dir, 'archive'));
symlinkSync(join(root, 'outside.txt'), join(dir, 'link.log'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('listLogFiles', () => {
  it('lists the regular files only, with their sizes', () => {
    expect(listLogFiles(dir)).toEqual([
      { filename: 'app.log', size: 46 },
      { filename: 'with blank.log', size: 4 },
    ]);
  });

  it('gives an empty list when the folder is missing', () => {
    expect(listLogFiles(join(root, 'none'))).toEqual([]);
  });
});

describe('readLogTail', () => {
  // The last column counts all matches before the cut to the requested number, so asking for one
  // line still reports 2.
  it.each([
    [2, '', ['error: retry', 'tick'], 5],
    [10, 'error', ['ERROR db locked', 'error: retry'], 2],
    [1, 'ERROR', ['error: retry'], 2],
    [10, 'nothing', [], 0],
  ])('lines %i, search %j', (lines, search, expected, filtered) => {
    expect(readLogTail(dir, 'app.log', lines, search)).toEqual({ lines: expected, filtered, total: 5 });
  });

  it.each([
    '../outside.txt',
    '../../etc/passwd',
    '/etc/passwd',
    'archive',
    'link.log',
    'app.log/',
    './app.log',
    'APP.LOG',
    '%2e%2e%2foutside.txt',
  ])('refuses %j, which the listing does not hold', (name) => {
    expect(readLogTail(dir, name, 10, '')).toBeNull();
  });

  it('reads only the end of a large file and drops the cut line', () => {
    const big = join(dir, 'big.log');
    const line = `${'x'.repeat(99)}\n`;
    // The file is 1112 bytes over the limit, so reading starts one byte into the twelfth x-line
    // and that line is dropped. 41942 x-lines and the last one remain, 41943 in total, just within
    // the bound of 41943.04.
    writeFileSync(big, `first line\n${line.repeat(Math.ceil(MAX_TAIL_BYTES / line.length) + 10)}last\n`);
    const tail = readLogTail(dir, 'big.log', 2, '');
    expect(tail?.lines).toEqual(['x'.repeat(99), 'last']);
    expect(tail?.total).toBeLessThanOrEqual(MAX_TAIL_BYTES / line.length);
    expect(readLogTail(dir, 'big.log', 10, 'first')?.filtered).toBe(0);
    rmSync(big);
  });
});
