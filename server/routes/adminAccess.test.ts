/*
 * Runs a table of administration requests as five demo accounts and once more without a session,
 * and compares each answer with the row's list of allowed accounts. The table is expanded into one
 * case per row and caller; a case makes its record if it needs one, sends the request and checks
 * the reply. A refused call must also leave the digest of the administration state unchanged. All
 * cases run in table order against one server, so rows build on what earlier ones left behind, and
 * names are varied by caller to keep them apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminStateDigest } from '../test/adminState';
import { startTestServer, type TestServer } from '../test/harness';

// Who may reach which administration route, for every demo role, with its own and a foreign username.
// "trader" is a "user" with write capability, "reader" one with read capability.

const ROLES = ['admin', 'super', 'viewer', 'trader', 'reader'] as const;
type Role = (typeof ROLES)[number];
type Caller = Role | 'anonymous';
const CALLERS: readonly Caller[] = [...ROLES, 'anonymous'];

const PRIVILEGED: Role[] = ['admin', 'super', 'viewer'];
const MANAGERS: Role[] = ['admin', 'super'];
const EVERYONE: Role[] = [...ROLES];

/**
 * One row of the table. A signed-in caller missing from `allowed` is expected to get a 403, so
 * leaving an account out is a tested claim too.
 */
interface Endpoint {
  name: string;
  method: string;
  path: (who: Caller) => string;
  body?: (who: Caller) => unknown;
  /** Made by "admin" before the call, so an allowed delete has something to delete. */
  setup?: (who: Caller) => { path: string; body: unknown };
  allowed: Role[];
  /**
   * Narrows the row to these callers; without it all six run, the one with no session included.
   */
  callers?: readonly Caller[];
  /** A proxy test answers `success` false when a proxy is unreachable: still an allowed call. */
  reportsFindings?: boolean;
}

/**
 * Spreads the broker rows so that no two cases need the same pair at once. For the delete row, the
 * admin case makes and deletes super/zerodha, which frees that pair for the reader case; fyers
 * passes from super to anonymous in the same way. The refused viewer and trader cases leave their
 * pairs behind, so nobody shares angelone or upstox. Reordering the callers can break this.
 */
const BROKER_OF: Record<Caller, string> = {
  admin: 'zerodha',
  super: 'fyers',
  viewer: 'angelone',
  trader: 'upstox',
  reader: 'zerodha',
  anonymous: 'fyers',
};

const proxyRecord = (name: string) => ({ name, proxy_ip: '10.9.8.7', proxy_port: 3128 });

const ENDPOINTS: Endpoint[] = [
  // accounts
  { name: 'list users', method: 'GET', path: () => '/proxy/database/users', allowed: PRIVILEGED },
  {
    name: 'create a user',
    method: 'POST',
    path: () => '/proxy/database/users',
    // Both managers succeed here, so each needs a username of its own.
    body: (who) => ({ username: `new-${who}`, password: 'a long password' }),
    allowed: MANAGERS,
  },
  {
    name: 'full update of a foreign user',
    method: 'PUT',
    path: () => '/proxy/database/users/sneha_patel',
    body: () => ({ telegram_channel_id: '-100123', account_type: 'forex' }),
    allowed: MANAGERS,
  },
  {
    name: 'full update of the own user',
    method: 'PUT',
    path: (who) => `/proxy/database/users/${who}`,
    // Includes the edit capability, so the row also shows that "reader" cannot grant itself write
    // access.
    body: () => ({ telegram_channel_id: '-100999', edit_capability: 'write' }),
    allowed: MANAGERS,
  },
  {
    name: 'own theme',
    method: 'PUT',
    path: (who) => `/proxy/database/users/${who}`,
    // Same route and same own username as the row above, yet open to everyone: the fields in the
    // body decide, not the path alone.
    body: () => ({ theme: 'dark' }),
    allowed: EVERYONE,
  },
  {
    name: 'own promotion to admin',
    method: 'PUT',
    path: (who) => `/proxy/database/users/${who}`,
    // "super" may update its own account but not with this role, so it is refused here although it
    // is a manager.
    body: () => ({ role: 'admin' }),
    allowed: ['admin'],
  },
  {
    name: 'delete a user',
    method: 'DELETE',
    path: (who) => `/proxy/database/users/gone-${who}`,
    setup: (who) => ({ path: '/proxy/database/users', body: { username: `gone-${who}`, password: 'pw-long-enough' } }),
    allowed: MANAGERS,
  },

  // broker accounts
  { name: 'list broker accounts', method: 'GET', path: () => '/proxy/database/broker-details', allowed: PRIVILEGED },
  {
    name: 'create a broker account',
    method: 'POST',
    path: () => '/proxy/database/broker-details',
    body: (who) => ({ username: 'admin', broker: BROKER_OF[who] }),
    allowed: MANAGERS,
  },
  {
    name: 'update the own broker account',
    method: 'PUT',
    path: (who) => `/proxy/database/broker-details/${who}/${who === 'trader' ? 'zerodha' : 'fyers'}`,
    // With nobody allowed, both callers expect a 403 even though the path carries their own
    // username.
    body: () => ({ stratergy: 'disable' }),
    allowed: [],
    callers: ['trader', 'reader'],
  },
  {
    name: 'update a foreign broker account',
    method: 'PUT',
    path: () => '/proxy/database/broker-details/rohan_iyer/zerodha',
    body: () => ({ websocket: 'disable' }),
    allowed: MANAGERS,
  },
  {
    name: 'delete a broker account',
    method: 'DELETE',
    path: (who) => `/proxy/database/broker-details/super/${BROKER_OF[who]}`,
    setup: (who) => ({ path: '/proxy/database/broker-details', body: { username: 'super', broker: BROKER_OF[who] } }),
    allowed: MANAGERS,
  },

  // proxies
  { name: 'list proxies', method: 'GET', path: () => '/proxy/database/proxy', allowed: PRIVILEGED },
  {
    name: 'create a proxy',
    method: 'POST',
    path: () => '/proxy/database/proxy',
    body: (who) => proxyRecord(`px-${who}`),
    allowed: MANAGERS,
  },
  {
    name: 'update a proxy',
    method: 'PUT',
    path: () => '/proxy/database/proxy/mum-dc2-01',
    body: () => ({ proxy_port: 8081 }),
    allowed: MANAGERS,
  },
  {
    name: 'delete a proxy',
    method: 'DELETE',
    path: (who) => `/proxy/database/proxy/gone-${who}`,
    setup: (who) => ({ path: '/proxy/database/proxy', body: proxyRecord(`gone-${who}`) }),
    allowed: MANAGERS,
  },
  {
    name: 'test a proxy',
    method: 'POST',
    path: () => '/proxy/database/proxy/che-dc1-01/test',
    allowed: MANAGERS,
    reportsFindings: true,
  },
  {
    name: 'test every proxy',
    method: 'POST',
    path: () => '/proxy/database/proxy/test',
    allowed: MANAGERS,
    reportsFindings: true,
  },

  // common configuration
  {
    name: 'read the configuration',
    method: 'GET',
    path: () => '/proxy/database/config/common_config',
    allowed: PRIVILEGED,
  },
  {
    name: 'save the configuration',
    method: 'PUT',
    path: () => '/proxy/database/config/common_config',
    body: () => ({ run_type: 'testing', log_level: 'DEBUG' }),
    allowed: MANAGERS,
  },

  // notifications
  { name: 'list notifications', method: 'GET', path: () => '/proxy/database/notifications', allowed: EVERYONE },
  {
    name: 'notifications of "trader"',
    method: 'GET',
    // The username in the query makes this a foreign read for "reader", while "trader" asks about
    // itself.
    path: () => '/proxy/database/notifications?username=trader',
    allowed: ['admin', 'super', 'viewer', 'trader'],
  },

  // two-factor codes
  {
    name: 'list two-factor accounts',
    method: 'GET',
    // "viewer" is left out here, unlike in the other account lists.
    path: () => '/proxy/database/totp/users',
    allowed: ['admin', 'super', 'trader', 'reader'],
  },
  {
    name: 'code for "trader"',
    method: 'POST',
    path: () => '/proxy/database/totp/generate',
    body: () => ({ username: 'trader' }),
    allowed: ['admin', 'super', 'trader'],
  },
  {
    name: 'code for the own account',
    method: 'POST',
    path: () => '/proxy/database/totp/generate',
    // The admin, super and viewer accounts are not tried in this row, so it says nothing about
    // them.
    body: (who) => ({ username: who }),
    allowed: ['trader', 'reader'],
    callers: ['trader', 'reader', 'anonymous'],
  },

  // strategy templates
  { name: 'list templates', method: 'GET', path: () => '/proxy/database/strategy-templates', allowed: EVERYONE },
  {
    name: 'create a template',
    method: 'POST',
    path: () => '/proxy/database/strategy-templates',
    body: (who) => ({ stratergy_name: `tpl-${who}`, stratergy_parameters: {} }),
    allowed: ['admin'],
  },
  {
    name: 'update a template',
    method: 'PUT',
    path: () => '/proxy/database/strategy-templates/1',
    body: () => ({ stratergy_parameters: { buy_quantity: 2 } }),
    allowed: ['admin'],
  },
  {
    name: 'delete a template',
    method: 'DELETE',
    // A different template from the one updated above. The admin case runs first and deletes it,
    // so the later callers must get their 403 even though the record is already gone.
    path: () => '/proxy/database/strategy-templates/2',
    allowed: ['admin'],
  },

  // logs
  { name: 'list log files', method: 'GET', path: () => '/logs/list', allowed: ['admin'] },
  { name: 'read a log file', method: 'GET', path: () => '/logs/order-router.log?lines=5', allowed: ['admin'] },

  // push tokens
  {
    name: 'upload a push token',
    method: 'POST',
    path: () => '/proxy/database/push-token',
    body: (who) => ({ token: `device-${who}`, platform: 'android' }),
    allowed: EVERYONE,
  },
  {
    name: 'withdraw a push token',
    method: 'DELETE',
    path: () => '/proxy/database/push-token',
    // Names the token the same caller uploaded in the row above, so the two rows belong in this
    // order.
    body: (who) => ({ token: `device-${who}` }),
    allowed: EVERYONE,
  },
];

let t: TestServer;
const cookies: Partial<Record<Role, string>> = {};

beforeAll(async () => {
  t = await startTestServer();
  // Each account signs in once and keeps that session for all its cases, so no row may end a
  // session.
  for (const role of ROLES) cookies[role] = await t.signIn(role);
});
afterAll(() => t.close());

const send = (who: Caller, method: string, path: string, body?: unknown) =>
  t.request(path, { method, body, cookie: who === 'anonymous' ? undefined : cookies[who] });

/**
 * Built while the file loads, before the server starts, so paths and bodies stay functions of the
 * caller and are worked out inside the case.
 */
const cases = ENDPOINTS.flatMap((endpoint) =>
  (endpoint.callers ?? CALLERS).map((who) => [endpoint.name, who, endpoint] as const),
);

describe('administration routes by role and ownership', () => {
  it.each(cases)('%s as %s', async (_name, who, endpoint) => {
    // Done for refused callers too: the target then exists, and a wrongly permitted delete would
    // show in the digest.
    if (endpoint.setup) {
      const made = endpoint.setup(who);
      expect((await send('admin', 'POST', made.path, made.body)).status).toBe(200);
    }
    // Taken after the setup, whose own change would otherwise count against the refused call.
    const before = await adminStateDigest(t);
    const reply = await send(who, endpoint.method, endpoint.path(who), endpoint.body?.(who));
    if (who !== 'anonymous' && endpoint.allowed.includes(who)) {
      expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      if (!endpoint.reportsFindings) expect(reply.body.success).toBe(true);
      // An allowed call may change the state, so the digest is compared for refusals only.
      return;
    }
    expect(reply.status).toBe(who === 'anonymous' ? 401 : 403);
    expect(reply.body.success).toBe(false);
    expect(reply.body.error).toEqual(expect.any(String));
    // A refusal status alone would not reveal a write made before the answer.
    expect(await adminStateDigest(t)).toBe(before);
  });
});
