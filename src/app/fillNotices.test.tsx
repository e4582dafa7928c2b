/*
 * Drives the signed-in shell through polls fired by hand and checks which fill notices appear, how
 * long they stay and when nothing is watched. The polling hook is swapped for a fake, so a read
 * happens when a test awaits `poll('fill-notices')`. The injected reader answers from `replies`,
 * keyed by account, so a test changes an entry and polls again to simulate news. The first poll
 * must come before that change, since it sets the baseline that later reads are compared with.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationGuardProvider } from '../core/navigation/NavigationGuard';
import { PageRegistryProvider } from '../core/navigation/pageRegistryContext';
import type { PageRegistry } from '../core/navigation/pages';
import type { FillRead } from '../core/notices/fillDiff';
import { FillReaderProvider } from '../core/notices/fillReaderContext';
import { AuthContext, type AuthContextValue, type SessionUser } from '../core/session/authContext';
import { AppShell } from '../core/shell/AppShell';
import * as userList from '../core/switcher/userList';
import { poll, pollers } from '../test/pollers';
import { aUser } from '../test/session';
import { PAGE_REGISTRY } from './pages';

// Vitest hoists `vi.mock` above the imports, so the factory loads the fake with its own dynamic
// import instead of using the `pollers` import above.
vi.mock('../core/polling/usePolling', async () => ({ usePolling: (await import('../test/pollers')).fakeUsePolling }));
vi.mock('../core/switcher/userList', () => ({ fetchUserList: vi.fn() }));
vi.mocked(userList).fetchUserList.mockResolvedValue([
  { username: 'asha', role: 'admin' },
  { username: 'bob', role: 'user' },
]);

/**
 * Each page becomes a bare heading, so a test can tell which page is shown by its `h1` without the
 * real page's data or requests.
 */
const page =
  (name: string): ComponentType =>
  () => <h1>{name}</h1>;
// The real registry with stand-in pages.
const TABLE: PageRegistry = {
  groups: PAGE_REGISTRY.groups,
  pages: PAGE_REGISTRY.pages.map((entry) => ({
    ...entry,
    page: page(`page:${entry.id}`),
    everyAccount: entry.everyAccount && { ...entry.everyAccount, page: page('AdminDashboard') },
  })),
};

/**
 * Tests vary mainly the id, because a repeated id must stay silent while a new one gives a notice.
 * The defaults read as "BUY 10 ESCORTS-EQ at ₹91.55 filled".
 */
const trade = (id: string, side = 'BUY', quantity = 10, symbol = 'ESCORTS-EQ', price = 91.55) => ({
  trade_id: id,
  side,
  quantity,
  symbol,
  price,
});

/**
 * The reader looks this up at call time, so an entry replaced in mid-test is what the next poll
 * returns. An account without an entry gets an empty read.
 */
let replies: Record<string, FillRead>;
const reader = vi.fn(async (owner: string) => replies[owner] ?? { trades: [], orders: [] });

function renderShell(user: SessionUser) {
  // The cast hides that just `user` and `logout` are supplied; anything else the shell reads from
  // this context is undefined here.
  const auth = { user, logout: vi.fn(async () => {}) } as unknown as AuthContextValue;
  return render(
    <AuthContext.Provider value={auth}>
      <PageRegistryProvider value={TABLE}>
        <FillReaderProvider value={reader}>
          <NavigationGuardProvider>
            <AppShell />
          </NavigationGuardProvider>
        </FillReaderProvider>
      </PageRegistryProvider>
    </AuthContext.Provider>,
  );
}

/**
 * `getByRole` throws if the log region is absent, so the region has to be rendered even with no
 * notices in it. The inner query gives an empty array then.
 */
const notices = () =>
  within(screen.getByRole('log', { name: 'Fill notices' })).queryAllByText(/filled|rejected|cancelled/);
const noticeTexts = () => notices().map((notice) => notice.textContent);

// The notice setting and the active tab live in `localStorage`, and `pollers` is shared by the
// whole module. Without this reset, one test's choice or poller would reach the next.
beforeEach(() => {
  localStorage.clear();
  pollers.clear();
  replies = { asha: { trades: [trade('t1')], orders: [] }, bob: { trades: [trade('b1')], orders: [] } };
});
afterEach(() => {
  // The 8 s test turns fake timers on and does not turn them off itself.
  vi.useRealTimers();
  reader.mockClear();
});

describe('fill notices in the shell', () => {
  it('notes the first read, tells of a new trade once, and of a newly rejected order', async () => {
    renderShell(aUser({ username: 'asha', role: 'user', edit_capability: 'write' }));
    await poll('fill-notices');
    expect(reader).toHaveBeenCalledWith('asha');
    expect(noticeTexts()).toEqual([]);

    replies.asha = {
      trades: [trade('t1'), trade('t2')],
      orders: [{ order_id: 'o1', status: 'REJECTED', buy_sell: 'SELL', stock: 'ITC-EQ' }],
    };
    // `t1` was in the first read and stays silent; `t2` and the rejected `o1` are new, which gives
    // two notices, the trade first.
    await poll('fill-notices');
    expect(noticeTexts()).toEqual(['BUY 10 ESCORTS-EQ at ₹91.55 filled', 'SELL order for ITC-EQ rejected']);

    // Index 0 is the trade notice. The next poll returns the same data, so a dismissed notice must
    // not come back.
    await userEvent.click(screen.getAllByRole('button', { name: 'Dismiss notice' })[0]);
    await poll('fill-notices');
    expect(noticeTexts()).toEqual(['SELL order for ITC-EQ rejected']);
  });

  it('keeps at most three notices, the oldest going, and closes each after 8 s', async () => {
    renderShell(aUser({ username: 'asha', role: 'user' }));
    await poll('fill-notices');
    // Quantities are the index plus one: `t1` 1, `a` 2, `b` 3, `c` 4, `d` 5. `t1` is already
    // known, so four trades are new and the oldest of them, SELL 2, makes room for the rest.
    replies.asha = { trades: ['t1', 'a', 'b', 'c', 'd'].map((id, n) => trade(id, 'SELL', n + 1)), orders: [] };
    // Switched on before the poll that creates the notices, so that their closing timers run on
    // the fake clock.
    vi.useFakeTimers();
    await poll('fill-notices');
    expect(noticeTexts()).toEqual([
      'SELL 3 ESCORTS-EQ at ₹91.55 filled',
      'SELL 4 ESCORTS-EQ at ₹91.55 filled',
      'SELL 5 ESCORTS-EQ at ₹91.55 filled',
    ]);
    // One millisecond short of 8000 all three are still there; the next step lands on the limit
    // exactly.
    act(() => vi.advanceTimersByTime(7999));
    expect(notices()).toHaveLength(3);
    act(() => vi.advanceTimersByTime(1));
    expect(notices()).toHaveLength(0);
  });

  it('starts afresh for a newly viewed account: its first read tells nothing', async () => {
    renderShell(aUser({ username: 'asha', role: 'admin' }));
    await poll('fill-notices');
    // View bob through the palette; his trades were never seen, but that is his first read, not news.
    await userEvent.keyboard('{Control>}k{/Control}');
    await userEvent.type(await screen.findByRole('combobox'), 'trader bob');
    await waitFor(() => expect(screen.getByRole('option', { name: /bob/ })).toBeInTheDocument());
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await poll('fill-notices');
    // Confirms the poll read bob's account, so the empty list below is about his first read and
    // not another one of asha's.
    expect(reader).toHaveBeenLastCalledWith('bob');
    expect(noticeTexts()).toEqual([]);
    replies.bob = { trades: [trade('b1'), trade('b2', 'SELL', 5, 'ITC-EQ', 430)], orders: [] };
    await poll('fill-notices');
    expect(noticeTexts()).toEqual(['SELL 5 ITC-EQ at ₹430.00 filled']);
  });

  it('turned off in the menu: no reads and no notices, and the choice is kept for this user', async () => {
    const user = aUser({ username: 'asha', role: 'user' });
    const { unmount } = renderShell(user);
    await poll('fill-notices');
    await userEvent.click(screen.getByRole('switch', { name: 'Fill notices' }));
    expect(screen.getByRole('switch', { name: 'Fill notices' })).not.toBeChecked();
    // A poll already under way when the setting went off tells nothing.
    replies.asha = { trades: [trade('t1'), trade('t9')], orders: [] };
    await poll('fill-notices');
    expect(noticeTexts()).toEqual([]);
    unmount();

    // Emptied between the two renders, so the check below sees just what the second one registers.
    pollers.clear();
    const again = renderShell(user);
    expect(screen.getByRole('switch', { name: 'Fill notices' })).not.toBeChecked();
    expect(pollers.has('fill-notices')).toBe(false);
    again.unmount();
    // Another user on the same device keeps their own setting.
    renderShell(aUser({ username: 'bob', role: 'user' }));
    expect(screen.getByRole('switch', { name: 'Fill notices' })).toBeChecked();
    expect(pollers.has('fill-notices')).toBe(true);
  });

  it('watches nothing on a page that is neither a dashboard nor trading records', async () => {
    // Has to be stored before rendering, as the shell picks its opening page from it.
    localStorage.setItem('orv-active-tab', 'notifications');
    renderShell(aUser({ username: 'asha', role: 'user' }));
    // Proves the stored page was really opened; otherwise a missing poller could have another
    // cause.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('page:notifications');
    expect(pollers.has('fill-notices')).toBe(false);
  });
});
