/*
 * Tests the schemas of the administration input directly, without a server. It checks which values
 * are refused and what an accepted value looks like after parsing, since the schemas also convert,
 * reorder, drop and fill in fields. `safeParse` serves where the verdict counts, and `parse`,
 * which throws on a refusal, where the result does.
 */
import { describe, expect, it } from 'vitest';
import { commonConfig, notificationQuery, proxyCreate, proxyUpdate, username, userUpdate } from './adminSchemas';

describe('field rules', () => {
  it.each([
    ['arjun_mehta', true],
    ['a', true],
    ['r.k-2', true],
    ['_lead', false],
    ['has space', false],
    ['slash/name', false],
    ["o'brien", false],
    ['x'.repeat(33), false],
    ['ünï', false],
  ])('username %j → %s', (text, ok) => {
    expect(username.safeParse(text).success).toBe(ok);
  });
});

describe('proxy records', () => {
  // Lacks the port, so each case has to supply one.
  const base = { name: 'mumbai-1', proxy_ip: '10.0.0.1' };

  it.each([
    [8080, 8080],
    ['3128', 3128],
  ])('takes the port %j as %i', (proxy_port, expected) => {
    expect(proxyCreate.parse({ ...base, proxy_port }).proxy_port).toBe(expected);
  });

  it.each([0, 65536, -1, 80.5, '80a', '', '123456'])('refuses the port %j', (proxy_port) => {
    // 0 and 65536 lie just outside the range of usable TCP ports. The empty text must fail too,
    // and not turn into 0.
    expect(proxyCreate.safeParse({ ...base, proxy_port }).success).toBe(false);
  });

  it.each(['10.0.0.1', 'proxy.example.in', '2001:db8::1'])('takes the host %s', (proxy_ip) => {
    expect(proxyCreate.safeParse({ ...base, proxy_ip, proxy_port: 80 }).success).toBe(true);
  });

  it.each(['', 'bad host', 'a;rm -rf', '-lead.example', 'http://x'])('refuses the host %j', (proxy_ip) => {
    expect(proxyCreate.safeParse({ ...base, proxy_ip, proxy_port: 80 }).success).toBe(false);
  });

  it('drops the server-set keys an edit form sends back', () => {
    // The stale values must not survive parsing; what remains is the port, converted from text to
    // the number 9000.
    const update = proxyUpdate.parse({
      proxy_port: '9000',
      occupancy_status: 'free',
      occupied_by: '',
      latency: 12,
      retry_count: 0,
      last_test_time: '2026-01-01T00:00:00Z',
    });
    expect(update).toEqual({ proxy_port: 9000 });
  });

  it('an update of server-set keys alone is "Nothing to update"', () => {
    // Dropping comes before the check for an empty update: both keys go, nothing is left, and that
    // is refused.
    const result = proxyUpdate.safeParse({ latency: 1, occupancy_status: 'free' });
    expect(result.success).toBe(false);
    expect(result.error?.issues[0].message).toBe('Nothing to update');
  });
});

describe('user updates', () => {
  it('drops the timestamps the form sends back and keeps the rest', () => {
    expect(userUpdate.parse({ role: 'viewer', created_at: 'x', updated_at: 'y' })).toEqual({ role: 'viewer' });
  });

  it.each([{ role: 'root' }, { status: 'deleted' }, { is_admin: true }, { dateofjoin: '2026-02-30' }, {}])(
    'refuses %j',
    (body) => {
      expect(userUpdate.safeParse(body).success).toBe(false);
    },
  );
});

describe('common configuration', () => {
  it.each([
    ['Wed,Mon', 'Mon,Wed'],
    ['', ''],
    ['Mon,,Tue', 'Mon,Tue'],
  ])('stores the days %j as %j', (auto_start_days, expected) => {
    // Days come out in week order with empty pieces skipped, so `Wed,Mon` gives `Mon,Wed`.
    expect(commonConfig.parse({ auto_start_days }).auto_start_days).toBe(expected);
  });

  it.each([
    { auto_start_days: 'Mon,Funday' },
    { auto_start_days: 'Mon,Mon' },
    { market_start_time: '25:00' },
    { run_type: 'prod' },
  ])('refuses %j', (body) => {
    // A repeated day is refused, whereas an empty piece between commas is tolerated above.
    expect(commonConfig.safeParse(body).success).toBe(false);
  });

  it('accepts stored times with seconds', () => {
    expect(commonConfig.parse({ market_start_time: '09:15:00' }).market_start_time).toBe('09:15:00');
  });
});

describe('notification query', () => {
  it('fills the defaults and takes a severity in any case', () => {
    // The match is partial, so defaults not listed here do not matter.
    expect(notificationQuery.parse({ severity: 'critical' })).toMatchObject({
      page: 1,
      sort_by: 'timestamp',
      sort_dir: 'desc',
      severity: 'CRITICAL',
      date: '',
    });
  });

  it.each([
    { page: '0' },
    { page: '-1' },
    { page_size: '501' },
    { page: '1.5' },
    { sort_by: 'message' },
    { sort_by: 'timestamp; DROP TABLE users' },
    { sort_dir: 'sideways' },
    { severity: 'LOUD' },
    { date: '2026-02-30' },
    { date: '9999-01-01' },
    { limit: '10' },
  ])('refuses %j', (query) => {
    // Numbers arrive as text in a query, so `501` has to be read as a number before a limit can
    // apply.
    expect(notificationQuery.safeParse(query).success).toBe(false);
  });
});
