/*
 * Checks the column order that stockColumns gives for wide and narrow screens, and the text that
 * the pager and breakableName draw. The order tests compare column keys alone and render nothing;
 * the wording tests render into a container and read its text back.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { breakableName } from '../BreakableName';
import { Pagination } from '../table';
import { stockColumns } from './StockTable';

const keys = (admin: boolean, narrow: boolean) => stockColumns(admin, narrow).map((column) => column.key);

describe('summary columns by screen', () => {
  it('keeps the wide order on a laptop', () => {
    expect(keys(false, false)).toEqual([
      'algo_name',
      'algo_status',
      'stock_name',
      'stock_status',
      'num_layer',
      'total_quantity',
      'avg_price',
      'invested_value',
      'profit',
    ]);
  });

  it.each([
    ['user', false],
    ['admin', true],
  ])('on a phone the %s table leads with the stock, then the figures, the descriptions last', (_name, admin) => {
    const order = keys(admin, true);
    expect(order[0]).toBe('stock_name');
    expect(order).toHaveLength(keys(admin, false).length);
    // Positions are compared from here on, so the order inside each group stays free: the last
    // figure only has to come before the first description.
    const figures = ['total_quantity', 'avg_price', 'invested_value', 'profit'].map((key) => order.indexOf(key));
    const descriptions = ['stock_status', 'algo_name', 'algo_status'].map((key) => order.indexOf(key));
    expect(Math.max(...figures)).toBeLessThan(Math.min(...descriptions));
  });
});

describe('small words', () => {
  it.each([
    [0, 'Page 1 of 1 (0 rows)'],
    [1, 'Page 1 of 1 (1 row)'],
    [2, 'Page 1 of 1 (2 rows)'],
  ])('the pager counts %i as "%s"', (total, text) => {
    // A single page hides the pager by default, so alwaysShow is needed for there to be a label to
    // read.
    const { container } = render(
      <Pagination page={1} totalPages={1} total={total} onPageChange={() => {}} alwaysShow />,
    );
    expect(container.querySelector('.pagination-label')?.textContent).toBe(text);
  });

  it.each([
    ['SMA_RSI_GOLDEN_CROSSOVER', 3],
    ['NSE:ADANIPORTS-EQ', 1],
    ['proxy-pune.orvane.example', 2],
    ['203.0.113.120', 0],
  ])('%s reads and copies as the same text, with %i places to break', (name, breaks) => {
    const { container } = render(<p>{breakableName(name)}</p>);
    expect(container.textContent).toBe(name);
    // A wbr element holds no text, so the places to break must be counted apart from the
    // textContent check.
    expect(container.querySelectorAll('wbr')).toHaveLength(breaks);
  });
});
