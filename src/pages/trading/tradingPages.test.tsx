/*
 * Renders the trading pages as a given user against a mocked API module and checks what appears on
 * screen and what was asked of the server. A table of page cases drives the behaviour the list
 * pages share: loading, failure, empty replies, rows and switching users. The groups after it
 * cover what is particular to one page, such as filters, totals, permissions and the chart card.
 * Replies are set on the shared mocks before a page is rendered, and deferred ones hold a load
 * open so that the state in between can be seen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import * as helpers from '../../api/tradingHelpers';
import { ADMIN, deferred, renderAsRole, TRADER, wire } from '../../test/pages';
import { DayOrderPage } from './DayOrderPage';
import { GttPage } from './GttPage';
import { HoldingsPage } from './HoldingsPage';
import { MonthlyReportPage } from './MonthlyReportPage';
import { OrderbookPage } from './OrderbookPage';
import { PnlPage } from './PnlPage';
import { TradebookPage } from './TradebookPage';

// Vitest hoists this call above the imports, so the pages below receive these mocks when they
// load. The factory replaces the whole module: a helper that a page starts to import has to be
// added here as well.
vi.mock('../../api/tradingHelpers', () => ({
  fetchOrderbook: vi.fn(),
  fetchTradebook: vi.fn(),
  fetchGttOrders: vi.fn(),
  fetchHoldings: vi.fn(),
  fetchPnl: vi.fn(),
  fetchDayOrders: vi.fn(),
  fetchAllDayOrders: vi.fn(),
  fetchMonthlyReport: vi.fn(),
  placeOrder: vi.fn(),
  refreshHoldings: vi.fn(),
  fetchProgramStatus: vi.fn(),
  findStrategyPod: vi.fn(),
}));
/**
 * Changes the type only; these are the same mock functions the pages call.
 */
const api = vi.mocked(helpers);

// Default answers that do not depend on the test, so a page that asks for the program or pod state
// gets a usable reply.
beforeEach(() => {
  api.fetchProgramStatus.mockResolvedValue({ program_running: true });
  api.findStrategyPod.mockResolvedValue(wire<helpers.PodRecord>({ phase: 'Running' }));
});
// Clears the recorded calls, which the call counts, the "not called" checks and mock.calls[0]
// depend on. Implementations set by a test are not removed by this, so each test sets the replies
// it needs.
afterEach(() => vi.clearAllMocks());

/**
 * The reads that take a user name first and answer with rows. The monthly report is left out
 * because it is called with a date range alone.
 */
type ListRead =
  'fetchOrderbook' | 'fetchTradebook' | 'fetchGttOrders' | 'fetchHoldings' | 'fetchPnl' | 'fetchDayOrders';
type Row = Record<string, unknown>;
// The table of pages below drives every page's list read the same way, with rows as plain records.
const lists = api as unknown as Record<ListRead, Mock<(owner: string) => Promise<Row[]>>>;

/**
 * One row of the table that the shared tests run through. The row is what the mocked read returns,
 * and the text to look for is the form in which the page displays it, which can differ from the
 * raw value.
 */
interface PageCase {
  name: string;
  /** What the page lists, as its failure line names it. */
  what: string;
  Page: ComponentType;
  read: ListRead;
  row: Row;
  /** A cell text that only the data state shows. */
  shows: string;
  /** The line under the title for the signed-in trader; null for a page that has none. */
  subtitle: string | null;
}

/** The page's subtitle line reads `expected`, or there is none when `expected` is null. */
function expectSubtitle(expected: string | null) {
  // The line marking rows as from the last successful read also begins with "Showing", and
  // queryByText throws on two matches, so this helper suits states without a failed refresh.
  const line = screen.queryByText(/^Showing/);
  // A string given to toHaveTextContent matches as a substring, so text after the expected part
  // would not fail the check.
  if (expected === null) expect(line).toBeNull();
  else expect(line).toHaveTextContent(expected);
}

/**
 * Some expected texts are derived from the row: the stock "NSE:itc" appears as "ITC", and the buy
 * time "2026-02-01 09:20" as "01/02/26 09:20". The day order subtitle counts its rows, so one BUY
 * row gives "Buy: 1, Sell: 0".
 */
const PAGES: PageCase[] = [
  {
    name: 'orderbook',
    what: 'orders',
    Page: OrderbookPage,
    read: 'fetchOrderbook',
    row: {
      timestamp: '2026-02-02T10:00:00',
      stock: 'INFY',
      buy_sell: 'BUY',
      status: 'traded',
      avg_price: 1510.5,
      order_id: 'OB-1',
    },
    shows: 'OB-1',
    subtitle: 'Showing orders for trader',
  },
  {
    name: 'GTT',
    what: 'GTT orders',
    Page: GttPage,
    read: 'fetchGttOrders',
    row: { symbol: 'TCS', side: 'SELL', status: 'active', trigger_price: 4000, created_at: '2026-02-02T10:00:00' },
    shows: 'TCS',
    subtitle: 'Showing GTT orders for trader',
  },
  {
    name: 'day orders',
    what: 'day orders',
    Page: DayOrderPage,
    read: 'fetchDayOrders',
    row: { time: '2026-02-02T10:00:00', stock: 'SBIN', side: 'BUY', order_id: 'DO-7', status: 'placed' },
    shows: 'DO-7',
    subtitle: 'Showing day orders for trader — Buy: 1, Sell: 0',
  },
  {
    name: 'tradebook',
    what: 'trades',
    Page: TradebookPage,
    read: 'fetchTradebook',
    row: { trade_time: '2026-02-02T10:00:00', symbol: 'WIPRO', side: 'BUY', quantity: 3, price: 450, trade_id: 'T-9' },
    shows: 'T-9',
    subtitle: 'Showing trades for trader',
  },
  {
    name: 'holdings',
    what: 'holdings',
    Page: HoldingsPage,
    read: 'fetchHoldings',
    row: { stock: 'NSE:itc', exchange: 'NSE', quantity: 10, avg_price: 400, timestamp: '2026-02-02T10:00:00' },
    shows: 'ITC',
    subtitle: 'Showing holdings for trader',
  },
  {
    name: 'P&L',
    what: 'P&L records',
    Page: PnlPage,
    read: 'fetchPnl',
    row: {
      algo_name: 'simple_average',
      stock_name: 'HDFCBANK',
      buy_time: '2026-02-01 09:20',
      sell_time: '2026-02-02 10:00',
      profit: 50,
      status: 'sold',
    },
    shows: '01/02/26 09:20',
    subtitle: null,
  },
];

describe.each(PAGES)('$name page', ({ Page, read, row, shows, subtitle, what }) => {
  it('while the first load runs: only "Loading records…", and "No data found" once the empty reply is in', async () => {
    const reply = deferred<Row[]>();
    // The reply stays pending until the test resolves it, which keeps the page in its first load
    // for the checks that follow.
    lists[read].mockReturnValue(reply.promise);
    renderAsRole(<Page />, TRADER);
    expect(await screen.findByRole('button', { name: 'Refreshing…' })).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent('Loading records…');
    // Exactly one match: the status line and the table must not both announce the load.
    expect(screen.getAllByText('Loading records…')).toHaveLength(1);
    expect(screen.queryByText('No data found')).not.toBeInTheDocument();
    // Resolving inside act lets React apply the reply before the next line, so the checks after it
    // need no waiting.
    await act(async () => reply.resolve([]));
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
    expect(screen.getByText('No data found')).toBeInTheDocument();
    expect(screen.queryByText('Loading records…')).not.toBeInTheDocument();
  });

  it('a failed refresh says what failed and marks the rows shown as from the last read, with its time', async () => {
    // Fakes Date alone. The real timers keep running, because findBy queries and user events wait
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-02-02T07:10:05Z'));
    // The replies are used up in order: the first load gets the row, the click on Refresh gets the
    // error.
    lists[read].mockResolvedValueOnce([row]).mockRejectedValueOnce(new Error('boom'));
    renderAsRole(<Page />, TRADER);
    expect(await screen.findByText(shows)).toBeInTheDocument();
    expect(screen.queryByText(/last successful read/)).not.toBeInTheDocument();
    vi.setSystemTime(new Date('2026-02-02T07:15:00Z'));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`Could not refresh ${what}: boom`);
    expect(screen.getByText(shows)).toBeInTheDocument();
    // The time is that of the first read, not of the failed refresh at 07:15. It is shown five and
    // a half hours ahead of UTC, so 07:10:05Z reads 12:40:05.
    expect(screen.getByText(`Showing ${what} from the last successful read at 12:40:05.`)).toBeInTheDocument();
    vi.useRealTimers();
  });

  // The last column says whether the hint is due. An undefined selection means the user is looking
  // at their own records; the second case shows that another staff account still gets the hint,
  // while a client does not.
  it.each([
    ['a privileged user on their own records', ADMIN, undefined, true],
    ['a privileged user stepped onto another staff account', ADMIN, { username: 'super', role: 'super' }, true],
    ['a privileged user on a client', ADMIN, { username: 'trader', role: 'user' }, false],
    ['a plain user', TRADER, undefined, false],
  ])(
    'no rows for %s: "No data found", and the switcher hint only on a staff account',
    async (_, user, viewing, hint) => {
      lists[read].mockResolvedValue([]);
      lists.fetchDayOrders.mockResolvedValue([]);
      // The day order page calls this instead of its per-user read when an administrator has
      // selected nobody. Without a reply here the mock would return undefined rather than an empty
      // list.
      (api.fetchAllDayOrders as Mock).mockResolvedValue([]);
      renderAsRole(<Page />, user, { viewing });
      // Matches part of the text because a hint may follow the message; the first child node must
      // then be the message alone.
      const empty = await screen.findByText('No data found', { exact: false });
      expect(empty.firstChild?.textContent).toBe('No data found');
      // The hint names the account being viewed, which is the signed-in user when none is
      // selected.
      const text = `No records for ${viewing?.username ?? user.username}. Choose a client in the user switcher above.`;
      // Day orders of a privileged user's own view list every user, so there is nothing to point at.
      const expected = hint && read !== 'fetchDayOrders';
      expect(screen.queryAllByText(text)).toHaveLength(expected ? 1 : 0);
    },
  );

  it('a failed first load says what could not be loaded and stays usable', async () => {
    // One failure, then one good reply, so the same Refresh button has to recover the page.
    lists[read].mockRejectedValueOnce(new Error('Failed to load records')).mockResolvedValueOnce([row]);
    renderAsRole(<Page />, TRADER);
    expect(await screen.findByRole('alert')).toHaveTextContent(`Could not load ${what}: Failed to load records`);
    // A failed load must not look like an empty result.
    expect(screen.queryByText('No data found')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText(shows)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('no rows: "No data found", and on a page read by dates a pointer to the period before', async () => {
    lists[read].mockResolvedValue([]);
    renderAsRole(<Page />, TRADER);
    const empty = await screen.findByText('No data found', { exact: false });
    expect(empty.firstChild?.textContent).toBe('No data found');
    // GTT orders and holdings have no period to step back through, so the pointer is expected on
    // the other four pages.
    const byDates = read !== 'fetchGttOrders' && read !== 'fetchHoldings';
    expect(screen.queryAllByText('Nothing in this period yet. ◀ shows the one before.')).toHaveLength(byDates ? 1 : 0);
    // Only the day order subtitle carries counts, and with no rows its "Buy: 1" becomes 0; the
    // replacement leaves the other subtitles as they are. A null subtitle stays null.
    expectSubtitle(subtitle?.replace(/Buy: 1/, 'Buy: 0') ?? null);
  });

  it('rows: the table shows them for the signed-in user', async () => {
    lists[read].mockResolvedValue([row]);
    renderAsRole(<Page />, TRADER);
    expect(await screen.findByText(shows)).toBeInTheDocument();
    // The first argument of the first call is the user whose records are read.
    expect(lists[read].mock.calls[0][0]).toBe('trader');
    expectSubtitle(subtitle);
  });

  it('a privileged user sees the selected user; a reply for the previous one is dropped', async () => {
    // Sets up a race: the read for the first user hangs, the view moves to a second user whose
    // read answers at once, and the first reply arrives last.
    const late = deferred<Row[]>();
    // Answers by user name rather than by call order, so extra calls for either user cannot swap
    // the replies.
    lists[read].mockImplementation(((username: string) =>
      username === 'trader' ? late.promise : Promise.resolve([row])) as never);
    const { switchTo } = renderAsRole(<Page />, ADMIN, { viewing: { username: 'trader', role: 'user' } });
    switchTo(ADMIN, { viewing: { username: 'reader', role: 'user' } });
    expect(await screen.findByText(shows)).toBeInTheDocument();
    // Same members as the good row, but each text is replaced by a marker while numbers stay. If
    // the late reply were drawn, the marker would appear in the table.
    const stale = Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'string' ? 'STALE' : v]));
    await act(async () => late.resolve([stale]));
    expect(screen.queryAllByText('STALE')).toHaveLength(0);
    // The subtitle must also name the user now selected, not the one whose reply came late.
    expectSubtitle(subtitle?.replace('trader', 'reader') ?? null);
  });
});

describe('orderbook filters', () => {
  it('a date change reloads at once; a cleared date is left out; a picked stock is sent', async () => {
    // INFY comes twice so that the stock filter has a duplicate to drop.
    api.fetchOrderbook.mockResolvedValue(
      [{ stock: 'INFY' }, { stock: 'TCS' }, { stock: 'INFY' }].map((row) => wire<helpers.OrderRecord>(row)),
    );
    renderAsRole(<OrderbookPage />, TRADER);
    // Waits for the initial load first, so that the later calls can be put down to the filter
    // changes.
    await waitFor(() => expect(api.fetchOrderbook).toHaveBeenCalledTimes(1));
    const start = screen.getByLabelText('Start date');
    fireEvent.change(start, { target: { value: '2026-01-05' } });
    await waitFor(() =>
      expect(api.fetchOrderbook).toHaveBeenLastCalledWith(
        'trader',
        expect.objectContaining({ startDate: '2026-01-05' }),
      ),
    );
    // Clearing the field asks again too, with an empty start date in the filters.
    fireEvent.change(start, { target: { value: '' } });
    await waitFor(() =>
      expect(api.fetchOrderbook).toHaveBeenLastCalledWith('trader', expect.objectContaining({ startDate: '' })),
    );

    const field = screen.getByRole('combobox', { name: 'Filter stock...' });
    await userEvent.click(field);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // The choices come from the loaded rows, each stock once.
    expect(options.map((o) => o.textContent)).toEqual(['INFY', 'TCS']);
    // Pressing the mouse button is enough to choose an option; no click follows.
    fireEvent.mouseDown(options[1]);
    await waitFor(() =>
      expect(api.fetchOrderbook).toHaveBeenLastCalledWith('trader', expect.objectContaining({ stock: 'TCS' })),
    );
  });

  it('an inverted date range is refused in words and asks nothing of the server', async () => {
    api.fetchOrderbook.mockResolvedValue([]);
    renderAsRole(<OrderbookPage />, TRADER);
    await waitFor(() => expect(api.fetchOrderbook).toHaveBeenCalledTimes(1));
    const end = screen.getByLabelText('End date') as HTMLInputElement;
    // Far enough ahead to lie after the end date the page fills in by itself, which inverts the
    // range.
    fireEvent.change(screen.getByLabelText('Start date'), { target: { value: '2099-01-01' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('The start date is after the end date.');
    // Dates written year first compare correctly as text. This confirms that the end date was not
    // moved along with the start, so the range really is inverted.
    expect(end.value < '2099-01-01').toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The refresh asks again for the last range that made sense, never for the refused one.
    await waitFor(() => expect(api.fetchOrderbook).toHaveBeenCalledTimes(2));
    // Looks through all calls rather than the last one, so a request sent before the message
    // appeared would be caught as well.
    expect(api.fetchOrderbook.mock.calls.every(([, filters]) => filters?.startDate !== '2099-01-01')).toBe(true);
  });

  it('a plain user always sees their own records, whatever is selected', async () => {
    api.fetchOrderbook.mockResolvedValue([]);
    // The selection names another user on purpose; a plain user's reads must ignore it.
    renderAsRole(<OrderbookPage />, TRADER, { viewing: { username: 'reader', role: 'user' } });
    await waitFor(() => expect(api.fetchOrderbook).toHaveBeenCalled());
    expect(api.fetchOrderbook.mock.calls.every(([username]) => username === 'trader')).toBe(true);
  });
});

describe('day orders', () => {
  // The second event has its side in lowercase. It is listed as a row but not counted, so three
  // events give "Buy: 1, Sell: 1".
  const events = [
    { username: 'trader', side: 'BUY', stock: 'INFY', order_id: 'A' },
    { username: 'reader', side: 'buy', stock: 'TCS', order_id: 'B' },
    { username: 'reader', side: 'SELL', stock: 'TCS', order_id: 'C' },
  ].map((event) => wire<helpers.DayOrderRecord>(event));

  it('an administrator who selected nobody sees every user, with the User column', async () => {
    api.fetchAllDayOrders.mockResolvedValue(events);
    renderAsRole(<DayOrderPage />, ADMIN);
    expect(await screen.findByText('C')).toBeInTheDocument();
    // The rows for all users come from one call, not from a call per user.
    expect(api.fetchDayOrders).not.toHaveBeenCalled();
    expect(screen.getByRole('columnheader', { name: /User/ })).toBeInTheDocument();
    expect(screen.getByText(/^Showing/)).toHaveTextContent('Showing day orders for all users — Buy: 1, Sell: 1');
  });

  it('after selecting a plain user, only that user’s events, without the User column', async () => {
    api.fetchDayOrders.mockResolvedValue(events.slice(0, 1));
    renderAsRole(<DayOrderPage />, ADMIN, { viewing: { username: 'trader', role: 'user' } });
    expect(await screen.findByText('A')).toBeInTheDocument();
    expect(api.fetchAllDayOrders).not.toHaveBeenCalled();
    expect(screen.queryByRole('columnheader', { name: /User/ })).not.toBeInTheDocument();
  });
});

describe('P&L', () => {
  // A missing profit counts as 0, so 120.5 − 20 + 0 gives ₹100.50. A net of exactly zero is marked
  // as profit, and the minus sign of a loss stands after the currency sign.
  it.each([
    ['no rows', [], '₹0.00', 'profit'],
    ['profits 120.5, −20 and a missing one', [{ profit: 120.5 }, { profit: -20 }, {}], '₹100.50', 'profit'],
    ['a net loss', [{ profit: -5 }], '₹-5.00', 'loss'],
  ])('%s: net %s marked %s', async (_, rows, text, tone) => {
    api.fetchPnl.mockResolvedValue(rows.map((row) => wire<helpers.PnlRecord>(row)));
    renderAsRole(<PnlPage />, TRADER);
    // Refresh is enabled again once the reply is in; the net read earlier could still belong to
    // the loading state.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
    const net = screen.getByText('Net P&L').nextElementSibling;
    expect(net).toHaveTextContent(text);
    expect(net).toHaveClass(tone);
  });

  it('the search finds rows by the raw sell time', async () => {
    api.fetchPnl.mockResolvedValue(
      [
        { stock_name: 'INFY', sell_time: '2026-02-02 10:00' },
        { stock_name: 'TCS', sell_time: '2026-02-03 11:00' },
      ].map((row) => wire<helpers.PnlRecord>(row)),
    );
    renderAsRole(<PnlPage />, TRADER);
    await screen.findByText('TCS');
    // This text occurs in "2026-02-03 11:00" as received. Times in the table are shown day first
    // with slashes, so a search over the displayed text alone would find nothing.
    await userEvent.type(screen.getByPlaceholderText('Search...'), '02-03');
    expect(screen.queryByText('INFY')).not.toBeInTheDocument();
    expect(screen.getByText('TCS')).toBeInTheDocument();
  });
});

describe('monthly report', () => {
  it('a plain user sees only the permission message and nothing is asked', () => {
    renderAsRole(<MonthlyReportPage />, TRADER);
    expect(screen.getByRole('alert')).toHaveTextContent('You do not have permission.');
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    // The refusal has to come before the request, not merely hide its result.
    expect(api.fetchMonthlyReport).not.toHaveBeenCalled();
  });

  it('an empty report says "No data found" without pointing at the switcher: it lists every user already', async () => {
    api.fetchMonthlyReport.mockResolvedValue([]);
    renderAsRole(<MonthlyReportPage />, ADMIN);
    expect(await screen.findByText('No data found')).toBeInTheDocument();
    expect(screen.queryByText(/Choose a client/)).not.toBeInTheDocument();
  });

  it('a privileged user gets the current month, dates only, and percentages with two decimals', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Fixes the day in the middle of February 2026, which makes the current month run from the 1st
    // to the 28th.
    vi.setSystemTime(new Date('2026-02-15T06:00:00Z'));
    // The percentage deliberately disagrees with the amounts: 31.4 of 1000 would be 3.14%. Finding
    // 4.57% shows that the cell uses the record's own figure, rounded from 4.56789.
    api.fetchMonthlyReport.mockResolvedValue([
      { username: 'trader', invested_amount: 1000, pnl: 31.4, percentage: 4.56789 },
      { username: 'reader', invested_amount: 500, pnl: -10, percentage: -2 },
    ]);
    // A client is selected, yet the request below carries just the range and the rows of both
    // users are expected.
    renderAsRole(<MonthlyReportPage />, ADMIN, { viewing: { username: 'trader', role: 'user' } });
    expect(await screen.findByText('4.57%')).toHaveClass('profit');
    expect(screen.getByText('-2.00%')).toHaveClass('loss');
    expect(api.fetchMonthlyReport).toHaveBeenCalledWith({ startDate: '2026-02-01', endDate: '2026-02-28' });
    // Stepping back from February must give the whole of January, with its 31 days, not the same
    // day numbers one month earlier.
    await userEvent.click(screen.getByRole('button', { name: 'Previous period' }));
    await waitFor(() =>
      expect(api.fetchMonthlyReport).toHaveBeenLastCalledWith({ startDate: '2026-01-01', endDate: '2026-01-31' }),
    );
    vi.useRealTimers();
  });
});

describe('tradebook chart card', () => {
  const trade = wire<helpers.TradeRecord>({
    trade_time: '2026-02-02T10:00:00',
    symbol: 'INFY',
    side: 'BUY',
    quantity: 2,
    price: 1500,
  });

  it('is drawn only while rows are held, and shows "Loading chart…" during a reload', async () => {
    api.fetchTradebook.mockResolvedValueOnce([]);
    renderAsRole(<TradebookPage />, TRADER);
    // The table says "No data found" while the first load still runs; wait until it has answered.
    const refresh = await screen.findByRole('button', { name: 'Refresh' });
    expect(screen.getByText('No data found')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Trade Chart' })).not.toBeInTheDocument();

    // Queued before the click, since the page asks for the rows as soon as Refresh is pressed.
    api.fetchTradebook.mockResolvedValueOnce([trade]);
    await userEvent.click(refresh);
    const card = await screen.findByRole('region', { name: 'Trade Chart' });
    // The layout switches the chart's own legend off, so this list with its longer names is drawn
    // beside the chart.
    expect(await within(card).findByRole('list', { name: 'Legend' })).toHaveTextContent('Buy Qty Sell Qty Price');

    const reload = deferred<helpers.TradeRecord[]>();
    api.fetchTradebook.mockReturnValueOnce(reload.promise);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The card found before the reload is searched again, which also shows that it stays in place
    // while the rows are fetched.
    expect(within(card).getByText('Loading chart…')).toBeInTheDocument();
    await act(async () => reload.resolve([trade]));
  });

  it('waits in the card while other dates load, the table out of sight with its sort kept', async () => {
    // Differs in both symbol and price, so the order of the symbols reveals how the table is
    // sorted.
    const cheap = { ...trade, symbol: 'TCS', price: 900, trade_id: 'T2' };
    api.fetchTradebook.mockResolvedValueOnce([trade, cheap]);
    renderAsRole(<TradebookPage />, TRADER);
    await userEvent.click(await screen.findByRole('button', { name: 'Price' }));
    const sorted = screen.getByRole('columnheader', { name: /Price/ });
    const sortOfPrice = sorted.getAttribute('aria-sort');
    // Either direction will do; what counts is that the same one is found after the reload.
    expect(sortOfPrice).toMatch(/ascending|descending/);
    // A function, because the rows must be queried afresh once the table is back.
    const symbols = () => screen.getAllByRole('row').flatMap((row) => within(row).queryAllByText(/^(INFY|TCS)$/));
    const order = symbols().map((cell) => cell.textContent);

    const later = deferred<helpers.TradeRecord[]>();
    api.fetchTradebook.mockReturnValueOnce(later.promise);
    // Choosing another period differs from a plain refresh: the rows held belong to other dates,
    // so the table is hidden until the new ones arrive.
    await userEvent.click(screen.getByRole('button', { name: '1W' }));
    const card = screen.getByRole('region', { name: 'Trade Chart' });
    expect(within(card).getByRole('status')).toHaveTextContent('Loading records…');
    // Queries by role skip hidden elements, so this passes for a table that is still mounted but
    // out of sight.
    expect(screen.queryByRole('table', { name: 'Trades' })).not.toBeInTheDocument();

    // The same trades arrive in the opposite order, and the table must still list them as it did
    // before.
    await act(async () => later.resolve([cheap, trade]));
    expect(screen.getByRole('table', { name: 'Trades' })).toBeVisible();
    expect(screen.getByRole('columnheader', { name: /Price/ })).toHaveAttribute('aria-sort', sortOfPrice);
    expect(symbols().map((cell) => cell.textContent)).toEqual(order);
  });

  it('does not reload by itself when the view comes back', async () => {
    api.fetchTradebook.mockResolvedValue([trade]);
    renderAsRole(<TradebookPage />, TRADER);
    await screen.findByRole('region', { name: 'Trade Chart' });
    for (const state of ['hidden', 'visible']) {
      // Configurable, because the second pass defines the property again with a new getter, which
      // would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
    }
    // The one call is the initial load; neither hiding nor showing the view adds another.
    expect(api.fetchTradebook).toHaveBeenCalledTimes(1);
  });
});
