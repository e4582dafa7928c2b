/*
 * Checks which pages and accounts the command palette offers to each role, running the palette
 * functions against the real page registry instead of a made-up one. Each table row gives a user,
 * the exact page ids expected in order, and whether accounts can be viewed. A last test narrows
 * the admin's entries by typed text.
 */
import { describe, expect, it } from 'vitest';
import { matchEntries, pagesOffered, paletteEntries } from '../core/palette/offered';
import { PAGE_REGISTRY } from './pages';

/**
 * Spread into every row below, so these ids are expected for each role, in this order and side by
 * side.
 */
const HISTORY = ['dayOrder', 'orderbook', 'gtt', 'tradebook', 'holdings', 'pnl'];
const CONFIG = ['userList', 'userControl', 'brokerDetail', 'proxyList', 'commonConfig'];
/**
 * The second account has no role, yet it is expected among the viewable ones.
 */
const ACCOUNTS = [{ username: 'alice', role: 'user' }, { username: 'bob' }];

describe('palette offers, from the page registry', () => {
  it.each([
    {
      who: 'admin',
      user: { role: 'admin' },
      pages: [
        'dashboard',
        'adminSummary',
        ...HISTORY,
        'monthlyReport',
        'strategies',
        'scheduler',
        'notifications',
        ...CONFIG,
        'strategyTemplate',
        'twoFA',
        'logviewer',
        'positions',
      ],
      accounts: true,
    },
    {
      who: 'super: no templates, logs or positions',
      user: { role: 'super' },
      pages: [
        'dashboard',
        'adminSummary',
        ...HISTORY,
        'monthlyReport',
        'strategies',
        'scheduler',
        'notifications',
        ...CONFIG,
        'twoFA',
      ],
      accounts: true,
    },
    {
      who: 'viewer: dashboards and records only',
      user: { role: 'viewer' },
      pages: ['dashboard', 'adminSummary', ...HISTORY, 'monthlyReport'],
      accounts: true,
    },
    {
      who: 'user with write access',
      user: { role: 'user', edit_capability: 'write' },
      pages: ['dashboard', 'userSummary', ...HISTORY, 'strategies', 'notifications', 'twoFA'],
      accounts: false,
    },
    {
      who: 'user with read access: no strategies page',
      user: { role: 'user', edit_capability: 'read' },
      pages: ['dashboard', 'userSummary', ...HISTORY, 'notifications', 'twoFA'],
      accounts: false,
    },
    {
      who: 'an unknown role, taken as a read-only user',
      user: { role: 'constructor' },
      pages: ['dashboard', 'userSummary', ...HISTORY, 'notifications', 'twoFA'],
      accounts: false,
    },
  ])('$who', ({ user, pages, accounts }) => {
    // The comparison is sensitive to order, so moving a page in the registry can fail a row even
    // when access is unchanged.
    expect(pagesOffered(PAGE_REGISTRY, user).map((leaf) => leaf.id)).toEqual(pages);
    const entries = paletteEntries(PAGE_REGISTRY, user, ACCOUNTS);
    const viewed = entries.filter((entry) => entry.kind === 'account').map((entry) => entry.label);
    // The accounts are passed in for every role, so the empty list shows that a plain user gets no
    // account entries even when accounts are supplied.
    expect(viewed).toEqual(accounts ? ['View trader alice', 'View trader bob'] : []);
  });

  it('matches every typed word anywhere in the label, in any case', () => {
    const entries = paletteEntries(PAGE_REGISTRY, { role: 'admin' }, ACCOUNTS);
    // Both labels contain "trader", but only "View trader alice" also contains "ali", so one entry
    // is left.
    expect(matchEntries(entries, 'trader ALI').map((entry) => entry.key)).toEqual(['account:alice']);
    // Spaces around the typed text must not count as part of the word.
    expect(matchEntries(entries, '  hold ').map((entry) => entry.key)).toEqual(['page:holdings']);
    expect(matchEntries(entries, '')).toHaveLength(entries.length);
    expect(matchEntries(entries, 'zzz')).toEqual([]);
  });
});
