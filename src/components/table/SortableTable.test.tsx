/*
 * Drives the general table through its visible parts and checks that search, sort and paging work
 * on the caller's rows in that order, with the CSV export taking the result before it is cut into
 * pages. The cases cover fixed page sizes, sizes measured from the window and no paging at all.
 * Some tests swap in fake timers, a mocked window height or mocked URL functions, which are put
 * back after each test, so a new test can start from the real ones.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusBadge } from '../badges';
import { SortableTable } from './SortableTable';
import type { Column } from './types';

type Trade = { id?: number; symbol?: string; qty?: number | null; side?: string };

/**
 * The three columns cover the three ways to draw a cell: the plain value, a class taken from the
 * value, and a render function. "Qty" has an empty label on purpose, so that its heading has to
 * come from `header`.
 */
const columns: Column<Trade>[] = [
  { key: 'symbol', label: 'Symbol' },
  { key: 'qty', label: '', header: 'Qty', className: (value) => (Number(value) > 5 ? 'big' : undefined) },
  { key: 'side', label: 'Side', render: (value) => <em>{String(value).toUpperCase()}</em> },
];
/**
 * Gives rows whose symbol and quantity rise together, from S01 with 0; padding to two digits makes
 * text order equal number order up to S99.
 */
const trades = (n: number): Trade[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    symbol: `S${String(i + 1).padStart(2, '0')}`,
    qty: i,
    side: 'buy',
  }));

/**
 * Drops the heading row, which has the row role too.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
const firstColumn = () => bodyRows().map((row) => within(row).getAllByRole('cell')[0].textContent);
const header = (name: RegExp) => screen.getByRole('columnheader', { name });

describe('SortableTable', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws, searches and sorts rows whose values are records that shadow toString', async () => {
    // Such a value cannot be turned into text with String(): its toString is null and the
    // inherited valueOf returns the object itself, so the conversion throws. Drawing, sorting and
    // searching all have to get past that.
    type Odd = { id: number; symbol: unknown; side: unknown };
    const odd: Odd[] = [
      { id: 1, symbol: JSON.parse('{"toString":null}'), side: 'sell' },
      { id: 2, symbol: 'INFY', side: JSON.parse('{"valueOf":null,"toString":null}') },
    ];
    const oddColumns: Column<Odd>[] = [
      { key: 'symbol', label: 'Symbol' },
      { key: 'side', label: 'Side', render: (value) => <StatusBadge value={value} /> },
    ];
    render(<SortableTable columns={oddColumns} rows={odd} perPage={5} />);
    expect(firstColumn()).toEqual(['{"toString":null}', 'INFY']);
    await userEvent.click(screen.getByRole('button', { name: /Symbol/ }));
    const sorted = firstColumn();
    // Which of the two comes first is left open; the test asks only that no row is lost and that a
    // second click gives the exact reverse.
    expect([...sorted].sort()).toEqual(['INFY', '{"toString":null}']);
    await userEvent.click(screen.getByRole('button', { name: /Symbol/ }));
    expect(firstColumn()).toEqual([...sorted].reverse());
    // The second row's side is a record too, so both rows hold "tostring"; the symbol tells them apart.
    await userEvent.type(screen.getByRole('searchbox'), 'infy');
    await waitFor(() => expect(firstColumn()).toEqual(['INFY']));
  });

  it('takes column keys from the row type: a misspelt key fails to compile, an action column is declared', () => {
    // @ts-expect-error "quantity" is not a member of a trade
    const misspelt: Column<Trade> = { key: 'quantity', label: 'Qty' };
    const action: Column<Trade, 'actions'> = {
      key: 'actions',
      label: 'Actions',
      // `row` is a trade and `value` what a trade holds under "actions": nothing.
      render: (value, row) => `${value ?? 'sell'} ${row.symbol}`,
    };
    // @ts-expect-error a trade's symbol is a text, not a number
    const wrongValue: Column<Trade> = { key: 'symbol', render: (value: number) => value.toFixed(2) };
    render(<SortableTable columns={[misspelt, action]} rows={trades(1)} perPage={5} />);
    // The misspelt key finds nothing and draws "-", and the action column falls back to "sell" and
    // adds the symbol, which joins up to "-sell S01".
    expect(bodyRows()[0]).toHaveTextContent('-sell S01');
    expect(wrongValue.key).toBe('symbol');
  });

  it('shows one spanning "No data found" line and no pager without rows', () => {
    render(<SortableTable columns={columns} rows={[]} perPage={5} />);
    const cell = screen.getByRole('cell', { name: 'No data found' });
    // The line spans all three columns.
    expect(cell).toHaveAttribute('colspan', '3');
    expect(cell).toHaveClass('table-empty');
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });

  it('draws cells: render, className, 0 as "0", missing as "-", header falls back to `header`', () => {
    render(
      <SortableTable
        columns={columns}
        rows={[
          { symbol: 'INFY', qty: 0, side: 'sell' },
          { symbol: 'TCS', qty: 9, side: 'buy' },
          { qty: null, side: 'b' },
        ]}
        autoPerPage={false}
      />,
    );
    const [infy, tcs, blank] = bodyRows().map((row) => within(row).getAllByRole('cell'));
    expect(infy.map((cell) => cell.textContent)).toEqual(['INFY', '0', 'SELL']);
    // A missing symbol and a null quantity draw the same dash, while the 0 in the first row stays
    // a figure.
    expect(blank.map((cell) => cell.textContent)).toEqual(['-', '-', 'B']);
    expect(tcs[1]).toHaveClass('big');
    expect(infy[2].querySelector('em')).not.toBeNull();
    expect(header(/Qty/)).toBeInTheDocument();
  });

  it('sorts descending on the first click, then flips; another column starts descending again', async () => {
    const user = userEvent.setup();
    render(
      <SortableTable
        columns={columns}
        rows={[{ symbol: 'B' }, { symbol: 'C' }, { symbol: 'A' }]}
        autoPerPage={false}
      />,
    );
    expect(firstColumn()).toEqual(['B', 'C', 'A']);
    // The plain text name matches while the column is unsorted; the later clicks use a pattern,
    // which still matches once a sort mark is in the heading.
    await user.click(screen.getByRole('button', { name: 'Symbol' }));
    expect(firstColumn()).toEqual(['C', 'B', 'A']);
    expect(header(/Symbol/)).toHaveAttribute('aria-sort', 'descending');
    expect(header(/Symbol/)).toHaveTextContent('Symbol ▼');
    await user.click(screen.getByRole('button', { name: /Symbol/ }));
    expect(firstColumn()).toEqual(['A', 'B', 'C']);
    expect(header(/Symbol/)).toHaveTextContent('Symbol ▲');
    // A third click goes back to descending; there is no unsorted step in between.
    await user.click(screen.getByRole('button', { name: /Symbol/ }));
    expect(firstColumn()).toEqual(['C', 'B', 'A']);
    await user.click(screen.getByRole('button', { name: 'Side' }));
    expect(header(/Side/)).toHaveAttribute('aria-sort', 'descending');
    expect(header(/Symbol/)).not.toHaveAttribute('aria-sort');
  });

  // An unknown sortBy is no error: the rows stay as B, C, A and no heading gets a mark. The
  // rerender then shows that sort props are followed after mounting as well.
  it('keeps the incoming order for a sortBy that names no column, and follows a new sortBy from the caller', () => {
    const rows = [{ symbol: 'B' }, { symbol: 'C' }, { symbol: 'A' }];
    const { rerender } = render(<SortableTable columns={columns} rows={rows} sortBy="price" autoPerPage={false} />);
    expect(firstColumn()).toEqual(['B', 'C', 'A']);
    expect(screen.queryByText(/[▲▼]/)).toBeNull();
    rerender(<SortableTable columns={columns} rows={rows} sortBy="symbol" sortOrder="asc" autoPerPage={false} />);
    expect(firstColumn()).toEqual(['A', 'B', 'C']);
  });

  it('pages the searched and sorted rows and returns to page 1 when the search, sort or row count changes', async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <SortableTable columns={columns} rows={trades(7)} perPage={2} sortBy="qty" sortOrder="asc" />,
    );
    expect(screen.getByText('Page 1 of 4')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Prev' })).toBeDisabled();
    // Seven rows at two a page make four pages, so three steps reach the last one, which holds S07
    // alone.
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Page 4 of 4')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(firstColumn()).toEqual(['S07']);

    // Same number of new rows: the page stays.
    rerender(<SortableTable columns={columns} rows={trades(7)} perPage={2} sortBy="qty" sortOrder="asc" />);
    expect(screen.getByText('Page 4 of 4')).toBeInTheDocument();
    // Eight rows still make four pages, so page 4 would remain valid; going back to page 1 can
    // only come from the changed row count.
    rerender(<SortableTable columns={columns} rows={trades(8)} perPage={2} sortBy="qty" sortOrder="asc" />);
    expect(screen.getByText('Page 1 of 4')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Next' }));
    // "s0" matches all of S01 to S08, so the page count stays at four and the return from page 2
    // is due to the search itself, not to a shorter list.
    await user.type(screen.getByRole('searchbox', { name: 'Search...' }), 's0');
    expect(screen.getByText('Page 1 of 4')).toBeInTheDocument();
    await user.type(screen.getByRole('searchbox'), '8');
    expect(firstColumn()).toEqual(['S08']);
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();

    await user.clear(screen.getByRole('searchbox'));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // The order was ascending, so this press turns it to descending, and page 1 now holds the two
    // largest quantities.
    await user.click(screen.getByRole('button', { name: /Qty/ }));
    expect(screen.getByText('Page 1 of 4')).toBeInTheDocument();
    expect(firstColumn()).toEqual(['S08', 'S07']);
  });

  it('shows the same sorted pages of a large table before and after its order is made while idle', () => {
    vi.useFakeTimers();
    // Many equal values, a search, and pages past the ones picked directly before the order is made.
    const rows = Array.from({ length: 600 }, (_, i) => ({
      id: i + 1,
      symbol: i % 3 ? `S${(i * 7919) % 53}` : `X${i % 7}`,
      qty: i % 11,
    }));
    // Two of every three rows have an S symbol, which leaves 400 rows, or pages of 150, 150 and
    // 100.
    const searched = rows.filter((row) => row.symbol.startsWith('S'));
    // Quantities repeat every 11 rows, so ties are common. Breaking them by id states the rule
    // under test: rows with equal values keep their incoming order.
    const expected = [...searched].sort((a, b) => b.qty - a.qty || a.id - b.id).map((row) => row.symbol);
    // Read straight from the markup: role queries over hundreds of rows cost seconds here.
    const symbols = () => Array.from(document.querySelectorAll('tbody tr td:first-child'), (cell) => cell.textContent);
    // Reads from the page on show to the last one, so it gives the full list only when the table
    // stands on page 1.
    const pages = () => {
      const seen: (string | null)[] = [];
      for (;;) {
        seen.push(...symbols());
        const next = screen.getByRole('button', { name: 'Next' });
        if ((next as HTMLButtonElement).disabled) break;
        fireEvent.click(next);
      }
      return seen;
    };
    render(<SortableTable columns={columns} rows={rows} perPage={150} />);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 's' } });
    fireEvent.click(screen.getByRole('button', { name: 'Qty' }));
    expect(pages()).toEqual(expected);
    // Runs the work put off until idle. The two clicks after it go to ascending and back to
    // descending, which also returns to page 1, so the second reading can be compared with the
    // same list.
    act(() => vi.runAllTimers());
    fireEvent.click(screen.getByRole('button', { name: /Qty/ }));
    fireEvent.click(screen.getByRole('button', { name: /Qty/ }));
    expect(pages()).toEqual(expected);
  });

  it('shows every row without a pager when neither fixed nor measured paging applies', () => {
    render(<SortableTable columns={columns} rows={trades(40)} autoPerPage={false} showSearch={false} />);
    expect(bodyRows()).toHaveLength(40);
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('fits the page to the viewport and keeps the shown page within the new page count', async () => {
    const user = userEvent.setup();
    // jsdom lays nothing out: rows measure as 36 high, the table at the top; 130 is kept for the pager.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(130 + 12 * 36);
    render(<SortableTable columns={columns} rows={trades(48)} />);
    expect(await screen.findByText('Page 1 of 4')).toBeInTheDocument();
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Page 4 of 4')).toBeInTheDocument();

    // The extra 100 pixels fit two more whole rows. At 14 a page, 48 rows still need four pages,
    // so the page stays.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(130 + 12 * 36 + 100);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByText('Page 4 of 4')).toBeInTheDocument();

    // With 24 rows a page there are only two pages, so page 4 is shown as page 2, holding the last
    // 24 rows.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(130 + 24 * 36);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByText('Page 2 of 2')).toBeInTheDocument();
    expect(bodyRows()).toHaveLength(24);

    // A viewport with room for 3 rows still pages 10: the page scrolls instead of showing one row at a time.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(130 + 3 * 36);
    act(() => void window.dispatchEvent(new Event('resize')));
    // Ten rows a page make five pages, and page 4 is back: the shown page was limited to the
    // count, but the page the user had gone to was kept.
    expect(screen.getByText('Page 4 of 5')).toBeInTheDocument();
    expect(bodyRows()).toHaveLength(10);
  });

  it('exports the rows as shown, every page, as CSV', async () => {
    const user = userEvent.setup();
    let exported: Blob | undefined;
    // Catches the file at the point where it would become a link; the two mocks after it keep the
    // download from really starting.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      exported = blob as Blob;
      return 'blob:csv';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    render(<SortableTable columns={columns} rows={trades(12)} perPage={2} sortBy="qty" />);
    // Matches S10, S11 and S12, one more than a page holds, so an export of the visible page alone
    // would miss a row.
    await user.type(screen.getByRole('searchbox'), 's1');
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    const text = await exported?.text();
    // A leading byte order mark is dropped if there is one. The rows come in descending order, the
    // default when no sortOrder is given, and "buy" shows that the raw value is written, not the
    // rendered "BUY". The last empty text comes from the line break that ends the file.
    expect(text?.replace(/^\uFEFF/, '').split('\r\n')).toEqual([
      'Symbol,Qty,Side',
      'S12,11,buy',
      'S11,10,buy',
      'S10,9,buy',
      '',
    ]);
  });
});
