import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { getDevice } from '../device/device';
import { readStored, SUPPRESS_BIO_KEY, writeStored } from '../storage';
import { useAuth } from './authContext';
import './SessionScreen.css';

/** On the phone: whether the fingerprint sign-in is offered, and the automatic prompt once per launch. */
function useBiometricSignIn(login: ReturnType<typeof useAuth>['login']) {
  const [ready, setReady] = useState(false);

  // The first read only decides whether a prompt makes sense: with nothing stored the button goes
  // and no prompt opens. The callback changes with `login`, which also makes the effect below run
  // again.
  const signIn = useCallback(async () => {
    const device = getDevice();
    if (!(await device.loadCredentials())) {
      setReady(false);
      return;
    }
    try {
      // A rejection for whatever reason ends the attempt here, so `login` is reached only after
      // the prompt has resolved, and `ready` keeps its value.
      await device.promptBiometric('Sign in to Orvane');
    } catch {
      return; // cancelled: the button stays
    }
    // Read again: the credentials may have been removed while the prompt was open.
    const stored = await device.loadCredentials();
    if (!stored) {
      setReady(false);
      return;
    }
    // The last argument is `remember`. It is fixed to true on this route, whatever the checkbox on
    // the form says.
    const result = await login(stored.username, stored.password, true);
    // Only a refusal by the server means the stored sign-in is wrong. When the server could not be reached the
    // banner says so and the button stays for the next try.
    if (!result.success && result.refused) {
      // The removal is not waited for and its failure is swallowed; the button disappears in
      // either case.
      device.clearCredentials().catch(() => {});
      setReady(false);
    }
  }, [login]);

  // `alive` belongs to one run of the effect, so an answer that arrives after an unmount, or after
  // `signIn` changed, neither sets state nor opens a prompt.
  useEffect(() => {
    const device = getDevice();
    if (!device.isNativeApp()) return;
    let alive = true;
    // Each call has its own catch, so one failing does not reject the pair: it counts as "not
    // available" or "nothing stored", and `ready` becomes false.
    Promise.all([device.isBiometricAvailable().catch(() => false), device.loadCredentials().catch(() => null)]).then(
      ([available, stored]) => {
        if (!alive) return;
        const isReady = available && stored !== null;
        setReady(isReady);
        if (isReady && readStored('session', SUPPRESS_BIO_KEY) === null) {
          // Written before the prompt opens, so a remount while it is still open does not start a
          // second one. A cancelled prompt is not repeated by itself either; the button remains
          // for that.
          writeStored('session', SUPPRESS_BIO_KEY, '1');
          void signIn();
        }
      },
    );
    return () => {
      alive = false;
    };
  }, [signIn]);

  return { ready, signIn };
}

/** The sign-in card claims a secure connection only when the page really came over https. */
export function servedOverHttps(location: Pick<Location, 'protocol'> = window.location): boolean {
  // `protocol` includes the colon, so 'https:' matches and 'http:' does not.
  return location.protocol === 'https:';
}

/** `busy`: signed in already, the shell's code still on its way; the form stays as it was while signing in. */
export function LoginPage({ busy = false }: { busy?: boolean }) {
  const auth = useAuth();
  const { login, error } = auth;
  const loading = auth.loading || busy;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const biometric = useBiometricSignIn(login);
  const passwordField = useRef<HTMLInputElement>(null);
  const [refusals, setRefusals] = useState(0);

  // The fields are disabled while signing in, which drops the focus; after a refusal it goes back to the
  // password, selected, so the next try is typed at once.
  useEffect(() => {
    if (refusals === 0) return;
    passwordField.current?.focus();
    passwordField.current?.select();
  }, [refusals]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const name = username.trim();
    if (!name || !password) return;
    void login(name, password, rememberMe).then((result) => {
      if (!result.success) setRefusals((count) => count + 1);
    });
  };

  return (
    <main className="session-screen">
      <div className="card session-card">
        <div className="session-card-head">
          <img src="/icon.svg" alt="Orvane" width={56} height={56} />
          <h1>Orvane</h1>
          <p>Algorithmic Trading Platform</p>
        </div>
        {error && (
          <div className="banner error" role="alert">
            {error}
          </div>
        )}
        <form className="session-form" aria-label="Sign in to Orvane" autoComplete="on" onSubmit={submit}>
          <div className="field">
            <label htmlFor="login-username">Username</label>
            <input
              id="login-username"
              className="input"
              type="text"
              name="username"
              placeholder="Enter your username"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              value={username}
              disabled={loading}
              onChange={(event) => setUsername(event.target.value)}
            />
          </div>
          <div className="field">
            <label htmlFor="login-password">Password</label>
            <div className="password-wrap">
              <input
                ref={passwordField}
                id="login-password"
                className="input"
                type={showPassword ? 'text' : 'password'}
                name="password"
                placeholder="Enter your password"
                autoComplete="current-password"
                value={password}
                disabled={loading}
                onChange={(event) => setPassword(event.target.value)}
              />
              <button
                type="button"
                className="password-toggle"
                tabIndex={-1}
                title={showPassword ? 'Hide password' : 'Show password'}
                aria-label={showPassword ? 'Hide password' : 'Show password'}
                aria-pressed={showPassword}
                onClick={() => setShowPassword((shown) => !shown)}
              >
                {showPassword ? '🙈' : '👁'}
              </button>
            </div>
          </div>
          <div className="remember-row">
            <label>
              <input type="checkbox" checked={rememberMe} onChange={(event) => setRememberMe(event.target.checked)} />
              Remember Me
            </label>
            {servedOverHttps() && <span className="muted">Secure HTTPS connection</span>}
          </div>
          <button type="submit" className="btn block" disabled={loading}>
            {loading ? 'Signing in...' : 'Sign In'}
          </button>
          {biometric.ready && (
            <button
              type="button"
              className="btn secondary block"
              disabled={loading}
              onClick={() => void biometric.signIn()}
            >
              Sign in with fingerprint / PIN
            </button>
          )}
        </form>
        <p className="session-hint">Session will expire after 1 hour of inactivity.</p>
      </div>
    </main>
  );
}
