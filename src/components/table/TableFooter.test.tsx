/*
 * Checks the totals row of SortableTable by rendering it with a summing footer, typing in its
 * search box and reading the tfoot cells back from the document.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SortableTable } from './SortableTable';
import type { Column } from './types';

type Sale = { id: number; stock: string; profit: number };

const columns: Column<Sale>[] = [
  { key: 'stock', label: 'Stock' },
  { key: 'profit', label: 'P&L' },
];
/**
 * Gives no value for the stock column, so that first cell falls back to "Total". At module level
 * it stays the same function between renders, which lets the table keep its memoised sum.
 */
const sumFooter = (rows: readonly Sale[]) => ({
  profit: String(rows.reduce((sum, row) => sum + row.profit, 0)),
});

const footerCells = () => [...document.querySelectorAll('tfoot th, tfoot td')].map((cell) => cell.textContent);

describe('SortableTable footer', () => {
  it('totals every kept row across pages, and follows the search', async () => {
    const rows: Sale[] = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      stock: i % 3 === 0 ? 'INFY' : 'TCS',
      profit: i + 1,
    }));
    render(<SortableTable columns={columns} rows={rows} perPage={5} footer={sumFooter} />);
    // Five rows on the page, all twelve in the sum: 1 + … + 12 = 78.
    expect(screen.getAllByRole('row')).toHaveLength(1 + 5 + 1);
    expect(footerCells()).toEqual(['Total', '78']);
    // The search narrows the rows handed to the footer, so the sum becomes 1 + 4 + 7 + 10 = 22.
    await userEvent.type(screen.getByRole('searchbox'), 'infy');
    // INFY rows are 1, 4, 7, 10.
    expect(footerCells()).toEqual(['Total', '22']);
  });

  it('draws no footer when no row is kept, and a one-row total equal to the row', async () => {
    const { rerender } = render(<SortableTable columns={columns} rows={[]} footer={sumFooter} />);
    expect(document.querySelector('tfoot')).toBeNull();
    rerender(<SortableTable columns={columns} rows={[{ id: 1, stock: 'ITC', profit: -7 }]} footer={sumFooter} />);
    expect(footerCells()).toEqual(['Total', '-7']);
    // No row matches, so the table never calls the footer function; on an empty list it would have
    // returned "0".
    await userEvent.type(screen.getByRole('searchbox'), 'zzz');
    expect(document.querySelector('tfoot')).toBeNull();
  });
});
