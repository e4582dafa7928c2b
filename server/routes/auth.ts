import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { z } from 'zod';
import { LoginThrottle, throttleLimits } from '../auth/loginThrottle';
import { hashPassword, verifyPassword } from '../auth/password';
import { hashToken, REMEMBERED_LIFETIME_MS, SESSION_COOKIE, signInRefusal } from '../auth/sessions';
import type { AppContext } from '../context';
import { sessionUser } from '../db/store';
import { clientAddress } from '../http/clientAddress';
import { HttpError, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';

const INVALID_CREDENTIALS = 'Invalid username or password';

const loginBody = z.object({
  username: z.string().min(1, 'Username is required').max(128),
  password: z.string().min(1, 'Password is required').max(1024),
  remember: z.boolean().optional().default(false),
});

const isHttps = (c: Context) =>
  new URL(c.req.url).protocol === 'https:' || c.req.header('x-forwarded-proto') === 'https';

const waitText = (seconds: number) => {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
};

export function readSessionCookie(c: Context): string | undefined {
  return getCookie(c, SESSION_COOKIE);
}

export function authRoutes(app: AppContext): RouteDefinition[] {
  const { accounts } = app.store;
  const throttle = new LoginThrottle(throttleLimits(app.config.loginRateLimit), app.now);
  // Unknown names are checked against this, so they cost the same scrypt as a wrong password.
  const standInHash = hashPassword('not a password', app.config.passwordCostLog2);

  return [
    route('POST', '/auth/login', async ({ body, c }) => {
      const { username, password, remember } = parseWith(loginBody, body);
      const address = clientAddress(c, app.config.trustedProxies);
      const wait = throttle.wait(username, address);
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        return c.json({ success: false, error: `Too many sign-in attempts. Try again in ${waitText(seconds)}.` }, 429, {
          'Retry-After': String(seconds),
        });
      }
      const attempt = throttle.attempt(username, address);

      const user = await accounts.byUsername(username);
      const valid = await verifyPassword(password, user?.password_hash ?? standInHash);
      if (!user || !valid) throw new HttpError(401, INVALID_CREDENTIALS);
      attempt.succeeded();
      // Only the holder of the right password learns the account's status.
      const refusal = signInRefusal(user.status);
      if (refusal) throw new HttpError(403, refusal);

      // The token this browser held before is ended, not merely replaced.
      const previous = readSessionCookie(c);
      if (previous) await app.sessions.end(hashToken(previous));
      const { token } = await app.sessions.start(user.id, remember);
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

    route('POST', '/auth/logout', async ({ session, c }) => {
      const token = readSessionCookie(c);
      if (session) await app.sessions.end(session.tokenHash);
      else if (token) await app.sessions.end(hashToken(token));
      deleteCookie(c, SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'Strict', secure: isHttps(c) });
      return {};
    }),

    route('GET', '/auth/session', ({ session }) => {
      if (!session) throw new HttpError(401, 'Not signed in');
      return { user: sessionUser(session.user) };
    }),

    route('POST', '/auth/refresh', async ({ session }) => {
      if (!session) throw new HttpError(401, 'Not signed in');
      await app.sessions.renew(session);
      return { user: sessionUser(session.user) };
    }),
  ];
}
