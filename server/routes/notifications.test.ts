/*
 * Checks the notification list endpoint against a real test server whose database holds seven
 * hand-made rows next to seeded ones. One server and two sessions, admin and trader, are set up
 * once and shared; that works because the tests after setup just read. Requests go through `list`,
 * which insists on status 200, and `messages` reduces a reply to its message texts, so one array
 * comparison proves both which rows came back and in what order. The cases cover the day boundary,
 * filters, sorting, paging and what a plain user may see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
let trader: Awaited<ReturnType<TestServer['as']>>;

// A small fixture on one IST day (stored as UTC texts), beside the seeded months: enough to see filters, order
// and paging. The first row is 00:00 IST, still the previous day in UTC; the last two sit just outside the IST day.
const DAY = '2026-03-02';
/**
 * Values stand in the column order of the INSERT in `beforeAll`, so the two must change together.
 * The row with a null username is there to show that the reply turns it into an empty string.
 */
const FIXTURE = [
  ['2026-03-01T18:30:00.000Z', 'trader', 'ORDER', 'INFO', 'sent', 'BUY 5 INFY'],
  ['2026-03-02T05:00:00.000Z', 'trader', 'ALERT', 'CRITICAL', 'failed', 'layer limit'],
  ['2026-03-02T06:00:00.000Z', 'reader', 'ORDER', 'WARNING', 'pending', 'GTT near'],
  ['2026-03-02T07:00:00.000Z', null, 'SYSTEM', 'ERROR', 'sent', 'feed down'],
  ['2026-03-02T08:00:00.000Z', 'reader', 'RATE_100%', 'INFO', 'processing', 'literal percent type'],
  ['2026-03-01T18:29:59.999Z', 'trader', 'ORDER', 'INFO', 'sent', 'previous day'],
  ['2026-03-02T18:30:00.000Z', 'trader', 'ORDER', 'INFO', 'sent', 'next day'],
] as const;

beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  // Clears the seeded rows of 1 to 9 March so the expected totals are exact. It has to run before
  // the inserts, since the pattern matches the fixture too, and it must include 1 March because
  // the IST day begins there in UTC.
  await t.sql('DELETE FROM notifications WHERE timestamp LIKE ?', '2026-03-0%');
  for (const row of FIXTURE) {
    await t.sql(
      'INSERT INTO notifications (timestamp, username, notification_type, severity, status, message) VALUES (?, ?, ?, ?, ?, ?)',
      ...row,
    );
  }
  admin = await t.as('admin');
  trader = await t.as('trader');
});
afterAll(() => t.close());

const list = async (request: typeof admin, query: Record<string, string | number>) => {
  // URLSearchParams escapes the values, so the filter `100%` travels as `100%25` and the quotes of
  // the injection case arrive intact.
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const reply = await request(`/proxy/database/notifications?${text}`);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body as { notifications: { message: string; username: string }[]; total: number; total_pages: number };
};
/**
 * The fixture's messages are all different, so a message identifies its row.
 */
const messages = (reply: { notifications: { message: string }[] }) => reply.notifications.map((row) => row.message);
/**
 * Ten rows a page is more than the five of the day, so cases that keep this size see their whole
 * result on page 1.
 */
const base = { date: DAY, page: 1, page_size: 10, sort_by: 'timestamp', sort_dir: 'desc' };

describe('notification list', () => {
  it('holds one IST day (midnight to midnight in Asia/Kolkata), newest first, with the members the page reads', async () => {
    const reply = await list(admin, base);
    expect(messages(reply)).toEqual(['literal percent type', 'feed down', 'GTT near', 'layer limit', 'BUY 5 INFY']);
    expect(reply).toMatchObject({ total: 5, total_pages: 1 });
    // `toEqual` compares the whole row, so a further member with a value in the reply fails here
    // as well.
    expect(reply.notifications[1]).toEqual({
      id: expect.any(Number),
      timestamp: '2026-03-02T07:00:00.000Z',
      username: '',
      notification_type: 'SYSTEM',
      severity: 'ERROR',
      status: 'sent',
      message: 'feed down',
    });
  });

  // Text filters match part of the value in any letter case: `READ` finds `reader`. The `_` case
  // shows that LIKE wildcards are taken literally, because as a wildcard it would match all five
  // rows instead of the one type that contains an underscore.
  it.each([
    [{ username: 'READ' }, ['literal percent type', 'GTT near']],
    [{ notification_type: 'order' }, ['GTT near', 'BUY 5 INFY']],
    [{ notification_type: '100%' }, ['literal percent type']],
    [{ notification_type: '_' }, ['literal percent type']],
    [{ notification_type: "' OR '1'='1" }, []],
    [{ severity: 'critical' }, ['layer limit']],
    [{ username: 'trader', severity: 'INFO' }, ['BUY 5 INFY']],
  ])('filters by %j', async (filter, expected) => {
    expect(messages(await list(admin, { ...base, ...filter }))).toEqual(expected);
  });

  // Severity sorts by rank, not by letters: descending text order would put WARNING first, while
  // CRITICAL is expected. Ties follow the direction of the sort, so the two INFO rows come newest
  // first under `desc` and the two `sent` rows oldest first under `asc`.
  it.each([
    ['severity', 'desc', ['layer limit', 'feed down', 'GTT near', 'literal percent type', 'BUY 5 INFY']],
    ['timestamp', 'asc', ['BUY 5 INFY', 'layer limit', 'GTT near', 'feed down', 'literal percent type']],
    ['status', 'asc', ['layer limit', 'GTT near', 'literal percent type', 'BUY 5 INFY', 'feed down']],
  ])('sorts by %s %s', async (sort_by, sort_dir, expected) => {
    expect(messages(await list(admin, { ...base, sort_by, sort_dir }))).toEqual(expected);
  });

  // Five rows at two a page make ceil(5 / 2) = 3 pages. Page 3 skips (3 - 1) * 2 = 4 rows and
  // holds the last one; page 9 skips 16 and is empty, yet still reports the full total.
  it('pages with a total and a page count that agree with the rows', async () => {
    const first = await list(admin, { ...base, page_size: 2 });
    const third = await list(admin, { ...base, page_size: 2, page: 3 });
    const beyond = await list(admin, { ...base, page_size: 2, page: 9 });
    expect([first.total, first.total_pages]).toEqual([5, 3]);
    expect(messages(first)).toEqual(['literal percent type', 'feed down']);
    expect(messages(third)).toEqual(['BUY 5 INFY']);
    expect(beyond).toMatchObject({ notifications: [], total: 5, total_pages: 3 });
  });

  it('an empty date spans every day', async () => {
    const all = await list(admin, { ...base, date: '', page_size: 500 });
    const count = (await t.value('SELECT COUNT(*) FROM notifications')) as number;
    expect(all.total).toBe(count);
    // Guards the comparison above: with few rows in the table, equal totals would say little about
    // spanning many days.
    expect(count).toBeGreaterThan(100);
  });

  it('a "user" sees its own notifications only', async () => {
    const own = await list(trader, base);
    expect(messages(own)).toEqual(['layer limit', 'BUY 5 INFY']);
    const everyDay = await list(trader, { ...base, date: '', page_size: 500 });
    // Comparing sets also rules out rows without a username, which would show up as an empty
    // string.
    expect(new Set(everyDay.notifications.map((row) => row.username))).toEqual(new Set(['trader']));
    // Calls the session directly because `list` would fail on anything but 200. Naming another
    // account is refused, not quietly narrowed to the caller's own rows.
    const named = await trader(`/proxy/database/notifications?date=${DAY}&username=reader`);
    expect(named.status).toBe(403);
  });
});
