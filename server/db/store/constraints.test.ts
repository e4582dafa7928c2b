/*
 * Breaks one data rule per case against a running test server and compares the refusal's status
 * and whole body. Each case first sends its setup steps, then the offending request, all as the
 * same admin. The server and its data are shared by the cases and not reset between them, so their
 * order matters: what one case leaves behind, a later one may build on. A last test goes past the
 * requests and writes to the account store directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../test/harness';

// Runs on both stores (the server-postgres project includes it): every rule of the data refuses with the same
// status and text, whichever database holds it.

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
// One server for the whole file: a rule tested later sees the rows that earlier cases created.
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.1 });
  admin = await t.as('admin');
});
afterAll(() => t.close());

/**
 * The body is left out for requests that have none, such as DELETE.
 */
type Step = [method: string, path: string, body?: unknown];
const USERS = '/proxy/database/users';
const BROKERS = '/proxy/database/broker-details';
const PROXIES = '/proxy/database/proxy';
const TEMPLATES = '/proxy/database/strategy-templates';
const newUser = (username: string) => ({ username, password: `${TEST_PASSWORD}-x` });
const proxy = (name: string) => ({ name, proxy_ip: '198.51.100.77', proxy_port: 3128 });
/**
 * The extra fields are spread last, so they can add to the defaults or replace them: a proxy case
 * adds connection_type and proxy_name this way.
 */
const broker = (username: string, extra: Record<string, unknown> = {}) => ({
  username,
  broker: 'upstox',
  broker_detail: { user_id: 'U1' },
  ...extra,
});

// [rule, steps that set it up, the request that breaks it, status, the refusal's text]
const CASES: [string, Step[], Step, number, string][] = [
  [
    'duplicate username',
    [],
    ['POST', USERS, newUser('trader')],
    409,
    'username: an account named "trader" already exists',
  ],
  [
    'rename onto a taken username',
    [],
    ['PUT', `${USERS}/reader`, { username: 'viewer' }],
    409,
    'username: an account named "viewer" already exists',
  ],
  [
    'unknown role',
    [],
    ['POST', USERS, { ...newUser('role_less'), role: 'root' }],
    400,
    'role: Invalid option: expected one of "admin"|"super"|"viewer"|"user"',
  ],
  [
    'duplicate broker account',
    [['POST', BROKERS, broker('reader')]],
    ['POST', BROKERS, broker('reader')],
    409,
    'broker: reader already has a upstox account',
  ],
  [
    'proxy name in use by another account',
    [
      ['POST', PROXIES, proxy('px-held')],
      ['POST', BROKERS, broker('viewer', { connection_type: 'proxy', proxy_name: 'px-held' })],
    ],
    ['POST', BROKERS, broker('super', { connection_type: 'proxy', proxy_name: 'px-held' })],
    409,
    'proxy_name: proxy "px-held" is already used by the upstox account of viewer',
  ],
  [
    'deleting a proxy in use',
    [],
    ['DELETE', `${PROXIES}/px-held`],
    409,
    'Proxy "px-held" is used by the upstox account of viewer',
  ],
  ['proxy name taken', [], ['POST', PROXIES, proxy('px-held')], 409, 'name: a proxy named "px-held" already exists'],
  [
    // The demo data holds a template for each strategy.
    'template name taken',
    [],
    ['POST', TEMPLATES, { stratergy_name: 'simple_average', stratergy_parameters: { buy_quantity: 2 } }],
    409,
    'stratergy_name: a template for "simple_average" already exists',
  ],
  [
    'a record for a deleted user',
    [
      ['POST', USERS, newUser('gone_user')],
      ['DELETE', `${USERS}/gone_user`],
    ],
    ['POST', BROKERS, broker('gone_user')],
    400,
    'username: there is no user "gone_user"',
  ],
];

describe('the rules of the data', () => {
  // The cases "deleting a proxy in use" and "proxy name taken" have no setup: they need px-held
  // and its holder, viewer, from the case before them, so they fail when run alone or moved above
  // it.
  it.each(CASES)(
    '%s is refused with the same text on every store',
    async (_rule, setup, [method, path, body], status, text) => {
      // Sent one at a time, since a step can depend on the one before: gone_user has to exist
      // before it can be deleted.
      for (const [m, p, b] of setup) {
        const reply = await admin(p, { method: m, body: b });
        // A template of that name may be there from the seed already; anything else must land.
        if (!(p === TEMPLATES && reply.status === 409)) expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      }
      const reply = await admin(path, { method, body });
      expect(reply.status).toBe(status);
      // The whole body is compared, so an additional field in a refusal fails the case too.
      expect(reply.body).toEqual({ success: false, error: text });
    },
  );

  it('a write that only the database catches (no check before it) gives the same refusal', async () => {
    const trader = await t.server.context.store.accounts.byUsername('trader');
    if (!trader) throw new Error('no trader in the demo data');
    // Without its id the copy can only collide on the values it shares with the stored account,
    // here the username.
    const { id: _id, ...copy } = trader;
    await expect(t.server.context.store.accounts.create(copy)).rejects.toMatchObject({
      status: 409,
      message: 'username: an account named "trader" already exists',
    });
  });
});
