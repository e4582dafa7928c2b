/*
 * Tests the calendar view of the P&L page through the whole page, with only the fetch mocked. Each
 * test opens the page, waits for the rows, switches to the calendar and then reads accessible
 * names, moves by keyboard, changes month or picks a day. They share three March 2026 sales and a
 * pinned date, so the expected figures follow from those rows.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as helpers from '../../api/tradingHelpers';
import { renderAsRole, TRADER, wire } from '../../test/pages';
import { PnlPage } from './PnlPage';

// Vitest hoists this call above the imports, so PnlPage already receives the mocked fetchPnl when
// it loads.
vi.mock('../../api/tradingHelpers', () => ({ fetchPnl: vi.fn() }));
const api = vi.mocked(helpers);

/**
 * The first two sales lie two minutes apart on either side of midnight, so a shift in time zone
 * would put one of them on the wrong day. Day 10 makes 300, day 11 makes -120 + 20 = -100, and the
 * month makes 200.
 */
const SALES = [
  { id: 1, stock_name: 'INFY', sell_time: '2026-03-10 23:59:00', profit: 300 },
  { id: 2, stock_name: 'TCS', sell_time: '2026-03-11 00:01:00', profit: -120 },
  { id: 3, stock_name: 'ITC', sell_time: '2026-03-11 14:00:00', profit: 20 },
].map((row) => wire<helpers.PnlRecord>(row));

beforeEach(() => {
  // Only the date is pinned, so the page opens on March 2026; timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This instant is 11:30 in India on the same day, well away from a month boundary.
  vi.setSystemTime(new Date('2026-03-15T06:00:00Z'));
  api.fetchPnl.mockResolvedValue(SALES);
});
// The real clock comes back after each test so the pinned date does not leak into others. Clearing
// the mocks resets the call counts.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Waiting for a loaded row before the click makes sure the calendar is opened with its sales
 * already present.
 */
async function openCalendar() {
  renderAsRole(<PnlPage />, TRADER);
  await screen.findByText('TCS');
  await userEvent.click(screen.getByRole('button', { name: 'Calendar' }));
  return screen.getByRole('region', { name: 'P&L calendar' });
}

describe('P&L calendar view', () => {
  it('shows the month total and names each day’s figure and sales', async () => {
    const calendar = await openCalendar();
    expect(within(calendar).getByRole('heading', { name: 'March 2026' })).toBeInTheDocument();
    // 300 - 120 + 20 = 200, from three sales on two days.
    expect(calendar).toHaveTextContent('Month total ₹200.00 · 3 sales');
    expect(within(calendar).getByRole('button', { name: '10 March 2026: ₹300.00 profit, 1 sale' })).toBeVisible();
    // The day is named by its net result: one of its two sales won, yet -120 + 20 is a loss.
    expect(within(calendar).getByRole('button', { name: '11 March 2026: ₹-100.00 loss, 2 sales' })).toBeVisible();
    expect(within(calendar).getByRole('button', { name: '12 March 2026: no sales' })).toBeVisible();
  });

  it('walks the days with the arrow keys, one tab stop for the whole month', async () => {
    const calendar = await openCalendar();
    const days = within(calendar).getAllByRole('button', { name: /March 2026/ });
    // A roving tab stop: one day has tabIndex 0 and the others are reached with the arrow keys.
    expect(days.filter((day) => day.tabIndex === 0)).toHaveLength(1);
    days[0].focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toHaveAccessibleName(/^2 March 2026/);
    // Down moves a whole week, so 2 + 7 + 7 = 16.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toHaveAccessibleName(/^16 March 2026/);
    // Going up from 16 gives 9, then 2; a third step would fall before the month began.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}');
    // Held at the 1st rather than leaving the month.
    expect(document.activeElement).toHaveAccessibleName(/^1 March 2026/);
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toHaveAccessibleName(/^31 March 2026/);
    expect(document.activeElement).toHaveAttribute('tabindex', '0');
  });

  it('steps months with ◀ and ▶ and says when a month has no sales', async () => {
    const calendar = await openCalendar();
    await userEvent.click(within(calendar).getByRole('button', { name: 'Previous month' }));
    expect(within(calendar).getByRole('heading', { name: 'February 2026' })).toBeInTheDocument();
    // The loaded rows are all from March, so February counts no sales and shows the message.
    expect(calendar).toHaveTextContent('No sales in February 2026 for the chosen dates.');
    await userEvent.click(within(calendar).getByRole('button', { name: 'Next month' }));
    expect(calendar).toHaveTextContent('Month total ₹200.00');
  });

  it('pressing a day narrows the table to that IST day, with its totals, until "Show all days"', async () => {
    const calendar = await openCalendar();
    await userEvent.click(within(calendar).getByRole('button', { name: /^11 March 2026/ }));
    // Picking a day also switches the page back to the table, which is why the table is looked up
    // only after the click.
    const table = await screen.findByRole('table', { name: 'Profit and loss' });
    expect(screen.getByText(/Sales on/)).toHaveTextContent('Sales on 11 March 2026');
    expect(within(table).queryByText('INFY')).not.toBeInTheDocument();
    expect(within(table).getByText('TCS')).toBeInTheDocument();
    expect(within(table).getByText('ITC')).toBeInTheDocument();
    // The footer follows the narrowed rows: ITC won and TCS lost, while INFY belongs to the day
    // before.
    expect(table.querySelector('tfoot')).toHaveTextContent('1 won · 1 lost');
    // The net beside the title stays the sum of every loaded row.
    expect(screen.getByText('Net P&L').nextElementSibling).toHaveTextContent('₹200.00');
    await userEvent.click(screen.getByRole('button', { name: 'Show all days' }));
    await waitFor(() => expect(within(table).getByText('INFY')).toBeInTheDocument());
  });
});
