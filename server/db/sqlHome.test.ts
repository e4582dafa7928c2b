import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SERVER = join(import.meta.dirname, '..');
// The query modules are where SQL is written; beside them only connection control: pragmas and migrations,
// and the restore's lock probe (BEGIN EXCLUSIVE on a connection of its own).
const SQL_HOMES = [
  join(SERVER, 'db', 'queries'),
  join(SERVER, 'db', 'database.ts'),
  join(SERVER, 'backup', 'restore.ts'),
  join(SERVER, 'test'),
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('where SQL lives', () => {
  it('is prepared only in the query modules', () => {
    const files = sourceFiles(SERVER).filter((file) => !SQL_HOMES.some((home) => file.startsWith(home)));
    expect(files.length).toBeGreaterThan(50);
    const writers = files.filter((file) =>
      /\b(db|database)\s*\.\s*(prepare|exec)\s*[<(]/.test(readFileSync(file, 'utf8')),
    );
    expect(writers.map((file) => relative(SERVER, file))).toEqual([]);
  });
});
