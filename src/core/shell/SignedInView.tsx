import { NavigationGuardProvider } from '../navigation/NavigationGuard';
import { LockScreen } from '../session/LockScreen';
import { AppShell } from './AppShell';
import { PageErrorBoundary } from './PageErrorBoundary';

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
