import { describe, expect, it } from 'vitest';
import { buildVisibleNav } from '../navigation/roles';
import { documentTitle } from './documentTitle';

describe('documentTitle', () => {
  it.each([
    ['user', 'write', 'dashboard', 'Orvane — Dashboard'],
    ['viewer', 'read', 'dashboard', 'Orvane — Admin Dashboard'],
    ['user', 'write', 'pnl', 'Orvane — P&L'],
    ['user', 'write', 'twoFA', 'Orvane — 2FA'],
    // A tab the role is not offered has no label of its own: the app's name alone.
    ['user', 'write', 'userList', 'Orvane'],
  ] as const)('a %s (%s) on %s reads %j', (role, edit_capability, tab, title) => {
    expect(documentTitle(buildVisibleNav({ role, edit_capability }), tab)).toBe(title);
  });
});
