/*
 * Checks how the built client is served: which file answers a path, the type, cache and security
 * headers it carries, and which encoding its body has. One beforeAll fills a temporary dist
 * directory and starts a single server on it, and both groups of tests share that server and only
 * read from it. Most checks go through the harness's request, which parses JSON bodies. The
 * compression checks call the app directly, since they need the reply's undecoded bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, testDataDir } from '../test/harness';
import { pickEncoding } from './static';

let t: TestServer;
/**
 * Only the shape counts: "sha256-", 43 base64 characters and "=". readScriptHashes drops anything
 * else, so a shortened value here would vanish from the policy and fail the header test.
 */
const START_SCRIPT_HASH = 'sha256-ZVhLanrdoYilGrS/UHs9Vp66Tcqb1Imj6x2a0XYlDXc=';
/**
 * Two thousand near-identical rows compress far below a third of their size, which the length
 * check below relies on. The text is plain ASCII, so its string length is also its byte length and
 * can be compared with Content-Length.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 2000 }, (_, i) => `{ id: ${i} }`).join(', ')}];`;
beforeAll(async () => {
  const dataDir = testDataDir();
  const dist = join(dataDir, 'dist');
  for (const dir of ['assets', 'poster', 'info']) mkdirSync(join(dist, dir), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<html>app shell</html>');
  // What the build lists for the document's inline script, and entries that must never reach the policy.
  writeFileSync(
    join(dist, 'script-hashes.json'),
    JSON.stringify({ 'index.html': [START_SCRIPT_HASH, "sha256-x' 'unsafe-inline", 'unsafe-eval', 42] }),
  );
  writeFileSync(join(dist, 'poster/index.html'), '<html>poster</html>');
  writeFileSync(join(dist, 'info/index.html'), '<html>info</html>');
  writeFileSync(join(dist, 'assets/main-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'icon.svg'), '<svg/>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Orvane"}');
  writeFileSync(join(dist, 'offline.html'), '<html>offline</html>');
  writeFileSync(join(dist, 'assets/big-abc123.js'), SCRIPT);
  // Holds the same compressible text as the big script, so leaving it uncompressed shows that the
  // extension decides, not the content.
  writeFileSync(join(dist, 'photo.png'), SCRIPT);
  // Lies in the directory above dist, exactly where a single ".." that was followed would lead.
  writeFileSync(join(dataDir, 'outside.txt'), 'must never be served');
  t = await startTestServer({ distDir: dist }, dataDir);
});
afterAll(() => t.close());

describe('static client', () => {
  it.each([
    ['/', 'app shell', 'text/html; charset=utf-8', 'no-cache'],
    ['/login', 'app shell', 'text/html; charset=utf-8', 'no-cache'],
    ['/some/client/route', 'app shell', 'text/html; charset=utf-8', 'no-cache'],
    ['/holdings?user=trader&from=2026-12-01&to=2026-12-24', 'app shell', 'text/html; charset=utf-8', 'no-cache'],
    ['/pnl?user=first.last&from=2026-12-01&to=2026-12-24', 'app shell', 'text/html; charset=utf-8', 'no-cache'],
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
    // The worker and the manifest are checked with the server on each use, so a deploy reaches every browser.
    ['/sw.js', 'addEventListener', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', '"Orvane"', 'application/manifest+json', 'no-cache'],
    ['/offline.html', 'offline', 'text/html; charset=utf-8', 'no-cache'],
  ])('GET %s', async (path, content, type, cache) => {
    // The query must stay out of the file lookup. With "?user=first.last" left in the path,
    // extname would find an extension and the reply would be a 404 instead of the shell.
    const reply = await t.request(path);
    expect(reply.status).toBe(200);
    // JSON replies (the manifest) come back parsed.
    expect(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)).toContain(content);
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
    // Either outcome is acceptable as long as the file stays unread. In serveClient
    // "/assets/..%2F..%2Foutside.txt" decodes and normalizes to "/outside.txt", which cannot climb
    // above the root; dist has no such file, and its extension makes that a 404.
    expect(reply.status === 404 || String(reply.body).includes('app shell')).toBe(true);
  });

  it('sends the security headers on every kind of reply', async () => {
    for (const path of ['/', '/assets/main-abc123.js', '/proxy/database/admin/users', '/proxy/nowhere']) {
      const { headers } = await t.request(path);
      // A missing header becomes empty text, so the checks below fail on the absent directive.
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
      // The match stops at the first semicolon, so the 'unsafe-inline' that style-src does allow
      // is not counted against script-src.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      // Comparing the whole directive proves that the one valid hash got in and the three bad
      // entries of script-hashes.json did not: 42 is no string, and the other two fail the hash
      // pattern.
      expect(csp.split('; ')).toContain(`script-src 'self' '${START_SCRIPT_HASH}'`);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('same-origin');
    }
  });

  it('answers API paths with envelopes, never with the shell', async () => {
    const reply = await t.request('/proxy/database/not-built-yet');
    // Without a session even an unknown API path gets the sign-in refusal rather than a 404.
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ success: false, error: 'Not signed in' });
  });
});

describe('compression of text files', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j picks %s', (header, expected) => {
    // An explicit entry beats the wildcard, and the server's own order beats the client's.
    // "br;q=0, gzip;q=0.8" stores 0 for br and 0.8 for gzip, so br is passed over; "*" alone gives
    // both 1, and br is tried first.
    expect(pickEncoding(header)).toBe(expected);
  });

  const raw = (path: string, method: string, acceptEncoding?: string) =>
    t.server.app.request(path, { method, headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} });
  const DECODE = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  it.each(['br', 'gzip'] as const)(
    'sends %s bytes that decode to the file, with their own length',
    async (encoding) => {
      // The second round asks for the same path, size and mtime, so it is answered from the cache
      // of encoded bodies, which must still hold complete bytes.
      for (let round = 0; round < 2; round++) {
        const reply = await raw('/assets/big-abc123.js', 'GET', encoding);
        const bytes = Buffer.from(await reply.arrayBuffer());
        expect(reply.headers.get('content-encoding')).toBe(encoding);
        expect(reply.headers.get('vary')).toBe('Accept-Encoding');
        // The length must be that of the compressed bytes; the file's own size would leave the
        // client waiting for more.
        expect(Number(reply.headers.get('content-length'))).toBe(bytes.length);
        expect(bytes.length).toBeLessThan(SCRIPT.length / 3);
        expect(DECODE[encoding](bytes).toString()).toBe(SCRIPT);
      }
    },
  );

  it('sends the shell compressed too, and images, HEAD without a body and plain clients as they are', async () => {
    // No minimum size applies: even this 22-byte page is compressed when the client accepts it.
    const shell = await raw('/login', 'GET', 'br');
    expect(shell.headers.get('content-encoding')).toBe('br');
    expect(brotliDecompressSync(Buffer.from(await shell.arrayBuffer())).toString()).toBe('<html>app shell</html>');

    const image = await raw('/photo.png', 'GET', 'br');
    expect(image.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await image.arrayBuffer()).toString()).toBe(SCRIPT);

    // HEAD is answered from the file's stat alone, before anything is read or compressed, yet
    // names the encoding a GET would use.
    const head = await raw('/assets/big-abc123.js', 'HEAD', 'gzip');
    expect(head.headers.get('content-encoding')).toBe('gzip');
    expect((await head.arrayBuffer()).byteLength).toBe(0);

    const plain = await raw('/assets/big-abc123.js', 'GET');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.headers.get('content-length')).toBe(String(SCRIPT.length));
    expect(await plain.text()).toBe(SCRIPT);
  });
});
