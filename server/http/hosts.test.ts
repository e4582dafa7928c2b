/*
 * Checks which Host names the server answers, and what it replies when a request is refused early
 * or must not be cached. The allow-list function is tried alone first, then through the app with
 * one extra name configured. Paths that an ordinary client would rewrite go over a raw socket to a
 * real listener, because they have to arrive unchanged. The app-level tests share one server, and
 * the listener tests wrap that same server.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { hostname } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test/harness';
import { hostAllowList, hostNameOf } from './hosts';
import { createHttpServer } from './listener';

describe('host names answered', () => {
  // An entry without a leading dot stands for that one name. The entry with a dot covers
  // corp.example and names below it, but not evilcorp.example, so the match has to respect the
  // label boundary.
  const allowed = hostAllowList('127.0.0.1', ['orvane.example.in', '.corp.example']);
  it.each([
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['app.localhost', true],
    ['127.0.0.1:8080', true],
    ['192.168.1.20:8080', true],
    ['[::1]:8080', true],
    [`${hostname()}:8080`, true],
    ['orvane.example.in', true],
    ['orvane.example.in.', true],
    ['desk.corp.example', true],
    ['corp.example', true],
    ['rebind.example', false],
    ['rebind.example:8080', false],
    ['orvane.example.in.evil.example', false],
    ['evilcorp.example', false],
    ['localhost.evil.example', false],
  ])('%s → %s', (host, ok) => {
    expect(allowed(host)).toBe(ok);
  });

  // An IPv6 host contains colons itself, so the port can't be found by cutting at the first one;
  // the brackets mark where the address ends.
  it('takes the bound name itself', () => {
    expect(hostAllowList('trading-box.lan', [])('trading-box.lan:8080')).toBe(true);
    expect(hostNameOf('[fe80::1]:80')).toBe('fe80::1');
  });
});

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.1, allowedHosts: ['orvane.example.in'] });
});
afterAll(() => t.close());

/**
 * The same origin goes into the URL and the Origin header, so the cross-origin check has nothing
 * to object to and a 403 has to come from the host list.
 */
const login = (origin: string) =>
  t.server.app.request(`${origin}/auth/login`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'trader', password: TEST_PASSWORD }),
  });

describe('the Host allow-list', () => {
  it('refuses a sign-in under a foreign name even with a matching Origin, with the usual headers', async () => {
    const reply = await login('http://rebind.example');
    expect(reply.status).toBe(403);
    // The message names the setting to change, which also tells this refusal apart from
    // "Cross-origin request refused".
    expect(await reply.json()).toEqual({ success: false, error: expect.stringMatching(/ORVANE_ALLOWED_HOSTS/) });
    expect(reply.headers.get('set-cookie')).toBeNull();
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it.each(['http://localhost', 'http://127.0.0.1:8104', 'http://orvane.example.in'])(
    'signs in under %s',
    async (origin) => {
      expect((await login(origin)).status).toBe(200);
    },
  );

  it('refuses static pages under a foreign name too', async () => {
    expect((await t.server.app.request('http://rebind.example/')).status).toBe(403);
  });
});

/** One raw request over a socket, so the path reaches the server exactly as written. */
function rawRequest(port: number, path: string): Promise<{ status: number; headers: string; body: string }> {
  // URL parsers resolve %2e%2e as ".." and turn a backslash into a slash before sending, so the
  // request line is written by hand. "Connection: close" makes the server end the socket, and that
  // end is the sign that the reply is complete.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk;
    });
    socket.on('end', () => {
      // The first blank line separates headers from body; later ones are put back. Header text is
      // lowercased so that the checks don't depend on its casing.
      const [head, ...rest] = text.split('\r\n\r\n');
      done({ status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body: rest.join('\r\n\r\n') });
    });
    socket.on('error', fail);
  });
}

describe('replies the HTTP adapter refuses itself', () => {
  it.each(['/%2e%2e/etc/passwd', '/proxy/%2E%2E/database/users', '/logs\\server.log', '/.%2e/x'])(
    '%s gets a JSON 400 with the security headers and a log line',
    async (path) => {
      const http = createHttpServer(t.server);
      // Port 0 lets the system choose a free port, which is read back from address() afterwards.
      await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
      try {
        const reply = await rawRequest((http.address() as AddressInfo).port, path);
        expect(reply.status).toBe(400);
        // The raw body may still carry chunk-size lines around the JSON, since nothing has decoded
        // the transfer encoding. The line starting with a brace is the envelope.
        expect(
          JSON.parse(
            reply.body
              .trim()
              .split('\r\n')
              .find((line) => line.startsWith('{')) ?? reply.body,
          ),
        ).toEqual({
          success: false,
          error: 'Malformed request',
        });
        for (const header of [
          'content-security-policy:',
          'x-content-type-options: nosniff',
          'cache-control: no-store',
        ]) {
          expect(reply.headers).toContain(header);
        }
        await t.server.context.log.flush();
        const { lines } = (await (await t.as('admin'))('/logs/server.log?lines=20&search=refused')).body;
        // Earlier rows leave similar lines in the shared log, so the last match is taken as the
        // one from this request.
        expect(lines.at(-1)).toMatch(/- \(refused: .*\) 400/);
      } finally {
        // Runs after a failed expectation as well, so no listener is left open to keep the port
        // busy.
        http.close();
      }
    },
  );
});

describe('caching of replies', () => {
  it.each([
    ['a signed-in JSON reply', '/proxy/database/users/trader/summary', true, 200],
    ['an envelope without a session', '/proxy/database/users', false, 401],
    ['a not-found API path', '/api/nothing-here', true, 404],
  ])('%s is no-store', async (_what, path, signedIn, status) => {
    // Both choices are called the same way with a path; they differ in whether a session cookie
    // goes along.
    const request = signedIn ? await t.as('trader') : t.request;
    const reply = await request(path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});
