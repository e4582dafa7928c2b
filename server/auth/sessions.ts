import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { type SessionRow, sessionQueries } from '../db/queries/sessions';
import { type UserRow, userQueries } from '../db/queries/users';

export const SESSION_COOKIE = 'orv_session';
export const IDLE_TIMEOUT_MS = 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;
export const REMEMBERED_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
// Activity is recorded at most once a minute, so polling pages do not cost a synced write per request.
const TOUCH_INTERVAL_MS = 60 * 1000;

export interface ActiveSession {
  user: UserRow;
  tokenHash: string;
}

// "paused" is the user's own pause of trading: they still sign in, so they can resume.
const REFUSED_STATUSES: Readonly<Record<string, string>> = {
  suspended: 'This account is suspended. Ask an administrator to restore it.',
  inactive: 'This account is inactive. Ask an administrator to activate it.',
};

/** Why an account with this status may not sign in or keep a session; undefined when it may. */
export const signInRefusal = (status: string): string | undefined =>
  Object.hasOwn(REFUSED_STATUSES, status) ? REFUSED_STATUSES[status] : undefined;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * `mayWrite` false (a save holds the write lock on its own thread) leaves a request's bookkeeping writes for a
 * later request: the idle time is renewed next time, an ended session is deleted next time.
 */
export function createSessionStore(db: Db, now: () => number, mayWrite: () => boolean = () => true) {
  const sessions = sessionQueries(db);
  const users = userQueries(db);

  const isLive = (row: SessionRow, at: number) => row.expires_at > at && at - row.last_seen_at < IDLE_TIMEOUT_MS;

  return {
    /** A fresh token for a sign-in; only its hash is stored. */
    start(userId: number, remember: boolean): { token: string; expiresAt: number } {
      const at = now();
      const token = randomBytes(32).toString('base64url');
      const expiresAt = at + (remember ? REMEMBERED_LIFETIME_MS : SESSION_LIFETIME_MS);
      sessions.removeExpired.run(at, at - IDLE_TIMEOUT_MS);
      sessions.insert.run({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: at,
        last_seen_at: at,
        expires_at: expiresAt,
      });
      return { token, expiresAt };
    },

    /** The live session of a token, renewing its idle time; an idle or expired one is deleted. */
    resolve(token: string | undefined): ActiveSession | null {
      if (!token) return null;
      const tokenHash = hashToken(token);
      const row = sessions.byHash.get(tokenHash);
      if (!row) return null;
      const at = now();
      if (!isLive(row, at)) {
        if (mayWrite()) sessions.remove.run(tokenHash);
        return null;
      }
      const user = users.byId.get(row.user_id);
      if (!user) return null;
      // A suspension ends the session even when the status was changed outside the user pages.
      if (signInRefusal(user.status)) {
        if (mayWrite()) sessions.remove.run(tokenHash);
        return null;
      }
      if (at - row.last_seen_at >= TOUCH_INTERVAL_MS && mayWrite()) sessions.touch.run(at, tokenHash);
      return { user, tokenHash };
    },

    /** Renews the idle time now, whatever the touch interval. */
    renew(session: ActiveSession): void {
      sessions.touch.run(now(), session.tokenHash);
    },

    end(tokenHash: string): void {
      sessions.remove.run(tokenHash);
    },

    /** After a password change: every other session of the user ends. */
    endOtherSessions(userId: number, keepTokenHash: string): void {
      sessions.removeOthersOfUser.run(userId, keepTokenHash);
    },

    endAllSessions(userId: number): void {
      sessions.removeAllOfUser.run(userId);
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
