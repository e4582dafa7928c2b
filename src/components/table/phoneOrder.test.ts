/*
 * Checks that inPhoneOrder only rearranges columns: named keys lead in the order given, the rest
 * follow in table order, and a key without a column adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { inPhoneOrder } from './phoneOrder';

const keys = (columns: { key: string }[]) => columns.map((column) => column.key);
const columns = ['stock', 'exchange', 'product', 'quantity', 'pnl', 'actions'].map((key) => ({ key }));

describe('phone column order', () => {
  it('puts the named columns first, in the order named, and keeps every other column in its place after them', () => {
    expect(keys(inPhoneOrder(columns, ['stock', 'quantity', 'pnl']))).toEqual([
      'stock',
      'quantity',
      'pnl',
      'exchange',
      'product',
      'actions',
    ]);
  });

  it('ignores a named column the table does not have, and loses none', () => {
    // One match leads and the other five follow, so six remain.
    expect(keys(inPhoneOrder(columns, ['pnl', 'missing']))).toHaveLength(columns.length);
  });
});
