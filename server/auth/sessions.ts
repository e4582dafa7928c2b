import { createHash, randomBytes } from 'node:crypto';
import type { SessionRecordStore, SessionRow, UserRow } from '../db/store';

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

/** Sessions over the store: a token is handed out once and only its hash is kept. */
export function createSessionStore(records: SessionRecordStore, now: () => number) {
  const isLive = (row: SessionRow, at: number) => row.expires_at > at && at - row.last_seen_at < IDLE_TIMEOUT_MS;

  return {
    /** A fresh token for a sign-in; only its hash is stored. */
    async start(userId: number, remember: boolean): Promise<{ token: string; expiresAt: number }> {
      const at = now();
      const token = randomBytes(32).toString('base64url');
      const expiresAt = at + (remember ? REMEMBERED_LIFETIME_MS : SESSION_LIFETIME_MS);
      await records.start(
        { token_hash: hashToken(token), user_id: userId, created_at: at, last_seen_at: at, expires_at: expiresAt },
        at,
        at - IDLE_TIMEOUT_MS,
      );
      return { token, expiresAt };
    },

    /**
     * The live session of a token, renewing its idle time; an idle or expired one is deleted. These writes are
     * bookkeeping: when the database is busy with a save, the next request does them.
     */
    async resolve(token: string | undefined): Promise<ActiveSession | null> {
      if (!token) return null;
      const tokenHash = hashToken(token);
      const found = await records.find(tokenHash);
      if (!found) return null;
      const { session: row, user } = found;
      const at = now();
      if (!isLive(row, at)) {
        await records.endLater(tokenHash);
        return null;
      }
      if (!user) return null;
      // A suspension ends the session even when the status was changed outside the user pages.
      if (signInRefusal(user.status)) {
        await records.endLater(tokenHash);
        return null;
      }
      if (at - row.last_seen_at >= TOUCH_INTERVAL_MS) await records.touchLater(tokenHash, at);
      return { user, tokenHash };
    },

    /** Renews the idle time now, whatever the touch interval. */
    renew: (session: ActiveSession) => records.touch(session.tokenHash, now()),

    end: (tokenHash: string) => records.end(tokenHash),

    /** After a password change: every other session of the user ends. */
    endOtherSessions: (userId: number, keepTokenHash: string) => records.endOthersOfUser(userId, keepTokenHash),

    endAllSessions: (userId: number) => records.endAllOfUser(userId),
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
