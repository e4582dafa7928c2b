/*
 * Checks as tables whose records a trading page shows and when day orders cover every user,
 * calling the two pure functions directly so that no provider or rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { dayOrderView, viewedUsername } from './viewedUser';

const admin = { username: 'admin', role: 'admin' };
const trader = { username: 'trader', role: 'user' };

describe('viewedUsername', () => {
  it.each([
    ['privileged with a selection', admin, 'trader', 'trader'],
    ['privileged without a selection', admin, null, 'admin'],
    ['viewer with a selection', { username: 'viewer', role: 'viewer' }, 'reader', 'reader'],
    ['a plain user always sees their own', trader, 'someone_else', 'trader'],
    ['nobody signed in', null, 'trader', null],
  ])('%s', (_, user, selectedUser, expected) => {
    expect(viewedUsername({ user, selectedUser })).toBe(expected);
  });
});

describe('dayOrderView', () => {
  // The selected account's role outranks the signed-in one: an admin who picks a 'user' account
  // gets allUsers false, while with no pick the role falls back to 'admin' and gives true.
  it.each([
    ['admin who selected nobody: all users', admin, null, null, { username: 'admin', allUsers: true }],
    ['admin who selected a user account', admin, 'trader', 'user', { username: 'trader', allUsers: false }],
    ['admin who selected another admin', admin, 'super', 'super', { username: 'super', allUsers: true }],
    ['plain user', trader, 'trader', 'user', { username: 'trader', allUsers: false }],
    ['nobody signed in', null, null, null, { username: null, allUsers: false }],
  ])('%s', (_, user, selectedUser, selectedUserRole, expected) => {
    // The function builds a new object per call, so this compares by value; toBe would fail on
    // identity.
    expect(dayOrderView({ user, selectedUser, selectedUserRole })).toEqual(expected);
  });
});
