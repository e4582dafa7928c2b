/*
 * Checks the path from a holding to a sell order: whether the strategy is ready, whether the row
 * may be sold, what the form starts with and which order or refusal its draft gives. Most cases
 * vary one shared holding of 5 shares by spreading it and replacing a member, so the expected
 * numbers follow from that 5 and the quantity already offered. The functions are called directly
 * with plain values, without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import type { HoldingRecord } from '../../api/tradingHelpers';
import {
  buildSellOrder,
  freeQuantity,
  openDraft,
  openSellText,
  PRICE_MESSAGE,
  QUANTITY_MESSAGE,
  quantityHint,
  readiness,
  squareOffState,
} from './squareOff';

// A holding as a reply may carry it: members missing or null are read as carefully as well-formed ones.
const wire = (row: object) => row as HoldingRecord;
/**
 * Changing quantity or either price here shifts the expected values in most blocks below. The
 * lower-case part of the stock name shows later that the symbol is sent exactly as stored.
 */
const holding = wire({
  stock: 'NSE:infy',
  exchange: 'NSE',
  product_type: 'CNC',
  quantity: 5,
  current_ltp: 1500,
  avg_price: 1400,
});

describe('readiness', () => {
  // Both conditions must hold exactly: the text 'true' is not the flag true, and a null status or
  // pod counts as not running.
  it.each([
    [{ program_running: true }, { phase: 'Running' }, true],
    [{ program_running: true }, { phase: 'Pending' }, false],
    [{ program_running: true }, null, false],
    [{ program_running: 'true' }, { phase: 'Running' }, false],
    [null, { phase: 'Running' }, false],
  ])('status %j, pod %j → ready %s', (status, pod, ready) => {
    expect(readiness(status as never, pod).ready).toBe(ready);
  });
});

describe('squareOffState', () => {
  const ready = readiness({ program_running: true }, { phase: 'Running' });
  const podDown = readiness({ program_running: true }, null);
  const programDown = readiness(null, { phase: 'Running' });

  // The refusals have an order: read-only first, then program or pod, then no quantity, then
  // nothing free. The read-only case therefore uses a state and holding that would otherwise be
  // enabled.
  it.each([
    ['ready with quantity', holding, ready, false, true, 'Square off this holding'],
    ['ready, quantity 0', wire({ ...holding, quantity: 0 }), ready, false, false, 'No quantity to sell'],
    ['ready, quantity missing', wire({ ...holding, quantity: undefined }), ready, false, false, 'No quantity to sell'],
    ['pod not running', holding, podDown, false, false, 'Your strategy pod is not running'],
    ['program not running', holding, programDown, false, false, 'Trading program is not running'],
    ['read-only role, even when ready', holding, ready, true, false, 'Read-only access'],
    ['ready, part offered', wire({ ...holding, open_sell_quantity: 3 }), ready, false, true, 'Square off this holding'],
    [
      'ready, all offered',
      wire({ ...holding, open_sell_quantity: 5 }),
      ready,
      false,
      false,
      'Every share is already in an open sell order',
    ],
  ])('%s', (_, row, state, readOnly, enabled, hint) => {
    expect(squareOffState(row, state, readOnly)).toEqual({ enabled, hint });
  });
});

describe('openDraft', () => {
  // A last price of 0 counts as unknown, so the average of 512.5 is used. With 3 of 5 shares
  // offered the draft starts at 5 - 3 = 2.
  it.each([
    ['last price', holding, { quantity: '5', price: '1500' }],
    [
      'avg price when last price is 0',
      wire({ ...holding, current_ltp: 0, avg_price: 512.5 }),
      { quantity: '5', price: '512.5' },
    ],
    ['avg price when last price is missing', wire({ ...holding, current_ltp: null }), { quantity: '5', price: '1400' }],
    ['0 when both are missing, 0 quantity when missing', wire({ stock: 'X' }), { quantity: '0', price: '0' }],
    [
      'only the free shares when some are offered',
      wire({ ...holding, open_sell_quantity: 3 }),
      { quantity: '2', price: '1500' },
    ],
  ])('%s', (_, row, draft) => {
    expect(openDraft(row)).toEqual(draft);
  });
});

describe('buildSellOrder', () => {
  // Quantity is checked before price, so the price cases use a valid quantity of 2. '0.5' is cut
  // to 0 and refused, '6' exceeds the 5 held, and empty text becomes NaN rather than 0.
  it.each([
    ['0', '100', QUANTITY_MESSAGE],
    ['-3', '100', QUANTITY_MESSAGE],
    ['', '100', QUANTITY_MESSAGE],
    ['6', '100', QUANTITY_MESSAGE],
    ['abc', '100', QUANTITY_MESSAGE],
    ['0.5', '100', QUANTITY_MESSAGE],
    ['2', '0', PRICE_MESSAGE],
    ['2', '', PRICE_MESSAGE],
    ['2', '-1', PRICE_MESSAGE],
  ])('quantity %j, price %j → %s', (quantity, price, error) => {
    // The field tells which input the message belongs to, so it is derived from the expected
    // message.
    const field = error === PRICE_MESSAGE ? 'price' : 'quantity';
    expect(buildSellOrder(holding, { quantity, price }, 'trader')).toEqual({ error, field });
  });

  // A quantity of 3 passes the check against the 5 held and fails only the later one against the 2
  // free, which has its own message; exactly 2 is accepted.
  it('refuses more than the free shares and says how many are offered already', () => {
    const offered = wire({ ...holding, open_sell_quantity: 3 });
    expect(buildSellOrder(offered, { quantity: '3', price: '100' }, 'trader')).toEqual({
      error: 'Enter at most 2: 3 of the 5 held are already in open sell orders',
      field: 'quantity',
    });
    expect(buildSellOrder(offered, { quantity: '2', price: '100' }, 'trader').order?.quantity).toBe(2);
  });

  // Only the quantity is truncated, 2.9 to 2; the price keeps its decimals.
  it('sends the whole-number part, the stored symbol and a limit sell', () => {
    expect(buildSellOrder(holding, { quantity: '2.9', price: '1499.55' }, 'trader').order).toEqual({
      username: 'trader',
      symbol: 'NSE:infy',
      exchange: 'NSE',
      side: 'SELL',
      quantity: 2,
      price: 1499.55,
      order_type: 'LIMIT',
      product_type: 'CNC',
    });
  });

  it.each([undefined, ''])('a row with product %j sends DELIVERY', (product_type) => {
    expect(
      buildSellOrder(wire({ ...holding, product_type }), { quantity: '1', price: '1' }, 't').order?.product_type,
    ).toBe('DELIVERY');
  });

  // A missing quantity counts as 0 held, so 1 already fails the first check and gives the general
  // message, not the one about open orders.
  it('rejects any quantity for a holding without quantity', () => {
    expect(buildSellOrder(wire({ ...holding, quantity: undefined }), { quantity: '1', price: '1' }, 't')).toEqual({
      error: QUANTITY_MESSAGE,
      field: 'quantity',
    });
  });
});

describe('open sell state', () => {
  // The offered count is capped at the shares held: 9 offered against 5 held is read as 5, leaving
  // 0 free rather than -4.
  it.each([
    ['nothing offered', undefined, 5, null, 'Up to 5, the whole holding'],
    ['part offered', 3, 2, '3 in open sell orders', 'Up to 2: 3 of the 5 held are already in open sell orders'],
    ['all offered', 5, 0, 'All 5 in an open sell order', 'Up to 0: 5 of the 5 held are already in open sell orders'],
    [
      'more offered than held (a stale row)',
      9,
      0,
      'All 5 in an open sell order',
      'Up to 0: 5 of the 5 held are already in open sell orders',
    ],
  ])('%s', (_, open_sell_quantity, free, text, hint) => {
    // One row goes through all three functions, so the number, the row's text and the form's hint
    // must agree on the same offered count.
    const row = wire({ ...holding, open_sell_quantity });
    expect(freeQuantity(row)).toBe(free);
    expect(openSellText(row)).toBe(text);
    expect(quantityHint(row)).toBe(hint);
  });
});
