import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capabilitiesOf } from '../../contract';
import { startTestServer, type TestServer } from '../test/harness';

// A stored role the role table does not know (one a later release dropped, or a hand-edited row) is read as
// "user": the account keeps its own records and nothing more.
let t: TestServer;
let retired: Awaited<ReturnType<TestServer['as']>>;

beforeAll(async () => {
  t = await startTestServer();
  t.db.prepare("UPDATE users SET role = 'retired' WHERE username = 'trader'").run();
  retired = await t.as('trader');
});
afterAll(() => t.close());

describe('an account whose stored role the table does not know', () => {
  it('is told the capabilities of "user" with its edit capability', async () => {
    const reply = await retired('/auth/session');
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ username: 'trader', role: 'retired', edit_capability: 'write' });
    expect(reply.body.user.capabilities).toEqual([...capabilitiesOf('user', 'write')]);
  });

  it.each([
    ['its own holdings', '/proxy/database/holdings/trader', 200],
    ['its own strategies', '/proxy/database/users/trader/strategies', 200],
    ["another account's holdings", '/proxy/database/holdings/reader', 403],
    ['the admin summary', '/proxy/database/admin/summary', 403],
    ['the account list', '/proxy/database/users', 403],
  ])('reads %s: %i', async (_what, path, status) => {
    expect((await retired(path)).status).toBe(status);
  });
});
