import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Access,
  type Capability,
  capabilitiesOf,
  ENDPOINTS,
  type Endpoint,
  type EndpointName,
  ROLES,
} from '../../contract';
import { startTestServer, type TestServer } from '../test/harness';

// Every endpoint of the contract's table × every role (and edit capability) there is × the caller's own record or
// someone else's. The expected answer follows from the role's capabilities alone, so a role or an endpoint added to
// the tables is covered here without a line written for it. The hand-written rows of access.test.ts and
// adminAccess.test.ts stay beside this as the independent statement for the four roles the product describes.

/** A username no account has: "someone else's" record, which no allowed call can harm. */
const FOREIGN = 'nobody-here';

const isRead = (endpoint: Endpoint<unknown, unknown, unknown>) => endpoint.method === 'GET';

/** Whether an account with these capabilities may call the endpoint about its own record or another's. */
function mayCall(access: Access, granted: readonly Capability[], own: boolean, read: boolean): boolean {
  const has = (capability: Capability) => granted.includes(capability);
  switch (access.kind) {
    case 'public':
    case 'signedIn':
      return true;
    case 'needs':
      return has(access.capability);
    case 'own':
      return read ? has('readsEveryAccount') || own : has('administersAccounts') || (has('writes') && own);
    case 'ownStrategies':
      return read ? has('readsEveryAccount') || own : has('administersAccounts') || (has('editsStrategies') && own);
    case 'ownAccount':
      return has('administersAccounts') || own;
    case 'ownOrUnnamed':
      return has('readsEveryAccount') || own;
    case 'ownCode':
      return has('generatesCodes') && (has('administersAccounts') || own);
  }
}

const ownerOf = (access: Access) => ('owner' in access ? access.owner : undefined);

/**
 * The request for a subject: its username where the access rule looks for the owner, a placeholder in every
 * other parameter (so a write that passes the policy finds nothing to change), and a body no schema accepts
 * unless the rule reads the owner from it.
 */
function requestFor(endpoint: Endpoint<unknown, unknown, unknown>, subject: string) {
  const owner = ownerOf(endpoint.access);
  const ownerName = owner?.split(':')[1];
  let path = endpoint.path.replace(/:([a-z_]+)/g, (_, name: string) =>
    encodeURIComponent(name === 'username' ? subject : 'none'),
  );
  if (owner?.startsWith('query:')) path += `?${ownerName}=${encodeURIComponent(subject)}`;
  if (isRead(endpoint)) return { path, body: undefined };
  return { path, body: owner?.startsWith('body:') ? { [ownerName as string]: subject } : [] };
}

interface Caller {
  username: string;
  role: string;
  edit: string;
  cookie: string;
}

let t: TestServer;
const callers: Caller[] = [];

beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.1 });
  // One demo account of each role and edit capability the seed holds.
  for (const role of ROLES) {
    for (const edit of ['read', 'write']) {
      const username = (await t.value(
        'SELECT username FROM users WHERE role = ? AND edit_capability = ? ORDER BY id LIMIT 1',
        role,
        edit,
      )) as string | undefined;
      if (username) callers.push({ username, role, edit, cookie: await t.signIn(username) });
    }
  }
});
afterAll(() => t.close());

const guarded = (Object.entries(ENDPOINTS) as [EndpointName, Endpoint<unknown, unknown, unknown>][]).filter(
  ([, endpoint]) => endpoint.access.kind !== 'public',
);

describe('endpoint × role × ownership, from the tables', () => {
  it('has a signed-in caller for every role of the contract', () => {
    expect(new Set(callers.map((caller) => caller.role))).toEqual(new Set(ROLES));
  });

  // The callers are known only once the server is seeded, so each endpoint is one case over all of them.
  it.each(guarded)('%s', async (_name, endpoint) => {
    const outcomes: string[] = [];
    const expected: string[] = [];
    for (const caller of callers) {
      const granted = capabilitiesOf(caller.role, caller.edit);
      for (const own of [true, false]) {
        const { path, body } = requestFor(endpoint, own ? caller.username : FOREIGN);
        const reply = await t.request(path, { method: endpoint.method, body, cookie: caller.cookie });
        const label = `${caller.username} (${caller.role}, ${caller.edit}) ${own ? 'own' : 'foreign'}`;
        const allowed = mayCall(endpoint.access, granted, own, isRead(endpoint));
        expected.push(`${label}: ${allowed ? 'allowed' : 'refused'}`);
        // A refusal is the policy's 403; anything else below 500 (a 404 for the placeholder record, a 400 for the
        // unacceptable body, a 409 for the program's state) shows the policy let the caller through.
        const refused = reply.status === 403 && reply.body?.error === 'Forbidden';
        const outcome =
          reply.status >= 500 || reply.status === 401 ? `HTTP ${reply.status}` : refused ? 'refused' : 'allowed';
        outcomes.push(`${label}: ${outcome}`);
      }
    }
    expect(outcomes).toEqual(expected);
  });

  it.each(guarded)('%s wants a session', async (_name, endpoint) => {
    const { path, body } = requestFor(endpoint, 'trader');
    const reply = await t.request(path, { method: endpoint.method, body });
    expect(reply.status).toBe(401);
  });

  it('refuses an unknown query parameter on every read: in one wording where the endpoint reads no query', async () => {
    const admin = callers.find((caller) => caller.role === 'admin') as Caller;
    const reads = guarded.filter(([, endpoint]) => isRead(endpoint));
    expect(reads.filter(([, endpoint]) => !endpoint.takesQuery).length).toBeGreaterThan(5);
    for (const [name, endpoint] of reads) {
      const { path } = requestFor(endpoint, admin.username);
      const reply = await t.request(`${path}${path.includes('?') ? '&' : '?'}x=1`, { cookie: admin.cookie });
      // An endpoint with a query schema may name a missing member of it first; the answer is a 400 all the same.
      const error = endpoint.takesQuery ? expect.stringMatching(/Unknown field: x|is required/) : 'Unknown field: x';
      expect({ name, status: reply.status, body: reply.body }).toEqual({
        name,
        status: 400,
        body: { success: false, error },
      });
    }
  });
});
