import { type Envelope, requestJson } from '../http';
import type { SessionUser } from './authContext';

// The session endpoints answer 401 for "not signed in" and for a wrong password, so these never raise the
// session-expired signal themselves.

export interface SessionReply extends Envelope {
  user?: SessionUser;
}

export interface SessionOperations {
  fetchSession(): Promise<SessionReply>;
  refreshSession(): Promise<SessionReply>;
  loginRequest(username: string, password: string, remember: boolean): Promise<SessionReply>;
  logoutRequest(): Promise<SessionReply>;
}

export const sessionApi: SessionOperations = {
  fetchSession: () => requestJson('/auth/session', { reportExpiry: false }),
  refreshSession: () => requestJson('/auth/refresh', { method: 'POST', reportExpiry: false }),
  loginRequest: (username, password, remember) =>
    requestJson('/auth/login', { method: 'POST', body: { username, password, remember }, reportExpiry: false }),
  logoutRequest: () => requestJson('/auth/logout', { method: 'POST', reportExpiry: false }),
};
