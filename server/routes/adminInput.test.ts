/*
 * Sends malformed, conflicting or out-of-range requests to the administration routes as the
 * administrator and checks that each one is refused. The write and read cases are tables of tuples
 * that it.each turns into one test per row, with the request and the expected status and error
 * text side by side. All groups share one server, started before the first test and closed after
 * the last. Write cases also compare a digest of the stored state before and after the request, so
 * a refusal that still changed something fails. Since no row is meant to change anything, no test
 * resets the data for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminStateDigest } from '../test/adminState';
import { startTestServer, type TestServer } from '../test/harness';

/**
 * Filled in by beforeAll, so only test bodies may use it. The tables below are built while the
 * module loads, when it is still undefined.
 */
let t: TestServer;
/**
 * The type is taken from what the harness method resolves to, with Awaited removing the promise,
 * so it follows the harness without a second declaration.
 */
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  // The rows count on records that exist once the server is up: the accounts trader, reader and
  // viewer, trader's zerodha account, the proxy mum-dc1-01 and the simple_average template.
  // Without them the 409 rows would find no clash, and several others would end in a different
  // refusal.
  t = await startTestServer({ seedScale: 0.2 });
  // Needs the running server, so it comes second. Acting as the administrator keeps a missing
  // permission from being the reason for a refusal, which would hide whether the input was checked
  // at all.
  admin = await t.as('admin');
});
// The result of close is returned, so the runner waits for it if it is a promise.
afterAll(() => t.close());

/**
 * Used bare to create an account and with a username appended to change or delete one. Appended
 * names are written already percent-encoded where they contain a slash.
 */
const USERS = '/proxy/database/users';
/**
 * One broker account is addressed by two path segments, username then broker, as in
 * /trader/zerodha.
 */
const BROKERS = '/proxy/database/broker-details';
const PROXIES = '/proxy/database/proxy';
/**
 * A single record with no key in its path. Its schema compares the two market times after padding
 * them to seconds, so 09:15 and 09:15:00 count as equal and that row is refused as well.
 */
const CONFIG = '/proxy/database/config/common_config';
/**
 * Addressed by a numeric id. "abc" and "1 OR 1=1" fail the whole-number check with 400, while
 * 99999 passes it and gets as far as the 404 for a template that does not exist.
 */
const TEMPLATES = '/proxy/database/strategy-templates';
/**
 * Withdrawal sends the token in the DELETE body, not in the path, so an empty object is its
 * missing-token case.
 */
const PUSH = '/proxy/database/push-token';

/**
 * A body the user schema's shape accepts, with the other fields filled by defaults. Rows spread it
 * and override one field, so { ...newUser, role: 'root' } can only fail on role. Keep it valid, or
 * rows will be refused for the wrong reason.
 */
const newUser = { username: 'fresh_user', password: 'long enough' };
/**
 * Holds the three fields a new proxy must have. The port lies within 1 to 65535, so rows with -1
 * or 70000 fail on the port alone.
 */
const newProxy = { name: 'fresh-proxy', proxy_ip: '10.1.2.3', proxy_port: 3128 };
/**
 * Put into telegram_channel_id, which the schema limits to 64 characters. The row expects 413 and
 * not 400, so the size of the body has to be judged before its fields are.
 */
const big = 'x'.repeat(300_000);

// [what, method, path, body, status, error pattern]
const WRITES: [string, string, string, unknown, number, RegExp][] = [
  // accounts
  ['user without a password', 'POST', USERS, { username: 'fresh_user' }, 400, /^password: is required$/],
  ['user with an empty password', 'POST', USERS, { ...newUser, password: '' }, 400, /password: must be at least 8/],
  ['user with a 7-character password', 'POST', USERS, { ...newUser, password: 'abcdefg' }, 400, /at least 8/],
  ['user with a common password', 'POST', USERS, { ...newUser, password: 'Password123' }, 400, /most common/],
  ['new password of one character', 'PUT', `${USERS}/trader`, { password: 'x' }, 400, /password: must be at least 8/],
  ['new password that is common', 'PUT', `${USERS}/trader`, { password: 'qwertyuiop' }, 400, /most common/],
  ['user with an unknown role', 'POST', USERS, { ...newUser, role: 'root' }, 400, /role/],
  ['user with an unknown status', 'POST', USERS, { ...newUser, status: 'banned' }, 400, /status/],
  ['user with a role as number', 'POST', USERS, { ...newUser, role: 1 }, 400, /role/],
  ['user with an unknown field', 'POST', USERS, { ...newUser, is_admin: true }, 400, /unknown field:? is_admin/i],
  ['username with a quote', 'POST', USERS, { ...newUser, username: "x' OR '1'='1" }, 400, /username: must be/],
  ['username with a slash', 'POST', USERS, { ...newUser, username: '../../etc/passwd' }, 400, /username: must be/],
  ['username with a semicolon', 'POST', USERS, { ...newUser, username: 'a;DROP TABLE users' }, 400, /username/],
  ['username of 33 characters', 'POST', USERS, { ...newUser, username: 'u'.repeat(33) }, 400, /username/],
  [
    'an existing username',
    'POST',
    USERS,
    { ...newUser, username: 'trader' },
    409,
    /^username: an account named "trader" already exists$/,
  ],
  ['a join date that is no day', 'POST', USERS, { ...newUser, dateofjoin: '2026-02-30' }, 400, /dateofjoin/],
  ['an absurd join date', 'POST', USERS, { ...newUser, dateofjoin: '9999-12-31' }, 400, /dateofjoin/],
  ['a malformed e-mail', 'POST', USERS, { ...newUser, user_basic_detail: { email: 'nope' } }, 400, /email/],
  ['a body that is a list', 'POST', USERS, [newUser], 400, /.+/],
  ['an oversized body', 'POST', USERS, { ...newUser, telegram_channel_id: big }, 413, /too large/],
  [
    'rename to a taken name',
    'PUT',
    `${USERS}/reader`,
    { username: 'trader' },
    409,
    /^username: an account named "trader" already/,
  ],
  ['rename to an unsafe name', 'PUT', `${USERS}/reader`, { username: 'read er' }, 400, /username/],
  ['update of a missing user', 'PUT', `${USERS}/ghost`, { theme: 'dark' }, 404, /User not found/],
  ['update with nothing in it', 'PUT', `${USERS}/reader`, {}, 400, /Nothing to update/],
  ['delete of a traversal name', 'DELETE', `${USERS}/..%2F..%2Fetc%2Fpasswd`, undefined, 404, /User not found/],

  // broker accounts
  ['broker unknown', 'POST', BROKERS, { username: 'admin', broker: 'robinhood' }, 400, /broker/],
  ['broker for a missing user', 'POST', BROKERS, { username: 'ghost', broker: 'fyers' }, 400, /no user "ghost"/],
  [
    'broker account twice',
    'POST',
    BROKERS,
    { username: 'trader', broker: 'zerodha' },
    409,
    /^broker: trader already has a zerodha account$/,
  ],
  [
    'broker via a missing proxy',
    'POST',
    BROKERS,
    { username: 'admin', broker: 'fyers', connection_type: 'proxy', proxy_name: 'nowhere' },
    400,
    /no proxy "nowhere"/,
  ],
  [
    'broker via proxy without one',
    'POST',
    BROKERS,
    { username: 'admin', broker: 'fyers', connection_type: 'proxy' },
    400,
    /choose a proxy/,
  ],
  [
    'broker credential unknown',
    'POST',
    BROKERS,
    { username: 'admin', broker: 'fyers', broker_detail: { otp: '1' } },
    400,
    /unknown field:? otp/i,
  ],
  [
    'TOTP key that is not base32',
    'POST',
    BROKERS,
    { username: 'admin', broker: 'fyers', broker_detail: { totp_key: 'not base32!' } },
    400,
    /totp_key: must be a base32 key/,
  ],
  ['broker switch unknown', 'PUT', `${BROKERS}/trader/zerodha`, { stratergy: 'on' }, 400, /stratergy/],
  ['broker key change in an update', 'PUT', `${BROKERS}/trader/zerodha`, { username: 'reader' }, 400, /unknown field/i],
  ['broker update of a missing pair', 'PUT', `${BROKERS}/trader/upstox`, { websocket: 'enable' }, 404, /not found/],
  ['broker path with a quote', 'DELETE', `${BROKERS}/trader'--/zerodha`, undefined, 404, /not found/],

  // proxies
  ['proxy without an address', 'POST', PROXIES, { name: 'p', proxy_port: 80 }, 400, /^proxy_ip: is required$/],
  ['proxy port negative', 'POST', PROXIES, { ...newProxy, proxy_port: -1 }, 400, /proxy_port/],
  ['proxy port too large', 'POST', PROXIES, { ...newProxy, proxy_port: 70000 }, 400, /proxy_port/],
  ['proxy port as words', 'POST', PROXIES, { ...newProxy, proxy_port: 'eighty' }, 400, /proxy_port/],
  ['proxy address with a command', 'POST', PROXIES, { ...newProxy, proxy_ip: '1.2.3.4; rm -rf /' }, 400, /proxy_ip/],
  ['proxy status unknown', 'POST', PROXIES, { ...newProxy, status: 'broken' }, 400, /status/],
  ['proxy name with a line break', 'POST', PROXIES, { ...newProxy, name: 'a\nb' }, 400, /control characters/],
  ['proxy name blank', 'POST', PROXIES, { ...newProxy, name: '' }, 400, /name: must not be empty/],
  ['proxy named "."', 'POST', PROXIES, { ...newProxy, name: '.' }, 400, /name: must not be "\." or "\.\."/],
  ['proxy named ".."', 'POST', PROXIES, { ...newProxy, name: '..' }, 400, /name: must not be "\." or "\.\."/],
  ['proxy renamed to ".."', 'PUT', `${PROXIES}/mum-dc1-01`, { name: '..' }, 400, /name: must not be/],
  [
    'proxy name taken',
    'POST',
    PROXIES,
    { ...newProxy, name: 'mum-dc1-01' },
    409,
    /^name: a proxy named "mum-dc1-01" already exists$/,
  ],
  ['proxy rename', 'PUT', `${PROXIES}/mum-dc1-01`, { name: 'other' }, 400, /cannot be changed/],
  ['proxy update of a missing one', 'PUT', `${PROXIES}/nowhere`, { proxy_port: 81 }, 404, /Proxy not found/],
  ['proxy delete while in use', 'DELETE', `${PROXIES}/mum-dc1-01`, undefined, 409, /is used by/],
  ['proxy test of a missing one', 'POST', `${PROXIES}/..%2Fmum-dc1-01/test`, undefined, 404, /Proxy not found/],

  // common configuration
  ['configuration run type unknown', 'PUT', CONFIG, { run_type: 'prod' }, 400, /run_type/],
  ['configuration time out of range', 'PUT', CONFIG, { market_start_time: '24:00' }, 400, /market_start_time/],
  ['configuration day unknown', 'PUT', CONFIG, { auto_start_days: 'Mon,Someday' }, 400, /Someday/],
  [
    'market closing before it opens',
    'PUT',
    CONFIG,
    { market_start_time: '16:00', market_stop_time: '09:00' },
    400,
    /^market_stop_time: must be after the start time$/,
  ],
  [
    'market closing as it opens',
    'PUT',
    CONFIG,
    { market_start_time: '09:15', market_stop_time: '09:15:00' },
    400,
    /^market_stop_time: must be after/,
  ],
  ['configuration key unknown', 'PUT', CONFIG, { broker: 'x' }, 400, /unknown field:? broker/i],
  ['configuration as text', 'PUT', CONFIG, 'live', 400, /.+/],

  // strategy templates
  ['template without a name', 'POST', TEMPLATES, { stratergy_parameters: {} }, 400, /^stratergy_name: is required$/],
  [
    'user with a password as number',
    'POST',
    USERS,
    { ...newUser, password: 12345678 },
    400,
    /^password: Invalid input/,
  ],
  [
    'template name taken',
    'POST',
    TEMPLATES,
    { stratergy_name: 'simple_average', stratergy_parameters: {} },
    409,
    /^stratergy_name: a template for "simple_average" already exists$/,
  ],
  ['template id that is text', 'PUT', `${TEMPLATES}/abc`, { stratergy_parameters: {} }, 400, /whole number/],
  ['template id with SQL', 'DELETE', `${TEMPLATES}/1%20OR%201=1`, undefined, 400, /whole number/],
  ['template id missing', 'DELETE', `${TEMPLATES}/99999`, undefined, 404, /Template not found/],
  [
    'template with more parameters than a strategy takes',
    'POST',
    TEMPLATES,
    {
      stratergy_name: 'huge',
      stratergy_parameters: Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`p${i}`, 'y'.repeat(1000)])),
    },
    400,
    /stratergy_parameters: expected at most 32 parameters/,
  ],

  // push tokens and two-factor codes
  ['push token without platform', 'POST', PUSH, { token: 'abc' }, 400, /platform/],
  ['push token platform unknown', 'POST', PUSH, { token: 'abc', platform: 'symbian' }, 400, /platform/],
  ['push token empty', 'POST', PUSH, { token: '', platform: 'android' }, 400, /token/],
  ['push withdrawal without a token', 'DELETE', PUSH, {}, 400, /token/],
  ['code for nobody', 'POST', '/proxy/database/totp/generate', {}, 400, /username/],
  [
    'code for an account without key',
    'POST',
    '/proxy/database/totp/generate',
    { username: 'viewer' },
    404,
    /No two-factor key/,
  ],
  ['malformed JSON', 'POST', USERS, '{"username": ', 400, /Malformed JSON/],
];

describe('bad input to the administration writes', () => {
  // Only the first tuple element goes into the title; the remaining five drive the request and the
  // checks.
  it.each(WRITES)('%s: refused, nothing written', async (_label, method, path, body, status, error) => {
    // Taken afresh for each row, so an unwanted write is reported by the row that caused it and
    // not by those that follow.
    const before = await adminStateDigest(t);
    // A string starting with "{" is sent as raw text, which lets the cut-off JSON reach the
    // server's parser unchanged. Other strings, such as 'live' for the configuration, take the
    // ordinary body route, as do objects, lists and undefined.
    const reply =
      typeof body === 'string' && body.startsWith('{')
        ? await admin(path, { method, rawBody: body })
        : await admin(path, { method, body });
    // The second argument is shown when the check fails, so the server's own error text appears
    // beside the unexpected status.
    expect(reply.status, JSON.stringify(reply.body)).toBe(status);
    expect(reply.body.success).toBe(false);
    // Patterns anchored with ^ and $ fix the whole message, including the field name in front that
    // tells which input was wrong. /.+/ asks only for some text.
    expect(reply.body.error).toMatch(error);
    // Relies on the tests running one after another, as they do by default. Run concurrently,
    // another row's request could fall between the two digests.
    expect(await adminStateDigest(t)).toBe(before);
  });
});

// [what, path, status, error pattern]
const READS: [string, string, number, RegExp][] = [
  ['notification page 0', '/proxy/database/notifications?page=0', 400, /page/],
  ['notification page size too large', '/proxy/database/notifications?page_size=10000', 400, /page_size/],
  ['notification sort by a column outside the list', '/proxy/database/notifications?sort_by=message', 400, /sort_by/],
  [
    'notification sort with SQL',
    '/proxy/database/notifications?sort_by=timestamp%3B%20DROP%20TABLE%20users',
    400,
    /sort_by/,
  ],
  ['notification severity unknown', '/proxy/database/notifications?severity=LOUD', 400, /severity/],
  ['notification date that is no day', '/proxy/database/notifications?date=2026-02-30', 400, /date/],
  ['notification parameter twice', '/proxy/database/notifications?page=1&page=2', 400, /more than once/],
  ['notification parameter unknown', '/proxy/database/notifications?limit=5', 400, /unknown field:? limit/i],
  // A parameter named like the prototype is an ordinary unknown name, not dropped and not set twice unseen.
  ['notification prototype parameter', '/proxy/database/notifications?__proto__=5', 400, /unknown field:? __proto__/i],
  [
    'log prototype parameter twice',
    '/logs/server.log?__proto__=a&__proto__=b',
    400,
    /__proto__ is given more than once/,
  ],
  ['log lines negative', '/logs/server.log?lines=-5', 400, /lines/],
  ['log lines beyond the limit', '/logs/server.log?lines=100000', 400, /lines/],
  ['log search too long', `/logs/server.log?search=${'a'.repeat(201)}`, 400, /search/],
];

// Queries are refused, not adjusted to fit: page=0 lies below the minimum of 1, lines=100000 above
// the maximum of 5000, and a search of 201 characters is one over its limit.
describe('bad queries to the administration reads', () => {
  it.each(READS)('%s', async (_label, path, status, error) => {
    // The query string is part of the path and already encoded, so repeated parameters such as
    // page=1&page=2 are sent as written.
    const reply = await admin(path);
    expect(reply.status).toBe(status);
    // Compares the whole body, so a refusal that also carried rows or other details would fail
    // here.
    expect(reply.body).toEqual({ success: false, error: expect.stringMatching(error) });
  });
});

// The names are percent-encoded in different ways. Decoded once, %252e%252e%252fsecret.key becomes
// %2e%2e%2fsecret.key, which is still one name without a slash; decoding it a second time would
// turn it into a path leading out of the folder.
describe('log file names', () => {
  // Each is decoded once by the server and then compared with the folder's own listing.
  it.each([
    '..%2F..%2Fetc%2Fpasswd',
    '..%2Forvane.db',
    '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '%2E%2E%2Fsecret.key',
    '%252e%252e%252fsecret.key',
    '..%5C..%5Cwindows%5Cwin.ini',
    '%2Fetc%2Fpasswd',
    'server.log%00.txt',
    'server.log%2F',
    '.',
    '%2e',
  ])('/logs/%s is not a log file', async (name) => {
    // The name goes in as it stands. Encoding it here would turn %2F into %252F and test a
    // different name.
    const reply = await admin(`/logs/${name}`);
    // Either refusal will do, as a name may be rejected for its form or simply not be found. A 200
    // or a 500 fails.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body.success).toBe(false);
    // Searches the whole serialised reply, so file contents quoted inside an error message would
    // be noticed too.
    expect(JSON.stringify(reply.body)).not.toMatch(/root:|BEGIN|CREATE TABLE/);
  });
});
