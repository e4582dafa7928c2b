import { lazy, Suspense, useEffect, useState } from 'react';
import { useAuth } from '../session/authContext';
import { LoginPage } from '../session/LoginPage';
import { loadingCode } from './codeLoad';
import { PageErrorBoundary } from './PageErrorBoundary';

const loadSignedInView = loadingCode(() => import('./SignedInView'));
const SignedInView = lazy(async () => ({ default: (await loadSignedInView()).SignedInView }));

function StartupLoading() {
  return (
    <div className="center-screen">
      <p className="loading-text" role="status">
        Loading...
      </p>
    </div>
  );
}

/** Start-up restore, then the sign-in screen or the signed-in shell. */
export function AppGate() {
  const { loading, isAuthenticated, locked } = useAuth();
  // "Loading..." covers only the start-up restore; a later sign-in keeps the sign-in screen up.
  const [restored, setRestored] = useState(false);
  if (!loading && !restored) setRestored(true);

  // Fetch the shell's code while the restore (or the user's typing) is under way.
  useEffect(() => {
    void loadSignedInView().catch(() => {});
  }, []);

  if (!restored && loading) return <StartupLoading />;
  if (isAuthenticated) {
    return (
      <PageErrorBoundary>
        <Suspense fallback={<StartupLoading />}>
          <SignedInView locked={locked} />
        </Suspense>
      </PageErrorBoundary>
    );
  }
  return (
    <PageErrorBoundary>
      <LoginPage />
    </PageErrorBoundary>
  );
}
