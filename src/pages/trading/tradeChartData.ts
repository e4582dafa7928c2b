import type { TradeRecord } from '../../api/tradingHelpers';
import { toNumber, toText } from '../../core/format';
import type { WireFields } from './records';

/** What the chart reads of a trade; unreadable members are drawn as missing, not refused. */
export type ChartTrade = WireFields<TradeRecord, 'trade_time' | 'side' | 'quantity' | 'price'>;

export interface TradePoint {
  label: string;
  buy: number;
  sell: number;
  price: number;
}

export interface TradeChartData {
  points: TradePoint[];
  priceMin: number;
  priceMax: number;
  quantityMax: number;
  /** Labels left out between two shown time labels. */
  labelSkip: number;
}

const labelFormat = new Intl.DateTimeFormat('en-IN', {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

const timeOf = (text: unknown): number => {
  const time = text == null || text === '' ? Number.NaN : new Date(toText(text)).getTime();
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
};

const amount = (value: unknown): number => {
  const number = toNumber(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

// Formatting is the larger part of shaping thousands of trades, and only the minute changes within an hour:
// each local hour is formatted once and its minute put in. Minutes are two digits in every hour.
const hourLabels = new Map<string, [before: string, after: string]>();

function formatTime(time: number): string {
  const date = new Date(time);
  const key = `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}-${date.getHours()}`;
  let parts = hourLabels.get(key);
  if (!parts) {
    // The parts locate the minute; the text is cut from format(), whose spaces can differ from the parts'.
    const pieces = labelFormat.formatToParts(time);
    const at = pieces.findIndex((piece) => piece.type === 'minute');
    if (at < 0) return labelFormat.format(time);
    const start = pieces.slice(0, at).reduce((length, piece) => length + piece.value.length, 0);
    const text = labelFormat.format(time);
    parts = [text.slice(0, start), text.slice(start + pieces[at].value.length)];
    if (hourLabels.size > 10_000) hourLabels.clear();
    hourLabels.set(key, parts);
  }
  return `${parts[0]}${String(date.getMinutes()).padStart(2, '0')}${parts[1]}`;
}

function labelAt(time: number, text: unknown): string {
  return Number.isFinite(time) ? formatTime(time) : toText(text);
}

export function timeLabel(text: unknown): string {
  return labelAt(timeOf(text), text);
}

interface TimedTrade {
  trade: ChartTrade;
  index: number;
  time: number;
}

/**
 * The trades by time, equal times in their own order. Trades mostly come in time order already, oldest or newest
 * first: then one pass finds it and the tens of thousands of comparisons of a sort are left out.
 */
function inTimeOrder(timed: TimedTrade[]): TimedTrade[] {
  let rising = true;
  let falling = true;
  for (let i = 1; i < timed.length && (rising || falling); i++) {
    if (timed[i].time < timed[i - 1].time) rising = false;
    if (timed[i].time >= timed[i - 1].time) falling = false;
  }
  if (rising) return timed;
  if (falling) return timed.reverse();
  return timed.sort((a, b) => a.time - b.time || a.index - b.index);
}

/** Points in time order (unreadable times last) with the axis ranges the chart draws. */
export function buildTradeChartData(trades: readonly ChartTrade[]): TradeChartData {
  const timed = trades.map((trade, index) => ({ trade, index, time: timeOf(trade?.trade_time) }));
  const ordered = inTimeOrder(timed);
  const points = ordered.map(({ trade, time }) => ({
    label: labelAt(time, trade?.trade_time),
    buy: trade?.side === 'BUY' ? amount(trade.quantity) : 0,
    sell: trade?.side === 'SELL' ? amount(trade.quantity) : 0,
    price: amount(trade?.price),
  }));

  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  let largest = 1;
  for (const point of points) {
    if (point.price !== 0) {
      low = Math.min(low, point.price);
      high = Math.max(high, point.price);
    }
    largest = Math.max(largest, point.buy, point.sell);
  }
  if (low === Number.POSITIVE_INFINITY) low = 0;
  if (high === Number.NEGATIVE_INFINITY) high = 100;
  const margin = Math.max((high - low) * 0.2, high * 0.01);

  return {
    points,
    // Prices are never negative: an axis below 0 would only squeeze the line into the top of the plot.
    priceMin: Math.max(0, low - margin),
    priceMax: high + margin,
    quantityMax: Math.ceil(largest * 1.5),
    labelSkip: points.length > 5 ? Math.floor(points.length / 5) : 0,
  };
}
