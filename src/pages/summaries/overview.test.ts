/*
 * Checks that user rows are sorted before the page is cut, and that a page number past the end is
 * pulled back into range.
 */
import { describe, expect, it } from 'vitest';
import { overviewPage } from './overview';

const users = (...names: string[]) => names.map((username) => ({ username }));

describe('admin dashboard overview', () => {
  it('orders users alphabetically and cuts the asked page', () => {
    const slice = overviewPage(users('vikram', 'Arjun', 'bhavna', 'arjun_m', 'zoe'), 2, 2);
    expect(slice.totalPages).toBe(3);
    // Page 2 at two rows a page is the third and fourth name of the sorted five, not of the given
    // order.
    expect(slice.rows.map((r) => r.username)).toEqual(['bhavna', 'vikram']);
    expect(overviewPage(users('b', 'A', 'c'), 10, 1).rows.map((r) => r.username)).toEqual(['A', 'b', 'c']);
  });

  it('holds a page past the end at the last page and counts one page without rows', () => {
    expect(overviewPage(users('a', 'b', 'c'), 2, 9).page).toBe(2);
    expect(overviewPage([], 5, 3)).toEqual({ page: 1, totalPages: 1, rows: [] });
  });
});
