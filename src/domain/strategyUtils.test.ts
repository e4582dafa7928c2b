/*
 * Tables of inputs and results for the pure helpers behind strategy editing: symbol clean-up,
 * copying, change detection, field types, number display and moving parameters between averaging
 * strategies. Many rows hold falsy or absent values, since the helpers disagree on them on
 * purpose: 0 copies to null yet is still a number field.
 */
import { describe, expect, it } from 'vitest';
import {
  deepCopy,
  fieldKind,
  formatParamNumber,
  hasChanged,
  migrateAveragingParams,
  normalizeSymbol,
} from './strategyUtils';

describe('normalizeSymbol', () => {
  // One leading run of letters plus a colon is dropped, so "NSE:BSE:X" keeps "BSE:X", and
  // "N5E:ABC" stays whole because of its digit.
  it.each([
    ['NSE:reliance-eq', 'RELIANCE-EQ'],
    ['BSE:TCS', 'TCS'],
    ['INFY', 'INFY'],
    ['nse:sbin', 'SBIN'],
    ['NSE:', ''],
    ['NSE:BSE:X', 'BSE:X'],
    ['N5E:ABC', 'N5E:ABC'],
    [undefined, ''],
    [null, ''],
  ])('%s → %s', (input, expected) => {
    expect(normalizeSymbol(input)).toBe(expected);
  });
});

describe('deepCopy', () => {
  it.each([undefined, null, false, 0, ''])('gives null for %s', (input) => {
    expect(deepCopy(input)).toBeNull();
  });

  // toStrictEqual tells an absent member from one set to undefined, so it proves that "gone" was
  // dropped while null survived.
  it('shares nothing with the input and drops absent members', () => {
    const input = { a: { list: [1, { b: 2 }] }, gone: undefined, keep: null };
    const copy = deepCopy(input) as typeof input;
    expect(copy).toStrictEqual({ a: { list: [1, { b: 2 }] }, keep: null });
    (copy.a.list[1] as { b: number }).b = 9;
    expect((input.a.list[1] as { b: number }).b).toBe(2);
  });
});

describe('hasChanged', () => {
  // The comparison is on serialised text, so {a, b} against {b, a} counts as a change although the
  // values agree.
  it.each([
    ['same members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['equal lists of equal records', [{ a: 1 }, { b: [2] }], [{ a: 1 }, { b: [2] }], false],
    ['a changed nested value', { a: { b: 1 } }, { a: { b: 2 } }, true],
  ])('%s', (_, a, b, expected) => {
    expect(hasChanged(a, b)).toBe(expected);
  });
});

describe('fieldKind', () => {
  it.each([
    ['', 'text'],
    [0, 'number'],
    [false, 'boolean'],
    [null, 'text'],
    [undefined, 'text'],
    [{}, 'text'],
    [[1], 'text'],
  ])('%j → %s', (value, expected) => {
    expect(fieldKind(value)).toBe(expected);
  });
});

describe('formatParamNumber', () => {
  // 1.005 times 100 falls just under 100.5 in binary; trimming to 15 digits restores 100.5, which
  // rounds to 101 and gives "1.01". The sign is put back afterwards, so -1.005 mirrors it.
  // Integers and non-numbers come back unchanged, hence 7 and not "7".
  it.each([
    [1.5, '1.5'],
    [2.25, '2.25'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [2.999, '3'],
    [9.999, '10'],
    [0.001, '0'],
    [7, 7],
    ['text', 'text'],
  ])('%s → %j', (value, expected) => {
    expect(formatParamNumber(value)).toBe(expected);
  });
});

describe('migrateAveragingParams', () => {
  // The template's 7 differs from the fallback of 5, so each result shows which source supplied
  // the increment: an existing value first, then the template, then the fallback.
  const templates = [{ stratergy_name: 'quantity_average', stratergy_parameters: { increment_quantity_on_avg: 7 } }];

  it.each([
    [
      'simple → quantity, no templates',
      { step: 2 },
      'simple_average',
      'quantity_average',
      [],
      { step: 2, increment_quantity_on_avg: 5 },
    ],
    [
      'simple → quantity, template value',
      { step: 2 },
      'simple_average',
      'quantity_average',
      templates,
      { step: 2, increment_quantity_on_avg: 7 },
    ],
    [
      'simple → quantity, null template value',
      {},
      'simple_average',
      'quantity_average',
      [{ stratergy_name: 'quantity_average', stratergy_parameters: { increment_quantity_on_avg: null } }],
      { increment_quantity_on_avg: 5 },
    ],
    [
      'existing value kept over template',
      { increment_quantity_on_avg: 9 },
      'simple_average',
      'quantity_average',
      templates,
      { increment_quantity_on_avg: 9 },
    ],
    [
      'quantity → simple removes the increment',
      { step: 2, increment_quantity_on_avg: 5 },
      'quantity_average',
      'simple_average',
      templates,
      { step: 2 },
    ],
    ['other pair unchanged', { step: 2 }, 'simple_average', 'SMA_200_20_CROSSOVER', templates, { step: 2 }],
    ['absent record', undefined, 'simple_average', 'quantity_average', [], { increment_quantity_on_avg: 5 }],
  ])('%s', (_, params, from, to, tpl, expected) => {
    expect(migrateAveragingParams(params, from, to, tpl)).toStrictEqual(expected);
  });

  it('never changes its input', () => {
    const params = { step: 2, increment_quantity_on_avg: 5 };
    // This direction deletes the increment, so it would strip the caller's own record if the
    // helper worked without a copy.
    migrateAveragingParams(params, 'quantity_average', 'simple_average', []);
    expect(params).toStrictEqual({ step: 2, increment_quantity_on_avg: 5 });
  });
});
