import { describe, expect, it } from 'vitest';
import type { OpenOrder } from '../db/queries/orders';
import type { StockRow } from '../db/queries/strategies';
import { holdingBook, layersAfterSale, saleOfFill, settleMoment } from './fillEffects';
import { syntheticPrice } from './prices';
import { istDateTime, istMoment } from './time';

const STOCK = 'NSE:INFY-EQ';
const SUNDAY_NOON = istMoment('2026-06-14', 12, 0);
const MONDAY_OPEN = istMoment('2026-06-15', 9, 15);
const MONDAY_TWO = istMoment('2026-06-15', 14, 0);

const sale = (quantity: number, fields: Partial<OpenOrder> = {}): OpenOrder => ({
  user_id: 7,
  order_id: 'ORD20260615M000001',
  timestamp: istDateTime(SUNDAY_NOON),
  stock: STOCK,
  exchange: 'NSE',
  side: 'SELL',
  quantity,
  price: 0,
  order_type: 'MARKET',
  product_type: 'DELIVERY',
  algo_name: 'manual',
  ...fields,
});

const fill = (side: 'BUY' | 'SELL', quantity: number, price: number, trade_time: string) => ({
  side,
  quantity,
  price,
  trade_time,
});

describe('a delivery sale against the holding', () => {
  it('books the profit against the average cost of the shares held since the holding last opened', () => {
    // Sold out on the 2nd, so the 10 @ 100 and 30 @ 120 bought after count: 4,600 for 40 shares, 115 a share.
    const book = holdingBook(
      [
        fill('BUY', 5, 90, '2026-06-01T10:00:00+05:30'),
        fill('SELL', 5, 95, '2026-06-02T10:00:00+05:30'),
        fill('BUY', 10, 100, '2026-06-03T10:00:00+05:30'),
        fill('BUY', 30, 120, '2026-06-04T10:00:00+05:30'),
      ],
      'unused',
    );
    expect(book).toEqual({ quantity: 40, avg: 115, since: '2026-06-03T10:00:00+05:30' });
    // More sold than held: the P&L counts only the shares that were there.
    expect(saleOfFill(sale(50), book, MONDAY_OPEN, 118.335)).toMatchObject({
      quantity: 40,
      buy_price: 115,
      sell_price: 118.335,
      profit: 133.4,
      buy_time: '2026-06-03T10:00:00+05:30',
      sell_time: '2026-06-15T09:15:00+05:30',
      sell_day: '2026-06-15',
    });
    expect(saleOfFill(sale(5), holdingBook([], 'placed'), MONDAY_OPEN, 100)).toBeNull();
  });

  it("takes the sold shares out of the stock's layers, newest first, and leaves other stocks alone", () => {
    const row = (id: number, stockname: string, layers: { quantity: number; price: number }[]): StockRow =>
      ({
        id,
        stockname,
        history_data: null,
        active_layer_data: JSON.stringify({ layers }),
        total_quantity: layers.reduce((sum, l) => sum + l.quantity, 0),
      }) as StockRow;
    const rows = [
      row(1, 'NSE:TCS-EQ', [{ quantity: 9, price: 10 }]),
      row(2, STOCK, [
        { quantity: 4, price: 100 },
        { quantity: 3, price: 90 },
      ]),
      row(3, STOCK, [{ quantity: 2, price: 80 }]),
    ];
    const { changes, left } = layersAfterSale(rows, { stock: STOCK, quantity: 5 }, MONDAY_OPEN);
    expect(left).toBe(0);
    expect(changes.map((c) => c.id)).toEqual([2]);
    expect(JSON.parse(changes[0].active_layer_data).layers).toEqual([{ quantity: 2, price: 100, value: 200 }]);
    expect(changes[0]).toMatchObject({ num_layer: 1, total_quantity: 2, avg_price: 100, invested_value: 200 });
    // What no strategy held is given back.
    expect(layersAfterSale(rows, { stock: STOCK, quantity: 12 }, MONDAY_OPEN).left).toBe(3);
  });
});

describe('the moment a waiting order fills', () => {
  const opening = syntheticPrice(STOCK, MONDAY_OPEN);
  it.each([
    ['a market order from Sunday, at the opening', sale(1), MONDAY_TWO, MONDAY_OPEN],
    ['nothing before the session opens', sale(1), istMoment('2026-06-15', 9, 0), undefined],
    [
      'a limit sell above the price, never',
      sale(1, { order_type: 'LIMIT', price: opening * 3 }),
      MONDAY_TWO,
      undefined,
    ],
    [
      'a limit buy at the afternoon price: at the opening if that was no higher, else now',
      sale(1, { side: 'BUY', order_type: 'LIMIT', price: syntheticPrice(STOCK, MONDAY_TWO) }),
      MONDAY_TWO,
      syntheticPrice(STOCK, MONDAY_TWO) < opening ? MONDAY_TWO : MONDAY_OPEN,
    ],
    [
      'an order placed in the session, now while it runs',
      sale(1, { timestamp: istDateTime(MONDAY_OPEN) }),
      MONDAY_TWO,
      MONDAY_TWO,
    ],
  ])('%s', (_, order, now, expected) => {
    expect(settleMoment(order, now)).toBe(expected);
  });
});
