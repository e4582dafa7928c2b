import { toText } from '../../core/format';
// The whole order's ranks: empty values, then numbers, then texts.
import { EMPTY, NUMBER, TEXT } from './sortRows';
import type { SortOrder } from './types';

/**
 * The first `count` positions of the stable sort by the value under `key` (what `directedOrder(columnOrder(...))`
 * starts with), taken from `among` (positions in the rows' own order; every row when null), without ordering the
 * rest: one pass keeps the best `count` seen so far. A page shows its first rows from this the moment a header is
 * clicked; the whole order, which costs several passes over the rows, is made afterwards, while the browser is idle.
 */
export function leadingPositions(
  rows: readonly Record<string, unknown>[],
  key: string,
  order: SortOrder,
  count: number,
  among: ArrayLike<number> | null,
): Uint32Array {
  const wanted = Math.max(0, Math.min(count, among ? among.length : rows.length));
  const positions = new Uint32Array(wanted);
  if (wanted === 0) return positions;
  const ranks = new Uint8Array(wanted);
  const numbers = new Float64Array(wanted);
  const texts: string[] = new Array(wanted).fill('');
  const descending = order === 'desc';
  let kept = 0;
  let rank = EMPTY;
  let number = 0;
  let text = '';
  let lastRank = EMPTY;
  let lastNumber = 0;
  let lastText = '';
  // Whether the value in hand comes before the one kept at `k`; equal values keep the rows' own order.
  const precedes = (k: number) => {
    const other = ranks[k];
    if (rank !== other) return descending ? rank > other : rank < other;
    if (rank === NUMBER) return descending ? number > numbers[k] : number < numbers[k];
    if (rank === TEXT) return descending ? text > texts[k] : text < texts[k];
    return false;
  };
  const total = among ? among.length : rows.length;
  for (let n = 0; n < total; n++) {
    const i = among ? among[n] : n;
    const value = rows[i]?.[key];
    if (typeof value === 'number' && !Number.isNaN(value)) {
      rank = NUMBER;
      number = value;
    } else {
      text = (typeof value === 'string' ? value : toText(value)).toLowerCase();
      rank = text === '' ? EMPTY : TEXT;
    }
    // Most rows come after the last one kept: compared here, without a call.
    if (kept === wanted) {
      if (rank !== lastRank) {
        if (descending ? rank < lastRank : rank > lastRank) continue;
      } else if (rank === NUMBER) {
        if (descending ? !(number > lastNumber) : !(number < lastNumber)) continue;
      } else if (rank !== TEXT || (descending ? !(text > lastText) : !(text < lastText))) continue;
    }
    // The first kept value this one comes before; later rows go after equal ones.
    let low = 0;
    let high = kept;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (precedes(middle)) high = middle;
      else low = middle + 1;
    }
    const last = kept < wanted ? kept++ : wanted - 1;
    if (last > low) {
      positions.copyWithin(low + 1, low, last);
      ranks.copyWithin(low + 1, low, last);
      numbers.copyWithin(low + 1, low, last);
      texts.copyWithin(low + 1, low, last);
    }
    positions[low] = i;
    ranks[low] = rank;
    numbers[low] = number;
    texts[low] = text;
    if (kept === wanted) {
      lastRank = ranks[wanted - 1];
      lastNumber = numbers[wanted - 1];
      lastText = texts[wanted - 1];
    }
  }
  return positions;
}
