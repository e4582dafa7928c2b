import { NavigationGuardProvider } from '../navigation/NavigationGuard';
import { type PageRegistry, pageOf } from '../navigation/pages';
import type { SessionUser } from '../session/authContext';
import { userCan } from '../session/capabilities';
import { LockScreen } from '../session/LockScreen';
import { AppShell, tabOfAddress } from './AppShell';
import { readAddress } from './address';
import { PageErrorBoundary } from './PageErrorBoundary';

/** Runs the code of the page this user lands on, so that the shell draws it at once. */
export function preloadLanding(registry: PageRegistry, user: SessionUser): Promise<unknown> {
  const tab = tabOfAddress(registry, user, readAddress(window.location.pathname, window.location.search));
  return pageOf(registry, tab, userCan(user, 'readsEveryAccount'))?.preload?.() ?? Promise.resolve();
}

/** Everything behind the sign-in, loaded as its own chunk. The shell stays mounted under the lock screen. */
export function SignedInView({ locked }: { locked: boolean }) {
  return (
    <NavigationGuardProvider>
      <PageErrorBoundary>
        {/* Kept running under the lock, but out of reach of keyboard and pointer until unlocked. */}
        <div className="shell-frame" inert={locked}>
          <AppShell />
        </div>
        {locked && <LockScreen />}
      </PageErrorBoundary>
    </NavigationGuardProvider>
  );
}
