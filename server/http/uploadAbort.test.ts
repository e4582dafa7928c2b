/*
 * Drops uploads halfway against a real HTTP server on the loopback address, then reads the log
 * file to see what was recorded. Raw sockets are used because the request must announce more bytes
 * than it sends.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, type OrvaneServer } from '../app';
import { testConfig, testDataDir } from '../test/harness';
import { createHttpServer } from './listener';

let server: OrvaneServer | undefined;
let http: ReturnType<typeof createHttpServer> | undefined;
afterEach(async () => {
  // The listener closes first, and its callback waits for open connections to end, so the app is
  // closed only after its last request.
  await new Promise((done) => (http ? http.close(done) : done(undefined)));
  server?.close();
});

/** Starts a body of `declared` bytes, sends `sent` of them and drops the connection. */
async function abortUpload(port: number, path: string, declared: number, sent: number) {
  const socket = connect(port, '127.0.0.1');
  await new Promise((done) => socket.once('connect', done));
  // Origin repeats Host, as isSameOriginRequest demands of a POST. The six opening characters are
  // padded to `sent`, so 1000 means 1000 bytes of body.
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n${'{"a":"'.padEnd(sent, 'x')}`,
  );
  // Gives the server time to receive the bytes before the connection goes.
  await new Promise((done) => setTimeout(done, 50));
  socket.destroy();
}

describe('an upload the client aborts', () => {
  it('is logged as one info line, with no error or stack', async () => {
    const dataDir = testDataDir();
    server = await createApp(testConfig(dataDir, { host: '127.0.0.1' }));
    http = createHttpServer(server);
    await new Promise<void>((done) => http?.listen(0, '127.0.0.1', done));
    const { port } = http.address() as AddressInfo;
    for (let i = 0; i < 3; i++) await abortUpload(port, '/auth/login', 100_000, 1000);
    // The log line is written once the request has ended on the server's side.
    const log = () => readFileSync(join(dataDir, 'logs/server.log'), 'utf8');
    // Polls for at most about two seconds, then lets the assertion report whatever was logged.
    for (let wait = 0; wait < 100 && (log().match(/aborted/g) ?? []).length < 3; wait++) {
      await server.context.log.flush();
      await new Promise((done) => setTimeout(done, 20));
    }
    const lines = log().trimEnd().split('\n');
    // Equality over the whole file makes any extra line, such as a stack trace, fail the test.
    expect(lines).toEqual(
      Array(3).fill(
        expect.stringMatching(/^\S+ INFO POST \/auth\/login upload aborted by the client after 1000 bytes \d+\.\dms$/),
      ),
    );
  });
});
