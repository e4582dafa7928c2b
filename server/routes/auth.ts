import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { z } from 'zod';
import { LoginThrottle, throttleLimits } from '../auth/loginThrottle';
import { hashPassword, needsRehash, verifyPassword } from '../auth/password';
import { hashToken, REMEMBERED_LIFETIME_MS, SESSION_COOKIE, signInRefusal } from '../auth/sessions';
import type { AppContext } from '../context';
import { sessionUser, type UserRow } from '../db/store';
import { clientAddress } from '../http/clientAddress';
import { HttpError, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';

const INVALID_CREDENTIALS = 'Invalid username or password';
/** Names the browser to the sign-in throttle: one that signed in to an account is not slowed by attacks on it. */
const DEVICE_COOKIE = 'orv_device';
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const DEVICE_COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;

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
  const throttle = new LoginThrottle(throttleLimits(app.config.loginRateLimit), app.now, app.signInThrottle);
  // Unknown names are checked against this, so they cost the same scrypt as a wrong password.
  const standInHash = hashPassword('not a password', app.config.passwordCostLog2);
  const cost = app.config.passwordCostLog2;

  /** Hashes made at a lower cost are made again at the current one while the password is at hand. */
  const strengthen = async (user: UserRow, password: string) => {
    if (!needsRehash(user.password_hash, cost)) return;
    await accounts.rehash(user.id, user.password_hash, await hashPassword(password, cost));
  };

  return [
    route('login', async ({ body, c }) => {
      const { username, password, remember } = parseWith(loginBody, body);
      const address = clientAddress(c, app.config.trustedProxies);
      // The browser's device token, or a new one that it keeps should this attempt succeed.
      const presented = getCookie(c, DEVICE_COOKIE);
      const device = presented && DEVICE_TOKEN.test(presented) ? presented : randomBytes(32).toString('base64url');
      const attempt = await throttle.begin(username, { address, device: hashToken(device) });
      if (!('succeeded' in attempt)) {
        const seconds = Math.ceil(attempt.wait / 1000);
        return c.json({ success: false, error: `Too many sign-in attempts. Try again in ${waitText(seconds)}.` }, 429, {
          'Retry-After': String(seconds),
        });
      }

      const user = await accounts.byUsername(username);
      const valid = await verifyPassword(password, user?.password_hash ?? (await standInHash), cost);
      if (!user || !valid) throw new HttpError(401, INVALID_CREDENTIALS);
      // This browser and address are known to the account from now on: an attack on it does not slow them.
      await attempt.succeeded();
      await strengthen(user, password);
      // Only the holder of the right password learns the account's status.
      const refusal = signInRefusal(user.status);
      if (refusal) throw new HttpError(403, refusal);

      // The token this browser held before is ended, not merely replaced.
      const previous = readSessionCookie(c);
      if (previous) await app.sessions.end(hashToken(previous));
      const session = await app.sessions.start(user.id, remember);
      setCookie(c, SESSION_COOKIE, session.token, {
        httpOnly: true,
        sameSite: 'Strict',
        path: '/',
        secure: isHttps(c),
        // Without "remember" the cookie lasts as long as the browser; the server ends it after 12 hours anyway.
        ...(remember ? { maxAge: Math.floor(REMEMBERED_LIFETIME_MS / 1000) } : {}),
      });
      // After the session cookie, which clients that read only the first cookie take.
      setCookie(c, DEVICE_COOKIE, device, {
        httpOnly: true,
        sameSite: 'Strict',
        path: '/auth',
        secure: isHttps(c),
        maxAge: DEVICE_COOKIE_MAX_AGE_S,
      });
      return { user: sessionUser(user) };
    }),

    route('logout', async ({ session, c }) => {
      const token = readSessionCookie(c);
      if (session) await app.sessions.end(session.tokenHash);
      else if (token) await app.sessions.end(hashToken(token));
      deleteCookie(c, SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'Strict', secure: isHttps(c) });
      return {};
    }),

    // A browser that sends no session cookie was never signed in here (or signed out): "nobody" is the answer to
    // its question, not a failure, so the sign-in screen loads without a refused request. A cookie the server no
    // longer knows is a session that ended, and is refused as such.
    route('session', ({ session, c }) => {
      if (!session && readSessionCookie(c) === undefined) return {};
      if (!session) throw new HttpError(401, 'Not signed in');
      return { user: sessionUser(session.user) };
    }),

    route('refresh', async ({ session, c }) => {
      if (!session && readSessionCookie(c) === undefined) return {};
      if (!session) throw new HttpError(401, 'Not signed in');
      await app.sessions.renew(session);
      return { user: sessionUser(session.user) };
    }),
  ];
}
