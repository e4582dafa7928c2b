// Stable orders without a comparison function: a click on a header may come before any order was made while idle,
// and a comparison sort of 50,000 rows (a JavaScript call per comparison) takes several frames.

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Positions 0..n-1 of `values` in ascending numeric order, equal values in their own order. No NaN; -0 equals 0.
 * A least-significant-digit radix sort of each value's bits turned into an unsigned key that orders as the number
 * does; a digit that is the same for every value costs no pass.
 */
export function numberOrder(values: Float64Array): Uint32Array {
  const count = values.length;
  const low = new Uint32Array(count);
  const high = new Uint32Array(count);
  const bits = new Float64Array(1);
  const words = new Uint32Array(bits.buffer);
  const lowWord = LITTLE_ENDIAN ? 0 : 1;
  for (let i = 0; i < count; i++) {
    const value = values[i];
    bits[0] = value === 0 ? 0 : value;
    const h = words[1 - lowWord];
    // Negative numbers: every bit flipped (larger magnitude first); others: the sign bit set, above all negatives.
    if (h & 0x80000000) {
      high[i] = ~h >>> 0;
      low[i] = ~words[lowWord] >>> 0;
    } else {
      high[i] = (h | 0x80000000) >>> 0;
      low[i] = words[lowWord];
    }
  }
  // Wide digits suit many values; narrow ones keep a small table from paying for 65,536 counters per digit.
  const width = count >= 4096 ? 16 : 8;
  const buckets = 1 << width;
  const mask = buckets - 1;
  const perWord = 32 / width;
  let from = new Uint32Array(count);
  for (let i = 0; i < count; i++) from[i] = i;
  let to = new Uint32Array(count);
  const counts = new Uint32Array(buckets);
  for (let pass = 0; pass < 2 * perWord; pass++) {
    const keys = pass < perWord ? low : high;
    const shift = (pass % perWord) * width;
    counts.fill(0);
    for (let i = 0; i < count; i++) counts[(keys[i] >>> shift) & mask]++;
    if (count === 0 || counts[(keys[0] >>> shift) & mask] === count) continue;
    let sum = 0;
    for (let d = 0; d < buckets; d++) {
      const c = counts[d];
      counts[d] = sum;
      sum += c;
    }
    for (let n = 0; n < count; n++) {
      const i = from[n];
      to[counts[(keys[i] >>> shift) & mask]++] = i;
    }
    const done = from;
    from = to;
    to = done;
  }
  return from;
}

// Below this many texts a range is put in order by insertion: fewer steps than counting characters.
const SMALL_RANGE = 24;
// Character codes from this one on share the last bucket, which is sorted by comparison (rare in trading records).
const WIDE_CODE = 255;
const ENDED = 0;
const WIDE = WIDE_CODE + 1;

/**
 * Positions 0..n-1 of `texts` in character-code order (the order of `<`), equal texts in their own order. A
 * most-significant-character radix sort: a range is split by the character at one depth, counting, and each part
 * split again at the next; a character all texts of a range share costs one look and no move.
 */
export function textOrder(texts: readonly string[]): Uint32Array {
  const count = texts.length;
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  const moved = new Uint32Array(count);
  const buckets = new Uint16Array(count);
  const counts = new Int32Array(WIDE + 1);
  const pending: number[] = [0, count, 0];
  while (pending.length) {
    let depth = pending.pop() as number;
    const end = pending.pop() as number;
    const start = pending.pop() as number;
    for (;;) {
      if (end - start < SMALL_RANGE) {
        insertionOrder(texts, order, start, end);
        break;
      }
      let least = WIDE;
      let most = ENDED;
      for (let n = start; n < end; n++) {
        const text = texts[order[n]];
        let bucket = ENDED;
        if (depth < text.length) {
          const code = text.charCodeAt(depth);
          bucket = code < WIDE_CODE ? code + 1 : WIDE;
        }
        buckets[n] = bucket;
        counts[bucket]++;
        if (bucket < least) least = bucket;
        if (bucket > most) most = bucket;
      }
      if (least === most) {
        counts[least] = 0;
        if (least === ENDED) break;
        if (least === WIDE) {
          comparisonOrder(texts, order, start, end);
          break;
        }
        depth++;
        continue;
      }
      let sum = start;
      for (let b = least; b <= most; b++) {
        const c = counts[b];
        counts[b] = sum;
        sum += c;
      }
      for (let n = start; n < end; n++) moved[counts[buckets[n]]++] = order[n];
      order.set(moved.subarray(start, end), start);
      // Each counter now holds where its bucket ends. Texts that ended at this depth are equal: already in place.
      let from = start;
      for (let b = least; b <= most; b++) {
        const to = counts[b];
        counts[b] = 0;
        if (to - from > 1 && b !== ENDED) {
          if (b === WIDE) comparisonOrder(texts, order, from, to);
          else pending.push(from, to, depth + 1);
        }
        from = to;
      }
      break;
    }
  }
  return order;
}

/** Texts of `order[start..end)` share their first characters up to the current depth: whole comparisons suffice. */
function insertionOrder(texts: readonly string[], order: Uint32Array, start: number, end: number) {
  for (let n = start + 1; n < end; n++) {
    const position = order[n];
    const text = texts[position];
    let m = n - 1;
    while (m >= start && texts[order[m]] > text) {
      order[m + 1] = order[m];
      m--;
    }
    order[m + 1] = position;
  }
}

function comparisonOrder(texts: readonly string[], order: Uint32Array, start: number, end: number) {
  const part = Array.from(order.subarray(start, end));
  part.sort((a, b) => (texts[a] < texts[b] ? -1 : texts[a] > texts[b] ? 1 : a - b));
  order.set(part, start);
}
