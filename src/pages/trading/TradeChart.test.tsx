/*
 * Checks the trade chart's empty state and its legend, with the drawing code replaced by a stub.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TradeChart } from './TradeChart';

// Nothing is painted in these tests; the stub offers just update and destroy.
vi.mock('../../components/chart/chartKit', () => ({
  drawChart: () => ({ update() {}, destroy() {} }),
}));

describe('TradeChart', () => {
  // The undefined case goes through the component's default of an empty list, so both end in the
  // same message.
  it.each([
    ['no trades given', undefined],
    ['an empty list', []],
  ])('%s: only "No trade data to chart", no legend and no drawing', (_, trades) => {
    const { container } = render(<TradeChart trades={trades} />);
    expect(container).toHaveTextContent(/^No trade data to chart$/);
    expect(screen.queryByRole('list', { name: 'Legend' })).not.toBeInTheDocument();
    expect(container.querySelector('canvas')).toBeNull();
  });

  it('draws a legend of the three series, in order, above the drawing', () => {
    render(<TradeChart trades={[{ trade_time: '2026-02-02T10:00:00', side: 'BUY', quantity: 2, price: 1500 }]} />);
    const entries = screen.getAllByRole('listitem').map((entry) => entry.textContent);
    // The leading space belongs to each legend text, and the colour swatch before it adds none.
    expect(entries).toEqual([' Buy Qty', ' Sell Qty', ' Price']);
    expect(screen.getByRole('img', { name: 'Trades over time' })).toBeInTheDocument();
  });
});
