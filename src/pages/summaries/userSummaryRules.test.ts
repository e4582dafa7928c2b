/*
 * Checks the pure rules behind the summary page's status changes: the lookup from strategy name to
 * collection key, the status an account toggle sends, and the wording of the confirmation. Each
 * group is a table of inputs with literal expected results, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { aSummaryRow } from '../../test/summaryRows';
import { accountToggleTarget, collectionKeyOf, pendingChange } from './userSummaryRules';

describe('collection keys', () => {
  it.each([
    ['simple_average', 'simple_average_stratergy'],
    ['quantity_average', 'quantity_average_stratergy'],
    ['SMA_RSI_GOLDEN_CROSSOVER', 'sma_rsi_golden_crossover_stratergy'],
    ['sma_200_20_crossover', 'sma_200_20_crossover_stratergy'],
    ['RSI_Williams_Stochastic', 'rsi_williams_stochastic_stratergy'],
    ['Simple_Average', undefined],
    ['RSI_WILLIAMS_STOCHASTIC', undefined],
    ['hasOwnProperty', undefined],
    [undefined, undefined],
  ])('%s → %s', (name, key) => {
    // The lookup is case-sensitive and reads own properties only: "simple_average" finds its key
    // while "Simple_Average" gives undefined, and "hasOwnProperty" does not reach the object's
    // prototype.
    expect(collectionKeyOf(name)).toBe(key);
  });
});

describe('account toggle', () => {
  it.each([
    ['active', 'paused'],
    ['paused', 'active'],
    ['inactive', 'active'],
    [undefined, 'active'],
  ])('from %s sends %s', (status, next) => {
    // Only "active" leads to "paused"; even a missing status sends "active".
    expect(accountToggleTarget(status)).toBe(next);
  });
});

describe('the page question', () => {
  const row = aSummaryRow();
  it.each([
    ['user', 'paused', 'Change User Status', 'Change user status from "active" to "paused"?'],
    ['algo', 'pause', 'Change Algo Status', 'Change algo "simple_average" from "live" to "pause"?'],
    ['stock', 'pause', 'Change Stock Status', 'Change stock "NSE:SBIN-EQ" from "active" to "pause"?'],
  ] as const)('%s', (kind, next, title, message) => {
    // toMatchObject compares just the four listed properties, so the row carried in the result is
    // not checked here.
    expect(pendingChange(kind, next, { row, accountStatus: 'active' })).toMatchObject({ kind, next, title, message });
  });
});
