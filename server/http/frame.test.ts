/*
 * Covers what happens to a request around its handler: building the route table, matching and
 * decoding paths, then session, permission, body and origin checks, error envelopes and the log.
 * The table is tried alone with made-up routes, and the rest goes through a test server shared by
 * the second group. Those tests use the same accounts and the same log, so what one of them saves
 * or logs is visible to the ones after it. The failing-server test builds an app of its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { PUBLIC, SIGNED_IN } from '../auth/policy';
import { startTestServer, type TestServer, testConfig, testDataDir } from '../test/harness';
import { MAX_BODY_BYTES } from './body';
import { decodeSegments, type Method, type RouteDefinition, RouteTable, route } from './route';

/** A route outside the endpoint table, to try the table's own rules on made-up patterns. */
const loose = (method: Method, pattern: string, handler: RouteDefinition['handler'] = () => ({}) as never) =>
  ({ name: 'user', method, pattern, takesQuery: true, handler }) satisfies RouteDefinition;

describe('route table', () => {
  const echo = loose('GET', '/proxy/database/users/:username');

  // The policy given here is wrong in both directions, as its one entry has no route either. The
  // expected message shows that the route without an entry is the one reported.
  it('refuses to start with a route that has no policy entry', () => {
    expect(() => new RouteTable([echo], { 'GET /proxy/database/other': SIGNED_IN })).toThrow(
      'Route GET /proxy/database/users/:username has no entry in the policy table',
    );
    // Inherited object members are not policy entries.
    expect(() => new RouteTable([loose('GET', '/toString')], {})).toThrow(/no entry/);
  });

  it('refuses to start when a policy entry has no route', () => {
    expect(
      () => new RouteTable([echo], { 'GET /proxy/database/users/:username': SIGNED_IN, 'GET /health': PUBLIC }),
    ).toThrow('No route answers GET /health');
  });

  // route() receives just a name and a handler; method, pattern and takesQuery are looked up. The
  // two names differ in takesQuery, so a constant value would fail one of the checks.
  it('takes the method and pattern of a route from the endpoint table', () => {
    expect(route('holdings', () => ({ data: [] }))).toMatchObject({
      method: 'GET',
      pattern: '/proxy/database/holdings/:username',
      takesQuery: false,
    });
    expect(route('pnl', () => ({ pnl: [] }))).toMatchObject({ takesQuery: true });
  });

  // The single policy entry covers both copies, so the error can come from nothing but the
  // repetition.
  it('refuses a route declared twice', () => {
    expect(() => new RouteTable([echo, echo], { 'GET /proxy/database/users/:username': SIGNED_IN })).toThrow(
      /declared twice/,
    );
  });

  // /proxy/test/test fits both patterns. The one with the literal in the earlier segment must win
  // although it is declared second, so declaration order does not decide.
  it('prefers literal segments over parameters and tells a wrong method from an unknown path', () => {
    const table = new RouteTable([loose('POST', '/proxy/:name/test'), loose('POST', '/proxy/test/:name')], {
      'POST /proxy/:name/test': PUBLIC,
      'POST /proxy/test/:name': PUBLIC,
    });
    const hit = table.match('POST', ['proxy', 'test', 'test']);
    // The kind test narrows the result type before `route` is read; for another kind the
    // expression is false and the comparison fails.
    expect(hit.kind === 'route' && hit.route.pattern).toBe('/proxy/test/:name');
    // This path fits /proxy/:name/test, which exists for POST, hence a wrong method. The path
    // below fits neither pattern, so it is unknown for every method.
    expect(table.match('GET', ['proxy', 'a', 'test']).kind).toBe('wrongMethod');
    expect(table.match('POST', ['proxy', 'a', 'b']).kind).toBe('none');
  });

  // Decoding comes after splitting and happens once: %2525 becomes %25, not %, and %2F turns into
  // a slash inside its segment without creating new ones. A plus sign stays a plus, unlike in form
  // encoding.
  it.each([
    ['/proxy/database/users/a%2525b', ['proxy', 'database', 'users', 'a%25b']],
    ['/proxy/database/users/x%2F..%2Fvictim', ['proxy', 'database', 'users', 'x/../victim']],
    ['/proxy/database/users/a%23b', ['proxy', 'database', 'users', 'a#b']],
    ['/proxy/database/users/%E0%A4%85', ['proxy', 'database', 'users', 'अ']],
    ['/proxy/database/users/a+b', ['proxy', 'database', 'users', 'a+b']],
  ])('decodes each segment of %s exactly once', (raw, segments) => {
    expect(decodeSegments(raw)).toEqual(segments);
  });

  // The first path breaks off inside a three-byte UTF-8 sequence and the second has no hex digits.
  // Both give null instead of an exception, and the frame answers such a path with 400 "Malformed
  // path".
  it('rejects malformed percent-encoding', () => {
    expect(decodeSegments('/proxy/database/users/%E0%A4')).toBeNull();
    expect(decodeSegments('/proxy/database/users/%zz')).toBeNull();
  });
});

describe('request frame', () => {
  let t: TestServer;
  let admin: Awaited<ReturnType<TestServer['as']>>;
  let trader: Awaited<ReturnType<TestServer['as']>>;
  beforeAll(async () => {
    t = await startTestServer();
    admin = await t.as('admin');
    trader = await t.as('trader');
  });
  afterAll(() => t.close());

  it('keeps an encoded slash inside one path segment', async () => {
    // Decoded twice or split after decoding, this would land on another account.
    expect((await trader('/proxy/database/users/trader%2F..%2Fadmin')).status).toBe(403);
    // The admin may look at any account, so the request gets past the permission check and
    // searches for a user literally named "trader/../admin". "User not found" tells this apart
    // from the "Not found" of an unknown path.
    const asAdmin = await admin('/proxy/database/users/trader%2F..%2Fadmin');
    expect(asAdmin.status).toBe(404);
    expect(asAdmin.body).toEqual({ success: false, error: 'User not found' });
    // An ordinary name sent encoded reaches the same record.
    expect((await trader('/proxy/database/users/tr%61der')).body.user.username).toBe('trader');
  });

  // The caller is signed in here. Without a session such paths give 401 instead, as the next table
  // shows.
  it.each([
    ['unknown service path', 'GET', '/proxy/database/no-such-thing', undefined, 404, 'Not found'],
    ['unknown service', 'GET', '/proxy/nothing/users', undefined, 404, 'Not found'],
    ['trailing slash', 'GET', '/proxy/database/admin/users/', undefined, 404, 'Not found'],
    ['unknown top-level api path', 'POST', '/api/whatever', {}, 404, 'Not found'],
    ['unknown non-api write', 'POST', '/somewhere', {}, 404, 'Not found'],
    ['wrong method', 'DELETE', '/proxy/database/admin/users', undefined, 405, 'Method not allowed'],
    ['malformed percent-encoding', 'GET', '/proxy/database/users/%E0%A4', undefined, 400, 'Malformed path'],
  ])('answers an envelope for %s', async (_label, method, path, body, status, error) => {
    const reply = await admin(path, { method, body });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, error });
  });

  // Since the 401 comes before the 404 or 405, a signed-out caller does not learn from these
  // replies which paths and methods exist.
  it.each([
    ['an unknown service path', 'GET', '/proxy/database/no-such-thing', undefined],
    ['an unknown service', 'GET', '/proxy/nothing/users', undefined],
    ['an unknown api path', 'POST', '/api/whatever', {}],
    ['a wrong method', 'DELETE', '/proxy/database/admin/users', undefined],
  ])('refuses %s without a session as signed out, not as missing', async (_label, method, path, body) => {
    const reply = await t.request(path, { method, body });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ success: false, error: 'Not signed in' });
  });

  // The oversized text is 262,144 characters plus the 12 of {"theme":""}, just past the 256 KB
  // limit. With no body at all the schema is handed undefined, so the message speaks of a missing
  // object rather than of malformed JSON.
  it.each([
    ['malformed JSON', { rawBody: '{"theme": "dark"' }, 400, 'Malformed JSON body'],
    ['a JSON array', { body: ['dark'] }, 400, 'Invalid input: expected object, received array'],
    ['a wrong type', { body: { theme: 7 } }, 400, 'theme: Invalid option: expected one of "auto"|"light"|"dark"'],
    [
      'an unknown value',
      { body: { theme: 'neon' } },
      400,
      'theme: Invalid option: expected one of "auto"|"light"|"dark"',
    ],
    ['an unknown field', { body: { theme: 'dark', colour: 'red' } }, 400, 'Unknown field: colour'],
    ['an empty object', { body: {} }, 400, 'Nothing to update'],
    ['no body', {}, 400, 'Invalid input: expected object, received undefined'],
    [
      'an oversized body',
      { rawBody: JSON.stringify({ theme: 'x'.repeat(MAX_BODY_BYTES) }) },
      413,
      'Request body is too large (limit 256 KB)',
    ],
  ])('refuses %s with an envelope and changes nothing', async (_label, options, status, error) => {
    const reply = await admin('/proxy/database/users/trader', { method: 'PUT', ...options });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, error });
    // Reads the record back after each refusal. This relies on the trader still having the initial
    // theme: the origin table further down saves "light" on the same account, so it has to run
    // after this one.
    expect((await admin('/proxy/database/users/trader')).body.user.theme).toBe('auto');
  });

  // One byte over the limit is declared while two are sent, so counting the received bytes could
  // not produce this 413.
  it('refuses an oversized body before reading it when its length is declared', async () => {
    const reply = await admin('/proxy/database/users/trader', {
      method: 'PUT',
      rawBody: '{}',
      headers: { 'Content-Length': String(MAX_BODY_BYTES + 1) },
    });
    expect(reply.status).toBe(413);
  });

  // Each bad body is sent by callers who lack the permission and by one who has it. The first must
  // get 403 and the second the status of the body fault, which proves that permission is decided
  // before the body is looked at.
  it.each([
    ['malformed JSON', { rawBody: '{"strategies": [' }, 400],
    [
      'a declared length past the limit',
      { rawBody: '{}', headers: { 'Content-Length': String(65 * 1024 * 1024) } },
      413,
    ],
  ])(
    'refuses a caller whom the rule refuses whatever the body, before reading it: %s',
    async (_label, options, ownerStatus) => {
      // "reader" may not save its configuration, "viewer" writes nothing, "trader" may not write for "reader".
      const cases = [
        ['reader', '/proxy/database/users/reader/strategy-config'],
        ['viewer', '/proxy/database/users/trader/strategy-config'],
        ['trader', '/proxy/database/users/reader/strategy-config'],
      ] as const;
      for (const [name, path] of cases) {
        const caller = await t.as(name);
        const reply = await caller(path, { method: 'PUT', ...options });
        // The name is part of the compared value so that a failure shows which caller of the loop
        // it belongs to.
        expect([name, reply.status, reply.body]).toEqual([name, 403, { success: false, error: 'Forbidden' }]);
      }
      // The owner with write capability still has its body read and judged.
      expect((await trader('/proxy/database/users/trader/strategy-config', { method: 'PUT', ...options })).status).toBe(
        ownerStatus,
      );
    },
  );

  it.each([
    ['a foreign Origin', { headers: { Origin: 'http://evil.example' } }, 403],
    ['a look-alike Origin', { headers: { Origin: 'http://localhost.evil.example' } }, 403],
    ['the null Origin', { headers: { Origin: 'null' } }, 403],
    ['no Origin and no fetch metadata', { noOrigin: true }, 403],
    ['no Origin, cross-site fetch metadata', { noOrigin: true, headers: { 'Sec-Fetch-Site': 'cross-site' } }, 403],
    ['no Origin, same-origin fetch metadata', { noOrigin: true, headers: { 'Sec-Fetch-Site': 'same-origin' } }, 200],
    ['the own Origin', {}, 200],
    [
      'the https Origin behind a proxy that ends TLS',
      { headers: { Origin: 'https://localhost', 'X-Forwarded-Proto': 'https' } },
      200,
    ],
    ['an https Origin without the proxy saying so', { headers: { Origin: 'https://localhost' } }, 403],
    [
      'a foreign https Origin behind the proxy',
      { headers: { Origin: 'https://evil.example', 'X-Forwarded-Proto': 'https' } },
      403,
    ],
    [
      'the own host with another port behind the proxy',
      { headers: { Origin: 'https://localhost:8443', 'X-Forwarded-Proto': 'https' } },
      403,
    ],
  ])('checks the origin of unsafe requests: %s', async (_label, options, status) => {
    // The body is a valid update, so the status depends on the origin headers alone.
    const reply = await trader('/proxy/database/users/trader', { method: 'PUT', body: { theme: 'light' }, ...options });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body).toEqual({ success: false, error: 'Cross-origin request refused' });
  });

  // The answer is 403 and not the 401 a wrong password gets in the log test below, so the origin
  // is judged ahead of the credentials, and before any session exists.
  it('refuses a sign-in from a foreign page too', async () => {
    const reply = await t.request('/auth/login', {
      method: 'POST',
      body: { username: 'trader', password: 'x' },
      headers: { Origin: 'http://evil.example' },
    });
    expect(reply.status).toBe(403);
  });

  it('answers a failing handler with a plain envelope, logs the stack and keeps serving', async () => {
    // A separate app and data directory keep the broken session lookup and its logged error away
    // from the shared server.
    const dataDir = testDataDir();
    const server = await createApp(testConfig(dataDir));
    const resolve = server.context.sessions.resolve;
    // The fault is planted in the session lookup, not in a route's handler. The lookup runs even
    // for a request without a cookie, which is why the plain request below ends in a 500.
    server.context.sessions.resolve = () => {
      throw new Error('disk on fire at /secret/path');
    };
    const reply = await server.app.request('/proxy/database/admin/users');
    expect(reply.status).toBe(500);
    // A response body can be read once, so it is kept as text and serves both the envelope
    // comparison and the search for leaked details.
    const text = await reply.text();
    expect(JSON.parse(text)).toEqual({
      success: false,
      error: 'Something went wrong on the server. Please try again.',
    });
    expect(text).not.toContain('disk on fire');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // Log lines may still be waiting to be written; without the flush the file could be read too
    // early.
    await server.context.log.flush();
    expect(readFileSync(join(dataDir, 'logs/server.log'), 'utf8')).toMatch(
      /ERROR GET \/proxy\/database\/admin\/users Error: disk on fire/,
    );
    // Putting the lookup back lets the next request show that the same app still answers normally
    // after the failure.
    server.context.sessions.resolve = resolve;
    const after = await server.app.request('/auth/session');
    expect(after.status).toBe(200);
    expect(await after.json()).toEqual({ success: true });
    server.close();
  });

  it('logs method, path, status and duration, never query values, bodies or cookies', async () => {
    await admin('/proxy/database/admin/users?search=secret-query-value');
    await t.request('/auth/login', { method: 'POST', body: { username: 'trader', password: 'secret-password-text' } });
    await t.server.context.log.flush();
    const log = readFileSync(join(t.dataDir, 'logs/server.log'), 'utf8');
    // The switcher's list reads no query, so it refuses the parameter; its value stays out of the log all the same.
    expect(log).toMatch(/GET \/proxy\/database\/admin\/users 400 \d+\.\dms/);
    expect(log).toMatch(/POST \/auth\/login 401 /);
    // The log is shared by the whole group, so this covers every line written since its server
    // started, not just the two requests above.
    expect(log).not.toMatch(/secret-query-value|secret-password-text|orv_session/);
  });
});
