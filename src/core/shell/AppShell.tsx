import { lazy, Suspense, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { MarketTicker } from '../market/MarketTicker';
import { useMarketData } from '../market/useMarketData';
import { MobileNav } from '../navigation/MobileNav';
import { useNavigationGuard } from '../navigation/NavigationGuard';
import { usePageRegistry } from '../navigation/pageRegistryContext';
import { offeredPages, type PageProps, type PageRegistry, pageOf, type TabId } from '../navigation/pages';
import { navigationOf } from '../navigation/roles';
import { Sidebar } from '../navigation/Sidebar';
import { FillWatcher, NOTICE_TABS, NoticeStack, useNoticePreference, useNoticeStack } from '../notices/FillNotices';
import { usePaletteKeys } from '../palette/usePaletteKeys';
import { type SessionUser, useAuth } from '../session/authContext';
import { type CapableUser, userCan } from '../session/capabilities';
import { ACTIVE_TAB_KEY, CRASHED_TAB_KEY, readStored, removeStored, writeStored } from '../storage';
import { UserSwitcher } from '../switcher/UserSwitcher';
import { fetchUserList } from '../switcher/userList';
import { ViewedAccountProvider } from '../viewedAccount/ViewedAccountProvider';
import type { ViewedAccount } from '../viewedAccount/viewedAccount';
import { useViewedAccount } from '../viewedAccount/viewedAccount';
import { type AddressRange, addressOf, currentAddress, readAddress, type ViewAddress } from './address';
import { AddressRangeContext } from './addressRange';
import { loadingCode } from './codeLoad';
import { APP_TITLE, documentTitle } from './documentTitle';
import { PageErrorBoundary } from './PageErrorBoundary';
import { prefetchPages } from './preload';
import './AppShell.css';

// The palette and the shortcut list come with their first use, never with the sign-in screen or the shell.
const loadPalette = loadingCode(() => import('../palette/CommandPalette'));
const CommandPalette = lazy(async () => ({ default: (await loadPalette()).CommandPalette }));
const ShortcutHelp = lazy(async () => ({ default: (await loadPalette()).ShortcutHelp }));

/** A tab id that opens a page and that this user may open. */
const mayOpen = (registry: PageRegistry, user: CapableUser | null, tab: string | null): tab is TabId =>
  tab !== null && navigationOf(registry).isTabAllowed(user, tab);

/** The stored tab when it names a page this user may open, else the dashboard. */
export function initialTab(registry: PageRegistry, user: CapableUser | null): TabId {
  const stored = readStored('local', ACTIVE_TAB_KEY);
  return mayOpen(registry, user, stored) ? stored : 'dashboard';
}

/**
 * The page an address opens: the page it names when this user may open it, the stored tab when it names none
 * (the bare "/"), the dashboard otherwise (a page of another role), as the stored tab falls back. A page that
 * failed to draw last time is not reopened by itself: a reload would only show the same failure again.
 */
export function tabOfAddress(registry: PageRegistry, user: CapableUser | null, address: ViewAddress): TabId {
  const named = registry.pages.some((entry) => entry.id === address.tab) ? address.tab : null;
  const tab = named === null ? initialTab(registry, user) : mayOpen(registry, user, named) ? named : 'dashboard';
  return tab === readStored('local', CRASHED_TAB_KEY) ? 'dashboard' : tab;
}

/**
 * Whose records an address asks for: only a privileged user may name another account, and only one that the
 * user list holds; anything else is the signed-in user's own view.
 */
async function accountOfAddress(user: SessionUser, name: string | null): Promise<ViewedAccount> {
  const own = { username: user.username, role: user.role ?? '' };
  if (!name || name === user.username || !userCan(user, 'readsEveryAccount')) return own;
  const entry = (await fetchUserList()).find((candidate) => candidate.username === name);
  return entry ? { username: entry.username, role: entry.role ?? '' } : own;
}

export function AppShell() {
  return (
    <ViewedAccountProvider>
      <ShellLayout />
    </ViewedAccountProvider>
  );
}

interface Visit {
  tab: TabId;
  /** The range the address carried when the page was opened, handed to the page as its start. */
  range: AddressRange | null;
  /** Counts visits from history, so a page opened again from Back starts afresh from its address. */
  count: number;
}

function ShellLayout() {
  const { user, logout } = useAuth();
  const { checkGuard, setGuard } = useNavigationGuard();
  const { account, view } = useViewedAccount();
  const registry = usePageRegistry();
  const market = useMarketData();
  const [opened] = useState(() => readAddress(window.location.pathname, window.location.search));
  const [visit, setVisit] = useState<Visit>(() => ({
    tab: tabOfAddress(registry, user, opened),
    range: opened.range,
    count: 0,
  }));
  const activeTab = visit.tab;
  // The range the open page asks for, as it reports it; only a page with a date filter reports one.
  const [reported, setReported] = useState<AddressRange | null>(null);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const mainRef = useRef<HTMLElement>(null);
  // The page drawn follows the chosen visit a step behind: the page on screen stays until the next one can draw
  // (its code is usually in the cache already), instead of a blank "Loading page…" between the two. The
  // navigation, the stored tab and the address follow the choice at once.
  const shown = useDeferredValue(visit);
  const changing = shown !== visit;
  const closeSidebar = useCallback(() => setSidebarOpen(false), []);

  const privileged = userCan(user, 'readsEveryAccount');
  const navigation = navigationOf(registry);
  const navItems = useMemo(() => navigation.buildVisibleNav(user), [navigation, user]);

  // A link that names another account waits for it before any page asks for records.
  const [resolving, setResolving] = useState(
    () => privileged && !!opened.user && opened.user !== user?.username && !!user,
  );
  useEffect(() => {
    if (!resolving || !user) return;
    let alive = true;
    void accountOfAddress(user, opened.user).then((picked) => {
      if (!alive) return;
      if (picked.username !== user.username) view(picked);
      setResolving(false);
    });
    return () => {
      alive = false;
    };
  }, [resolving, user, opened.user, view]);

  useEffect(() => {
    writeStored('local', ACTIVE_TAB_KEY, activeTab);
  }, [activeTab]);
  // The start has passed over the failed page; opening it again from the navigation is the user's choice. A
  // page that failed while this start drew it has left its own mark, which stays.
  const [passedOver] = useState(() => readStored('local', CRASHED_TAB_KEY));
  useEffect(() => {
    if (passedOver !== null && readStored('local', CRASHED_TAB_KEY) === passedOver) {
      removeStored('local', CRASHED_TAB_KEY);
    }
  }, [passedOver]);
  const pageFailed = useCallback(() => writeStored('local', CRASHED_TAB_KEY, shown.tab), [shown.tab]);

  useEffect(() => {
    document.title = documentTitle(navItems, activeTab);
    return () => {
      document.title = APP_TITLE;
    };
  }, [navItems, activeTab]);

  // The address follows the view: a new page or viewed user is a new history entry, a new range replaces it.
  const shownUser = privileged ? (account?.username ?? null) : null;
  const written = useRef<{ tab: TabId; user: string | null } | null>(null);
  useEffect(() => {
    if (resolving) return;
    const next = addressOf({ tab: activeTab, user: shownUser, range: reported });
    const last = written.current;
    written.current = { tab: activeTab, user: shownUser };
    if (next === currentAddress()) return;
    if (last && (last.tab !== activeTab || last.user !== shownUser)) window.history.pushState(null, '', next);
    else window.history.replaceState(null, '', next);
  }, [activeTab, shownUser, reported, resolving]);

  const open = useCallback((tab: TabId) => {
    setVisit((current) => (current.tab === tab ? current : { tab, range: null, count: current.count }));
    setReported((current) => (current === null ? current : null));
  }, []);

  const selectTab = useCallback(
    async (tab: string) => {
      if (tab === 'menu') {
        setSidebarOpen(true);
        return;
      }
      if (!mayOpen(registry, user, tab)) return;
      if (await checkGuard()) open(tab);
    },
    [registry, user, checkGuard, open],
  );

  // Back and Forward: the address of the entry is the view to show, through the guard like any navigation.
  useEffect(() => {
    if (!user) return;
    const onPop = async () => {
      const target = readAddress(window.location.pathname, window.location.search);
      if (!(await checkGuard())) {
        // "Stay": put the address of the view still shown back on top.
        const last = written.current;
        if (last) window.history.pushState(null, '', addressOf({ ...last, range: reported }));
        return;
      }
      const picked = await accountOfAddress(user, privileged ? target.user : null);
      const tab = mayOpen(registry, user, target.tab) ? target.tab : 'dashboard';
      view(picked);
      setVisit((current) => ({ tab, range: target.range, count: current.count + 1 }));
      setReported(null);
      written.current = { tab, user: privileged ? picked.username : null };
    };
    const listener = () => void onPop();
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }, [registry, user, privileged, checkGuard, view, reported]);

  // Signing out would lose unsaved edits as surely as leaving the page.
  const signOut = useCallback(async () => {
    if (!(await checkGuard())) return;
    // The answer was "leave": the reload that ends sign-out must not ask again.
    setGuard(null);
    await logout();
  }, [checkGuard, setGuard, logout]);

  // The user dashboard's quick actions: same rule as the navigation, without asking the guard.
  const mayOpenTab = useCallback((tab: string) => mayOpen(registry, user, tab), [registry, user]);
  const navigate = useCallback(
    (tab: TabId) => {
      if (mayOpen(registry, user, tab)) open(tab);
    },
    [registry, user, open],
  );

  // Once signed in, fetch the files of every page the navigation offers while the browser has nothing to do; a
  // page's code runs only when its item is pointed at or opened, so the page on screen never waits for the others.
  const offered = useMemo(() => offeredPages(registry, navItems, privileged), [registry, navItems, privileged]);
  useEffect(() => prefetchPages(offered), [offered]);
  const pointAt = useCallback(
    (id: string) => {
      pageOf(registry, id, privileged)
        ?.preload?.()
        .catch(() => {});
    },
    [registry, privileged],
  );

  const report = useCallback((range: AddressRange) => {
    setReported((current) =>
      current?.startDate === range.startDate && current?.endDate === range.endDate ? current : range,
    );
  }, []);
  const rangeContext = useMemo(() => ({ initial: shown.range, report }), [shown.range, report]);

  // Fill notices follow the viewed account on the dashboard and the trading pages; a new page or account (or
  // turning them off) ends the watch, and what was shown for the account before goes with it.
  const [noticesOn, setNoticesOn] = useNoticePreference(user?.username);
  const noticeStack = useNoticeStack();
  const watched = noticesOn && NOTICE_TABS.has(activeTab) && !resolving ? (account?.username ?? null) : null;
  const { clear: clearNotices } = noticeStack;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new viewed account or the setting is what clears
  useEffect(() => clearNotices(), [account?.username, noticesOn, clearNotices]);

  const palette = usePaletteKeys(!!user);
  const closePalette = useCallback(() => palette.setOpen(null), [palette.setOpen]);
  // The same road as the switcher: the guard first, then the pages follow the new account.
  const viewAccount = useCallback(
    async (picked: ViewedAccount) => {
      if (picked.username === account?.username || (await checkGuard())) view(picked);
    },
    [account?.username, checkGuard, view],
  );

  return (
    <div className="app-shell">
      {/* A link, as readers expect of a skip link; followed plainly, its hash would add a history entry that the
          shell reads as a navigation, so it moves the focus itself. */}
      {/* biome-ignore lint/a11y/useValidAnchor: the skip link keeps the role users know; the handler does its move. */}
      <a
        className="skip-link"
        href="#page-content"
        onClick={(event) => {
          event.preventDefault();
          mainRef.current?.focus();
        }}
      >
        Skip to content
      </a>
      <Sidebar
        open={sidebarOpen}
        onClose={closeSidebar}
        activeTab={activeTab}
        onSelectTab={(tab) => void selectTab(tab)}
        onPointAt={pointAt}
        items={navItems}
        onLogout={() => void signOut()}
        noticesOn={noticesOn}
        onNoticesChange={setNoticesOn}
      />
      <div className="app-main">
        <header className="topbar">
          <div className="topbar-left">
            <div className="topbar-brand">
              <img src="/icon.svg" alt="" width={26} height={26} />
              <span>Orvane</span>
            </div>
            <div className="topbar-ticker">
              <MarketTicker nifty={market.nifty} vix={market.vix} error={market.error} />
            </div>
          </div>
          <div className="topbar-right">
            <button type="button" className="topbar-menu" aria-label="Menu" onClick={() => setSidebarOpen(true)}>
              ☰
            </button>
            <UserSwitcher user={user} />
            <button type="button" className="btn secondary topbar-logout" onClick={() => void signOut()}>
              Logout
            </button>
          </div>
        </header>
        <main id="page-content" ref={mainRef} tabIndex={-1} className="page-area" aria-busy={changing || undefined}>
          {changing && (
            <p className="page-loading page-changing" role="status">
              Loading page…
            </p>
          )}
          {resolving ? (
            <p className="page-loading">Loading page…</p>
          ) : (
            <AddressRangeContext.Provider value={rangeContext}>
              {/* A failing page leaves the navigation and Logout on screen; the next visit starts afresh. */}
              <PageErrorBoundary key={`${shown.tab}:${shown.count}`} onError={pageFailed}>
                <Suspense fallback={<p className="page-loading">Loading page…</p>}>
                  <PageFor
                    registry={registry}
                    tab={shown.tab}
                    privileged={privileged}
                    navigate={navigate}
                    mayOpen={mayOpenTab}
                  />
                </Suspense>
              </PageErrorBoundary>
            </AddressRangeContext.Provider>
          )}
        </main>
      </div>
      <MobileNav
        activeTab={activeTab}
        onItem={(id) => void selectTab(id)}
        onPointAt={pointAt}
        items={navItems}
        preferred={navigation.MOBILE_PREFERRED_TABS}
      />
      {watched && <FillWatcher key={`${activeTab}\u0000${watched}`} owner={watched} onNotices={noticeStack.push} />}
      <NoticeStack notices={noticeStack.notices} onDismiss={noticeStack.dismiss} />
      {palette.open && (
        <Suspense fallback={null}>
          {palette.open === 'palette' ? (
            <CommandPalette
              user={user}
              onOpenTab={(tab) => void selectTab(tab)}
              onViewAccount={(picked) => void viewAccount(picked)}
              onClose={closePalette}
            />
          ) : (
            <ShortcutHelp mac={palette.mac} onClose={closePalette} />
          )}
        </Suspense>
      )}
    </div>
  );
}

function PageFor({
  registry,
  tab,
  privileged,
  navigate,
  mayOpen,
}: {
  registry: PageRegistry;
  tab: TabId;
  privileged: boolean;
  navigate: PageProps['onNavigate'];
  mayOpen: PageProps['mayOpen'];
}) {
  const Page = pageOf(registry, tab, privileged);
  return Page ? <Page onNavigate={navigate} mayOpen={mayOpen} /> : null;
}
