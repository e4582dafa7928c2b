/*
 * Exercises the log listing, the searched tail and the server's own request log as an admin,
 * against one shared server with seeded log files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
});
afterAll(() => t.close());

describe('log viewer', () => {
  it('lists the seeded logs and the server log with their sizes', async () => {
    // Flushing first puts pending server log lines on disk, so server.log exists and has a size.
    await t.server.context.log.flush();
    const files = (await admin('/logs/list')).body.files;
    expect(files.map((file: { filename: string }) => file.filename)).toEqual(
      expect.arrayContaining(['market-feed.log', 'order-router.log', 'server.log', 'strategy-engine.log']),
    );
    for (const file of files) expect(file.size).toBeGreaterThan(0);
  });

  it('serves the tail with a search applied by the server', async () => {
    const reply = await admin('/logs/order-router.log?lines=3&search=rejected');
    // The search comes before the line limit: three matching lines are returned, filtered counts
    // the matches and total counts the whole file.
    expect(reply.body.lines).toHaveLength(3);
    for (const line of reply.body.lines) expect(line).toMatch(/rejected/);
    expect(reply.body.filtered).toBeGreaterThanOrEqual(3);
    expect(reply.body.total).toBe(80);
    // An empty search filters nothing, and 1000 exceeds the 80 lines, so both counts are equal.
    const plain = await admin('/logs/order-router.log?lines=1000&search=');
    expect(plain.body).toMatchObject({ filtered: 80, total: 80 });
  });

  it("writes the server's own request lines without query values", async () => {
    await admin('/proxy/database/notifications?username=needle_in_query');
    await t.server.context.log.flush();
    const log = await admin('/logs/server.log?lines=5000&search=notifications');
    // Finding the request line first proves that the absence check after it has something to
    // examine.
    expect(log.body.lines.join('\n')).toMatch(/GET \/proxy\/database\/notifications 200/);
    expect(log.body.lines.join('\n')).not.toContain('needle_in_query');
  });
});
