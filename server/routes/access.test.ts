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

const ENDPOINTS: [string, string, Access, ((u: string) => unknown)?][] = [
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
  ['GET', '/proxy/database/users/{u}/stock-layers?algo_name=simple_average&stockname=NSE%3AX-EQ', 'ownRead'],
  ['POST', '/proxy/database/admin/users/{u}/status', 'managers', () => ({ status: 'active' })],
  ['POST', '/proxy/database/admin/users/{u}/strategies/simple_average/status', 'managers', () => ({ status: 'live' })],
  [
    'POST',
    '/proxy/database/admin/users/{u}/stocks/simple_average/NSE:X-EQ/status',
    'managers',
    () => ({ status: 'active' }),
  ],
  ['PUT', '/proxy/database/users/{u}/strategies/simple_average/status', 'ownWriter', () => ({ status: 'live' })],
  [
    'PUT',
    '/proxy/database/strategies/simple_average_stratergy/{u}/NSE:X-EQ/status',
    'ownWriter',
    () => ({ status: 'active' }),
  ],
  ['GET', '/proxy/database/users/{u}/strategy-config', 'ownRead'],
  ['PUT', '/proxy/database/users/{u}/strategy-config', 'ownWriter', () => ({ strategies: [] })],
  ['GET', '/stocks', 'signedIn'],
  ['GET', '/proxy/database/admin/positions/{u}', 'admin'],
  [
    'PUT',
    '/proxy/database/admin/positions/{u}/simple_average/NSE:X-EQ',
    'admin',
    () => ({ active_layer_data: { layers: [] } }),
  ],
  ['DELETE', '/proxy/database/admin/positions/{u}/simple_average/NSE:X-EQ', 'admin'],
  [
    'POST',
    '/proxy/strategy/orders/place',
    'ownActor',
    (u) => ({
      username: u,
      symbol: 'NSE:NOPE-EQ',
      exchange: 'NSE',
      side: 'SELL',
      quantity: 1,
      price: 1,
      order_type: 'LIMIT',
      product_type: 'DELIVERY',
    }),
  ],
  ['POST', '/proxy/strategy/holdings/fetch', 'ownActor', (u) => ({ username: u })],
  ['GET', '/proxy/platform/control/status', 'signedIn'],
  ['GET', '/proxy/platform/control/pods', 'signedIn'],
  ['POST', '/proxy/platform/control/restart-pod', 'managers', () => ({ pod_name: 'none', namespace: 'none' })],
  ['POST', '/proxy/platform/control/stop-trading-program-forceful', 'managers'],
  ['POST', '/proxy/platform/control/stop-trading-program-graceful', 'managers'],
  ['POST', '/proxy/platform/control/start-trading-program', 'managers'],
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

let t: TestServer;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = startTestServer({ seedScale: 0.2 });
  for (const caller of CALLERS) cookies[caller.name] = await t.signIn(caller.name);
});
afterAll(() => t.close());

const cases = ENDPOINTS.flatMap(([method, template, access, body]) =>
  CALLERS.flatMap((caller) => {
    const subjects = template.includes('{u}') || body ? [true, false] : [true];
    return subjects.map((own) => {
      const subject = own ? caller.name : caller.other;
      return {
        label: `${caller.name} ${method} ${template} (${own ? 'own' : 'other'})`,
        method,
        path: template.replace('{u}', subject),
        body: body?.(subject),
        cookie: caller.name,
        expected: allowed(access, caller, own),
      };
    });
  }),
);

describe('role × endpoint × ownership', () => {
  it.each(cases)('$label', async ({ method, path, body, cookie, expected }) => {
    const reply = await t.request(path, { method, body, cookie: cookies[cookie] });
    if (expected) {
      expect([401, 403]).not.toContain(reply.status);
    } else {
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ success: false, error: 'Forbidden' });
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
