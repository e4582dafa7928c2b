/*
 * Checks sign-in throttling at two levels: the delay formula as a pure function, then its effect
 * on login requests sent to a test server. Each request test starts its own server, so failure
 * counts from one do not reach the next, and a shared hook closes it. The servers all use a limit
 * of 3, from which the allowances of 30 per address and 12 per account follow. Waiting is done by
 * moving the server's clock forward, usually by the seconds the retry-after header gave.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test/harness';
import { delayAfter, LONGEST_ACCOUNT_DELAY_MS } from './loginThrottle';

describe('delay after failures', () => {
  // The first delay comes with the failure that uses up the allowance: 3 failures give 1000 * 2^0
  // = 1000 ms, 6 give 1000 * 2^3 = 8000 ms. At 13 the doubling would reach 1,024,000 ms, so the
  // 15-minute cap of 900,000 applies.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [6, 8000],
    [12, 512_000],
    [13, 900_000],
    [1000, 900_000],
  ])('%i failures with 3 free wait %i ms', (count, wait) => {
    expect(delayAfter(count, 3)).toBe(wait);
  });

  it('stops at the longest wait given', () => {
    // Five doublings still fit under the account-wide cap; the ninth failure would give 64,000 ms
    // and is cut to 60,000.
    expect(delayAfter(8, 3, LONGEST_ACCOUNT_DELAY_MS)).toBe(32_000);
    expect(delayAfter(9, 3, LONGEST_ACCOUNT_DELAY_MS)).toBe(60_000);
    expect(delayAfter(1000, 3, LONGEST_ACCOUNT_DELAY_MS)).toBe(60_000);
  });
});

// Free failures: 3 per account and address, 30 per address, 12 per account (for addresses that failed).
const LIMIT = 3;
let t: TestServer;
// Also runs after the delay tests, which start no server, hence the optional call.
afterEach(() => t?.close());

type Attempt = [username: string, address: string, password?: string, forwardedFor?: string];
/**
 * An attempt without a password sends a wrong one, so a plain username and address pair is a
 * failure.
 */
const attempt = ([username, address, password = 'wrong', forwardedFor]: Attempt) =>
  t.request('/auth/login', {
    method: 'POST',
    body: { username, password },
    address,
    headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
  });
/**
 * The index lets a case vary the address or username per attempt, which decides which counters the
 * failures pile up on.
 */
const failures = (count: number, make: (i: number) => Attempt): Attempt[] =>
  Array.from({ length: count }, (_, i) => make(i));

// [case, failed attempts before, the attempt with the right password, its status]
const CASES: [string, Attempt[], Attempt, number][] = [
  ['owner after 2 own failures', failures(2, () => ['trader', '10.0.0.1']), ['trader', '10.0.0.1'], 200],
  ['owner after 3 own failures, at once', failures(3, () => ['trader', '10.0.0.1']), ['trader', '10.0.0.1'], 429],
  [
    'owner from a clean address while a stranger failed 3 times',
    failures(3, () => ['trader', '10.6.6.6']),
    ['trader', '10.0.0.1'],
    200,
  ],
  [
    'a client new to the account once strangers failed 12 times from as many addresses',
    failures(12, (i) => ['admin', `10.6.0.${i}`]),
    ['admin', '10.0.0.1'],
    429,
  ],
  [
    'a stranger with one failure on an account failed 12 times across addresses',
    failures(12, (i) => ['admin', `10.6.0.${i}`]),
    ['admin', '10.6.0.0'],
    429,
  ],
  [
    'an address that failed 30 times across accounts, on yet another account',
    failures(30, (i) => [`name${i}`, '10.6.6.6']),
    ['trader', '10.6.6.6'],
    429,
  ],
  [
    'another address after one address failed 30 times across accounts',
    failures(30, (i) => [`name${i}`, '10.6.6.6']),
    ['trader', '10.0.0.1'],
    200,
  ],
  [
    'a client behind a trusted proxy after another client there failed 3 times',
    failures(3, () => ['trader', '10.9.9.9', 'wrong', '203.0.113.5']),
    ['trader', '10.9.9.9', TEST_PASSWORD, '203.0.113.7'],
    200,
  ],
  [
    'a client of an untrusted peer that names a fresh address in X-Forwarded-For',
    failures(3, (i) => ['trader', '10.0.0.1', 'wrong', `203.0.113.${i}`]),
    ['trader', '10.0.0.1', TEST_PASSWORD, '203.0.113.99'],
    429,
  ],
];

describe('sign-in throttling by account and address', () => {
  // Several rows isolate one counter. Twelve failures from 12 addresses leave each pair and
  // address at 1, so only the account count refuses; 30 failures on 30 names do the same for the
  // address. In the last row the peer is not a trusted proxy, so its changing header values all
  // count against 10.0.0.1.
  it.each(CASES)('%s', async (_name, before, right, status) => {
    t = await startTestServer({ loginRateLimit: LIMIT, trustedProxies: new Set(['10.9.9.9']) });
    // A 429 here would mean the attempt was not counted, and the case would start from fewer
    // failures than it claims.
    for (const failure of before) expect((await attempt(failure)).status).toBe(401);
    const [username, address, , forwarded] = right;
    // The right password is sent in every case, so a 429 can only come from the throttle.
    const reply = await attempt([username, address, TEST_PASSWORD, forwarded]);
    expect(reply.status).toBe(status);
    if (status === 429) {
      expect(Number(reply.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(reply.body).toEqual({
        success: false,
        error: expect.stringMatching(/^Too many sign-in attempts\. Try again in (\d+ seconds?|1 minute)\.$/),
      });
    } else {
      expect(reply.body.user.username).toBe(username);
    }
  });

  it('makes each further failure wait twice as long, then lets the right password in once the wait is over', async () => {
    t = await startTestServer({ loginRateLimit: LIMIT });
    const from = ['trader', '10.0.0.1'] as const;
    for (let i = 0; i < LIMIT; i++) expect((await attempt([...from])).status).toBe(401);
    const waits: number[] = [];
    const messages: string[] = [];
    // Each round is refused, waits exactly as long as told, then fails again. The refusal itself
    // adds no failure, so the count goes 3, 4, 5, 6 and the waits 1, 2, 4, 8 seconds.
    for (let i = 0; i < 4; i++) {
      const refused = await attempt([...from]);
      expect(refused.status).toBe(429);
      const wait = Number(refused.headers.get('retry-after'));
      waits.push(wait);
      messages.push(refused.body.error);
      t.clock.advance(wait * 1000);
      expect((await attempt([...from])).status).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    expect(messages.map((text) => text.replace('Too many sign-in attempts. Try again in ', ''))).toEqual([
      '1 second.',
      '2 seconds.',
      '4 seconds.',
      '8 seconds.',
    ]);
    // The count is now 7, so even the right password has to wait out 16 seconds.
    const refused = await attempt([...from, TEST_PASSWORD]);
    expect(refused.status).toBe(429);
    t.clock.advance(Number(refused.headers.get('retry-after')) * 1000);
    expect((await attempt([...from, TEST_PASSWORD])).status).toBe(200);
    // The success wipes the slate for this account and address.
    for (let i = 0; i < LIMIT; i++) expect((await attempt([...from])).status).toBe(401);
  });

  it('forgets failures an hour after the last one, with no hour-long wall before that', async () => {
    t = await startTestServer({ loginRateLimit: LIMIT });
    // Only checked passwords raise the count; a refusal just moves the clock past the wait. Twelve
    // failures end in a wait of 512 seconds, under the 15-minute cap.
    for (let failed = 0; failed < 12; ) {
      const reply = await attempt(['trader', '10.0.0.1']);
      if (reply.status === 429) t.clock.advance(Number(reply.headers.get('retry-after')) * 1000);
      else failed++;
    }
    const refused = await attempt(['trader', '10.0.0.1', TEST_PASSWORD]);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(15 * 60);
    // An entry is dropped only when its age exceeds the hour, hence the extra millisecond.
    t.clock.advance(60 * 60 * 1000 + 1);
    expect((await attempt(['trader', '10.0.0.1', TEST_PASSWORD])).status).toBe(200);
  });

  // Failures are counted before the password is hashed. Counting them afterwards would let all 20
  // attempts through while the first ones were still hashing.
  it('holds for attempts sent all at once', async () => {
    t = await startTestServer({ loginRateLimit: LIMIT });
    const burst = await Promise.all(Array.from({ length: 20 }, () => attempt(['trader', '10.0.0.1'])));
    const statuses = burst.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20 - LIMIT);
  });

  it('does not count good sign-ins against the address', async () => {
    t = await startTestServer({ loginRateLimit: LIMIT });
    // Forty exceeds the address allowance of 30, so sign-ins would start to be refused if a
    // success did not take its count back.
    for (let i = 0; i < 40; i++) expect((await attempt(['reader', '10.0.0.1', TEST_PASSWORD])).status).toBe(200);
    expect((await attempt(['trader', '10.0.0.1'])).status).toBe(401);
  });
});
