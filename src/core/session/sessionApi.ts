import { type Envelope, requestJson } from '../http';
import { notifySessionExpired, sessionGeneration } from '../sessionExpiry';
import type { SessionUser } from './authContext';
import { takeEarlySession } from './earlySession';

// The session endpoints answer 401 for a session that ended and for a wrong password, so the restore, sign-in and
// sign-out operations never raise the session-expired signal themselves. The keep-alive renewal runs only while
// signed in, so its 401 does mean the session ended, and it is reported like any data request's; so is its
// "nobody" (no user), the answer when the cookie is gone, as after a sign-out in another tab.

export interface SessionReply extends Envelope {
  user?: SessionUser;
  /**
   * Set on a failed sign-in that says nothing about the credentials: too many attempts, or a server error.
   * Only other refusals (a wrong password) make stored credentials worth forgetting.
   */
  transient?: boolean;
}

const judgesCredentials = (status: number) => status !== 429 && status < 500;

export interface SessionOperations {
  fetchSession(): Promise<SessionReply>;
  refreshSession(): Promise<SessionReply>;
  /** Renews the session of a signed-in user; a 401 raises the session-expired signal. */
  renewSession(): Promise<SessionReply>;
  loginRequest(username: string, password: string, remember: boolean): Promise<SessionReply>;
  logoutRequest(): Promise<SessionReply>;
}

export const sessionApi: SessionOperations = {
  // The first check of a load reads the reply to the request the document sent; exactly one goes out.
  fetchSession: () => requestJson('/auth/session', { reportExpiry: false, sent: takeEarlySession() }),
  refreshSession: () => requestJson('/auth/refresh', { method: 'POST', reportExpiry: false }),
  renewSession: async () => {
    const sentUnder = sessionGeneration();
    const reply: SessionReply = await requestJson('/auth/refresh', { method: 'POST' });
    if (reply.success === true && !reply.user) notifySessionExpired(sentUnder);
    return reply;
  },
  loginRequest: async (username, password, remember) => {
    let status = 0;
    const reply: SessionReply = await requestJson('/auth/login', {
      method: 'POST',
      body: { username, password, remember },
      reportExpiry: false,
      onStatus: (answered) => {
        status = answered;
      },
    });
    return reply.success === false && !judgesCredentials(status) ? { ...reply, transient: true } : reply;
  },
  logoutRequest: () => requestJson('/auth/logout', { method: 'POST', reportExpiry: false }),
};
