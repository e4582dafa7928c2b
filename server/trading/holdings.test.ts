/*
 * Checks that holdings worked out from recorded trades carry the right quantity, average cost and
 * valuation. Every test starts with an empty, migrated database holding one user, writes delivery
 * trades straight into the trade table, then calls the code under test and compares its return
 * value or the rows it wrote. The trades have to be in place before the rebuild, because holdings
 * are derived from them alone. Current values are computed from the same deterministic price
 * function, so no price is written into the expectations.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, migrate, openDatabase } from '../db/database';
import { orderQueries } from '../db/queries/orders';
import { testDataDir } from '../test/harness';
import { heldQuantity, rebuildHoldings } from './holdings';
import { syntheticPrice } from './prices';

const SYMBOL = 'NSE:INFY-EQ';
/**
 * Months count from zero here, so this is 15 June 2026, 06:00 UTC, which is 11:30 IST. Rebuild and
 * expectation must use the same moment, since the synthetic price changes with time.
 */
const AT = Date.UTC(2026, 5, 15, 6, 0, 0);

let dataDir: string;
let db: Db;
let userId: number;
beforeEach(() => {
  dataDir = testDataDir();
  db = openDatabase(dataDir);
  migrate(db);
  userId = Number(
    db.prepare("INSERT INTO users (username, password_hash, created_at, updated_at) VALUES ('asha', 'x', '', '')").run()
      .lastInsertRowid,
  );
});
afterEach(() => {
  // The database is closed before its directory goes, as some systems refuse to delete a file that
  // is still open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Fill = [side: 'BUY' | 'SELL', quantity: number, price: number];

/** Records delivery trades one minute apart, in the order given. */
function trade(fills: Fill[], symbol = SYMBOL) {
  const insert = orderQueries(db).insertTrade;
  // The third element, named fill, is the price per share. Ids are built from symbol and position,
  // so a second call for the same symbol in one test would repeat them.
  fills.forEach(([side, quantity, fill], i) => {
    const id = `${symbol}-${i}`;
    insert.run({
      user_id: userId,
      trade_id: `TRD-${id}`,
      order_id: `ORD-${id}`,
      trade_time: `2026-06-01 09:${String(15 + i).padStart(2, '0')}:00`,
      day: '2026-06-01',
      stock: symbol,
      exchange: 'NSE',
      side,
      product_type: 'DELIVERY',
      quantity,
      fill,
    });
  });
}

/**
 * Reads the whole table without a user filter or an order, which suits tests that have one user
 * and expect one row.
 */
const holdingsOf = () =>
  db
    .prepare('SELECT stock, quantity, avg_price, invested_value, current_ltp, current_value, profit_loss FROM holdings')
    .all() as Record<string, number | string>[];

describe('holdings rebuilt from trades', () => {
  it.each<[string, Fill[], { quantity: number; avg_price: number; invested_value: number }]>([
    // (10 × 100 + 30 × 120) / 40 = 4,600 / 40 = 115; the plain mean of the two prices would be 110.
    [
      'two buys: the quantity-weighted average',
      [
        ['BUY', 10, 100],
        ['BUY', 30, 120],
      ],
      { quantity: 40, avg_price: 115, invested_value: 4600 },
    ],
    // A sale takes shares out at the average: 25 left at 115 = 2,875.
    [
      'a sale lowers the quantity, not the average',
      [
        ['BUY', 10, 100],
        ['BUY', 30, 120],
        ['SELL', 15, 150],
      ],
      { quantity: 25, avg_price: 115, invested_value: 2875 },
    ],
    // Sold out, then bought again: the old average is gone.
    [
      'a holding sold out starts again at the next buy',
      [
        ['BUY', 10, 100],
        ['SELL', 10, 90],
        ['BUY', 4, 200],
      ],
      { quantity: 4, avg_price: 200, invested_value: 800 },
    ],
    // (1 × 100 + 2 × 101) / 3 = 302 / 3 = 100.666…, shown as 100.67; the invested amount stays 302.
    [
      'an average rounded to paise',
      [
        ['BUY', 1, 100],
        ['BUY', 2, 101],
      ],
      { quantity: 3, avg_price: 100.67, invested_value: 302 },
    ],
  ])('%s', (_name, fills, expected) => {
    trade(fills);
    expect(rebuildHoldings(db, userId, AT)).toBe(1);
    const ltp = syntheticPrice(SYMBOL, AT);
    const current = Math.round(expected.quantity * ltp * 100) / 100;
    const [holding] = holdingsOf();
    expect(holding).toMatchObject({ stock: SYMBOL, ...expected, current_ltp: ltp, current_value: current });
    // The subtraction here can leave float noise that the stored, rounded profit lacks, hence a
    // comparison to two places.
    expect(holding.profit_loss).toBeCloseTo(current - expected.invested_value, 2);
  });

  it('keeps no holding for a symbol sold out, and replaces the previous rebuild', () => {
    trade(
      [
        ['BUY', 5, 100],
        ['SELL', 5, 110],
      ],
      'NSE:TCS-EQ',
    );
    trade([['BUY', 2, 50]]);
    // The result counts the holdings just computed, so it would be 1 even if old rows stayed
    // behind; only reading the table afterwards shows that the second rebuild replaced the first.
    expect(rebuildHoldings(db, userId, AT)).toBe(1);
    expect(rebuildHoldings(db, userId, AT)).toBe(1);
    expect(holdingsOf().map((h) => [h.stock, h.quantity])).toEqual([[SYMBOL, 2]]);
  });

  it('counts the shares held for delivery from the trades', () => {
    trade([
      ['BUY', 10, 100],
      ['BUY', 30, 120],
      ['SELL', 15, 150],
    ]);
    // 10 + 30 − 15 = 25. The exchange is part of the lookup, so the same symbol on BSE gives 0, as
    // does a symbol never traded.
    expect(heldQuantity(db, userId, SYMBOL, 'NSE')).toBe(25);
    expect(heldQuantity(db, userId, SYMBOL, 'BSE')).toBe(0);
    expect(heldQuantity(db, userId, 'NSE:TCS-EQ', 'NSE')).toBe(0);
  });
});
