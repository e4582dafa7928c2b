/*
 * Checks the download of the Android package: the exact bytes and headers when the file is there,
 * a readable 404 page when it isn't, and a HEAD reply without a body. One server is shared, and
 * each test puts what it needs at the package path, which is cleared afterwards.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * A function, not a constant, because `t` has no value until `beforeAll` has run.
 */
const apk = () => join(t.dataDir, 'orvane.apk');
// A few bytes with the zip signature and every byte value, so any re-encoding would show.
const PACKAGE = Buffer.concat([
  Buffer.from('PK\x03\x04', 'binary'),
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
]);

describe('GET /orvane.apk', () => {
  // `recursive` is needed for the case that creates a folder under this name, and `force` for the
  // case that creates nothing.
  afterEach(() => rmSync(apk(), { force: true, recursive: true }));

  it('sends the package from the data folder as a download, without a session', async () => {
    writeFileSync(apk(), PACKAGE);
    // Goes straight to the app to get the raw response, so the 4 + 256 = 260 bytes can be compared
    // one by one.
    const reply = await t.server.app.request('/orvane.apk');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="orvane.apk"');
    expect(reply.headers.get('content-length')).toBe(String(PACKAGE.length));
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(PACKAGE);
  });

  // Both set-ups must end in the same 404: a path that exists but is a folder counts as no
  // package.
  it.each([
    ['no package is there', () => undefined],
    ['the name is a folder', () => mkdirSync(apk())],
  ])('answers a readable page, never a download, when %s', async (_, setUp) => {
    setUp();
    const reply = await t.request('/orvane.apk');
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('content-disposition')).toBeNull();
    expect(String(reply.body)).toContain('The app package is not available on this server');
  });

  it('answers HEAD with the headers only', async () => {
    writeFileSync(apk(), PACKAGE);
    const reply = await t.server.app.request('/orvane.apk', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    // HEAD still announces the 260 bytes a GET would send, although the body is empty.
    expect(reply.headers.get('content-length')).toBe(String(PACKAGE.length));
    expect(await reply.text()).toBe('');
  });
});
