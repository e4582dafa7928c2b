/*
 * Checks which notices a read produces against the one before it, and how the stack of notices is
 * capped. Each row gives an earlier read, a later read and the expected texts; the earlier one is
 * first reduced to a snapshot, as the watcher does between polls.
 */
import { describe, expect, it } from 'vitest';
import { fillNotices, pushNotices, snapshotOf } from './fillDiff';

const read = (trades: object[], orders: object[] = []) => ({ trades, orders });
/**
 * The rows spread these two records and change only the member they are about, so the ids stay
 * equal between reads unless a row blanks them.
 */
const BUY = { trade_id: 't1', side: 'BUY', quantity: 10, symbol: 'ESCORTS-EQ', price: 91.55 };
const PENDING = { order_id: 'o1', status: 'pending', buy_sell: 'SELL', stock: 'ITC-EQ' };

describe('fill notices', () => {
  it.each([
    ['the first read', null, read([BUY], [{ ...PENDING, status: 'rejected' }]), []],
    ['the same read again', read([BUY]), read([BUY]), []],
    ['a new trade', read([]), read([BUY]), ['BUY 10 ESCORTS-EQ at ₹91.55 filled']],
    [
      'an order newly rejected',
      read([], [PENDING]),
      read([], [{ ...PENDING, status: 'REJECTED' }]),
      ['SELL order for ITC-EQ rejected'],
    ],
    [
      'an order cancelled before any read saw it',
      read([]),
      read([], [{ ...PENDING, status: 'cancelled' }]),
      ['SELL order for ITC-EQ cancelled'],
    ],
    [
      'an order still rejected',
      read([], [{ ...PENDING, status: 'rejected' }]),
      read([], [{ ...PENDING, status: 'rejected' }]),
      [],
    ],
    ['a filled order (its trade tells it)', read([], [PENDING]), read([], [{ ...PENDING, status: 'traded' }]), []],
    [
      'records without ids',
      read([]),
      read([{ ...BUY, trade_id: '' }], [{ ...PENDING, order_id: null, status: 'rejected' }]),
      [],
    ],
  ])('%s', (_, before, after, expected) => {
    // Null stays null here and stands for no earlier read, which yields no notices even for a
    // rejected order.
    expect(fillNotices(before && snapshotOf(before), after)).toEqual(expected);
  });

  it('keeps the newest three notices', () => {
    // Ids count on from 3, so "c" gets 3 and "d" gets 4; of the four notices the last three stay
    // and "a" goes.
    const stack = pushNotices(
      [
        { id: 1, text: 'a' },
        { id: 2, text: 'b' },
      ],
      ['c', 'd'],
      3,
    );
    expect(stack).toEqual([
      { id: 2, text: 'b' },
      { id: 3, text: 'c' },
      { id: 4, text: 'd' },
    ]);
  });
});
