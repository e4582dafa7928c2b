import { hostname } from 'node:os';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { POLICY } from './auth/policy';
import { createSecretBox } from './auth/secrets';
import { createSessionStore } from './auth/sessions';
import type { ServerConfig } from './config';
import type { AppContext } from './context';
import { sealClearBotToken } from './db/commonConfig';
import { DatabaseUnreachable, openStore } from './db/store';
import { readBodyBytes, readJsonBody } from './http/body';
import { HttpError, UploadAborted } from './http/errors';
import { hostAllowList } from './http/hosts';
import { createInFlightCap } from './http/inFlight';
import { NO_QUERY, parseQuery } from './http/query';
import { decodeSegments, type Method, type RouteDefinition, RouteTable } from './http/route';
import {
  contentSecurityPolicy,
  isSameOriginRequest,
  readScriptHashes,
  securityHeaders,
  setSecurityHeaders,
} from './http/security';
import { serveClient } from './http/static';
import { startPeriodicJobs } from './jobs/periodic';
import { createServerLog, type ServerLog } from './log';
import { authRoutes, readSessionCookie } from './routes/auth';
import { brokerRoutes } from './routes/brokers';
import { configRoutes } from './routes/config';
import { healthRoutes } from './routes/health';
import { logRoutes } from './routes/logs';
import { marketRoutes } from './routes/market';
import { notificationRoutes } from './routes/notifications';
import { pageRoutes } from './routes/pages';
import { platformRoutes } from './routes/platform';
import { positionRoutes } from './routes/positions';
import { proxyRoutes } from './routes/proxies';
import { pushTokenRoutes } from './routes/pushTokens';
import { recordRoutes } from './routes/records';
import { statusRoutes } from './routes/statuses';
import { strategyConfigRoutes } from './routes/strategyConfig';
import { strategyServiceRoutes } from './routes/strategyService';
import { summaryRoutes } from './routes/summaries';
import { templateRoutes } from './routes/templates';
import { totpRoutes } from './routes/totp';
import { userRoutes } from './routes/users';
import { keepKeyCheck, loadSecretKey, secretKeySource, wrongKeyMessage } from './secretKey';
import { createRemarker } from './trading/remark';

export interface OrvaneServer {
  app: Hono;
  context: AppContext;
  /** True when this start created the demo data. */
  seeded: boolean;
  /** Set only at the first start without ORVANE_DEMO_PASSWORD: to be shown once. */
  generatedPassword?: string;
  /** The reply to a request the HTTP adapter refused before the app saw it (an encoded "..", a backslash). */
  adapterError(error: unknown): Response;
  /**
   * From now on `/health` answers 503 "stopping", so a proxy sends no new requests here, and any other new
   * request is refused with 503 before it does anything.
   */
  markStopping(): void;
  /** Ends the periodic jobs after the round under way and gives their lead up. */
  stopJobs(): Promise<void>;
  /** Stops the jobs and closes the store (a SQLite file at once). */
  close(): Promise<void>;
}

// One line per route group; each group's file declares its routes, the policy table guards them.
const ROUTE_GROUPS: ((app: AppContext) => RouteDefinition[])[] = [
  authRoutes,
  userRoutes,
  recordRoutes,
  summaryRoutes,
  statusRoutes,
  strategyConfigRoutes,
  positionRoutes,
  strategyServiceRoutes,
  platformRoutes,
  brokerRoutes,
  proxyRoutes,
  configRoutes,
  notificationRoutes,
  totpRoutes,
  templateRoutes,
  logRoutes,
  pushTokenRoutes,
  pageRoutes,
  marketRoutes,
];

const API_PREFIXES = ['/proxy/', '/auth/', '/api/', '/logs/', '/stocks/'];
const API_PATHS = new Set(['/proxy', '/auth', '/api', '/logs', '/stocks']);
// Paths beside the client that a route answers rather than a static file.
const ROUTED_PAGES = new Set(['/orvane.apk', '/health']);
const isApiPath = (path: string) =>
  ROUTED_PAGES.has(path) || API_PATHS.has(path) || API_PREFIXES.some((prefix) => path.startsWith(prefix));
const SAFE_METHODS = new Set(['GET', 'HEAD']);
// Requests of one account that may wait at once (on a read thread, a body upload, a proxy test). A page
// sends a few at a time; a script that sends more only waits longer, so it is told to slow down instead.
const MAX_IN_FLIGHT_PER_ACCOUNT = 4;
const REFUSAL_PAUSE_MS = 250;
const TOO_MANY_AT_ONCE = 'Too many requests at once from this account. Try again in a moment.';
const BUSY_MESSAGE = 'The database is busy. Try again in a moment.';
const STOPPING_MESSAGE = 'This server is stopping. Try again in a moment.';
// Names this process among the instances that share a database: the job rounds it runs are noted under it.
const INSTANCE = `${hostname()}:${process.pid}`;

const envelope = (c: Context, status: number, error: string) =>
  c.json({ success: false, error }, status as 400 | 401 | 403 | 404 | 405 | 413 | 429 | 500);

const rawPathOf = (c: Context) => new URL(c.req.url).pathname;

export async function createApp(config: ServerConfig): Promise<OrvaneServer> {
  const health = { stopping: false };
  let startLog: ServerLog | undefined;
  const store = await openStore(config, (where, error) => startLog?.error(where, error));
  let context: AppContext;
  let table: RouteTable;
  let seeding: { seeded: boolean; generatedPassword?: string };
  try {
    const secretKey = loadSecretKey(
      config.dataDir,
      config.secretKey,
      config.secretKeyFile,
      { check: await store.keyCheck.read(), sample: await store.sealedSample() },
      store.location,
    );
    if (!(await keepKeyCheck(secretKey, store.keyCheck))) {
      const source = secretKeySource(config.dataDir, config.secretKey, config.secretKeyFile);
      throw new Error(wrongKeyMessage(source, store.location));
    }
    startLog = createServerLog(config.dataDir, config.now);
    context = {
      config,
      store,
      log: startLog,
      now: config.now,
      sessions: createSessionStore(store.sessions, config.now),
      signInThrottle: store.signInThrottle(config.now),
      secretKey,
    };
    table = new RouteTable(
      [...ROUTE_GROUPS.flatMap((group) => group(context)), ...healthRoutes(context, health)],
      POLICY,
    );
    // A bot token that an older release stored in clear is sealed before anything reads it.
    await sealClearBotToken(store.admin, createSecretBox(secretKey));
    seeding = await store.seedIfEmpty({
      demoPassword: config.demoPassword,
      passwordCostLog2: config.passwordCostLog2,
      scale: config.seedScale,
      now: config.now(),
      dataDir: config.dataDir,
      secretKey,
    });
  } catch (error) {
    startLog?.closeSync();
    await store.close();
    throw error;
  }
  const { seeded, generatedPassword } = seeding;
  const log = context.log;

  const app = new Hono();

  // Requests whose client went away mid-body: logged as one line of their own instead of the usual one.
  const abortedUploads = new WeakMap<Request, UploadAborted>();
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    const elapsed = performance.now() - started;
    const aborted = abortedUploads.get(c.req.raw);
    if (aborted) {
      log.info(
        `${c.req.method} ${rawPathOf(c)} upload aborted by the client after ${aborted.bytesRead} bytes ${elapsed.toFixed(1)}ms`,
      );
    } else log.request(c.req.method, rawPathOf(c), c.res.status, elapsed);
  });
  // Read once: the document's inline script changes only with a build, and a build comes with a restart.
  const contentPolicy = contentSecurityPolicy(readScriptHashes(config.distDir));
  app.use('*', securityHeaders(contentPolicy));
  const hostAllowed = hostAllowList(config.host, config.allowedHosts);
  app.use('*', async (c, next) => {
    if (!hostAllowed(new URL(c.req.url).host)) {
      return envelope(c, 403, 'This server does not answer to that host name (see ORVANE_ALLOWED_HOSTS)');
    }
    await next();
    // Replies carry account data: no browser or proxy cache may keep them.
    if (isApiPath(rawPathOf(c)) && !c.res.headers.has('cache-control')) c.res.headers.set('Cache-Control', 'no-store');
  });

  app.onError((error, c) => {
    if (error instanceof UploadAborted) abortedUploads.set(c.req.raw, error);
    if (error instanceof HttpError) return envelope(c, error.status, error.message);
    if (error instanceof DatabaseUnreachable) {
      log.error(`${c.req.method} ${rawPathOf(c)}`, error.cause ?? error);
      return c.json({ success: false, error: error.message }, 503, { 'Retry-After': '1' });
    }
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      log.error(`${c.req.method} ${rawPathOf(c)}`, error);
      return c.json({ success: false, error: BUSY_MESSAGE }, 503, { 'Retry-After': '1' });
    }
    log.error(`${c.req.method} ${rawPathOf(c)}`, error);
    return envelope(c, 500, 'Something went wrong on the server. Please try again.');
  });

  const inFlight = createInFlightCap(MAX_IN_FLIGHT_PER_ACCOUNT);
  app.all('*', async (c) => {
    const rawPath = rawPathOf(c);
    // A request that reaches a stopping server is turned away before it does anything, so the proxy may send
    // it to another instance; only /health still answers, to say "stopping".
    if (health.stopping && rawPath !== '/health') {
      return c.json({ success: false, error: STOPPING_MESSAGE }, 503, { 'Retry-After': '1', Connection: 'close' });
    }
    if (!isSameOriginRequest(c.req.raw)) return envelope(c, 403, 'Cross-origin request refused');
    if (!isApiPath(rawPath)) {
      if (SAFE_METHODS.has(c.req.method))
        return serveClient(config.distDir, rawPath, {
          method: c.req.method,
          acceptEncoding: c.req.header('accept-encoding'),
        });
      return envelope(c, 404, 'Not found');
    }

    const segments = decodeSegments(rawPath);
    if (!segments) return envelope(c, 400, 'Malformed path');
    const match = table.match(c.req.method, segments);
    const session = await context.sessions.resolve(readSessionCookie(c));
    // Without a session only the public routes answer; which other paths exist is nobody else's business.
    if (match.kind !== 'route' && !session) return envelope(c, 401, 'Not signed in');
    if (match.kind === 'none') return envelope(c, 404, 'Not found');
    if (match.kind === 'wrongMethod') return envelope(c, 405, 'Method not allowed');

    const { route: found, params } = match;
    if (found.rule.needsSession && !session) return envelope(c, 401, 'Not signed in');
    const query = new URL(c.req.url).searchParams;
    const method = found.method as Method;
    const access = { method, user: session?.user ?? null, params, query };
    // A caller the rule refuses whatever the body says is refused before a byte of it is read: a large
    // body (a whole configuration may be megabytes) costs nothing to someone who may not send it.
    if (!found.rule.readsBody && !found.rule.allows({ ...access, body: undefined })) {
      return envelope(c, 403, 'Forbidden');
    }
    const account = session?.user.id;
    if (account !== undefined && !inFlight.enter(account)) {
      // Answered after a pause: a client that resends at once would otherwise turn the refusals
      // themselves into the flood. The pause costs no work, only the caller's own connection.
      await new Promise((done) => setTimeout(done, REFUSAL_PAUSE_MS));
      return c.json({ success: false, error: TOO_MANY_AT_ONCE }, 429, { 'Retry-After': '1' });
    }
    try {
      // An endpoint that reads no query refuses every parameter, in the words a query schema refuses an unknown one.
      if (!found.takesQuery) parseQuery(NO_QUERY, query);
      let body: unknown;
      if (!SAFE_METHODS.has(c.req.method)) {
        body = found.rawBody
          ? await readBodyBytes(c.req.raw, found.maxBodyBytes)
          : await readJsonBody(c.req.raw, found.maxBodyBytes);
      }
      if (found.rule.readsBody && !found.rule.allows({ ...access, body })) return envelope(c, 403, 'Forbidden');
      const reply = await found.handler({ method, params, query, body, session, c });
      if (reply instanceof Response) return reply;
      return c.json({ success: true, ...reply });
    } finally {
      if (account !== undefined) inFlight.leave(account);
    }
  });

  const remark = createRemarker(store.strategies, config.now);
  const onJobError = (where: string, error: unknown) => log.error(where, error);
  // Instances sharing one database take turns by its lock; one process on its own file always leads.
  const leadership = store.jobsLeadership(onJobError);
  const jobs =
    config.remarkIntervalMs > 0
      ? startPeriodicJobs({
          intervalMs: config.remarkIntervalMs,
          now: config.now,
          leadership,
          jobs: [
            {
              name: 'remark',
              run: async () => {
                await remark();
                const at = config.now();
                await store.platform.recordJobRound('remark', {
                  instance: INSTANCE,
                  at,
                  leadingSince: jobs?.leadingSince() ?? at,
                });
              },
            },
            {
              // Orders placed while the market was closed fill once it opens, without waiting for a request.
              name: 'settle',
              run: async () => {
                await store.records.settleOpenOrders(config.now());
              },
            },
            {
              // Failed sign-ins past their hour and clients past their trust, where a table keeps them.
              name: 'forget sign-in failures',
              run: async () => {
                await context.signInThrottle.forgetOld?.();
              },
            },
          ],
          onError: onJobError,
        })
      : undefined;

  return {
    app,
    context,
    seeded,
    generatedPassword,
    adapterError(error) {
      const bad = error instanceof Error && error.name === 'RequestError';
      if (bad) log.request('-', `(refused: ${error.message})`, 400, 0);
      else log.error('adapter', error);
      const reply = Response.json(
        bad
          ? { success: false, error: 'Malformed request' }
          : { success: false, error: 'Something went wrong on the server. Please try again.' },
        { status: bad ? 400 : 500, headers: { 'Cache-Control': 'no-store' } },
      );
      setSecurityHeaders(reply.headers, contentPolicy);
      return reply;
    },
    markStopping: () => {
      health.stopping = true;
    },
    stopJobs: async () => {
      await jobs?.stop();
    },
    close: async () => {
      await jobs?.stop();
      log.closeSync();
      return store.close();
    },
  };
}
