import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { isTabId, type TabId } from '../../../contract';
import { MarketTicker } from '../market/MarketTicker';
import { useMarketData } from '../market/useMarketData';
import { MobileNav } from '../navigation/MobileNav';
import { useNavigationGuard } from '../navigation/NavigationGuard';
import { buildVisibleNav, isPrivilegedRole, isTabAllowed, type NavUser } from '../navigation/roles';
import { Sidebar } from '../navigation/Sidebar';
import { useAuth } from '../session/authContext';
import { ACTIVE_TAB_KEY, readStored, writeStored } from '../storage';
import { UserSwitcher } from '../switcher/UserSwitcher';
import { ViewedAccountProvider } from '../viewedAccount/ViewedAccountProvider';
import { usePageTable } from './pageTable';
import './AppShell.css';

/** A tab id that opens a page and that this user may open. */
const mayOpen = (user: NavUser | null, tab: string | null): tab is TabId => isTabId(tab) && isTabAllowed(user, tab);

/** The stored tab when it names a page this user may open, else the dashboard. */
export function initialTab(user: NavUser | null): TabId {
  const stored = readStored('local', ACTIVE_TAB_KEY);
  return mayOpen(user, stored) ? stored : 'dashboard';
}

export function AppShell() {
  const { user, logout } = useAuth();
  const { checkGuard, setGuard } = useNavigationGuard();
  const table = usePageTable();
  const market = useMarketData();
  const [activeTab, setActiveTab] = useState(() => initialTab(user));
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const closeSidebar = useCallback(() => setSidebarOpen(false), []);

  const role = user?.role || 'user';
  const privileged = isPrivilegedRole(role);
  const navItems = useMemo(() => buildVisibleNav(user), [user]);

  useEffect(() => {
    writeStored('local', ACTIVE_TAB_KEY, activeTab);
  }, [activeTab]);

  const selectTab = useCallback(
    async (tab: string) => {
      if (tab === 'menu') {
        setSidebarOpen(true);
        return;
      }
      if (!mayOpen(user, tab)) return;
      if (await checkGuard()) setActiveTab(tab);
    },
    [user, checkGuard],
  );

  // The user dashboard's quick actions: same rule as the navigation, without asking the guard.
  // Signing out would lose unsaved edits as surely as leaving the page.
  const signOut = useCallback(async () => {
    if (!(await checkGuard())) return;
    // The answer was "leave": the reload that ends sign-out must not ask again.
    setGuard(null);
    await logout();
  }, [checkGuard, setGuard, logout]);

  const navigate = useCallback(
    (tab: TabId) => {
      if (isTabAllowed(user, tab)) setActiveTab(tab);
    },
    [user],
  );

  let page: React.ReactNode;
  if (activeTab !== 'dashboard') {
    const Page = table[activeTab];
    page = <Page />;
  } else if (privileged) {
    const AdminDashboard = table.dashboard.privileged;
    page = <AdminDashboard />;
  } else {
    const DashboardContent = table.dashboard.user;
    page = <DashboardContent onNavigate={navigate} />;
  }

  return (
    <ViewedAccountProvider>
      <div className="app-shell">
        <Sidebar
          open={sidebarOpen}
          onClose={closeSidebar}
          activeTab={activeTab}
          onSelectTab={(tab) => void selectTab(tab)}
          items={navItems}
          onLogout={() => void signOut()}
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
          <main className="page-area">
            <Suspense fallback={<p className="page-loading">Loading page…</p>}>{page}</Suspense>
          </main>
        </div>
        <MobileNav activeTab={activeTab} onItem={(id) => void selectTab(id)} items={navItems} />
      </div>
    </ViewedAccountProvider>
  );
}
