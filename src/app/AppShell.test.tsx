import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ComponentType, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationGuardProvider, useNavigationGuard } from '../core/navigation/NavigationGuard';
import { PageRegistryProvider } from '../core/navigation/pageRegistryContext';
import type { PageProps, PageRegistry, TabId } from '../core/navigation/pages';
import { AuthProvider } from '../core/session/AuthProvider';
import { AuthContext, type AuthContextValue, type SessionUser } from '../core/session/authContext';
import { notifySessionExpired } from '../core/sessionExpiry';
import { AppGate } from '../core/shell/AppGate';
import { AppShell } from '../core/shell/AppShell';
import { PageErrorBoundary, ROOT_OPTIONS } from '../core/shell/PageErrorBoundary';
import { PREFETCH_START_MS } from '../core/shell/preload';
import { ACTIVE_TAB_KEY } from '../core/storage';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { aUser, fakeSession, spyOnReloads } from '../test/session';
import { PAGE_REGISTRY } from './pages';

/**
 * Makes a page whose one output is a level 1 heading, the element `heading` reads to tell which
 * page is on screen.
 */
const named =
  (name: string): ComponentType =>
  () => <h1>{name}</h1>;
let dashboardNavigate: PageProps['onNavigate'] = () => {};
const UserDashboard = ({ onNavigate }: PageProps) => {
  dashboardNavigate = onNavigate;
  return <h1>DashboardContent</h1>;
};

/** The real registry with stand-in pages ("page:<id>"), some replaced. */
function makeTable(overrides: Partial<Record<TabId, ComponentType>> = {}): PageRegistry {
  return {
    groups: PAGE_REGISTRY.groups,
    pages: PAGE_REGISTRY.pages.map((entry) => ({
      ...entry,
      page: overrides[entry.id as TabId] ?? (entry.id === 'dashboard' ? UserDashboard : named(`page:${entry.id}`)),
      everyAccount: entry.everyAccount && { ...entry.everyAccount, page: named('AdminDashboard') },
    })),
  };
}

/**
 * Stands for a page with unsaved changes: it installs a guard that answers with the message. It is
 * drawn before the shell, so the guard is in place from the start.
 */
function GuardInstaller({ message }: { message: string }) {
  const { setGuard } = useNavigationGuard();
  setGuard(() => message);
  return null;
}

/**
 * The auth value holds just the user and a logout spy, and the cast hides the members left out. A
 * shell that starts to read another member would find undefined here.
 */
function renderShell(user: SessionUser, { table = makeTable(), guard }: { table?: PageRegistry; guard?: string } = {}) {
  const auth = {
    user,
    logout: vi.fn(async () => {}),
  } as unknown as AuthContextValue;
  const { unmount } = render(
    <AuthContext.Provider value={auth}>
      <PageRegistryProvider value={table}>
        <NavigationGuardProvider>
          {guard && <GuardInstaller message={guard} />}
          <AppShell />
        </NavigationGuardProvider>
      </PageRegistryProvider>
    </AuthContext.Provider>,
  );
  return { auth, unmount };
}

/**
 * `getByRole` throws unless exactly one element matches, so reading the heading also proves that
 * two pages are not on screen together.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

// Puts back the spies on storage and the console, which would otherwise carry over into later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('initial tab', () => {
  const admin = aUser({ role: 'admin' });
  const writer = aUser({ role: 'user', edit_capability: 'write' });
  const reader = aUser({ role: 'user', edit_capability: 'read' });
  // The columns are the case, the stored id, the user, the heading expected and the id stored
  // afterwards. A stored id that may not be opened is replaced by `dashboard` in storage, not
  // merely passed over: `userList` for a plain user ends as `dashboard`.
  it.each([
    ['nothing stored, privileged', null, admin, 'AdminDashboard', 'dashboard'],
    ['nothing stored, user', null, writer, 'DashboardContent', 'dashboard'],
    ['a tab the role lists', 'userList', admin, 'page:userList', 'userList'],
    ['a tab the role does not list', 'userList', writer, 'DashboardContent', 'dashboard'],
    ['strategies with write access', 'strategies', writer, 'page:strategies', 'strategies'],
    ['strategies with read access', 'strategies', reader, 'DashboardContent', 'dashboard'],
    ['a group id', 'others', admin, 'AdminDashboard', 'dashboard'],
    ['an id of no page', 'nowhere', admin, 'AdminDashboard', 'dashboard'],
  ])('%s', (_name, stored, user, page, saved) => {
    // A null case leaves the key unset, as on a first visit.
    if (stored) localStorage.setItem(ACTIVE_TAB_KEY, stored);
    renderShell(user);
    expect(heading()).toBe(page);
    expect(localStorage.getItem(ACTIVE_TAB_KEY)).toBe(saved);
  });

  it('starts on the dashboard when storage refuses', () => {
    // The spy sits on the prototype because `localStorage` inherits its methods from there.
    // Reading and writing both throw, so the shell must survive the lookup of the stored tab as
    // well as the attempt to save one.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    renderShell(admin);
    expect(heading()).toBe('AdminDashboard');
  });
});

describe('tab selection', () => {
  it('opens a chosen tab and stores it', async () => {
    renderShell(aUser({ role: 'viewer' }));
    // The Holdings item belongs to the History group, which has to be opened first. The item's
    // name can match more than one button, so the first match is taken.
    await userEvent.click(screen.getByRole('button', { name: 'History' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'Holdings' })[0]);
    // The page drawn follows the choice a moment later.
    await waitFor(() => expect(heading()).toBe('page:holdings'));
    expect(localStorage.getItem(ACTIVE_TAB_KEY)).toBe('holdings');
  });

  it('names the chosen page in the document title, and gives the app its own name back when the shell goes', async () => {
    const { unmount } = renderShell(aUser({ role: 'viewer' }));
    // A viewer lands on the variant for users who read every account, hence this title rather than
    // the plain dashboard's.
    expect(document.title).toBe('Orvane — Admin Dashboard');
    await userEvent.click(screen.getByRole('button', { name: 'History' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'Holdings' })[0]);
    // Checked without waiting: the title follows the choice itself, while the drawn page may come
    // a moment later.
    expect(document.title).toBe('Orvane — Holdings');
    unmount();
    expect(document.title).toBe('Orvane');
  });

  it.each([
    ['Stay', 'DashboardContent'],
    ['Leave', 'page:pnl'],
  ])('asks the guard first; "%s" shows %s', async (answer, page) => {
    renderShell(aUser(), { guard: 'Unsaved changes will be lost.' });
    // The pattern can match several buttons, among them a group whose name contains the text; the
    // last match is the one that opens the page.
    await userEvent.click(screen.getAllByRole('button', { name: /P&L/ }).at(-1) as HTMLElement);
    expect(screen.getByRole('dialog', { name: 'Unsaved Changes' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: answer }));
    await waitFor(() => expect(heading()).toBe(page));
  });

  it.each([
    ['Stay', 0],
    ['Leave', 1],
  ])('asks the guard before signing out; "%s" signs out %i times', async (answer, times) => {
    const { auth } = renderShell(aUser(), { guard: 'Unsaved changes will be lost.' });
    // Looked up inside the banner, so a button of the same name elsewhere cannot make the query
    // ambiguous.
    await userEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Logout' }));
    expect(screen.getByRole('dialog', { name: 'Unsaved Changes' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: answer }));
    expect(auth.logout).toHaveBeenCalledTimes(times);
    // After "Leave" the reload that ends sign-out must not ask the browser's question as well.
    const closing = new Event('beforeunload', { cancelable: true });
    // The event is cancelable, so `defaultPrevented` tells whether the shell would make the
    // browser ask. After "Stay" (0 sign-outs) the guard still holds and the event is prevented;
    // after "Leave" (1) it must pass.
    window.dispatchEvent(closing);
    expect(closing.defaultPrevented).toBe(times === 0);
  });

  it('lets the dashboard\u2019s quick actions open only allowed tabs, without the guard', async () => {
    renderShell(aUser({ edit_capability: 'read' }), { guard: 'Unsaved' });
    // Both tabs are closed to this user: `userList` is not listed for the role, and `strategies`
    // needs write access. The calls must change nothing, even though they bypass the navigation's
    // buttons.
    act(() => dashboardNavigate('userList'));
    act(() => dashboardNavigate('strategies'));
    expect(heading()).toBe('DashboardContent');
    // This tab is allowed, so it opens at once although a guard is installed; the missing dialog
    // below shows the guard was not consulted.
    act(() => dashboardNavigate('holdings'));
    expect(heading()).toBe('page:holdings');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens the drawer from the menu button and the "Options" item', async () => {
    renderShell(aUser());
    // The sidebar stays in the document whether the drawer is open or closed, so its state is read
    // from the class and not from its presence.
    const sidebar = screen.getByRole('complementary', { name: 'Main navigation' });
    expect(sidebar).not.toHaveClass('open');
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(sidebar).toHaveClass('open');
    await userEvent.click(document.querySelector('.sidebar-overlay') as Element);
    expect(sidebar).not.toHaveClass('open');
    await userEvent.click(screen.getByRole('button', { name: /Options/ }));
    expect(sidebar).toHaveClass('open');
  });

  it('keeps its page, viewed user and range in the address; a new page is a new history entry', async () => {
    renderShell(aUser({ role: 'viewer' }));
    expect(window.location.pathname + window.location.search).toBe('/dashboard?user=trader');
    // The length is compared before and after, because earlier tests in the same window may have
    // added entries of their own.
    const entries = window.history.length;
    await userEvent.click(screen.getByRole('button', { name: 'History' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'Holdings' })[0]);
    await waitFor(() => expect(window.location.pathname + window.location.search).toBe('/holdings?user=trader'));
    // One entry more in total: opening the History group adds none, and the page change must not
    // add a second one while its address is being completed.
    expect(window.history.length).toBe(entries + 1);
  });

  // The last column is the address after the answer. With "Stay" the browser has already moved to
  // `/pnl`, so the shell must put `/holdings` back to match the page still shown.
  it.each([
    ['Stay', 'page:holdings', '/holdings'],
    ['Leave', 'page:pnl', '/pnl'],
  ])('Back asks the guard first; "%s" shows %s at %s', async (answer, page, address) => {
    localStorage.setItem(ACTIVE_TAB_KEY, 'holdings');
    renderShell(aUser(), { guard: 'Unsaved changes will be lost.' });
    expect(heading()).toBe('page:holdings');
    // What Back to an earlier entry does to the address, before the view follows it.
    act(() => {
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand
      // after it. The order matters, as the shell reads the new address when the event arrives.
      window.history.pushState(null, '', '/pnl');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(await screen.findByRole('dialog', { name: 'Unsaved Changes' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: answer }));
    await waitFor(() => expect(heading()).toBe(page));
    expect(window.location.pathname).toBe(address);
  });

  it('keeps the page on screen, saying "Loading page…", until the next page\u2019s code is in', async () => {
    // The code arrives when `finish` is called, whether or not React has asked for it yet (a busy machine may
    // draw the chosen page's first try after the checks below).
    let finish: () => void = () => {};
    // The promise runs its function at once, so `finish` is the real one before anything is drawn.
    // The page's code stays outstanding until the test calls it.
    const code = new Promise<{ default: ComponentType }>((done) => {
      finish = () => done({ default: named('page:pnl') });
    });
    // A lazy component suspends for as long as its promise is open, which keeps the shell between
    // the two pages while the checks below run.
    const Slow = lazy(() => code);
    renderShell(aUser(), { table: makeTable({ pnl: Slow }) });
    await userEvent.click(screen.getAllByRole('button', { name: /P&L/ }).at(-1) as HTMLElement);
    expect(screen.getByRole('status')).toHaveTextContent('Loading page…');
    // The old page has to stay readable while the new one loads; the wait shows in the status text
    // and `aria-busy` instead of an emptied screen.
    expect(heading()).toBe('DashboardContent');
    expect(screen.getByRole('main')).toHaveAttribute('aria-busy', 'true');
    // The navigation marks the chosen page at once (a phone's drawer closes before the page is in).
    const marked = () =>
      within(screen.getByRole('navigation', { name: 'Quick navigation' }))
        .getAllByRole('button')
        .filter((button) => button.getAttribute('aria-current') === 'page')
        .map((button) => button.textContent);
    // Compared as a whole list, so the check also fails when the old page's button is still marked
    // beside the new one.
    expect(marked()).toEqual([expect.stringContaining('P&L')]);
    // A reload meanwhile opens the chosen page.
    expect(localStorage.getItem(ACTIVE_TAB_KEY)).toBe('pnl');
    expect(window.location.pathname).toBe('/pnl');
    // The async `act` lets the promise's followers run before the test goes on.
    await act(async () => finish());
    // React draws the page in a retry it schedules once the code is in; on a busy machine after this act.
    await waitFor(() => expect(heading()).toBe('page:pnl'));
    expect(marked()).toEqual([expect.stringContaining('P&L')]);
    expect(screen.queryByText('Loading page…')).not.toBeInTheDocument();
    expect(screen.getByRole('main')).not.toHaveAttribute('aria-busy');
  });
});

describe('page code ahead of a visit', () => {
  // Hangs both hooks on the page component itself, where the shell looks for them. `prefetch`
  // stands for fetching the page's files and `preload` for running its code as well; the tests
  // tell the two apart.
  const withHooks = (page: ComponentType) =>
    Object.assign(page, { prefetch: vi.fn(), preload: vi.fn(async () => undefined) });

  it('runs the code of a page whose item is pointed at or focused, and only that page', async () => {
    const pnl = withHooks(named('page:pnl'));
    const holdings = withHooks(named('page:holdings'));
    renderShell(aUser(), { table: makeTable({ pnl, holdings }) });
    const item = screen.getAllByRole('button', { name: /P&L/ }).at(-1) as HTMLElement;
    await userEvent.hover(item);
    expect(pnl.preload).toHaveBeenCalled();
    act(() => (screen.getAllByRole('button', { name: /P&L/ })[0] as HTMLElement).focus());
    // Neither pointing nor focusing may run another page's code, and the heading below shows that
    // they do not navigate either.
    expect(holdings.preload).not.toHaveBeenCalled();
    expect(heading()).toBe('DashboardContent');
  });

  // Puts background fetching under the test's control: timeouts move when the clock is advanced,
  // and idle tasks wait in `idle` until taken out. The globals have to be replaced before the
  // shell is drawn, since it may schedule work as soon as it mounts.
  function prefetching() {
    const idle: Array<() => void> = [];
    // Just the timeout functions are faked; the other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    // Empties the whole queue whatever handle is given, which is enough because the shell is the
    // one using it here.
    vi.stubGlobal('cancelIdleCallback', () => idle.splice(0));
    const pnl = withHooks(named('page:pnl'));
    const userList = withHooks(named('page:userList'));
    // This dashboard has `prefetch` but no `preload`, so the shell must also cope with a page that
    // lacks a hook.
    const dashboard = Object.assign(() => <h1>DashboardContent</h1>, { prefetch: vi.fn() });
    const table = makeTable({ pnl, userList, dashboard });
    const shell = renderShell(aUser(), { table });
    // Looks at the queue again after each task, because a task may schedule the next one; a loop
    // over a fixed copy would miss those.
    const drain = () => {
      while (idle.length > 0) act(() => idle.shift()?.());
    };
    return { ...shell, pnl, userList, dashboard, idle, drain };
  }
  afterEach(() => {
    // The shell cancels its idle work as it goes, which needs the stand-ins still in place.
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('fetches, once the landing page had its start, the files of the pages offered to the role, running none', () => {
    const { pnl, userList, dashboard, idle, drain } = prefetching();
    // Nothing may be queued before the delay has passed, so that fetching ahead does not compete
    // with the landing page.
    expect(idle).toHaveLength(0);
    act(() => vi.advanceTimersByTime(PREFETCH_START_MS));
    drain();
    expect(dashboard.prefetch).toHaveBeenCalledTimes(1);
    expect(pnl.prefetch).toHaveBeenCalledTimes(1);
    // The user list is not offered to this role, so its files are not fetched. The check below
    // shows that fetching stops short of running a page's code.
    expect(userList.prefetch).not.toHaveBeenCalled();
    expect(pnl.preload).not.toHaveBeenCalled();
  });

  it('stops fetching when the shell goes (sign-out)', () => {
    const { pnl, dashboard, idle, drain, unmount } = prefetching();
    act(() => vi.advanceTimersByTime(PREFETCH_START_MS));
    // Runs a single idle task, which fetches the first page and leaves the rest outstanding when
    // the shell is unmounted.
    act(() => idle.shift()?.());
    expect(dashboard.prefetch).toHaveBeenCalledTimes(1);
    unmount();
    // Runs whatever is still queued. Had unmounting left the work in place, the P&L files would be
    // fetched here and the check below would fail.
    drain();
    expect(pnl.prefetch).not.toHaveBeenCalled();
  });
});

/**
 * Throws while drawing, the kind of failure an error boundary catches. The value may be anything,
 * since code can throw things that are not an `Error`.
 */
function Broken({ error }: { error: unknown }): never {
  throw error;
}

describe('PageErrorBoundary', () => {
  // An `Error` with a text shows that text. An empty message and a thrown string both fall back to
  // the general sentence, so the card is not left without an explanation.
  it.each([
    [new Error('Cannot read the holdings'), 'Cannot read the holdings'],
    [new Error(''), 'An unexpected error occurred'],
    ['a bare string', 'An unexpected error occurred'],
  ])('replaces a failed screen by the reload card (%j)', async (error, message) => {
    const reloads = spyOnReloads();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <PageErrorBoundary>
        <Broken error={error} />
      </PageErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    // Searches among the lines because React may report the same failure in lines of its own here;
    // the exact count is checked in the next test, which passes `ROOT_OPTIONS`.
    expect(log.mock.calls.some((call) => call[0] === 'Page error:')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Reload Page' }));
    expect(reloads.reload).toHaveBeenCalledTimes(1);
  });

  it('writes exactly one console line for a failure under the application root', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Uses `createRoot` directly so that the application's own root options are in force; they and
    // the boundary together must yield one line, not two.
    const root = createRoot(document.createElement('div'), ROOT_OPTIONS);
    await act(async () =>
      root.render(
        <PageErrorBoundary>
          <Broken error={new Error('boom')} />
        </PageErrorBoundary>,
      ),
    );
    // Comparing the full list of calls checks the number of lines along with the content. The last
    // argument is some text whose wording is left open.
    expect(log.mock.calls).toEqual([['Page error:', new Error('boom'), expect.any(String)]]);
    act(() => root.unmount());
  });
});

describe('a page that fails to draw', () => {
  const admin = aUser({ role: 'admin' });
  const failing = () =>
    makeTable({
      // The component throws each time it is drawn, so a shell that tried the page again would
      // show the error card again.
      twoFA: () => {
        throw new TypeError('e.replace is not a function');
      },
    });

  it('keeps the navigation and Logout on screen, and another page opens in its place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(ACTIVE_TAB_KEY, 'twoFA');
    // The failed page is opened from the address here: the stored tab alone would already be passed over below.
    window.history.replaceState(null, '', '/');
    const { auth } = renderShell(admin, { table: failing() });
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByText('e.replace is not a function')).toBeInTheDocument();
    // The banner is looked up once and used again for Logout after the page change, so the shell
    // must keep this very element through the failure and the recovery.
    const banner = within(screen.getByRole('banner'));
    expect(banner.getByRole('button', { name: 'Menu' })).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: 'Admin Dashboard' })[0]);
    await waitFor(() => expect(heading()).toBe('AdminDashboard'));
    expect(screen.queryByRole('heading', { name: 'Something went wrong' })).toBeNull();
    await userEvent.click(banner.getByRole('button', { name: 'Logout' }));
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  // Covers both ways a start can pick its page. The first start fails on the stored tab in either
  // case; the address is then set for the second start.
  it.each([
    ['the stored tab', '/'],
    ['the address', '/twoFA'],
  ])('is not reopened by the next start from %s, only once', (_from, address) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(ACTIVE_TAB_KEY, 'twoFA');
    window.history.replaceState(null, '', '/');
    // Drawn and removed at once: this start exists to fail, and the failure has to be remembered
    // after the shell is gone.
    renderShell(admin, { table: failing() }).unmount();
    window.history.replaceState(null, '', address);
    const again = renderShell(admin, { table: failing() });
    // The failed page is passed over although the stored tab or the address may still ask for it;
    // without this a broken page would come back at each start.
    expect(heading()).toBe('AdminDashboard');
    again.unmount();
    // Opening it again is the user's choice; a start after a good one restores the stored tab as ever.
    localStorage.setItem(ACTIVE_TAB_KEY, 'userList');
    window.history.replaceState(null, '', '/');
    renderShell(admin, { table: failing() });
    expect(heading()).toBe('page:userList');
  });
});

describe('AppGate', () => {
  // Unlike `renderShell`, this uses the real `AuthProvider`, so the restore, the sign-in and the
  // expiry move the screen by themselves. Tests steer it through the session's requests.
  const renderGate = (session = fakeSession()) =>
    render(
      <ThemeProvider>
        <AuthProvider session={session}>
          <PageRegistryProvider value={makeTable()}>
            <AppGate />
          </PageRegistryProvider>
        </AuthProvider>
      </ThemeProvider>,
    );

  it('shows "Loading..." during the restore, then the sign-in screen; a sign-in keeps that screen up', async () => {
    let answer: (reply: { success: boolean; user?: SessionUser }) => void = () => {};
    // Keeps the sign-in request open: `answer` becomes the promise's resolver when the form is
    // sent, and calling it earlier would do nothing.
    const session = fakeSession({ loginRequest: () => new Promise((done) => (answer = done)) });
    renderGate(session);
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    // `findBy` waits for the restore to end, since the form is not there while "Loading..." is
    // shown.
    await userEvent.type(await screen.findByLabelText('Username'), 'admin');
    await userEvent.type(screen.getByLabelText('Password'), 'pw');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.queryByText('Loading...')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
    // The reply is given inside `act`, so the state changes it causes are applied before the
    // landing page is looked for.
    await act(async () => answer({ success: true, user: aUser({ username: 'admin', role: 'admin' }) }));
    expect(await screen.findByRole('heading', { name: 'AdminDashboard' })).toBeInTheDocument();
  });

  it('keeps the sign-in screen (or the restore\'s "Loading...") up until the landing page\'s code has run', async () => {
    // First pass: the restore finds no session and the user signs in. Second pass: the restore
    // itself brings the user. Each pass builds its own page, session and registry, so the count of
    // `preload` calls starts from zero.
    for (const restore of [false, true]) {
      let arrive: () => void = () => {};
      const landing = Object.assign(named('AdminDashboard'), {
        preload: vi.fn(() => new Promise<void>((done) => (arrive = done))),
      });
      const admin = aUser({ username: 'admin', role: 'admin' });
      const session = fakeSession({
        fetchSession: vi.fn(async () => (restore ? { success: true, user: admin } : { success: false })),
        loginRequest: vi.fn(async () => ({ success: true, user: admin })),
      });
      // The admin's landing page: the dashboard's variant for users who read every account.
      const stand = makeTable();
      // The variant is replaced by hand because the overrides of `makeTable` do not reach
      // `everyAccount`.
      const registry: PageRegistry = {
        ...stand,
        pages: stand.pages.map((entry) =>
          entry.id === 'dashboard' && entry.everyAccount
            ? { ...entry, everyAccount: { ...entry.everyAccount, page: landing } }
            : entry,
        ),
      };
      const view = render(
        <ThemeProvider>
          <AuthProvider session={session}>
            <PageRegistryProvider value={registry}>
              <AppGate />
            </PageRegistryProvider>
          </AuthProvider>
        </ThemeProvider>,
      );
      if (!restore) {
        await userEvent.type(await screen.findByLabelText('Username'), 'admin');
        await userEvent.type(screen.getByLabelText('Password'), 'pw');
        await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
      }
      // Proves that the code was asked for while the gate still waits on it. Without this, the
      // checks below could pass before the landing page was even chosen.
      await waitFor(() => expect(landing.preload).toHaveBeenCalledTimes(1));
      // The screen already up has to stay: a restore keeps "Loading..." and must not flash the
      // form, while a sign-in keeps its disabled button and must not fall back to "Loading...".
      if (restore) {
        expect(screen.getByText('Loading...')).toBeInTheDocument();
        expect(screen.queryByRole('button', { name: 'Sign In' })).not.toBeInTheDocument();
      } else {
        expect(screen.queryByText('Loading...')).not.toBeInTheDocument();
        expect(screen.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
      }
      await act(async () => arrive());
      expect(await screen.findByRole('heading', { name: 'AdminDashboard' })).toBeInTheDocument();
      // Removes this pass's tree, or the next one would find two sets of the same elements.
      view.unmount();
    }
  });

  it('returns to the sign-in screen with the reason when the session expires', async () => {
    // The restore succeeds, so the test starts from a signed-in page without filling in the form.
    const session = fakeSession({ fetchSession: vi.fn(async () => ({ success: true, user: aUser() })) });
    renderGate(session);
    expect(await screen.findByRole('heading', { name: 'DashboardContent' })).toBeInTheDocument();
    // The notice comes from outside React, as it would from a failed request, so it is wrapped in
    // `act` to have the resulting updates applied.
    act(() => notifySessionExpired());
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Your session has expired. Please sign in again.'),
    );
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeInTheDocument();
  });
});
