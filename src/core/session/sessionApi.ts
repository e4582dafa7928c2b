import { type Envelope, requestJson } from '../http';
import type { SessionUser } from './authContext';

// The session endpoints answer 401 for "not signed in" and for a wrong password, so the restore, sign-in and
// sign-out operations never raise the session-expired signal themselves. The keep-alive renewal runs only while
// signed in, so its 401 does mean the session ended, and it is reported like any data request's.

export interface SessionReply extends Envelope {
  user?: SessionUser;
}

export interface SessionOperations {
  fetchSession(): Promise<SessionReply>;
  refreshSession(): Promise<SessionReply>;
  /** Renews the session of a signed-in user; a 401 raises the session-expired signal. */
  renewSession(): Promise<SessionReply>;
  loginRequest(username: string, password: string, remember: boolean): Promise<SessionReply>;
  logoutRequest(): Promise<SessionReply>;
}

export const sessionApi: SessionOperations = {
  fetchSession: () => requestJson('/auth/session', { reportExpiry: false }),
  refreshSession: () => requestJson('/auth/refresh', { method: 'POST', reportExpiry: false }),
  renewSession: () => requestJson('/auth/refresh', { method: 'POST' }),
  loginRequest: (username, password, remember) =>
    requestJson('/auth/login', { method: 'POST', body: { username, password, remember }, reportExpiry: false }),
  logoutRequest: () => requestJson('/auth/logout', { method: 'POST', reportExpiry: false }),
};
