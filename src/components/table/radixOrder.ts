// Stable orders without a JavaScript comparison function: a click on a header may come before any order was made
// while idle, and a comparison sort of 50,000 rows (a call per comparison) takes several frames.

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const TOP = 0x8000;
const ALL = 0xffff;

/** A column's positions in order, and where each run of equal values starts in that order. */
export interface RankedOrder {
  order: Uint32Array;
  /** The places in `order` whose value differs from the one before, in order. */
  runs: Uint32Array;
}

/**
 * Positions 0..n-1 of `values` in ascending numeric order, equal values in their own order. No NaN; -0 equals 0.
 *
 * Whole numbers within a small span are counted into place. Any other column: each value's bits are turned into
 * four 16-bit digits that order as the number does; the top two are packed with the position into one 64-bit
 * integer and those sorted by the engine's own typed-array sort; values that share the top 32 bits (within a
 * millionth of each other) are put in order by the other two where needed. Neither way runs JavaScript per
 * comparison and, before the engine has optimised this code (the first sort of a page), both use only
 * small-integer arithmetic, which the engine's first tiers run without allocating.
 */
export function numberOrder(values: Float64Array): RankedOrder {
  const count = values.length;
  if (!LITTLE_ENDIAN || count >= 2 ** 30) return comparisonNumberOrder(values);
  const counted = wholeNumberOrder(values);
  if (counted) return counted;
  // Each packed integer starts as its value's own bits: for numbers that are not negative these already order as
  // the numbers do, and only the low half is replaced by the position.
  const bytes = values.buffer.slice(values.byteOffset, values.byteOffset + count * 8);
  const packed = new BigUint64Array(bytes);
  const packedDigits = new Uint16Array(bytes);
  const packedWords = new Uint32Array(bytes);
  let digits = new Uint16Array(values.buffer, values.byteOffset, count * 4);
  let i = 0;
  for (let d = 3; i < count && packedDigits[d] < TOP; i++, d += 4) packedWords[2 * i] = i;
  if (i < count) {
    // A negative number (or -0): every value's bits are turned into digits that order as the numbers do.
    digits = new Uint16Array(values.buffer.slice(values.byteOffset, values.byteOffset + count * 8));
    for (let i = 0, d = 0; i < count; i++, d += 4) {
      const top = digits[d + 3];
      if (top < TOP) digits[d + 3] = top + TOP;
      else if (top > TOP || (digits[d + 2] | digits[d + 1] | digits[d]) !== 0) {
        // Negative: every bit flipped, so a larger magnitude comes first.
        digits[d + 3] = ALL - top;
        digits[d + 2] = ALL - digits[d + 2];
        digits[d + 1] = ALL - digits[d + 1];
        digits[d] = ALL - digits[d];
      } else digits[d + 3] = TOP; // -0 is 0
      packedDigits[d + 3] = digits[d + 3];
      packedDigits[d + 2] = digits[d + 2];
      packedWords[2 * i] = i;
    }
  }
  packed.sort();
  const order = new Uint32Array(count);
  const runs = new Uint32Array(count);
  let runCount = 0;
  let disordered = false;
  let previous = 0;
  for (let n = 0, d = 0; n < count; n++, d += 4) {
    const position = packedWords[n * 2];
    order[n] = position;
    const p = 4 * position;
    const q = 4 * previous;
    if (n === 0 || packedDigits[d + 3] !== packedDigits[d - 1] || packedDigits[d + 2] !== packedDigits[d - 2])
      runs[runCount++] = n;
    else if (digits[p + 1] !== digits[q + 1] || digits[p] !== digits[q]) {
      runs[runCount++] = n;
      if (digits[p + 1] < digits[q + 1] || (digits[p + 1] === digits[q + 1] && digits[p] < digits[q]))
        disordered = true;
    }
    previous = position;
  }
  if (!disordered) return { order, runs: runs.subarray(0, runCount) };
  sortRunsOfSharedTops(values, packedDigits, order);
  return { order, runs: runsOf(values, order) };
}

// Whole numbers are counted into place when they span at most this many values more than twice the rows.
const COUNTED_SPAN = 1024;

/**
 * The order of whole numbers within a small span (quantities, counts): counted into place, no sort at all.
 * Null for any other column.
 */
function wholeNumberOrder(values: Float64Array): RankedOrder | null {
  const count = values.length;
  if (count === 0) return null;
  let least = values[0];
  let most = least;
  for (let i = 0; i < count; i++) {
    const value = values[i];
    // A whole number within 32 bits (and -0, which counts as 0); anything else takes the sort.
    if ((value | 0) !== value) return null;
    if (value < least) least = value;
    else if (value > most) most = value;
  }
  if (most - least > 2 * count + COUNTED_SPAN) return null;
  const places = new Uint32Array(most - least + 1);
  for (let i = 0; i < count; i++) places[values[i] - least]++;
  const runs = new Uint32Array(count);
  let runCount = 0;
  let at = 0;
  for (let slot = 0; slot < places.length; slot++) {
    const rowsOfValue = places[slot];
    if (rowsOfValue === 0) continue;
    places[slot] = at;
    runs[runCount++] = at;
    at += rowsOfValue;
  }
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[places[values[i] - least]++] = i;
  return { order, runs: runs.subarray(0, runCount) };
}

function sortRunsOfSharedTops(values: Float64Array, packedDigits: Uint16Array, order: Uint32Array) {
  const byValue = (a: number, b: number) => values[a] - values[b] || a - b;
  const top = (n: number) => packedDigits[4 * n + 3] * 65536 + packedDigits[4 * n + 2];
  let start = 0;
  for (let n = 1; n <= order.length; n++) {
    if (n < order.length && top(n) === top(start)) continue;
    if (n - start > 1) order.set(Array.from(order.subarray(start, n)).sort(byValue), start);
    start = n;
  }
}

function runsOf(values: Float64Array, order: Uint32Array): Uint32Array {
  const runs = new Uint32Array(order.length);
  let runCount = 0;
  for (let n = 0; n < order.length; n++) if (n === 0 || values[order[n]] !== values[order[n - 1]]) runs[runCount++] = n;
  return runs.subarray(0, runCount);
}

function comparisonNumberOrder(values: Float64Array): RankedOrder {
  const order = new Uint32Array(values.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  order.sort((a, b) => values[a] - values[b] || a - b);
  return { order, runs: runsOf(values, order) };
}

// Below this many texts a range is put in order by insertion: fewer steps than counting characters.
const SMALL_RANGE = 24;
// Character codes from this one on share the last bucket, which is sorted by comparison (rare in trading records).
const WIDE_CODE = 255;
const ENDED = 0;
const WIDE = WIDE_CODE + 1;
// From this many texts (and up to as many as a 16-bit position can name) the leading characters are packed into
// integers and sorted by the engine.
const PACKED_FROM = 64;
const PACKED_UP_TO = 65536;
// Characters in a packed key: three 16-bit digits of two characters each, the fourth digit holds the position.
const PACKED_CHARACTERS = 6;
// A packed character is its code plus 1 (0: the text has ended); codes from 254 on share the last value, and the
// characters after it are left out of the key (their order is no longer the key's).
const PACKED_WIDE = 255;

/** A column's distinct texts in order. */
export interface TextOrder {
  /** Positions of the texts in character-code order, equal texts in their own order. */
  order: Uint32Array;
  /** Whether any two texts are equal. */
  equals: boolean;
}

/**
 * Positions 0..n-1 of `texts` in character-code order (the order of `<`), equal texts in their own order.
 *
 * The first sort of a column runs this code before the engine has optimised it, when every JavaScript step per text
 * is slow, so the heavy part is left to the engine's own typed-array sort: the six characters after the beginning
 * that the texts share are packed with the position into one 64-bit integer, and only texts with equal keys are
 * ordered further, by a most-significant-character radix sort: a range is split by the character at one depth,
 * counting, and each part split again at the next; a character all texts of a range share costs one look.
 */
export function textOrder(texts: readonly string[]): TextOrder {
  const count = texts.length;
  const order = new Uint32Array(count);
  if (count < PACKED_FROM || count > PACKED_UP_TO || !LITTLE_ENDIAN) {
    for (let i = 0; i < count; i++) order[i] = i;
    return { order, equals: radixOrder(texts, order, [0, count, 0]) };
  }
  const packed = new BigUint64Array(count);
  const digits = new Uint16Array(packed.buffer);
  const depth = packKeys(texts, digits, sharedStart(texts));
  packed.sort();
  // Runs of equal keys go on to the radix sort: past the packed characters, or from the shared beginning when a
  // key holds a character that stands for several.
  const pending: number[] = [];
  let from = 0;
  for (let n = 0, d = 0; n <= count; n++, d += 4) {
    if (n < count) {
      order[n] = digits[d];
      if (
        n > 0 &&
        digits[d + 1] === digits[d - 3] &&
        digits[d + 2] === digits[d - 2] &&
        digits[d + 3] === digits[d - 1]
      )
        continue;
    }
    if (n - from > 1) {
      const q = 4 * from;
      const wide =
        digits[q + 1] >> 8 === PACKED_WIDE ||
        (digits[q + 1] & 0xff) === PACKED_WIDE ||
        digits[q + 2] >> 8 === PACKED_WIDE ||
        (digits[q + 2] & 0xff) === PACKED_WIDE ||
        digits[q + 3] >> 8 === PACKED_WIDE ||
        (digits[q + 3] & 0xff) === PACKED_WIDE;
      pending.push(from, n, wide ? depth : depth + PACKED_CHARACTERS);
    }
    from = n;
  }
  return { order, equals: pending.length > 0 && radixOrder(texts, order, pending) };
}

/**
 * How many characters every text begins with alike, as far as the first, a quarter, the middle and the last text
 * share them: each text is checked against that beginning when its key is packed.
 */
function sharedStart(texts: readonly string[]): number {
  const first = texts[0];
  let shared = first.length;
  for (const other of [texts[texts.length >> 2], texts[texts.length >> 1], texts[texts.length - 1]]) {
    let k = 0;
    while (k < shared && k < other.length && other.charCodeAt(k) === first.charCodeAt(k)) k++;
    shared = k;
  }
  return shared;
}

/**
 * Each text's key as four 16-bit digits, lowest first: its position, then the packed characters from `depth` on.
 * Returns the depth the keys start from: 0 when a text does not begin as the first does up to `depth`.
 */
function packKeys(texts: readonly string[], digits: Uint16Array, depth: number): number {
  const start = texts[0].slice(0, depth);
  for (let i = 0, d = 0; i < texts.length; i++, d += 4) {
    const text = texts[i];
    if (depth > 0 && !text.startsWith(start)) {
      // A text that does not share the beginning: every key is packed from the first character.
      return packKeys(texts, digits, 0);
    }
    const length = text.length;
    let a = 0;
    let b = 0;
    let c = 0;
    let e = 0;
    let f = 0;
    let g = 0;
    if (depth < length) {
      a = text.charCodeAt(depth);
      a = a < PACKED_WIDE - 1 ? a + 1 : PACKED_WIDE;
      if (a !== PACKED_WIDE && depth + 1 < length) {
        b = text.charCodeAt(depth + 1);
        b = b < PACKED_WIDE - 1 ? b + 1 : PACKED_WIDE;
        if (b !== PACKED_WIDE && depth + 2 < length) {
          c = text.charCodeAt(depth + 2);
          c = c < PACKED_WIDE - 1 ? c + 1 : PACKED_WIDE;
          if (c !== PACKED_WIDE && depth + 3 < length) {
            e = text.charCodeAt(depth + 3);
            e = e < PACKED_WIDE - 1 ? e + 1 : PACKED_WIDE;
            if (e !== PACKED_WIDE && depth + 4 < length) {
              f = text.charCodeAt(depth + 4);
              f = f < PACKED_WIDE - 1 ? f + 1 : PACKED_WIDE;
              if (f !== PACKED_WIDE && depth + 5 < length) {
                g = text.charCodeAt(depth + 5);
                g = g < PACKED_WIDE - 1 ? g + 1 : PACKED_WIDE;
              }
            }
          }
        }
      }
    }
    digits[d] = i;
    digits[d + 1] = (f << 8) | g;
    digits[d + 2] = (c << 8) | e;
    digits[d + 3] = (a << 8) | b;
  }
  return depth;
}

/**
 * Puts each range (start, end, depth) of `order`, whose texts share their characters before depth, in order; the
 * ranges are taken from `pending`. Whether any two texts were found equal.
 */
function radixOrder(texts: readonly string[], order: Uint32Array, pending: number[]): boolean {
  const count = texts.length;
  const moved = new Uint32Array(count);
  const buckets = new Uint16Array(count);
  const counts = new Int32Array(WIDE + 1);
  let equals = false;
  while (pending.length) {
    let depth = pending.pop() as number;
    const end = pending.pop() as number;
    const start = pending.pop() as number;
    for (;;) {
      if (end - start < SMALL_RANGE) {
        if (insertionOrder(texts, order, start, end)) equals = true;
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
        if (least === ENDED) {
          equals = true;
          break;
        }
        if (least === WIDE) {
          if (comparisonOrder(texts, order, start, end)) equals = true;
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
        if (to - from > 1) {
          if (b === ENDED) equals = true;
          else if (b === WIDE) {
            if (comparisonOrder(texts, order, from, to)) equals = true;
          } else pending.push(from, to, depth + 1);
        }
        from = to;
      }
      break;
    }
  }
  return equals;
}

/**
 * Texts of `order[start..end)` share their first characters up to the current depth: whole comparisons suffice.
 * Whether any two are equal.
 */
function insertionOrder(texts: readonly string[], order: Uint32Array, start: number, end: number): boolean {
  let equals = false;
  for (let n = start + 1; n < end; n++) {
    const position = order[n];
    const text = texts[position];
    let m = n - 1;
    while (m >= start && texts[order[m]] > text) {
      order[m + 1] = order[m];
      m--;
    }
    order[m + 1] = position;
    // Equal texts end up side by side, the later after the earlier.
    if (m >= start && texts[order[m]] === text) equals = true;
  }
  return equals;
}

function comparisonOrder(texts: readonly string[], order: Uint32Array, start: number, end: number): boolean {
  const part = Array.from(order.subarray(start, end));
  part.sort((a, b) => (texts[a] < texts[b] ? -1 : texts[a] > texts[b] ? 1 : a - b));
  order.set(part, start);
  for (let n = 1; n < part.length; n++) if (texts[part[n]] === texts[part[n - 1]]) return true;
  return false;
}
