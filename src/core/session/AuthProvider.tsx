import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getDevice } from '../device/device';
import { beginSessionGeneration, onSessionExpired, SESSION_EXPIRED_MESSAGE } from '../sessionExpiry';
import { readStored, removeStored, SKIP_RESTORE_KEY, SUPPRESS_BIO_KEY, writeStored } from '../storage';
import { useTheme } from '../theme/themeContext';
import { viewLocation } from '../viewLocation';
import { AuthContext, type AuthContextValue, type LoginResult, type SessionUser } from './authContext';
import { type SessionOperations, type SessionReply, sessionApi } from './sessionApi';
import { SESSION_IDLE_TIMEOUT_MS, useIdleTimeout } from './useIdleTimeout';
import { useRestoredPageCheck } from './useRestoredPageCheck';
import { useSessionKeepAlive } from './useSessionKeepAlive';

/** Shown on the sign-in screen after the idle sign-out, so whoever comes back knows why they are out. */
export const IDLE_SIGNED_OUT_MESSAGE = 'You were signed out after 1 hour of inactivity. Please sign in again.';
// What the sign-out leaves for the start after its reload: a sign-out asked for, or one for inactivity.
const ASKED = '1';
const IDLE = 'idle';

const messageOf = (failure: unknown) => (failure instanceof Error && failure.message) || 'Login failed';

interface AuthProviderProps {
  children: ReactNode;
  /** The session endpoints; tests pass a fake. */
  session?: SessionOperations;
}

/** Who is signed in, whether the start-up restore runs, and the lock. Whose data the pages show is the shell's. */
export function AuthProvider({ children, session = sessionApi }: AuthProviderProps) {
  const { setUserTheme } = useTheme();
  const [user, setUser] = useState<SessionUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [locked, setLocked] = useState(false);
  const skipRestore = useRef<boolean | null>(null);

  const startSession = useCallback(
    (next: SessionUser) => {
      beginSessionGeneration();
      setUser(next);
      setUserTheme(next.theme);
      getDevice()
        .initPushNotifications()
        .catch(() => {});
    },
    [setUserTheme],
  );

  useEffect(() => {
    // Read once per provider (the ref survives the development double-run of effects): a sign-out just
    // happened, so the sign-in screen comes up even if the server session outlived a failed sign-out request.
    if (skipRestore.current === null) {
      const reason = readStored('session', SKIP_RESTORE_KEY);
      skipRestore.current = reason !== null;
      removeStored('session', SKIP_RESTORE_KEY);
      if (reason === IDLE) setError(IDLE_SIGNED_OUT_MESSAGE);
    }
    if (skipRestore.current) {
      setLoading(false);
      return;
    }
    let alive = true;
    const apply = (reply: SessionReply | undefined) => {
      if (alive && reply?.success === true && reply.user) startSession(reply.user);
    };
    (async () => {
      let first: SessionReply | undefined;
      try {
        first = await session.fetchSession();
      } catch {
        return;
      }
      if (first?.user) {
        apply(first);
        return;
      }
      try {
        await session.refreshSession();
        apply(await session.fetchSession());
      } catch {
        // silent: the sign-in screen is shown
      }
    })().finally(() => {
      if (alive) setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [session, startSession]);

  const login = useCallback(
    async (username: string, password: string, remember: boolean): Promise<LoginResult> => {
      setError(null);
      setLoading(true);
      try {
        const reply = await session.loginRequest(username, password, remember);
        if (reply?.success === true && reply.user) {
          startSession(reply.user);
          setLocked(false);
          removeStored('session', SUPPRESS_BIO_KEY);
          const device = getDevice();
          if (remember && device.isNativeApp()) device.saveCredentials(username, password).catch(() => {});
          return { success: true };
        }
        setError(reply?.error || 'Login failed');
        return { success: false, error: reply?.error, refused: reply?.transient !== true };
      } catch (failure) {
        const message = messageOf(failure);
        setError(message);
        return { success: false, error: message, refused: false };
      } finally {
        setLoading(false);
      }
    },
    [session, startSession],
  );

  const signOutLocally = useCallback(() => {
    setUser(null);
    setLocked(false);
  }, []);

  const endSession = useCallback(
    async (reason: typeof ASKED | typeof IDLE) => {
      const device = getDevice();
      device.removePushToken().catch(() => {});
      try {
        await session.logoutRequest();
      } catch {
        // sign-out never fails from the user's view
      }
      signOutLocally();
      setUserTheme(null);
      if (device.isNativeApp()) writeStored('session', SUPPRESS_BIO_KEY, '1');
      writeStored('session', SKIP_RESTORE_KEY, reason);
      viewLocation.reloadAt('/');
    },
    [session, setUserTheme, signOutLocally],
  );
  const logout = useCallback(() => endSession(ASKED), [endSession]);

  // Any request that meets an ended session lands here: back to the sign-in screen, with the reason.
  const userRef = useRef(user);
  userRef.current = user;
  useEffect(
    () =>
      onSessionExpired(() => {
        if (!userRef.current) return;
        signOutLocally();
        setError(SESSION_EXPIRED_MESSAGE);
      }),
    [signOutLocally],
  );

  // Who the server says is signed in now, as the start-up restore asks it; a failed refresh means nobody.
  const confirmSession = useCallback(async () => {
    const first = await session.fetchSession();
    if (first?.success === true && first.user) return first.user.username;
    try {
      await session.refreshSession();
      const renewed = await session.fetchSession();
      return renewed?.success === true && renewed.user ? renewed.user.username : null;
    } catch {
      return null;
    }
  }, [session]);
  const sessionEnded = useCallback(() => {
    signOutLocally();
    setError(SESSION_EXPIRED_MESSAGE);
  }, [signOutLocally]);
  const reloadView = useCallback(() => viewLocation.reload(), []);
  useRestoredPageCheck(user?.username ?? null, confirmSession, sessionEnded, reloadView);

  const onIdle = useCallback(() => {
    getDevice()
      .isBiometricAvailable()
      .then(
        (available) => (available ? setLocked(true) : endSession(IDLE)),
        () => endSession(IDLE),
      );
  }, [endSession]);
  const signedInAndOpen = user !== null && !locked;
  useIdleTimeout({ timeoutMs: SESSION_IDLE_TIMEOUT_MS, onTimeout: onIdle, enabled: signedInAndOpen });
  useSessionKeepAlive(signedInAndOpen, session.renewSession);

  const unlock = useCallback(() => setLocked(false), []);
  const clearError = useCallback(() => setError(null), []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      loading,
      error,
      isAuthenticated: user !== null,
      locked,
      login,
      logout,
      unlock,
      clearError,
    }),
    [user, loading, error, locked, login, logout, unlock, clearError],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
