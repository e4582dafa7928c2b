/*
 * Renders the real table with each footer function and reads the resulting cells, so the checks
 * cover the formatting and the match between footer keys and columns as well as the sums. The
 * footerOf helper returns the cells by column key for both cases.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HoldingRecord, PnlRecord } from '../../api/tradingHelpers';
import { type Column, type FooterCells, SortableTable } from '../../components/table';
import { PNL_COLUMNS } from './PnlPage';
import { holdingFooter, pnlFooter } from './tableTotals';

/**
 * One row per page makes the rows outnumber the visible ones, so the expected totals hold only if
 * the footer sums beyond the current page.
 */
function footerOf<Row extends Record<string, unknown>>(
  columns: Column<Row>[],
  rows: Row[],
  footer: (rows: readonly Row[]) => FooterCells,
) {
  render(<SortableTable columns={columns} rows={rows} footer={footer} perPage={1} />);
  // Cells are paired with columns by position, which needs one footer cell per column in the same
  // order. The query spans the whole document, so only one table may be mounted at a time.
  const cells = [...document.querySelectorAll<HTMLElement>('tfoot th, tfoot td')];
  return Object.fromEntries(cells.map((cell, n) => [columns[n].key, cell]));
}

const HOLDING_COLUMNS: Column<HoldingRecord>[] = [
  { key: 'stock', label: 'Stock' },
  { key: 'invested_value', label: 'Invested' },
  { key: 'current_value', label: 'Current' },
  { key: 'profit_loss', label: 'P&L' },
];

describe('trading table footers', () => {
  it('P&L: the total in the profit or loss colour, with the counts of winning and losing sales', () => {
    const rows = [{ profit: 120.5 }, { profit: -220 }, { profit: 4 }] as PnlRecord[];
    const cells = footerOf(PNL_COLUMNS, rows, pnlFooter);
    // This label comes from the table itself; pnlFooter supplies only stock_name and profit.
    expect(cells.algo_name.textContent).toBe('Total');
    expect(cells.stock_name.textContent).toBe('2 won · 1 lost');
    expect(cells.profit.textContent).toBe('₹-95.50');
    expect(cells.profit.querySelector('.loss')).not.toBeNull();
  });

  it('holdings: en-IN grouped rupees and the P&L share of the total invested', () => {
    const rows = [
      { invested_value: 120000, current_value: 125000, profit_loss: 5000 },
      { invested_value: 80000, current_value: 79000, profit_loss: -1000 },
    ] as HoldingRecord[];
    const cells = footerOf(HOLDING_COLUMNS, rows, holdingFooter);
    expect(cells.invested_value.textContent).toBe('₹2,00,000.00');
    expect(cells.current_value.textContent).toBe('₹2,04,000.00');
    // The text joins two elements, the amount and the percentage below it: 4,000 of 200,000 is
    // 2.00%. Both carry the profit mark, hence the two matches next.
    expect(cells.profit_loss.textContent).toBe('₹4,000.002.00%');
    expect(cells.profit_loss.querySelectorAll('.profit')).toHaveLength(2);
  });
});
