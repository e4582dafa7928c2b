/*
 * Takes the modal through loading, layers, an empty answer, a failed read, a change of row and no
 * row, with the layer read mocked. The chart is mocked too, by an element carrying only its name
 * and category labels, so the tests check what reaches the chart and not how it is drawn. Each
 * test sets the read's answer before rendering, because rendering starts the read.
 */
import { act, configure, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StockLayersPayload } from '../../../contract';
import { getStockLayers } from '../../api/userSummaryHelpers';
import { deferred } from '../../test/pages';
import { aSummaryRow } from '../../test/summaryRows';
import { GraphModal } from './GraphModal';

// The machine is shared; a first render may wait for a busy CPU longer than the default second.
configure({ asyncUtilTimeout: 5000 });

vi.mock('../../api/userSummaryHelpers', () => ({ getStockLayers: vi.fn() }));
// The img role lets other tests prove that no chart was drawn, and the joined labels let one
// assertion cover both their number and their order.
vi.mock('../chart', () => ({
  Chart: ({ ariaLabel, labels }: { ariaLabel: string; labels: string[] }) => (
    <div role="img" aria-label={ariaLabel} data-labels={labels.join(',')} />
  ),
}));
const layersOf = vi.mocked(getStockLayers);
// This clears recorded calls but keeps implementations, so each test has to set its own answer.
afterEach(() => vi.clearAllMocks());

/**
 * The totals are fixed rather than summed: the first test's layers add up to 31, yet it expects
 * 30, which shows that the summary is printed as received.
 */
const reply = (layers: StockLayersPayload['layers']): Partial<StockLayersPayload> => ({
  layers,
  summary: { total_quantity: 30, avg_price: 480, total_cost: 14400, next_up: 520, next_down: 460 },
});
/**
 * Price 470 and quantity 20 give a target of 493.5 and a value of 9400, which the table test reads
 * back as formatted amounts.
 */
const layer = (n: number, action: string, quantity: number, price: number) => ({
  layer: n,
  action,
  quantity,
  price,
  target: price * 1.05,
  value: price * quantity,
  buy_time: '2026-12-01T10:15:00+05:30',
});

describe('stock graph modal', () => {
  it('draws the legend, the chart and the layer table with totals under the strategy and stock title', async () => {
    layersOf.mockResolvedValue(
      reply([layer(1, 'FIRST', 10, 500), layer(2, 'AVG_DOWN', 20, 470), layer(3, 'MANUAL', 1, 1)]),
    );
    render(<GraphModal username="trader" row={aSummaryRow()} onClose={vi.fn()} />);
    const dialog = screen.getByRole('dialog', { name: 'simple_average : NSE:SBIN-EQ' });
    // Checked without waiting, before the mocked promise can settle.
    expect(within(dialog).getByText('Loading layers...')).toBeInTheDocument();
    const chart = await within(dialog).findByRole('img', { name: /Price and quantity/ });
    expect(chart).toHaveAttribute('data-labels', '1,2,3');
    expect(within(dialog).getByRole('list', { name: 'Legend' })).toHaveTextContent('FIRST AVG_UP AVG_DOWN');
    const rows = within(within(dialog).getByRole('table', { name: 'Layers' })).getAllByRole('row');
    // Row 0 is the header, so this is the second layer. Cell texts run together without
    // separators.
    expect(rows[2]).toHaveTextContent('2AVG_DOWN20₹470.00₹493.50₹9,400.00');
    // An action outside the legend still gets a badge, in the fallback colour.
    expect(within(rows[3]).getByText('MANUAL')).toHaveStyle({ background: '#64748b' });
    expect(dialog).toHaveTextContent('Total Qty30');
    expect(dialog).toHaveTextContent('Next Down₹460.00');
    expect(layersOf).toHaveBeenCalledWith('trader', 'simple_average', 'NSE:SBIN-EQ');
  });

  it('says "No active layers found." for a stock without open layers', async () => {
    layersOf.mockResolvedValue(reply([]));
    render(<GraphModal username="trader" row={aSummaryRow()} onClose={vi.fn()} />);
    expect(await screen.findByText('No active layers found.')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows "Failed to load layer data" and neither chart nor table when the read fails', async () => {
    layersOf.mockRejectedValue(new Error('Stock not found in this strategy'));
    render(<GraphModal username="trader" row={aSummaryRow()} onClose={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load layer data');
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('never shows the layers of a row it no longer shows', async () => {
    const first = deferred<Partial<StockLayersPayload>>();
    // The first read stays open while the second answers at once, so the old row's answer arrives
    // last.
    layersOf.mockImplementationOnce(() => first.promise);
    layersOf.mockResolvedValueOnce(reply([]));
    const view = render(<GraphModal username="trader" row={aSummaryRow()} onClose={vi.fn()} />);
    view.rerender(<GraphModal username="trader" row={aSummaryRow({ stock_name: 'NSE:TCS-EQ' })} onClose={vi.fn()} />);
    expect(await screen.findByText('No active layers found.')).toBeInTheDocument();
    // Waiting inside act lets React process the late answer; had it been accepted, a chart would
    // now replace the empty text.
    await act(async () => first.resolve(reply([layer(1, 'FIRST', 10, 500)])));
    expect(screen.getByRole('dialog', { name: 'simple_average : NSE:TCS-EQ' })).toHaveTextContent(
      'No active layers found.',
    );
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('closes from its close button and draws nothing without a row', async () => {
    layersOf.mockResolvedValue(reply([]));
    const onClose = vi.fn();
    const view = render(<GraphModal username="trader" row={aSummaryRow()} onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(<GraphModal username="trader" row={null} onClose={onClose} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
