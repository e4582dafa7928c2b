import type { TradeRecord } from '../../api/tradingHelpers';
import type { CategoryLabels } from '../../components/chart';
import { toNumber, toText } from '../../core/format';
import type { WireFields } from './records';
import { zonedTime } from './zonedTime';

/** What the chart reads of a trade; unreadable members are drawn as missing, not refused. */
export type ChartTrade = WireFields<TradeRecord, 'trade_time' | 'side' | 'quantity' | 'price'>;

/** The chart's points in time order, one per trade, a list per series. */
export interface TradeChartData {
  /** Each point's time, formatted when the chart asks for it: it shows a few of thousands. */
  labels: CategoryLabels;
  buy: number[];
  sell: number[];
  price: number[];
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
  const zoned = typeof text === 'string' ? zonedTime(text) : Number.NaN;
  const time = !Number.isNaN(zoned) || text == null || text === '' ? zoned : Date.parse(toText(text));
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

/**
 * The positions of the trades by time, equal times in their own order; null when they are in that order already.
 * Trades mostly come in time order, oldest or newest first: then one pass finds it and the tens of thousands of
 * comparisons of a sort are left out.
 */
function timeOrder(times: Float64Array): Uint32Array | null {
  let rising = true;
  let falling = true;
  for (let i = 1; i < times.length && (rising || falling); i++) {
    if (times[i] < times[i - 1]) rising = false;
    if (times[i] >= times[i - 1]) falling = false;
  }
  if (rising) return null;
  const order = new Uint32Array(times.length);
  for (let i = 0; i < order.length; i++) order[i] = falling ? order.length - 1 - i : i;
  // Unreadable times are all infinite: their difference is NaN, and their own order decides.
  return falling ? order : order.sort((a, b) => times[a] - times[b] || a - b);
}

/** Labels of the points, each formatted the first time it is asked for. */
function timeLabels(trades: readonly ChartTrade[], times: Float64Array, order: Uint32Array | null): CategoryLabels {
  const made: string[] = [];
  return {
    length: times.length,
    at(index) {
      if (!(index >= 0 && index < times.length)) return undefined;
      let label = made[index];
      if (label === undefined) {
        const at = order ? order[index] : index;
        label = labelAt(times[at], trades[at]?.trade_time);
        made[index] = label;
      }
      return label;
    },
  };
}

/** Points in time order (unreadable times last) with the axis ranges the chart draws. */
export function buildTradeChartData(trades: readonly ChartTrade[]): TradeChartData {
  const times = new Float64Array(trades.length);
  for (let i = 0; i < trades.length; i++) times[i] = timeOf(trades[i]?.trade_time);
  const order = timeOrder(times);
  const buy: number[] = [];
  const sell: number[] = [];
  const price: number[] = [];
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  let largest = 1;
  for (let n = 0; n < trades.length; n++) {
    const trade = trades[order ? order[n] : n];
    const side = trade?.side;
    const quantity = side === 'BUY' || side === 'SELL' ? amount(trade.quantity) : 0;
    const bought = side === 'BUY' ? quantity : 0;
    const sold = side === 'SELL' ? quantity : 0;
    const paid = amount(trade?.price);
    buy.push(bought);
    sell.push(sold);
    price.push(paid);
    if (paid !== 0) {
      if (paid < low) low = paid;
      if (paid > high) high = paid;
    }
    largest = Math.max(largest, bought, sold);
  }
  if (low === Number.POSITIVE_INFINITY) low = 0;
  if (high === Number.NEGATIVE_INFINITY) high = 100;
  const margin = Math.max((high - low) * 0.2, high * 0.01);

  return {
    labels: timeLabels(trades, times, order),
    buy,
    sell,
    price,
    // Prices are never negative: an axis below 0 would only squeeze the line into the top of the plot.
    priceMin: Math.max(0, low - margin),
    priceMax: high + margin,
    quantityMax: Math.ceil(largest * 1.5),
    labelSkip: trades.length > 5 ? Math.floor(trades.length / 5) : 0,
  };
}
