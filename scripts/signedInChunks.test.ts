import { describe, expect, it } from 'vitest';
import { loadedByEntry } from './signedInChunks';

// main imports login and format; format imports the contract; the shell is imported with import() (no static
// importer) and imports table, which imports format; a and b import each other and only the shell imports a.
const GRAPH: Record<string, { isEntry: boolean; importers: string[] }> = {
  main: { isEntry: true, importers: [] },
  login: { isEntry: false, importers: ['main'] },
  format: { isEntry: false, importers: ['main', 'table'] },
  contract: { isEntry: false, importers: ['format'] },
  shell: { isEntry: false, importers: [] },
  table: { isEntry: false, importers: ['shell'] },
  a: { isEntry: false, importers: ['shell', 'b'] },
  b: { isEntry: false, importers: ['a'] },
};
const lookup = (id: string) => GRAPH[id] ?? null;

describe('loadedByEntry', () => {
  it.each([
    ['the entry itself', 'main', true],
    ['a module the entry imports', 'login', true],
    ['a module imported by the entry and by lazy code', 'format', true],
    ["a module only the entry's imports import", 'contract', true],
    ['a module loaded with import()', 'shell', false],
    ['a module only lazy code imports', 'table', false],
    ['modules importing each other behind lazy code', 'b', false],
    ['a module the graph does not know', 'missing', false],
  ])('%s: %s', (_name, id, loaded) => {
    expect(loadedByEntry(lookup, id)).toBe(loaded);
  });
});
