/*
 * Seeds the demo data at several fixed moments and checks that it looks right from each: earlier
 * periods are filled, today holds only what could have happened, and nothing is dated after now.
 * Each moment starts one server with a frozen clock, and its tests share that server's database
 * and the sets of days read from it. A last group checks how far back the order history goes, both
 * by calling historyStart and in the seeded orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';
import { isMarketOpen } from '../trading/market';
import { historyStart } from './trading';

/**
 * Both days are included, written as YYYY-MM-DD.
 */
type Period = [first: string, last: string];

interface Moment {
  name: string;
  /**
   * Carries the Indian offset, so its first ten characters are the local date; the tests take
   * today from them.
   */
  at: string;
  /** Whether the market has been open today by this moment. */
  tradedToday: boolean;
  /** The period before the current one of each preset, worked out on a calendar: 1D, 1W, 1M, 3M, 1Y. */
  previous: Record<'1D' | '1W' | '1M' | '3M' | '1Y', Period>;
}

/**
 * The periods are written out as literals, so they do not depend on the code under test. On
 * Saturday 2027-03-13 the current week began on Monday the 8th, so the previous one is 1 to 7
 * March, and the quarter before January to March is October to December 2026.
 */
const MOMENTS: Moment[] = [
  {
    name: 'New Year’s Day, five minutes after the opening',
    at: '2027-01-01T09:20:00+05:30',
    tradedToday: true,
    previous: {
      '1D': ['2026-12-31', '2026-12-31'],
      '1W': ['2026-12-21', '2026-12-27'],
      '1M': ['2026-12-01', '2026-12-31'],
      '3M': ['2026-10-01', '2026-12-31'],
      '1Y': ['2026-01-01', '2026-12-31'],
    },
  },
  {
    name: 'a Wednesday in April, mid-morning',
    at: '2027-04-07T10:30:00+05:30',
    tradedToday: true,
    previous: {
      '1D': ['2027-04-06', '2027-04-06'],
      '1W': ['2027-03-29', '2027-04-04'],
      '1M': ['2027-03-01', '2027-03-31'],
      '3M': ['2027-01-01', '2027-03-31'],
      '1Y': ['2026-01-01', '2026-12-31'],
    },
  },
  {
    name: 'a Saturday',
    at: '2027-03-13T11:00:00+05:30',
    tradedToday: false,
    previous: {
      '1D': ['2027-03-12', '2027-03-12'],
      '1W': ['2027-03-01', '2027-03-07'],
      '1M': ['2027-02-01', '2027-02-28'],
      '3M': ['2026-10-01', '2026-12-31'],
      '1Y': ['2026-01-01', '2026-12-31'],
    },
  },
  {
    name: 'the last afternoon of the financial year',
    at: '2027-03-31T15:00:00+05:30',
    tradedToday: true,
    previous: {
      '1D': ['2027-03-30', '2027-03-30'],
      '1W': ['2027-03-22', '2027-03-28'],
      '1M': ['2027-02-01', '2027-02-28'],
      '3M': ['2026-10-01', '2026-12-31'],
      '1Y': ['2026-01-01', '2026-12-31'],
    },
  },
  {
    name: 'a mid-July noon',
    at: '2027-07-14T12:00:00+05:30',
    tradedToday: true,
    previous: {
      '1D': ['2027-07-13', '2027-07-13'],
      '1W': ['2027-07-05', '2027-07-11'],
      '1M': ['2027-06-01', '2027-06-30'],
      '3M': ['2027-04-01', '2027-06-30'],
      '1Y': ['2026-01-01', '2026-12-31'],
    },
  },
  {
    name: 'a market day before the opening',
    at: '2027-04-07T09:00:00+05:30',
    tradedToday: false,
    previous: {
      '1D': ['2027-04-06', '2027-04-06'],
      '1W': ['2027-03-29', '2027-04-04'],
      '1M': ['2027-03-01', '2027-03-31'],
      '3M': ['2027-01-01', '2027-03-31'],
      '1Y': ['2026-01-01', '2026-12-31'],
    },
  },
];

const DAY_MS = 86_400_000;

/** Monday to Friday between two days, both included. */
function weekdays([first, last]: Period): string[] {
  const days: string[] = [];
  // Steps through UTC midnights, where adding 24 hours always lands on the next date whatever the
  // machine's time zone. From 2026-12-21 to 2026-12-27 this yields the five days 21 to 25.
  for (let at = Date.parse(`${first}T00:00:00Z`); at <= Date.parse(`${last}T00:00:00Z`); at += DAY_MS) {
    const weekday = new Date(at).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(new Date(at).toISOString().slice(0, 10));
  }
  return days;
}

/**
 * Collected here so that all servers are closed at the end, also when a test fails.
 */
const servers: TestServer[] = [];
afterAll(() => {
  for (const server of servers) server.close();
});

async function seededAt(at: string) {
  const now = Date.parse(at);
  // The clock always returns the same instant, so the seed and the comparisons with now agree
  // however long the tests take.
  const t = await startTestServer({ now: () => now });
  servers.push(t);
  const db = t.db;
  const trader = db.prepare("SELECT id FROM users WHERE username = 'trader'").pluck().get() as number;
  // Each query has one placeholder, filled with the trader's id; pluck returns bare day strings,
  // which the set makes quick to look up.
  const daysOf = (sql: string) => new Set(db.prepare(sql).pluck().all(trader) as string[]);
  return {
    db,
    now,
    orderDays: daysOf('SELECT DISTINCT day FROM orders WHERE user_id = ?'),
    tradeDays: daysOf('SELECT DISTINCT day FROM trades WHERE user_id = ?'),
    pnlDays: daysOf('SELECT DISTINCT sell_day FROM pnl_records WHERE user_id = ?'),
  };
}

describe.each(MOMENTS)('the demo data seeded at $name ($at)', ({ at, tradedToday, previous }) => {
  // Filled in beforeAll, after the tests have been declared, so it may be read only inside test
  // bodies.
  let seeded: Awaited<ReturnType<typeof seededAt>>;
  beforeAll(async () => {
    seeded = await seededAt(at);
  });
  const today = at.slice(0, 10);

  it.each(Object.entries(previous))(
    'fills the period before the current %s (%j): orders and trades on every market day',
    (preset, period) => {
      const days = weekdays(period);
      // Without this an empty list of days would pass the two checks below unnoticed.
      expect(days.length).toBeGreaterThan(0);
      // Comparing the missing days with an empty list makes a failure show which days have no
      // orders.
      expect(days.filter((day) => !seeded.orderDays.has(day))).toEqual([]);
      expect(days.filter((day) => !seeded.tradeDays.has(day))).toEqual([]);
      // A month or more holds some sales too, so the P&L views have rows.
      if (['1M', '3M', '1Y'].includes(preset)) expect(days.some((day) => seeded.pnlDays.has(day))).toBe(true);
    },
  );

  it(tradedToday ? 'has a few of today’s orders and trades' : 'has no orders today', () => {
    const todays = seeded.db
      .prepare(
        'SELECT timestamp, status FROM orders WHERE day = ? AND user_id IN (SELECT id FROM users WHERE username = ?)',
      )
      .all(today, 'trader') as { timestamp: string; status: string }[];
    if (!tradedToday) {
      expect(todays).toEqual([]);
      return;
    }
    expect(todays.length).toBeGreaterThanOrEqual(2);
    expect(todays.some((order) => order.status === 'traded')).toBe(true);
    expect(seeded.tradeDays.has(today)).toBe(true);
    // No order of today may come before the opening at 09:15 Indian time.
    for (const order of todays)
      expect(Date.parse(order.timestamp)).toBeGreaterThanOrEqual(Date.parse(`${today}T09:15:00+05:30`));
  });

  it('holds no record stamped after now', () => {
    const stamps = [
      'SELECT timestamp FROM orders',
      'SELECT trade_time FROM trades',
      'SELECT sell_time FROM pnl_records',
      'SELECT buy_time FROM pnl_records',
      'SELECT time FROM day_order_events',
      'SELECT created_at FROM gtt_orders',
      'SELECT timestamp FROM notifications',
      'SELECT updated_at FROM strategy_stocks',
      'SELECT timestamp FROM holdings',
    ].flatMap((sql) => seeded.db.prepare(sql).pluck().all() as string[]);
    // Layer and cycle times sit inside JSON texts, so they are found by their ISO shape, with
    // either Z or an offset. A null column joins as empty text and adds nothing.
    const layerStamps = (
      seeded.db.prepare('SELECT active_layer_data, history_data FROM strategy_stocks').raw().all() as string[][]
    ).flatMap((texts) => texts.join(' ').match(/\d{4}-\d{2}-\d{2}T[\d:.]+(?:Z|[+-]\d{2}:\d{2})/g) ?? []);
    // The minimum counts keep the check from passing on an almost empty database or a pattern that
    // no longer matches.
    expect(stamps.length).toBeGreaterThan(1000);
    expect(layerStamps.length).toBeGreaterThan(10);
    // Written as a negation so that a stamp that cannot be parsed is reported too: NaN <= now is
    // false, while NaN > now would let it through.
    const later = [...stamps, ...layerStamps].filter((stamp) => !(Date.parse(stamp) <= seeded.now));
    expect(later).toEqual([]);
    const days = [
      ...seeded.db
        .prepare('SELECT day FROM orders UNION SELECT day FROM trades UNION SELECT sell_day FROM pnl_records')
        .pluck()
        .all(),
    ];
    // ISO dates sort as text in calendar order, so a string comparison is enough.
    expect(days.filter((day) => (day as string) > today)).toEqual([]);
  });
  it('stamps every averaging layer and closed cycle inside a market session', () => {
    const stocks = seeded.db.prepare('SELECT active_layer_data, history_data FROM strategy_stocks').all() as {
      active_layer_data: string | null;
      history_data: string | null;
    }[];
    // Stocks without layers or cycles contribute nothing: a null column is read as an empty object
    // and a missing list as an empty one.
    const stamps = stocks.flatMap((stock) => [
      ...((JSON.parse(stock.active_layer_data ?? '{}').layers ?? []) as { buy_time: string }[]).map((l) => l.buy_time),
      ...((JSON.parse(stock.history_data ?? '{}').cycles ?? []) as { closed_at: string }[]).map((c) => c.closed_at),
    ]);
    expect(stamps.length).toBeGreaterThan(10);
    expect(stamps.filter((stamp) => !isMarketOpen(Date.parse(stamp)))).toEqual([]);
  });
});

// The cases fit the earlier of two dates: the first of the month thirteen months back, or 1
// January of last year. For 2027-01-31 these are 2025-12-01 and 2026-01-01, so the first wins; for
// 2027-07-14 they are 2026-06-01 and 2026-01-01, so the second does.
describe('the first day of the order history', () => {
  it.each([
    ['2027-01-01', '2025-12-01'],
    ['2027-01-31', '2025-12-01'],
    ['2027-02-15', '2026-01-01'],
    ['2027-07-14', '2026-01-01'],
    ['2026-12-31', '2025-01-01'],
  ])('on %s is %s: thirteen months back at least, and all of last year', (today, first) => {
    expect(historyStart(today)).toBe(first);
  });

  it('is where the seeded orders begin', async () => {
    const { db } = await seededAt('2027-04-07T10:30:00+05:30');
    // Can expect the exact first day because 2026-01-01 is a Thursday; a start on a weekend would
    // have no weekday orders to match it.
    expect(db.prepare('SELECT MIN(day) FROM orders').pluck().get()).toBe('2026-01-01');
  });
});
