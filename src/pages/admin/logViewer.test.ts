/*
 * Checks the wording of the log viewer's line count, with and without a search.
 */
import { describe, expect, it } from 'vitest';
import { lineCounts } from './logViewer';

describe('lineCounts', () => {
  // "line" follows the total and "matches" the matching count: 1 of 400 gives "1 of 400 lines
  // matches".
  it.each([
    [200, 400, 400, false, 'Last 200 of 400 lines'],
    [40, 40, 40, false, '40 lines'],
    [1, 1, 1, false, '1 line'],
    [0, 0, 0, false, '0 lines'],
    [12, 12, 400, true, '12 of 400 lines match'],
    [1, 1, 400, true, '1 of 400 lines matches'],
    [0, 0, 400, true, '0 of 400 lines match'],
    [200, 350, 400, true, '350 of 400 lines match, last 200 shown'],
  ])('%i shown, %i matching, %i in all, searched %s: "%s"', (shown, matching, total, searched, text) => {
    expect(lineCounts(shown, matching, total, searched)).toBe(text);
  });
});
