/*
 * Checks the arithmetic behind the table's paging with small hand-made inputs, so no real sort,
 * search or browser layout runs. The first groups follow the rows: cutting them into pages,
 * merging a sort order with a search, and choosing how a sort's order is read. The last group
 * covers how many rows a page holds, when a resize calls for measuring again, and how a page
 * number is held in range.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPage,
  effectivePerPage,
  initialPerPage,
  LEADING_ROWS,
  measuredPerPage,
  pageOf,
  pagePositions,
  resizeNeedsMeasure,
  rowsAt,
  shownPositions,
} from './paging';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('pageOf', () => {
  // Ten rows in fives make 2 pages, so stored page 4 becomes 2 and the cut starts at (2 - 1) * 5 =
  // 5, the row numbered 6. With no rows, ceil(0 / 5) is 0 and is raised to 1 page.
  it.each([
    ['the first page', 10, 3, 1, { page: 1, totalPages: 4, rows: [1, 2, 3] }],
    ['a short last page', 10, 3, 4, { page: 4, totalPages: 4, rows: [10] }],
    ['a stored page past the end shows the last', 10, 5, 4, { page: 2, totalPages: 2, rows: [6, 7, 8, 9, 10] }],
    ['no rows: one empty page', 0, 5, 3, { page: 1, totalPages: 1, rows: [] }],
    ['no paging: every row on one page', 7, 0, 3, { page: 1, totalPages: 1, rows: numbers(7) }],
  ])('%s', (_, count, perPage, stored, expected) => {
    expect(pageOf(numbers(count), perPage, stored)).toEqual(expected);
  });
});

describe('shownPositions and rowsAt', () => {
  const rows = ['a', 'b', 'c', 'd'];
  const order = Uint32Array.from([2, 0, 3, 1]);
  // Both fields must describe the same rows (here all but row 1): the result is sized from
  // `positions` but filled by `flags`, so a mismatch would drop rows or leave trailing zeros.
  const passes = { flags: Uint8Array.from([1, 0, 1, 1]), positions: Uint32Array.from([0, 2, 3]) };
  it.each([
    ['every row in its own order', null, null, ['a', 'b', 'c', 'd']],
    ['the sort order', order, null, ['c', 'a', 'd', 'b']],
    ['the passing rows in their own order', null, passes, ['a', 'c', 'd']],
    ['the passing rows in the sort order', order, passes, ['c', 'a', 'd']],
  ])('%s', (_, by, pass, expected) => {
    const shown = shownPositions(by, pass, rows.length);
    // Null stands for every row in its own order and has no length, so the count then comes from
    // the rows.
    const total = shown ? shown.length : rows.length;
    expect(rowsAt(rows, shown, 0, total)).toEqual(expected);
    expect(rowsAt(rows, shown, 1, 2)).toEqual(expected.slice(1, 2));
  });

  it('hands the sort order on without copying it when nothing is searched', () => {
    // `toBe` compares identity; `toEqual` would also accept a copy.
    expect(shownPositions(order, null, rows.length)).toBe(order);
  });
});

describe('pagePositions', () => {
  const passes = { flags: Uint8Array.from([1, 0, 1, 1]), positions: Uint32Array.from([0, 2, 3]) };
  // A sort whose whole order is [2, 0, 3, 1], with each way of reading it counted.
  const sortOf = () => {
    const calls: string[] = [];
    return {
      calls,
      sorted: {
        // This list already lacks row 1, which the search leaves out, so the second argument is
        // not needed.
        leading: (count: number) => {
          calls.push(`leading ${count}`);
          return Uint32Array.from([2, 0, 3].slice(0, count));
        },
        all: () => {
          calls.push('all');
          return Uint32Array.from([2, 0, 3, 1]);
        },
      },
    };
  };

  // Undefined means the whole order is not made yet, while null means the rows' own order. An
  // `end` of exactly LEADING_ROWS still picks directly; one more needs the whole order.
  it.each([
    ['what is shown, once it is known', [3, 1], true, 25, [3, 1], []],
    ['the rows own order without sort or search', null, false, 25, null, []],
    ['the first rows picked directly, before the whole order is made', undefined, true, 2, [2, 0], ['leading 2']],
    [
      'the whole order, less the rows a search leaves out, past the first pages',
      undefined,
      true,
      LEADING_ROWS + 1,
      [2, 0, 3],
      ['all'],
    ],
  ] as const)('reads %s', (_, shown, withSort, end, expected, calls) => {
    const sort = sortOf();
    const positions = pagePositions(shown, withSort ? sort.sorted : null, passes, 4, end);
    expect(positions && Array.from(positions)).toEqual(expected);
    expect(sort.calls).toEqual(calls);
  });
});

describe('rows per page', () => {
  it.each([
    ['a fixed number wins', 25, true, 12, 25],
    ['the measured number when measuring', 0, true, 12, 12],
    ['no paging otherwise', 0, false, 12, 0],
  ])('%s', (_, fixed, auto, measured, expected) => {
    expect(effectivePerPage(fixed, auto, measured)).toBe(expected);
  });

  // 900 gives floor((900 - 280) / 36) = 17; 600 gives 8, raised to the floor of 10.
  it.each([
    [undefined, 10],
    [900, 17],
    [700, 11],
    [600, 10],
    [300, 10],
    [100, 10],
  ])('first guess for a viewport of %s is %i', (height, expected) => {
    expect(initialPerPage(height)).toBe(expected);
  });

  // First case: the reserve is max(130, 40 + 48) = 130, leaving 900 - 200 - 40 - 130 = 530, and
  // 530 / 40 rounds down to 13. A pager of 120 reserves 168, leaving 492 and so 12 rows.
  it.each([
    [
      'rows between header and pager reserve',
      { viewportHeight: 900, tableTop: 200, headerHeight: 40, pagerHeight: 40 },
      40,
      13,
    ],
    ['the reserve is at least 130', { viewportHeight: 900, tableTop: 200, headerHeight: 40, pagerHeight: 0 }, 40, 13],
    [
      'a tall pager raises the reserve',
      { viewportHeight: 900, tableTop: 200, headerHeight: 40, pagerHeight: 120 },
      40,
      12,
    ],
    ['no measurable row: 36 high', { viewportHeight: 900, tableTop: 200, headerHeight: 40, pagerHeight: 0 }, 0, 14],
    [
      'a table below the viewport still pages 10 rows',
      { viewportHeight: 600, tableTop: 900, headerHeight: 40, pagerHeight: 0 },
      40,
      10,
    ],
    [
      'a table under a chart, room for 3 rows: 10, the page scrolls',
      { viewportHeight: 860, tableTop: 580, headerHeight: 40, pagerHeight: 40 },
      40,
      10,
    ],
    ['room for 11 rows: 11', { viewportHeight: 900, tableTop: 290, headerHeight: 40, pagerHeight: 40 }, 40, 11],
  ])('%s', (_, measures, rowHeight, expected) => {
    expect(measuredPerPage({ ...measures, rowHeight })).toBe(expected);
  });

  // Any width change counts, but height must move by at least 120 either way: 800 to 700 is only
  // 100.
  it.each([
    ['width changes', { width: 400, height: 800 }, true],
    ['height changes by 120', { width: 390, height: 920 }, true],
    ['height changes by less than 120', { width: 390, height: 700 }, false],
    ['nothing changes', { width: 390, height: 800 }, false],
  ])('a resize where %s measures: %s', (_, next, expected) => {
    expect(resizeNeedsMeasure({ width: 390, height: 800 }, next)).toBe(expected);
  });

  it.each([
    [0, 7, 1],
    [9, 7, 7],
    [3, 0, 1],
  ])('page %i of %i is held to %i', (page, total, expected) => {
    expect(clampPage(page, total)).toBe(expected);
  });
});
