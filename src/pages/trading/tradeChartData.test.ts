/*
 * Checks how trades become chart points and how a single time becomes a label. The first group
 * passes small trades through buildTradeChartData and compares the lists, axis ranges and labels
 * that come back, the labels through an object that formats on request. The second group checks
 * timeLabel on its own against Intl. The cache of formatted hours lives in the module, so it
 * carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { buildTradeChartData, timeLabel } from './tradeChartData';

const trade = (time: string, side: string, quantity: number | undefined, price: number | undefined) => ({
  trade_time: time,
  side,
  quantity,
  price,
});

describe('buildTradeChartData', () => {
  // The margin is the larger of a fifth of the price spread and 1% of the highest price. One price
  // of 250 gives 2.5; 100 to 110 gives 2; 70 to 3000 gives 586, so the lower end would be negative
  // and is held at 0. With no price the range starts as 0 to 100. The top is 1.5 times the largest
  // quantity, rounded up, with that quantity taken as at least 1: 3 gives 4.5, then 5.
  it.each([
    ['one buy of 10 at 250', [trade('2026-02-02T10:00:00', 'BUY', 10, 250)], 247.5, 252.5, 15],
    [
      'trades at 100 and 110',
      [trade('2026-02-02T10:00:00', 'BUY', 1, 100), trade('2026-02-02T11:00:00', 'SELL', 3, 110)],
      98,
      112,
      5,
    ],
    ['no priced trade', [trade('2026-02-02T10:00:00', 'BUY', 0, 0)], 0, 120, 2],
    [
      'a wide spread stops at 0',
      [trade('2026-02-02T10:00:00', 'BUY', 1, 70), trade('2026-02-02T11:00:00', 'BUY', 1, 3000)],
      0,
      3586,
      2,
    ],
  ])('%s: price axis and quantity top', (_, trades, low, high, top) => {
    const data = buildTradeChartData(trades);
    expect(data.priceMin).toBeCloseTo(low, 10);
    expect(data.priceMax).toBeCloseTo(high, 10);
    expect(data.quantityMax).toBe(top);
  });

  it('puts points in time order and splits quantities by exact side', () => {
    // The lowercase side and the missing quantity both count as 0, yet each trade keeps its point
    // and its price.
    const data = buildTradeChartData([
      trade('2026-02-02T12:00:00', 'SELL', 4, 105),
      trade('2026-02-02T09:30:00', 'buy', 7, 101),
      trade('2026-02-02T10:00:00', 'BUY', undefined, 102),
    ]);
    expect(data.price.map((price, i) => [data.buy[i], data.sell[i], price])).toEqual([
      [0, 0, 101],
      [0, 0, 102],
      [0, 4, 105],
    ]);
  });

  // Prices name the trades; equal times keep their own order, unreadable times go last.
  it.each([
    [
      'oldest first',
      [
        [10, 1],
        [11, 2],
        [12, 3],
      ],
      [1, 2, 3],
    ],
    [
      'newest first',
      [
        [12, 3],
        [11, 2],
        [10, 1],
      ],
      [1, 2, 3],
    ],
    [
      'newest first with a tie',
      [
        [12, 4],
        [11, 2],
        [11, 3],
        [10, 1],
      ],
      [1, 2, 3, 4],
    ],
    [
      'oldest first with a tie',
      [
        [10, 1],
        [11, 2],
        [11, 3],
      ],
      [1, 2, 3],
    ],
    [
      'mixed',
      [
        [11, 2],
        [10, 1],
        [12, 3],
      ],
      [1, 2, 3],
    ],
    [
      'an unreadable time among them',
      [
        [12, 3],
        [Number.NaN, 9],
        [10, 1],
      ],
      [1, 3, 9],
    ],
  ])('orders trades that come %s', (_, given, prices) => {
    // The text for a NaN hour cannot be read as a date; it sorts as infinity, hence last.
    const hour = (h: number) => (Number.isNaN(h) ? 'soon' : `2026-02-02T${h}:00:00`);
    const data = buildTradeChartData(given.map(([h, price]) => trade(hour(h), 'BUY', 1, price)));
    expect(data.price).toEqual(prices);
  });

  it('labels each point with the time of its own trade, formatted when asked for, past the end nothing', () => {
    const data = buildTradeChartData([
      trade('2026-02-02T12:00:00', 'SELL', 4, 105),
      trade('soon', 'BUY', 1, 100),
      trade('2026-02-02T09:30:00', 'BUY', 7, 101),
    ]);
    const labels = Array.from({ length: data.labels.length }, (_, i) => data.labels.at(i));
    expect(labels).toEqual([timeLabel('2026-02-02T09:30:00'), timeLabel('2026-02-02T12:00:00'), 'soon']);
    // Unlike an array's at(), a negative index does not count from the end.
    expect([data.labels.at(3), data.labels.at(-1)]).toEqual([undefined, undefined]);
  });

  // Up to five points no label is skipped; above that it is a fifth of the count rounded down, so
  // 12 gives 2.
  it.each([
    [5, 0],
    [6, 1],
    [12, 2],
  ])('%i points skip %i labels between shown ones', (count, skip) => {
    const trades = Array.from({ length: count }, (_, i) =>
      trade(`2026-02-02T10:${String(i).padStart(2, '0')}:00`, 'BUY', 1, 100),
    );
    expect(buildTradeChartData(trades).labelSkip).toBe(skip);
  });
});

describe('timeLabel', () => {
  it('shows a valid time with short month, day and two-digit hour and minute', () => {
    // The comma, leading zero, space and am can vary with the locale data, so the pattern leaves
    // them open.
    expect(timeLabel('2026-02-05T09:07:00')).toMatch(/^5 Feb,? 0?9:07(\s?am)?$/i);
  });

  it('matches the locale format at every minute of the hour, across midnight and noon', () => {
    const format = new Intl.DateTimeFormat('en-IN', {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    // Times sharing an hour, such as 09:00 and 09:59, make the second label come from the first
    // one's cached pieces.
    const times = [
      '2026-02-05T09:00:00',
      '2026-02-05T09:59:00',
      '2026-02-05T10:07:00',
      '2026-02-05T23:59:00',
      '2026-02-06T00:00:00',
      '2026-02-06T00:05:00',
      '2026-02-06T12:00:00',
      '2026-02-06T12:31:00',
      '2026-03-06T09:07:00',
    ];
    // Twice over: the second round is served by the hours already formatted.
    for (const time of [...times, ...times]) expect(timeLabel(time)).toBe(format.format(new Date(time)));
  });

  it('keeps a text that is not a time as received', () => {
    expect(timeLabel('yesterday')).toBe('yesterday');
  });
});
