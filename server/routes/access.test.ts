import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POLICY } from '../auth/policy';
import type { AppContext } from '../context';
import type { RouteDefinition } from '../http/route';
import { startTestServer, type TestServer } from '../test/harness';
import { platformRoutes } from './platform';
import { positionRoutes } from './positions';
import { recordRoutes } from './records';
import { statusRoutes } from './statuses';
import { strategyConfigRoutes } from './strategyConfig';
import { strategyServiceRoutes } from './strategyService';
import { summaryRoutes } from './summaries';

/**
 * Who may call what. `{u}` is replaced by the username a request is about: the caller's own, or
 * someone else's. Expectations follow the role tables of the navigation, so what it offers works and
 * what it hides is refused.
 */
type Access =
  | 'ownRead' // privileged roles read anyone's; "user" only its own
  | 'privileged' // admin, super, viewer
  | 'managers' // admin, super
  | 'admin'
  | 'ownWriter' // admin/super anyone's; "user" its own with write capability
  | 'ownActor' // admin/super anyone's; "user" its own
  | 'signedIn';

/**
 * [method, path, access, body, missing]. `{stock}` is a stock the subject trades under simple_average. An
 * allowed call gets a 2xx; where the subject is an account that keeps no such record (the admin, super and
 * viewer roles do not trade), `missing` is the not-found error it gets instead.
 */
const ENDPOINTS: [string, string, Access, ((u: string) => unknown)?, string?][] = [
  ['GET', '/proxy/database/orderbook/{u}', 'ownRead'],
  ['GET', '/proxy/database/tradebook/{u}', 'ownRead'],
  ['GET', '/proxy/database/gtt-order-book/{u}', 'ownRead'],
  ['GET', '/proxy/database/holdings/{u}', 'ownRead'],
  ['GET', '/proxy/database/pnl/{u}', 'ownRead'],
  ['GET', '/proxy/database/day-orders/{u}', 'ownRead'],
  ['GET', '/proxy/database/admin/day-orders', 'privileged'],
  ['GET', '/proxy/database/monthly-report', 'privileged'],
  ['GET', '/proxy/database/admin/dashboard', 'privileged'],
  ['GET', '/proxy/database/admin/summary', 'privileged'],
  ['GET', '/proxy/database/users/{u}/stock-summary', 'ownRead'],
  ['GET', '/proxy/database/users/{u}/summary', 'ownRead'],
  ['GET', '/proxy/database/active-algos', 'signedIn'],
  ['GET', '/proxy/database/users/{u}/strategies', 'ownRead'],
  [
    'GET',
    '/proxy/database/users/{u}/stock-layers?algo_name=simple_average&stockname={stock}',
    'ownRead',
    undefined,
    'Stock not found in this strategy',
  ],
  ['POST', '/proxy/database/admin/users/{u}/status', 'managers', () => ({ status: 'active' })],
  [
    'POST',
    '/proxy/database/admin/users/{u}/strategies/simple_average/status',
    'managers',
    () => ({ status: 'live' }),
    'Strategy not found',
  ],
  [
    'POST',
    '/proxy/database/admin/users/{u}/stocks/simple_average/{stock}/status',
    'managers',
    () => ({ status: 'active' }),
    'Stock not found in this strategy',
  ],
  [
    'PUT',
    '/proxy/database/users/{u}/strategies/simple_average/status',
    'ownWriter',
    () => ({ status: 'live' }),
    'Strategy not found',
  ],
  [
    'PUT',
    '/proxy/database/strategies/simple_average_stratergy/{u}/{stock}/status',
    'ownWriter',
    () => ({ status: 'active' }),
    'Stock not found in this strategy',
  ],
  ['GET', '/proxy/database/users/{u}/strategy-config', 'ownRead'],
  ['GET', '/stocks', 'signedIn'],
  ['GET', '/proxy/database/admin/positions/{u}', 'admin'],
  [
    'PUT',
    '/proxy/database/admin/positions/{u}/simple_average/{stock}',
    'admin',
    () => ({ active_layer_data: { layers: [] } }),
    'Position not found',
  ],
  ['DELETE', '/proxy/database/admin/positions/{u}/simple_average/{stock}', 'admin', undefined, 'Position not found'],
  [
    'POST',
    '/proxy/strategy/orders/place',
    'ownActor',
    (u) => ({
      username: u,
      symbol: 'NSE:INFY-EQ',
      exchange: 'NSE',
      side: 'BUY',
      quantity: 1,
      price: 1,
      order_type: 'LIMIT',
      product_type: 'DELIVERY',
    }),
  ],
  ['POST', '/proxy/strategy/holdings/fetch', 'ownActor', (u) => ({ username: u })],
  ['GET', '/proxy/platform/control/status', 'signedIn'],
  ['GET', '/proxy/platform/control/pods', 'signedIn'],
  ['POST', '/proxy/platform/control/restart-pod', 'managers', () => restartablePods.pop()],
  ['POST', '/proxy/platform/control/stop-trading-program-forceful', 'managers'],
  ['POST', '/proxy/platform/control/stop-trading-program-graceful', 'managers'],
  ['POST', '/proxy/platform/control/start-trading-program', 'managers'],
  // Last: saving an empty configuration removes the strategies and stocks the rows above act on.
  ['PUT', '/proxy/database/users/{u}/strategy-config', 'ownWriter', () => ({ strategies: [] })],
];

const CALLERS = [
  { name: 'admin', role: 'admin', write: true, other: 'trader' },
  { name: 'super', role: 'super', write: true, other: 'trader' },
  { name: 'viewer', role: 'viewer', write: false, other: 'trader' },
  { name: 'trader', role: 'user', write: true, other: 'reader' },
  { name: 'reader', role: 'user', write: false, other: 'trader' },
] as const;

function allowed(access: Access, caller: (typeof CALLERS)[number], own: boolean): boolean {
  const manager = caller.role === 'admin' || caller.role === 'super';
  switch (access) {
    case 'signedIn':
      return true;
    case 'privileged':
      return caller.role !== 'user';
    case 'managers':
      return manager;
    case 'admin':
      return caller.role === 'admin';
    case 'ownRead':
      return caller.role !== 'user' || own;
    case 'ownActor':
      return manager || (caller.role === 'user' && own);
    case 'ownWriter':
      return manager || (caller.role === 'user' && own && caller.write);
  }
}

const TRADERS = new Set<string>(CALLERS.filter((caller) => caller.role === 'user').map((caller) => caller.name));

let t: TestServer;
const cookies: Record<string, string> = {};
/** A stock each trading account holds under simple_average; the others keep none. */
const stockOf: Record<string, string> = {};
/** Pods that have run long enough to be restarted, one for each allowed restart. */
let restartablePods: { pod_name: string; namespace: string }[] = [];

beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  for (const caller of CALLERS) cookies[caller.name] = await t.signIn(caller.name);
  for (const name of TRADERS) {
    stockOf[name] = (await t.value(
      `SELECT s.stockname FROM strategy_stocks s JOIN users u ON u.id = s.user_id
       WHERE u.username = ? AND s.algo_name = 'simple_average' ORDER BY s.id LIMIT 1`,
      name,
    )) as string;
    expect(stockOf[name], `${name} trades a simple_average stock`).toMatch(/^NSE:/);
  }
  const pods = await t.request('/proxy/platform/control/pods', { cookie: cookies.admin });
  restartablePods = (pods.body.pods as { name: string; namespace: string; phase: string }[])
    .filter((pod) => pod.phase === 'Running')
    .map((pod) => ({ pod_name: pod.name, namespace: pod.namespace }));
  expect(restartablePods.length).toBeGreaterThanOrEqual(4);
});
afterAll(() => t.close());

/** Puts the trading program in the state a start or stop needs, so each allowed call can succeed. */
async function arrangeProgram(path: string) {
  const needsRunning = path.includes('/stop-trading-program');
  if (!needsRunning && !path.endsWith('/start-trading-program')) return;
  const command = needsRunning ? 'start-trading-program' : 'stop-trading-program-forceful';
  const reply = await t.request(`/proxy/platform/control/${command}`, { method: 'POST', cookie: cookies.admin });
  expect([200, 409]).toContain(reply.status);
}

const cases = ENDPOINTS.flatMap(([method, template, access, body, missing]) =>
  CALLERS.flatMap((caller) => {
    const subjects = template.includes('{u}') || body ? [true, false] : [true];
    return subjects.map((own) => {
      const subject = own ? caller.name : caller.other;
      return {
        label: `${caller.name} ${method} ${template} (${own ? 'own' : 'other'})`,
        method,
        template,
        subject,
        body,
        cookie: caller.name,
        expected: allowed(access, caller, own),
        // Only records of the subject are looked up; a subject that does not trade has none.
        notFound: missing !== undefined && !TRADERS.has(subject) ? missing : undefined,
      };
    });
  }),
);

describe('role × endpoint × ownership', () => {
  it.each(cases)('$label', async ({ method, template, subject, body, cookie, expected, notFound }) => {
    const path = template
      .replace('{u}', subject)
      .replace('{stock}', encodeURIComponent(stockOf[subject] ?? 'NSE:X-EQ'));
    if (expected) await arrangeProgram(path);
    const reply = await t.request(path, { method, body: body?.(subject), cookie: cookies[cookie] });
    if (!expected) {
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ success: false, error: 'Forbidden' });
    } else if (notFound) {
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ success: false, error: notFound });
    } else {
      // A 4xx or a 500 here means an allowed caller could not use the endpoint.
      expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(200);
      expect(reply.status, JSON.stringify(reply.body)).toBeLessThan(300);
    }
  });

  it.each(ENDPOINTS)('refuses %s %s without a session', async (method, template, _access, body) => {
    const reply = await t.request(template.replace('{u}', 'trader'), { method, body: body?.('trader') });
    expect(reply.status).toBe(401);
  });

  it('covers every route of these groups, each with a policy entry', () => {
    const groups = [
      recordRoutes,
      summaryRoutes,
      statusRoutes,
      strategyConfigRoutes,
      positionRoutes,
      strategyServiceRoutes,
      platformRoutes,
    ];
    const declared = groups
      .flatMap((group) => group(t.server.context as AppContext))
      .map((r: RouteDefinition) => `${r.method} ${r.pattern}`);
    const tested = new Set(
      ENDPOINTS.map(([method, template]) => {
        const path = template.split('?')[0];
        const match = declared.find((key) => {
          const [m, pattern] = key.split(' ');
          const re = new RegExp(`^${pattern.replace(/:[a-z_]+/g, '[^/]+')}$`);
          return m === method && re.test(path.replace('{u}', 'x'));
        });
        return match;
      }),
    );
    for (const key of declared) {
      expect(tested.has(key), key).toBe(true);
      expect(Object.hasOwn(POLICY, key), key).toBe(true);
    }
  });
});
