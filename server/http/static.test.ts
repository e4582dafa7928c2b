import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, testDataDir } from '../test/harness';

let t: TestServer;
beforeAll(() => {
  const dataDir = testDataDir();
  const dist = join(dataDir, 'dist');
  for (const dir of ['assets', 'poster', 'info']) mkdirSync(join(dist, dir), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<html>app shell</html>');
  writeFileSync(join(dist, 'poster/index.html'), '<html>poster</html>');
  writeFileSync(join(dist, 'info/index.html'), '<html>info</html>');
  writeFileSync(join(dist, 'assets/main-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'icon.svg'), '<svg/>');
  writeFileSync(join(dataDir, 'outside.txt'), 'must never be served');
  t = startTestServer({ distDir: dist }, dataDir);
});
afterAll(() => t.close());

describe('static client', () => {
  it.each([
    ['/', 'app shell', 'text/html; charset=utf-8', 'no-cache'],
    ['/login', 'app shell', 'text/html; charset=utf-8', 'no-cache'],
    ['/some/client/route', 'app shell', 'text/html; charset=utf-8', 'no-cache'],
    ['/poster', 'poster', 'text/html; charset=utf-8', 'no-cache'],
    ['/poster/', 'poster', 'text/html; charset=utf-8', 'no-cache'],
    ['/info', 'info', 'text/html; charset=utf-8', 'no-cache'],
    ['/info/', 'info', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/main-abc123.js',
      'console.log(1)',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/icon.svg', '<svg/>', 'image/svg+xml', 'public, max-age=3600'],
  ])('GET %s', async (path, content, type, cache) => {
    const reply = await t.request(path);
    expect(reply.status).toBe(200);
    expect(String(reply.body)).toContain(content);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('cache-control')).toBe(cache);
  });

  it.each([
    '/assets/missing-123.js',
    '/missing.png',
    '/..%2Foutside.txt',
    '/%2E%2E/outside.txt',
    '/assets/..%2F..%2Foutside.txt',
  ])('never serves the shell or a file outside dist for %s', async (path) => {
    const reply = await t.request(path);
    expect(String(reply.body)).not.toContain('must never be served');
    expect(reply.status === 404 || String(reply.body).includes('app shell')).toBe(true);
  });

  it('sends the security headers on every kind of reply', async () => {
    for (const path of ['/', '/assets/main-abc123.js', '/proxy/database/admin/users', '/proxy/nowhere']) {
      const { headers } = await t.request(path);
      const csp = headers.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'self'",
        "img-src 'self' data: blob:",
        "connect-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'self'",
      ]) {
        expect(csp).toContain(directive);
      }
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('same-origin');
    }
  });

  it('answers API paths with envelopes, never with the shell', async () => {
    const reply = await t.request('/proxy/database/not-built-yet');
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ success: false, error: 'Not signed in' });
  });
});
