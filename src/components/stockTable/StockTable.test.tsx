/*
 * Renders the stock table with fixture rows and mock handlers, then checks what a reader sees and
 * what the table reports back. The renderTable helper supplies a complete set of props, and each
 * test overrides just the ones it is about. Two rows run through the tests, one with an averaging
 * strategy and one with an indicator strategy, because the strategy decides which controls a row
 * gets. The handlers change no props, so a reported change leaves the displayed rows as they were.
 * Elements are found by role and accessible name, which makes the wording of the labels part of
 * what is tested.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aSummaryRow } from '../../test/summaryRows';
import { StockTable, type StockTableProps } from './StockTable';

/**
 * Apart from the status set here, the tests lean on the helper's defaults: user "trader", strategy
 * "simple_average", stock "NSE:SBIN-EQ" and stock status "active". The capital in "Live" is needed
 * by the test on matching any case.
 */
const averaging = aSummaryRow({ algo_status: 'Live' });
/**
 * The strategy name matters most here: it gives this row a plain badge in place of the stock
 * toggle, and a dash in place of the graph button.
 */
const indicator = aSummaryRow({
  username: 'reader',
  algo_name: 'SMA_200_20_CROSSOVER',
  algo_status: 'pause',
  stock_name: 'NSE:TCS-EQ',
  stock_status: 'stopped',
});

/**
 * The overrides are spread last, so they win over the defaults and over the mocks too. The
 * returned handlers are the mocks made here, so a test that passes its own handler must check that
 * one instead.
 */
function renderTable(props: Partial<StockTableProps> = {}) {
  const handlers = {
    onSort: vi.fn(),
    onSearch: vi.fn(),
    onPageChange: vi.fn(),
    onStatusChange: vi.fn(),
    onGraphClick: vi.fn(),
  };
  const view = render(
    <StockTable
      rows={[averaging, indicator]}
      total={2}
      page={1}
      totalPages={1}
      sortBy="stock_name"
      sortOrder="asc"
      search=""
      canEdit
      {...handlers}
      {...props}
    />,
  );
  return { ...view, ...handlers };
}

// Header text as read, its spaces (one before the sort mark cannot break) as plain spaces.
const headers = () => screen.getAllByRole('columnheader').map((th) => th.textContent?.replace(/\s+/g, ' '));
/**
 * The lookup throws unless exactly one cell has this name, so rows rendered together need
 * different stock names.
 */
const rowOf = (stock: string) => screen.getByRole('cell', { name: stock }).closest('tr') as HTMLElement;

// Runs even when a test fails halfway. Fake timers left on would stall the later tests that await
// userEvent, which waits on timers between its steps.
afterEach(() => vi.useRealTimers());

describe('stock table layout', () => {
  it('shows the user columns, or the admin ones with username and user status first, and a last graph column', () => {
    const { unmount } = renderTable();
    expect(headers()).toEqual([
      'Algo Name',
      'Algo Status',
      'Stock Name ▲',
      'Stock Status',
      'Num Layer',
      'Total Quantity',
      'Avg Price',
      'Invested Value',
      'Profit',
      'Graph',
    ]);
    expect(screen.getByRole('region', { name: 'Stock / Algo Summary' })).toBeInTheDocument();
    // Without this the first table would stay in the document and the header query would return
    // the columns of both.
    unmount();
    renderTable({ variant: 'admin', sortBy: 'profit', sortOrder: 'desc' });
    expect(headers().slice(0, 2)).toEqual(['Username', 'User Status']);
    expect(headers()).toContain('Profit ▼');
    expect(screen.getByRole('region', { name: 'Admin Stock / Algo Summary' })).toBeInTheDocument();
  });

  it('formats the figures and offers the graph only for averaging strategies', () => {
    const { onGraphClick } = renderTable();
    const row = within(rowOf('NSE:SBIN-EQ'));
    expect(row.getByText('₹812.50')).toBeInTheDocument();
    expect(row.getByText('₹24,375.00')).toBeInTheDocument();
    expect(row.getByText('₹-120.00')).toHaveClass('loss');
    fireEvent.click(row.getByRole('button', { name: 'View layer graph of NSE:SBIN-EQ' }));
    expect(onGraphClick).toHaveBeenCalledWith(averaging);
    expect(within(rowOf('NSE:TCS-EQ')).queryByRole('button', { name: /layer graph/ })).toBeNull();
  });

  it('says so when there are no rows and keeps the pager in view', () => {
    // An explicit undefined still triggers the component's default text. The span of 10 is the
    // nine user columns plus the graph column, and a page count of 0 is expected to read as "1 of
    // 1".
    renderTable({ rows: [], total: 0, totalPages: 0, emptyText: undefined });
    expect(screen.getByRole('cell', { name: 'No stocks found' })).toHaveAttribute('colspan', '10');
    expect(screen.getByText('Page 1 of 1 (0 rows)')).toBeInTheDocument();
  });

  it('reports page requests from the pager', () => {
    const { onPageChange } = renderTable({ page: 2, totalPages: 3, total: 30 });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onPageChange).toHaveBeenCalledWith(3);
  });
});

describe('sorting and searching', () => {
  // Each case gives the label, the current sort column and order, the header to press, and the
  // arguments expected by onSort. Pressing the sorted column flips its order; pressing another one
  // starts ascending.
  it.each([
    ['a new column', 'stock_name', 'asc', 'Profit', ['profit', 'asc']],
    ['the ascending column', 'profit', 'asc', 'Profit', ['profit', 'desc']],
    ['the descending column', 'profit', 'desc', 'Profit', ['profit', 'asc']],
  ] as const)('a press on %s reports the new order', (_name, sortBy, sortOrder, header, report) => {
    const { onSort } = renderTable({ sortBy, sortOrder });
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${header}`) }));
    expect(onSort).toHaveBeenCalledWith(...report);
  });

  it('reports the search once, 300 ms after the last keystroke', () => {
    vi.useFakeTimers();
    const { onSearch } = renderTable();
    // Mounting already starts a timer that reports the initial text. It is allowed to fire and is
    // then cleared from the mock, so the count below covers typing alone.
    act(() => vi.advanceTimersByTime(300));
    onSearch.mockClear();
    const field = screen.getByPlaceholderText('Search across all columns...');
    for (const text of ['s', 'sb', 'sbi']) {
      fireEvent.change(field, { target: { value: text } });
      // Each wait is shorter than the pause, so the next change cancels the pending report. After
      // "sbi" 100 ms have gone by, and the 200 ms further down complete the 300.
      act(() => vi.advanceTimersByTime(100));
    }
    expect(onSearch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('sbi');
  });
});

describe('status switches', () => {
  it('without edit rights shows badges only, matching any case', () => {
    renderTable({ variant: 'admin', canEdit: false });
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: /Toggle/ })).toBeNull();
    // "Live" still earns the success badge although the table names its active value as "live".
    expect(within(rowOf('NSE:SBIN-EQ')).getByText('Live')).toHaveClass('badge-success');
    expect(within(rowOf('NSE:TCS-EQ')).getByText('pause')).toHaveClass('badge-warning');
  });

  it('shows an indicator strategy stock status as a badge even with edit rights', () => {
    renderTable();
    expect(within(rowOf('NSE:TCS-EQ')).queryByRole('button', { name: /Stock status/ })).toBeNull();
    expect(within(rowOf('NSE:TCS-EQ')).getByText('stopped')).toHaveClass('badge');
  });

  // Each case holds the kind, the action that starts the change, the dialog's title and message,
  // and the status to be reported. The action is a function because its control exists only once
  // the test has rendered the table.
  it.each([
    [
      'user',
      () => userEvent.selectOptions(screen.getByRole('combobox', { name: 'User status of trader' }), 'paused'),
      'Change User Status',
      'Change user status for "trader" from "active" to "paused"?',
      'paused',
    ],
    [
      'algo',
      () =>
        userEvent.selectOptions(
          screen.getByRole('combobox', { name: 'Algo status of simple_average for trader' }),
          'paper',
        ),
      'Change Algo Status',
      'Change algo status for "simple_average" from "Live" to "paper"?',
      'paper',
    ],
    [
      'stock',
      () =>
        userEvent.click(screen.getByRole('button', { name: 'Stock status of NSE:SBIN-EQ for trader: active. Toggle' })),
      'Toggle Stock Status',
      'Change stock status for "NSE:SBIN-EQ" from "active" to "pause"?',
      'pause',
    ],
  ] as const)('a %s change asks first and reports only on "Change"', async (kind, start, title, message, next) => {
    // The admin variant is needed for the user status column and for the "for trader" ending in
    // the control labels.
    const { onStatusChange } = renderTable({ variant: 'admin' });
    await start();
    let dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveTextContent(message);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onStatusChange).not.toHaveBeenCalled();

    // The same change can be started again after Cancel because the control still shows the row's
    // own status, not the one that was turned down.
    await start();
    dialog = screen.getByRole('dialog', { name: title });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Change' }));
    expect(onStatusChange).toHaveBeenCalledWith(kind, averaging, next);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks nothing when the chosen status is the current one', async () => {
    // The list includes "active" so that the current value is an ordinary option. Selecting it
    // must be stopped by the comparison with the row's value, not by a lack of options.
    renderTable({ variant: 'admin', userStatusOptions: ['active', 'paused'] });
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'User status of trader' }), 'active');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('toggles a stopped stock, or any unlisted status, to active', async () => {
    renderTable({ rows: [{ ...averaging, stock_status: 'stopped' }] });
    await userEvent.click(screen.getByRole('button', { name: /Stock status of NSE:SBIN-EQ/ }));
    expect(screen.getByRole('dialog')).toHaveTextContent('from "stopped" to "active"?');
  });

  // An empty list must stay empty and not fall back to default options. The one option left is the
  // row's own "active", which the chooser adds because the list lacks it.
  it('offers no choice but the current value when the caller gives empty option lists', () => {
    renderTable({ variant: 'admin', userStatusOptions: [], algoStatusOptions: [] });
    const select = screen.getByRole('combobox', { name: 'User status of trader' });
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['active']);
  });
});
