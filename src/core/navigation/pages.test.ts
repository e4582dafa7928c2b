/*
 * Checks how the phone bar is filled from a nested tree, and what remains of it when there are no
 * tabs.
 */
import { describe, expect, it } from 'vitest';
import { mobileNavItems, type NavEntry } from './pages';

describe('mobileNavItems', () => {
  it('fills the bar with the remaining tabs in order when few preferred ones exist', () => {
    const tree: NavEntry[] = [
      { id: 'holdings', label: 'Holdings', icon: '◊' },
      {
        id: 'history',
        label: 'G',
        icon: '',
        children: [
          { id: 'gtt', label: 'GTT', icon: '' },
          { id: 'pnl', label: 'P&L', icon: '' },
        ],
      },
      { id: 'tradebook', label: 'Tradebook', icon: '' },
      { id: 'orderbook', label: 'Orderbook', icon: '' },
    ];
    // 'dashboard' is not in the tree and is skipped, so 'pnl' leads from inside its group; three
    // more tabs reach the limit of four, leaving 'orderbook' out.
    const preferred = ['dashboard', 'pnl'];
    expect(mobileNavItems(tree, preferred).map((item) => item.id)).toEqual([
      'pnl',
      'holdings',
      'gtt',
      'tradebook',
      'menu',
    ]);
    expect(mobileNavItems([], preferred).map((item) => item.id)).toEqual(['menu']);
  });
});
