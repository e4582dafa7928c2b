import { useEffect, useState } from 'react';
import { usePageRegistry } from '../navigation/pageRegistryContext';
import type { PageRegistry } from '../navigation/pages';
import { useAuth } from '../session/authContext';
import { LoginPage } from '../session/LoginPage';
import { loadingCode } from './codeLoad';
import { PageErrorBoundary } from './PageErrorBoundary';

type ShellCode = typeof import('./SignedInView');

const fetchShellCode = loadingCode(() => import('./SignedInView'));
let shellLoad: Promise<ShellCode> | null = null;
/** The shell's code, fetched once; a failed fetch is tried again on the next call. */
function loadShellCode(): Promise<ShellCode> {
  shellLoad ??= fetchShellCode().catch((failure: unknown) => {
    shellLoad = null;
    throw failure;
  });
  return shellLoad;
}

function StartupLoading() {
  return (
    <div className="center-screen">
      <p className="loading-text" role="status">
        Loading...
      </p>
    </div>
  );
}

function Rethrow({ failure }: { failure: unknown }): never {
  throw failure;
}

interface ShellState {
  code: ShellCode | null;
  failure: unknown;
}

/**
 * Once signed in, the shell's code and the landing page's, both run before the shell is drawn: a suspended
 * shell would show its fallback, and React then holds the real screen back for its fallback throttle (about
 * 300 ms) even when the code arrives a few milliseconds later.
 */
function useShellCode(registry: PageRegistry): ShellState {
  const { user } = useAuth();
  const [state, setState] = useState<ShellState>({ code: null, failure: null });
  const signedIn = user !== null;

  // Fetch the shell's code while the restore (or the user's typing) is under way.
  useEffect(() => {
    void loadShellCode().catch(() => {});
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the landing page is chosen once, at sign-in
  useEffect(() => {
    if (!user) {
      setState((current) => (current.code || current.failure ? { code: null, failure: null } : current));
      return;
    }
    let alive = true;
    loadShellCode()
      .then(async (code) => {
        // A landing page whose code fails still opens the shell: the page's own boundary says so.
        await code.preloadLanding(registry, user).catch(() => {});
        if (alive) setState({ code, failure: null });
      })
      .catch((failure: unknown) => {
        if (alive) setState({ code: null, failure });
      });
    return () => {
      alive = false;
    };
  }, [signedIn, registry]);

  return signedIn ? state : { code: null, failure: null };
}

/** Start-up restore, then the sign-in screen or the signed-in shell. */
export function AppGate() {
  const { loading, locked, user } = useAuth();
  const registry = usePageRegistry();
  // "Loading..." covers only the start-up restore; a later sign-in keeps the sign-in screen up.
  const [restored, setRestored] = useState(false);
  if (!loading && !restored) setRestored(true);
  const [offeredSignIn, setOfferedSignIn] = useState(false);
  if (restored && !user && !offeredSignIn) setOfferedSignIn(true);
  const { code, failure } = useShellCode(registry);

  if (user && failure) {
    return (
      <PageErrorBoundary>
        <Rethrow failure={failure} />
      </PageErrorBoundary>
    );
  }
  if (user && code) {
    const { SignedInView } = code;
    return (
      <PageErrorBoundary>
        <SignedInView locked={locked} />
      </PageErrorBoundary>
    );
  }
  if (!offeredSignIn) return <StartupLoading />;
  return (
    <PageErrorBoundary>
      <LoginPage busy={user !== null} />
    </PageErrorBoundary>
  );
}
