import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { z } from 'zod';
import { hashPassword, verifyPassword } from '../auth/password';
import { FailureWindow } from '../auth/rateLimit';
import { hashToken, REMEMBERED_LIFETIME_MS, SESSION_COOKIE } from '../auth/sessions';
import type { AppContext } from '../context';
import { sessionUser, userQueries } from '../db/queries/users';
import { HttpError, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';

const INVALID_CREDENTIALS = 'Invalid username or password';
const TOO_MANY_ATTEMPTS = 'Too many sign-in attempts. Try again later.';
// One address may try several accounts (a shared office line), so it gets more room than one account.
const ADDRESS_LIMIT_FACTOR = 3;

const loginBody = z.object({
  username: z.string().min(1, 'Username is required').max(128),
  password: z.string().min(1, 'Password is required').max(1024),
  remember: z.boolean().optional().default(false),
});

const isHttps = (c: Context) =>
  new URL(c.req.url).protocol === 'https:' || c.req.header('x-forwarded-proto') === 'https';

export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'local';
}

export function readSessionCookie(c: Context): string | undefined {
  return getCookie(c, SESSION_COOKIE);
}

export function authRoutes(app: AppContext): RouteDefinition[] {
  const users = userQueries(app.db);
  const perAccount = new FailureWindow(app.config.loginRateLimit, app.now);
  const perAddress = new FailureWindow(app.config.loginRateLimit * ADDRESS_LIMIT_FACTOR, app.now);
  // Unknown names are checked against this, so they cost the same scrypt as a wrong password.
  const standInHash = hashPassword('not a password', app.config.passwordCostLog2);

  return [
    route('POST', '/auth/login', async ({ body, c }) => {
      const { username, password, remember } = parseWith(loginBody, body);
      const address = clientAddress(c);
      if (perAccount.blocked(username) || perAddress.blocked(address)) throw new HttpError(429, TOO_MANY_ATTEMPTS);
      // Counted as a failure before the hash is checked: attempts sent all at once would otherwise each pass
      // the check above while the others are still hashing, and the limit would not hold.
      perAccount.record(username);
      const undoAddress = perAddress.record(address);

      const user = users.byUsername.get(username);
      const valid = await verifyPassword(password, user?.password_hash ?? standInHash);
      if (!user || !valid) throw new HttpError(401, INVALID_CREDENTIALS);
      undoAddress();
      perAccount.clear(username);

      // The token this browser held before is ended, not merely replaced.
      const previous = readSessionCookie(c);
      if (previous) app.sessions.end(hashToken(previous));
      const { token } = app.sessions.start(user.id, remember);
      setCookie(c, SESSION_COOKIE, token, {
        httpOnly: true,
        sameSite: 'Strict',
        path: '/',
        secure: isHttps(c),
        // Without "remember" the cookie lasts as long as the browser; the server ends it after 12 hours anyway.
        ...(remember ? { maxAge: Math.floor(REMEMBERED_LIFETIME_MS / 1000) } : {}),
      });
      return { user: sessionUser(user) };
    }),

    route('POST', '/auth/logout', ({ session, c }) => {
      const token = readSessionCookie(c);
      if (session) app.sessions.end(session.tokenHash);
      else if (token) app.sessions.end(hashToken(token));
      deleteCookie(c, SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'Strict', secure: isHttps(c) });
      return {};
    }),

    route('GET', '/auth/session', ({ session }) => {
      if (!session) throw new HttpError(401, 'Not signed in');
      return { user: sessionUser(session.user) };
    }),

    route('POST', '/auth/refresh', ({ session }) => {
      if (!session) throw new HttpError(401, 'Not signed in');
      app.sessions.renew(session);
      return { user: sessionUser(session.user) };
    }),
  ];
}
