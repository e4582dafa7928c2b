/*
 * Renders the admin and the user summary page with the API helpers and the polling hook replaced
 * by mocks, then acts as a user would and checks both what the screen shows and what was asked of
 * the server. A test gives the mocks their replies, renders a page under a role, and clicks, types
 * or runs a registered poll by name. The mocks and the poll registry are shared by the whole run,
 * so they are cleared after each test. Tests that count requests first wait for the table to
 * settle and clear the counts, because opening a page makes requests of its own.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AdminSummaryPayload, StockSummaryPage, StockSummaryRecord as SummaryRow } from '../../../contract';
import * as summaryApi from '../../api/summaryHelpers';
import * as userApi from '../../api/userSummaryHelpers';
import { ADMIN, deferred, READER, renderAsRole, SUPER, TRADER, VIEWER } from '../../test/pages';
import { poll, pollers } from '../../test/pollers';
import { aSummaryRow } from '../../test/summaryRows';
import { AdminSummaryPage } from './AdminSummaryPage';
import { UserSummaryPage } from './UserSummaryPage';

// The machine is shared; a first render may wait for a busy CPU longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// Vitest lifts `vi.mock` above the imports, so the factory fetches the fake hook with its own
// `import()`; a name imported at the top could still be unset when it runs. With the fake in place
// a test decides when a poll happens.
vi.mock('../../core/polling/usePolling', async () => ({
  usePolling: (await import('../../test/pollers')).fakeUsePolling,
}));
// The factory's object is the whole module as the pages see it. A helper that a page newly imports
// from here must be added to the list, or reading it fails.
vi.mock('../../api/summaryHelpers', () => ({
  loadAdminSummary: vi.fn(),
  setAdminUserStatus: vi.fn(),
  setAdminAlgoStatus: vi.fn(),
  setAdminStockStatus: vi.fn(),
}));
// Only `getStockLayers` has a reply built in, an empty but successful one, so a test can open the
// graph without preparing it. The others give undefined until a test or `beforeEach` sets a reply.
vi.mock('../../api/userSummaryHelpers', () => ({
  getUserSummary: vi.fn(),
  getStockSummary: vi.fn(),
  updateUserStatus: vi.fn(),
  updateAlgoStatus: vi.fn(),
  updateStockStatus: vi.fn(),
  getStockLayers: vi.fn(async () => ({ success: true, layers: [], summary: {} })),
}));

/**
 * `vi.mocked` only changes the type: these are the same functions the pages import, so a reply set
 * here is what the pages receive.
 */
const admin = vi.mocked(summaryApi);
const own = vi.mocked(userApi);

afterEach(() => {
  // Forgets the recorded calls but leaves the replies set by `mockResolvedValue` and its like in
  // place. A test must therefore set the replies it depends on and not count on a bare mock.
  vi.clearAllMocks();
  // Some tests switch to fake timers to skip the search pause; left on, they would also govern the
  // timers of the next test.
  vi.useRealTimers();
  // Without this, looking up a poll by name could find the callback of a page rendered by an
  // earlier test.
  pollers.clear();
});

/**
 * `total` counts just the rows passed in, whatever `totalPages` says: one row with 5 pages still
 * reports a total of 1. `per_page` stays 10 even when the request asked for another size.
 */
const adminPage = (rows: SummaryRow[], page = 1, totalPages = 1): AdminSummaryPayload => ({
  rows,
  total: rows.length,
  page,
  per_page: 10,
  total_pages: totalPages,
  user_status_options: ['active', 'paused', 'suspended'],
  algo_status_options: ['live', 'pause'],
});
const ownPage = (rows: SummaryRow[], page = 1, totalPages = 1): StockSummaryPage => ({
  rows,
  total: rows.length,
  page,
  per_page: 10,
  total_pages: totalPages,
});
const stock = (name: string, overrides: Partial<SummaryRow> = {}) => aSummaryRow({ stock_name: name, ...overrides });
/**
 * Reads the stock column in screen order, leaving out the header row. The column depends on the
 * table's width: a row of 11 cells or more has the name at index 4, a narrower one at index 2. A
 * row with fewer than three cells, such as one message across the table, gives undefined.
 */
const stockNames = () =>
  within(screen.getByRole('table', { name: /Stock \/ Algo Summary/ }))
    .queryAllByRole('row')
    .slice(1)
    .map((row) => row.querySelectorAll('td')[row.querySelectorAll('td').length > 10 ? 4 : 2]?.textContent);

/**
 * Throws unless exactly one table matches, and the `$` asks that its name end with these words.
 */
const summaryTable = () => screen.getByRole('table', { name: /Stock \/ Algo Summary$/ });

/** Waits for a row to show and for the table to settle (its rows measured); the request counts start from here. */
async function opened(cell: string) {
  // Rows can be on screen while the table is still busy measuring them, and that may lead to
  // another read. Clearing the counts right after this line could let that read slip into a test's
  // own count.
  await screen.findByRole('cell', { name: cell });
  await waitFor(() => expect(summaryTable()).not.toHaveAttribute('aria-busy'));
  // Replies survive the clearing, so the open page goes on getting the same answers. From here
  // `toHaveBeenCalledTimes(1)` means one call since the table settled.
  vi.clearAllMocks();
}

/** Lets the table's 300 ms search pause run out. */
const searchPause = () => act(async () => vi.advanceTimersByTimeAsync(350));

describe('admin summary', () => {
  it('refuses roles that are not privileged', () => {
    renderAsRole(<AdminSummaryPage />, TRADER);
    expect(screen.getByText('You do not have permission to view this page.')).toBeInTheDocument();
    // Hiding the table is not enough: the role has to be checked before any data is requested.
    expect(admin.loadAdminSummary).not.toHaveBeenCalled();
  });

  it('asks the server for the first page sorted by stock name and shows its rows', async () => {
    admin.loadAdminSummary.mockResolvedValue(adminPage([stock('NSE:A-EQ'), stock('NSE:B-EQ')]));
    renderAsRole(<AdminSummaryPage />, ADMIN);
    expect(await screen.findByRole('cell', { name: 'NSE:B-EQ' })).toBeInTheDocument();
    // `perPage` is left out of the match because it follows from the window's height; the last
    // describe block checks it.
    expect(admin.loadAdminSummary).toHaveBeenLastCalledWith(
      expect.objectContaining({ page: 1, sortBy: 'stock_name', sortOrder: 'asc', search: '' }),
    );
    expect(await screen.findByText('Page 1 of 1 (2 rows)')).toBeInTheDocument();
  });

  // Replies may come back in any order; only the one for what the screen asks now may be shown.
  it.each([
    ['a slow first page after the second one', 'older'],
    ['a slow poll of the old search after the new search', 'poll'],
  ])('drops %s', async (_name, race) => {
    // The fake clock also moves along with real time, so the `findBy` waits still progress, while
    // `searchPause` can jump over the delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const old = deferred<AdminSummaryPayload>();
    // The answer depends on the request, so the stock name on screen tells which request it
    // belongs to.
    admin.loadAdminSummary.mockImplementation(async (request) => {
      if (request?.page === 2) return adminPage([stock('NSE:PAGE2-EQ')], 2, 2);
      if (request?.search === 'tata') return adminPage([stock('NSE:TATA-EQ')]);
      return adminPage([stock('NSE:FIRST-EQ')], 1, 2);
    });
    renderAsRole(<AdminSummaryPage />, ADMIN);
    // The pager comes once the table has settled on its first page.
    await screen.findByRole('button', { name: 'Next' });
    // Holds back only the next request, which is the poll started below. Later requests fall
    // through to the answers by page and search above.
    admin.loadAdminSummary.mockImplementationOnce(() => old.promise);
    if (race === 'older') {
      // The poll's promise is dropped with `void` on purpose. Waiting for it would hang the test,
      // since its reply is not released until the newer page is on screen.
      await act(async () => void pollers.get('admin-summary')?.());
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
      await screen.findByRole('cell', { name: 'NSE:PAGE2-EQ' });
    } else {
      // The poll runs before anything is typed, so its request still carries the empty search. It
      // is the request that becomes outdated once "tata" is asked for.
      const polled = pollers.get('admin-summary');
      await act(async () => void polled?.());
      await userEvent.type(screen.getByPlaceholderText('Search across all columns...'), 'tata');
      await searchPause();
      await screen.findByRole('cell', { name: 'NSE:TATA-EQ' });
    }
    // The outdated reply arrives last, when the newer rows are already shown. A page that applied
    // replies in order of arrival would now show NSE:STALE-EQ.
    await act(async () => old.resolve(adminPage([stock('NSE:STALE-EQ')], 1, 2)));
    expect(screen.queryByRole('cell', { name: 'NSE:STALE-EQ' })).toBeNull();
    // Comparing the whole list also catches a stale reply that empties the table or adds rows to
    // it.
    expect(stockNames()).toEqual([race === 'older' ? 'NSE:PAGE2-EQ' : 'NSE:TATA-EQ']);
  });

  it('applies a reply that answers the current request, even when it is late', async () => {
    const slow = deferred<AdminSummaryPayload>();
    admin.loadAdminSummary.mockImplementationOnce(() => slow.promise);
    renderAsRole(<AdminSummaryPage />, ADMIN);
    // Read without waiting: the message has to be there from the first render, while the reply is
    // still held back.
    expect(screen.getByRole('cell', { name: 'Loading...' })).toBeInTheDocument();
    await act(async () => slow.resolve(adminPage([stock('NSE:LATE-EQ')])));
    expect(stockNames()).toEqual(['NSE:LATE-EQ']);
  });

  it('keeps the rows and shows the failure while a poll fails, until a read succeeds', async () => {
    admin.loadAdminSummary.mockResolvedValue(adminPage([stock('NSE:KEPT-EQ')]));
    renderAsRole(<AdminSummaryPage />, ADMIN);
    await opened('NSE:KEPT-EQ');
    // Set only after the table has opened, so the single failure falls on the poll and not on a
    // read made while opening.
    admin.loadAdminSummary.mockRejectedValueOnce(new Error('Network error: the server could not be reached'));
    await poll('admin-summary');
    expect(screen.getByRole('alert')).toHaveTextContent('Network error: the server could not be reached');
    // A failed read must not throw away the last good rows; the alert stands beside them.
    expect(stockNames()).toEqual(['NSE:KEPT-EQ']);
    admin.loadAdminSummary.mockResolvedValue(adminPage([stock('NSE:KEPT-EQ')]));
    await poll('admin-summary');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells the failure of a first read instead of an empty table', async () => {
    // Rejects every read, not just one, so a repeated read cannot replace the failure with rows.
    admin.loadAdminSummary.mockRejectedValue(new Error('Forbidden'));
    renderAsRole(<AdminSummaryPage />, ADMIN);
    expect(await screen.findByRole('cell', { name: 'Forbidden' })).toBeInTheDocument();
    expect(screen.queryByRole('cell', { name: 'No stocks found' })).toBeNull();
  });

  it('moves the pager at once: a second "Next" during a slow read asks for page 3', async () => {
    // Echoes the page asked for: a request for page 3 is answered with the row NSE:P3-EQ and page
    // 3 of 5.
    admin.loadAdminSummary.mockImplementation(async (request) =>
      adminPage([stock(`NSE:P${request?.page ?? 1}-EQ`)], request?.page ?? 1, 5),
    );
    renderAsRole(<AdminSummaryPage />, ADMIN);
    await opened('NSE:P1-EQ');
    const slow = deferred<AdminSummaryPayload>();
    // Keeps the read of page 2 open, so both the pager's text and the second press are tested with
    // page 1 as the last page answered.
    admin.loadAdminSummary.mockImplementationOnce(() => slow.promise);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText(/^Page 2 of 5/)).toBeInTheDocument();
    // The step is taken from the page asked for, 2, and so gives 3. Counting from the last page
    // answered, 1, would ask for page 2 again.
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(admin.loadAdminSummary).toHaveBeenLastCalledWith(expect.objectContaining({ page: 3 })));
    await screen.findByRole('cell', { name: 'NSE:P3-EQ' });
    // The late answer for page 2 is dropped.
    await act(async () => slow.resolve(adminPage([stock('NSE:P2-EQ')], 2, 5)));
    expect(stockNames()).toEqual(['NSE:P3-EQ']);
    expect(screen.getByText(/^Page 3 of 5/)).toBeInTheDocument();
  });

  it('returns to page 1 on a new sort and on a new search', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    admin.loadAdminSummary.mockImplementation(async (request) => adminPage([stock('NSE:X-EQ')], request?.page ?? 1, 5));
    renderAsRole(<AdminSummaryPage />, ADMIN);
    await screen.findByRole('cell', { name: 'NSE:X-EQ' });
    await userEvent.click(await screen.findByRole('button', { name: 'Next' }));
    await waitFor(() => expect(admin.loadAdminSummary).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 })));
    // Pressed while page 2 is open, so `page: 1` in the next request can only come from the new
    // sort.
    await userEvent.click(screen.getByRole('button', { name: 'Profit' }));
    await waitFor(() =>
      expect(admin.loadAdminSummary).toHaveBeenLastCalledWith(
        expect.objectContaining({ page: 1, sortBy: 'profit', sortOrder: 'asc' }),
      ),
    );
    // Leaves page 1 again before searching. Without this step the page would already be 1, and the
    // check below would prove nothing about the search.
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.type(screen.getByPlaceholderText('Search across all columns...'), 'sb');
    await searchPause();
    await waitFor(() =>
      expect(admin.loadAdminSummary).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, search: 'sb' })),
    );
  });

  // The last column is the alert's text, with null for no alert. A refusal without an `error`
  // falls back to a general message.
  it.each([
    ['succeeds', { success: true }, null],
    [
      'is refused with a message',
      { success: false, error: 'Only an administrator can change an admin account' },
      'Only an administrator can change an admin account',
    ],
    ['fails without one', { success: false }, 'Status update failed'],
  ])('a confirmed user status switch that %s', async (_name, reply, shown) => {
    admin.loadAdminSummary.mockResolvedValue(adminPage([stock('NSE:SBIN-EQ')]));
    admin.setAdminUserStatus.mockResolvedValue(reply);
    renderAsRole(<AdminSummaryPage />, SUPER);
    await opened('NSE:SBIN-EQ');
    admin.loadAdminSummary.mockResolvedValue(adminPage([stock('NSE:SBIN-EQ')]));
    admin.setAdminUserStatus.mockResolvedValue(reply);
    // Choosing an option sends nothing yet; it opens the dialog whose "Change" button sends the
    // new status.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'User status of trader' }), 'paused');
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Change' }));
    expect(admin.setAdminUserStatus).toHaveBeenCalledWith('trader', 'paused');
    if (shown === null) {
      // The counts were cleared once the table had settled, so this one call is the reload that
      // follows a successful switch.
      await waitFor(() => expect(admin.loadAdminSummary).toHaveBeenCalledTimes(1));
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(shown);
      // A refused switch does not read again by itself. Since the next read clears the alert, an
      // immediate reload would take the message away.
      expect(admin.loadAdminSummary).not.toHaveBeenCalled();
      // The next read, whatever starts it, clears the message.
      await poll('admin-summary');
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('sends stock switches with the row owner, strategy and stock', async () => {
    // The owner differs from the builder's usual "trader", so a call that took the name from
    // anywhere but the row would fail.
    admin.loadAdminSummary.mockResolvedValue(adminPage([stock('NSE:SBIN-EQ', { username: 'priya' })]));
    admin.setAdminStockStatus.mockResolvedValue({ success: true });
    renderAsRole(<AdminSummaryPage />, ADMIN);
    await userEvent.click(await screen.findByRole('button', { name: /Stock status of NSE:SBIN-EQ for priya/ }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Change' }));
    // The admin call takes the strategy name as it is in the row and puts the owner first; the
    // user page sends a collection key first instead.
    expect(admin.setAdminStockStatus).toHaveBeenCalledWith('priya', 'simple_average', 'NSE:SBIN-EQ', 'pause');
  });

  it('shows a viewer every figure with badges instead of switches, and the graph still opens', async () => {
    admin.loadAdminSummary.mockResolvedValue(adminPage([stock('NSE:SBIN-EQ')]));
    renderAsRole(<AdminSummaryPage />, VIEWER);
    await screen.findByRole('cell', { name: 'NSE:SBIN-EQ' });
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: /Stock status/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'View layer graph of NSE:SBIN-EQ for trader' }));
    // The dialog's code is fetched on first use, which takes a while on a busy machine.
    const dialog = await screen.findByRole('dialog', { name: 'simple_average : NSE:SBIN-EQ' }, { timeout: 15_000 });
    expect(dialog).toBeInTheDocument();
    // The admin page reads layers through the user helper, and asks for the row's owner, not for
    // the viewer who is signed in.
    expect(own.getStockLayers).toHaveBeenCalledWith('trader', 'simple_average', 'NSE:SBIN-EQ');
  });
});

describe('user summary', () => {
  // Runs before each test, so a reply that one test replaced is back to the usual one for the
  // next.
  beforeEach(() => {
    own.getUserSummary.mockResolvedValue({
      status: 'active',
      pnl: 0,
      active_algos: ['simple_average'],
      available_fund: 5000,
      edit_capability: 'write',
    });
    // The second row's strategy differs from the first only in its capitals. That is enough for it
    // to have no collection key, which a later test relies on.
    own.getStockSummary.mockResolvedValue(
      ownPage([stock('NSE:SBIN-EQ'), stock('NSE:TCS-EQ', { algo_name: 'Simple_Average' })]),
    );
  });

  it('shows the account cards and the signed-in user stocks, whoever the switcher shows', async () => {
    // The switcher shows arjun while trader is signed in; both reads below must still name trader.
    renderAsRole(<UserSummaryPage />, TRADER, { viewing: { username: 'arjun', role: 'user' } });
    await screen.findByRole('cell', { name: 'NSE:SBIN-EQ' });
    expect(own.getUserSummary).toHaveBeenCalledWith('trader');
    expect(own.getStockSummary).toHaveBeenCalledWith('trader', expect.objectContaining({ page: 1, search: '' }));
    expect(screen.getByRole('button', { name: /^Status/ })).toHaveTextContent('active');
    // A profit of exactly 0 counts as a gain: it gets the plus sign and the `profit` class.
    expect(screen.getByText('+₹0.00')).toHaveClass('profit');
    expect(screen.getByText('₹5,000.00')).toBeInTheDocument();
  });

  it('shows no figures it never read: a failed first summary read leaves every card at "-"', async () => {
    // Only the account read fails. The stock read still answers, which is why the table can open
    // below.
    own.getUserSummary.mockRejectedValue(new Error('Network error: the server could not be reached'));
    const { container } = renderAsRole(<UserSummaryPage />, TRADER);
    await opened('NSE:SBIN-EQ');
    await screen.findByText(/Network error: the server could not be reached/);
    const cards = Array.from(container.querySelectorAll('.stat-card'), (card) => [
      card.querySelector('.stat-card-label')?.textContent,
      card.querySelector('.stat-card-value')?.textContent,
    ]);
    // The P&L card is the telling one: `signedPnl` counts a missing amount as 0 and would show
    // "+₹0.00", a figure the server never sent.
    expect(cards).toEqual([
      ['Status', '-'],
      ['P&L', '-'],
      ['Active Algos', '-'],
      ['Fund', '-'],
    ]);
  });

  it('tells a paused account so, and its resume control asks the page question before sending "active"', async () => {
    own.getUserSummary.mockResolvedValue({ status: 'paused', edit_capability: 'write' });
    own.updateUserStatus.mockResolvedValue({ success: true });
    renderAsRole(<UserSummaryPage />, TRADER);
    await opened('NSE:SBIN-EQ');
    expect(screen.getByText('Trading is paused')).toBeInTheDocument();
    // The resume control opens the page's question directly, so one "Confirm" is enough here,
    // while a stock switch needs two answers.
    await userEvent.click(screen.getByRole('button', { name: 'Resume Trading' }));
    const dialog = screen.getByRole('dialog', { name: 'Change User Status' });
    expect(dialog).toHaveTextContent('Change user status from "paused" to "active"?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(own.updateUserStatus).toHaveBeenCalledWith('trader', 'active');
  });

  it('a paused account that may not change itself is told, without the control', async () => {
    // The role is the same as in the test before; only `edit_capability` differs, so that value
    // decides whether the control appears.
    own.getUserSummary.mockResolvedValue({ status: 'paused', edit_capability: 'read' });
    renderAsRole(<UserSummaryPage />, TRADER);
    await opened('NSE:SBIN-EQ');
    expect(screen.getByText('Trading is paused')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Resume Trading' })).toBeNull();
  });

  // Only an active account is paused; from "paused" and from "inactive" alike the next status is
  // "active".
  it.each([
    ['active', 'paused'],
    ['paused', 'active'],
    ['inactive', 'active'],
  ])('pauses or resumes the account from %s by sending %s after a confirmation', async (status, next) => {
    own.getUserSummary.mockResolvedValue({ status, edit_capability: 'write' });
    own.updateUserStatus.mockResolvedValue({ success: true });
    renderAsRole(<UserSummaryPage />, TRADER);
    await opened('NSE:SBIN-EQ');
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^Status ${status}`) }));
    const dialog = screen.getByRole('dialog', { name: 'Change User Status' });
    expect(dialog).toHaveTextContent(`Change user status from "${status}" to "${next}"?`);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(own.updateUserStatus).toHaveBeenCalledWith('trader', next);
    // An account change reads both the cards and the table again, once each, counted from the
    // settled page.
    await waitFor(() => expect(own.getUserSummary).toHaveBeenCalledTimes(1));
    expect(own.getStockSummary).toHaveBeenCalledTimes(1);
  });

  it('asks twice before toggling a stock and sends it under the strategy collection key', async () => {
    own.updateStockStatus.mockResolvedValue({ success: true });
    renderAsRole(<UserSummaryPage />, TRADER);
    await opened('NSE:SBIN-EQ');
    await userEvent.click(screen.getByRole('button', { name: /Stock status of NSE:SBIN-EQ/ }));
    // Answers the table's own dialog. It only hands the change on to the page, which then asks its
    // own question with the old and new status.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Change' }));
    const second = screen.getByRole('dialog', { name: 'Change Stock Status' });
    expect(second).toHaveTextContent('Change stock "NSE:SBIN-EQ" from "active" to "pause"?');
    expect(own.updateStockStatus).not.toHaveBeenCalled();
    await userEvent.click(within(second).getByRole('button', { name: 'Confirm' }));
    // The first argument is the collection key, not the row's strategy name "simple_average". Its
    // spelling is part of the key and has to match exactly.
    expect(own.updateStockStatus).toHaveBeenCalledWith('simple_average_stratergy', 'trader', 'NSE:SBIN-EQ', 'pause');
    await waitFor(() => expect(own.getStockSummary).toHaveBeenCalledTimes(1));
    // A stock switch reloads the table alone; the account cards are not read again.
    expect(own.getUserSummary).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an algo switch the server refuses',
      'algo',
      { success: false, error: 'Strategy not found' },
      'Strategy not found',
    ],
    ['an account pause that fails without a message', 'user', { success: false }, 'Status update failed'],
  ])('tells the user when %s, instead of closing silently', async (_name, kind, reply, message) => {
    // Both helpers get the same reply, although each case uses just one, so the setup need not
    // depend on `kind`.
    own.updateAlgoStatus.mockResolvedValue(reply);
    own.updateUserStatus.mockResolvedValue(reply);
    renderAsRole(<UserSummaryPage />, TRADER);
    await opened('NSE:SBIN-EQ');
    if (kind === 'algo') {
      // Takes the first match, because a strategy's switch may appear more than once in the table.
      const [select] = screen.getAllByRole('combobox', { name: 'Algo status of simple_average' });
      await userEvent.selectOptions(select, 'pause');
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Change' }));
    } else {
      // The status card has no table dialog before the page's question, so this branch has no
      // "Change" step. Both branches meet again at "Confirm".
      await userEvent.click(screen.getByRole('button', { name: /^Status active/ }));
    }
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // As on the admin page, a failed change starts no reload, so the message stays readable.
    expect(own.getStockSummary).not.toHaveBeenCalled();
  });

  it('says so when a stock strategy has no collection key, and sends nothing', async () => {
    renderAsRole(<UserSummaryPage />, TRADER);
    await userEvent.click(await screen.findByRole('button', { name: /Stock status of NSE:TCS-EQ/ }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Change' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    // Checked after both confirmations, so it is the missing key that stops the request and not an
    // unanswered dialog.
    expect(own.updateStockStatus).not.toHaveBeenCalled();
    expect(await screen.findByRole('alert')).toHaveTextContent('cannot be changed here');
  });

  it('reloads the table when the page question is cancelled', async () => {
    renderAsRole(<UserSummaryPage />, TRADER);
    await opened('NSE:SBIN-EQ');
    await userEvent.click(screen.getByRole('button', { name: /Stock status of NSE:SBIN-EQ/ }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Change' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Cancelling also reads the rows again, so the table ends up showing what the server holds.
    await waitFor(() => expect(own.getStockSummary).toHaveBeenCalledTimes(1));
  });

  it('gives a user without write capability badges only and a status card that ignores presses', async () => {
    own.getUserSummary.mockResolvedValue({ status: 'active', edit_capability: 'read' });
    renderAsRole(<UserSummaryPage />, READER);
    await screen.findByRole('cell', { name: 'NSE:SBIN-EQ' });
    expect(screen.queryByRole('button', { name: /^Status/ })).toBeNull();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: /Stock status/ })).toBeNull();
  });

  it('keeps the table and the cards when both polls fail, and says so', async () => {
    renderAsRole(<UserSummaryPage />, TRADER);
    await opened('NSE:SBIN-EQ');
    // Both failures are set for one call each, after opening, so they meet the two polls below and
    // nothing earlier.
    own.getStockSummary.mockRejectedValueOnce(new Error('Network error: the server could not be reached'));
    own.getUserSummary.mockRejectedValueOnce(new Error('Network error: the server could not be reached'));
    // The table and the cards poll under separate names, so each has to be run for both failures
    // to happen.
    await poll('user-summary-table');
    await poll('user-summary');
    // `getByRole` throws when it finds two alerts, so the two failures have to be told in a single
    // message.
    expect(screen.getByRole('alert')).toHaveTextContent('The latest refresh failed');
    expect(screen.getByRole('cell', { name: 'NSE:SBIN-EQ' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Status/ })).toHaveTextContent('active');
  });
});

describe('opening a summary', () => {
  // A viewport with room for 20 rows under the table's header: the guess before measuring would be 15.
  const ROOMY = 130 + 20 * 36;

  // Each case brings a function that opens its page with the first reply held back. It returns
  // `answer`, which releases that reply, and `sizes`, which lists the page size of every request
  // so far.
  it.each([
    [
      'admin',
      () => {
        const reply = deferred<AdminSummaryPayload>();
        admin.loadAdminSummary.mockImplementationOnce(() => reply.promise);
        renderAsRole(<AdminSummaryPage />, ADMIN);
        return {
          answer: () => reply.resolve(adminPage([stock('NSE:ONE-EQ')])),
          sizes: () => admin.loadAdminSummary.mock.calls.map(([request]) => request?.perPage),
        };
      },
    ],
    [
      'user',
      () => {
        const reply = deferred<StockSummaryPage>();
        own.getUserSummary.mockResolvedValue({ status: 'active', edit_capability: 'write' });
        own.getStockSummary.mockImplementationOnce(() => reply.promise);
        renderAsRole(<UserSummaryPage />, TRADER);
        return {
          answer: () => reply.resolve(ownPage([stock('NSE:ONE-EQ')])),
          // The username comes first in this call, so the request is the second argument; in the
          // admin call it is the first.
          sizes: () => own.getStockSummary.mock.calls.map(([, request]) => request?.perPage),
        };
      },
    ],
  ])(
    'the %s summary asks once, for the rows the table has room for, and is busy until they are measured',
    async (_name, open) => {
      // Has to be in place before the page renders, because the page size is worked out from the
      // window's height: (850 - 130) / 36 = 20 rows.
      const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(ROOMY);
      // Puts the real height back even when an assertion fails. The clearing in `afterEach` only
      // forgets calls and would leave the getter replaced.
      onTestFinished(() => height.mockRestore());
      const { answer, sizes } = open();
      // Checked before the reply is released: the table is busy from its first render.
      expect(summaryTable()).toHaveAttribute('aria-busy', 'true');
      await act(async () => answer());
      expect(screen.getByRole('cell', { name: 'NSE:ONE-EQ' })).toBeInTheDocument();
      await waitFor(() => expect(summaryTable()).not.toHaveAttribute('aria-busy'));
      // Compares the full list of sizes, so an extra request fails too: [15, 20] would mean the
      // page had first asked with the guess.
      expect(sizes()).toEqual([20]);
    },
  );
});
