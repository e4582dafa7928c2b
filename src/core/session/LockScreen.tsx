/*
 * Asks the device to verify the user as soon as it appears and lifts the lock through the auth
 * context when that succeeds. A failed or cancelled prompt leaves the lock in place and shows an
 * alert, from which the user can retry or sign out.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDevice } from '../device/device';
import { useAuth } from './authContext';
import './SessionScreen.css';

/** Drawn over the running shell while locked; one unlock attempt at a time. */
export function LockScreen() {
  const { unlock, logout } = useAuth();
  const [waiting, setWaiting] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref, because it changes at once, while `waiting` only changes with the next render. A second
  // call before that render, such as a repeated effect run in development, would otherwise open
  // another prompt.
  const underWay = useRef(false);
  const screenRef = useRef<HTMLDivElement>(null);

  const attempt = useCallback(async () => {
    if (underWay.current) return;
    underWay.current = true;
    setWaiting(true);
    setFailed(false);
    try {
      await getDevice().promptBiometric('Unlock Orvane');
      unlock();
    } catch {
      setFailed(true);
    } finally {
      underWay.current = false;
      setWaiting(false);
    }
  }, [unlock]);

  useEffect(() => {
    // Moves the keyboard focus from the shell underneath into the dialog; the negative `tabIndex`
    // allows this without adding a tab stop.
    screenRef.current?.focus();
    void attempt();
  }, [attempt]);

  return (
    <div
      ref={screenRef}
      tabIndex={-1}
      className="session-screen lock"
      role="dialog"
      aria-modal="true"
      aria-labelledby="lock-title"
    >
      <div className="card session-card">
        <div className="session-card-head">
          <img src="/icon.svg" alt="Orvane" width={56} height={56} />
          <h1 id="lock-title">Locked</h1>
          <p>Verify to continue</p>
        </div>
        {failed && (
          <p className="lock-error" role="alert">
            Authentication failed — try again
          </p>
        )}
        <button type="button" className="btn block" disabled={waiting} onClick={() => void attempt()}>
          {waiting ? 'Waiting...' : 'Unlock with fingerprint / PIN'}
        </button>
        <button type="button" className="btn secondary block" onClick={() => void logout()}>
          Sign out
        </button>
      </div>
    </div>
  );
}
