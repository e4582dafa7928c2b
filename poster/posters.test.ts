/*
 * Checks the file name built for three months and that no two posters in the list share one.
 */
import { describe, expect, it } from 'vitest';
import { POSTERS, posterFileName } from './posters';

describe('poster file names', () => {
  it.each([
    ['jul-2026', 'orvane-jul-2026-poster.png'],
    ['aug-2026', 'orvane-aug-2026-poster.png'],
    ['sep-2026', 'orvane-sep-2026-poster.png'],
  ])('%s is saved as %s', (id, fileName) => {
    // The id must also be in the real list, so a row for a removed poster fails.
    expect(POSTERS.map((poster) => poster.id)).toContain(id);
    expect(posterFileName(id)).toBe(fileName);
  });

  it('gives every poster its own file, so saving one never overwrites another', () => {
    const names = POSTERS.map((poster) => posterFileName(poster.id));
    expect(new Set(names).size).toBe(POSTERS.length);
  });
});
