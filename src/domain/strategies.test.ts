/*
 * Checks that indicator names are recognised in either letter case and absent names are refused,
 * and how the averaging list and set differ on case.
 */
import { describe, expect, it } from 'vitest';
import { AVERAGING_STRATEGIES, AVERAGING_STRATEGY_SET, isSmaStrategy } from './strategies';

describe('isSmaStrategy', () => {
  it.each([
    ['sma_200_20_crossover', true],
    ['SMA_RSI_GOLDEN_CROSSOVER', true],
    ['rsi_williams_stochastic', true],
    ['simple_average', false],
    ['SIMPLE_AVERAGE', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('%s → %s', (name, expected) => {
    expect(isSmaStrategy(name)).toBe(expected);
  });
});

describe('averaging name tests', () => {
  // "Simple_Average" becomes "simple_average" before the set lookup, while the list compares the
  // exact spelling and misses it.
  it('accepts a capitalised name only through the lower-cased set test', () => {
    const name = 'Simple_Average';
    expect(AVERAGING_STRATEGY_SET.has(name.toLowerCase())).toBe(true);
    expect((AVERAGING_STRATEGIES as readonly string[]).includes(name)).toBe(false);
  });
});
