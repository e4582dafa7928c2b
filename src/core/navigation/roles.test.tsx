/*
 * Checks the role tables from the flags up to the hook. The flag and permission tables are
 * compared for known roles, unknown names and a missing role, which take the record of "user". The
 * navigation tests then run on a small registry built here, so their expected tabs don't depend on
 * the app's real pages. The hook tests read that same registry through a provider and compare
 * objects by identity, which works because the navigation is derived once per registry object.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PageRegistryProvider } from './pageRegistryContext';
import type { PageComponent, PageRegistry } from './pages';
import { navigationOf, type RoleFlags, roleFlags } from './roles';
import { rolePermissions, useRolePermissions } from './useRolePermissions';

const F = false;
const T = true;
// canEditTheme, canUseQuickActions, canViewSettings, canEditStatuses, isReadOnly, canViewLogs,
// canGenerate2FAForAll, canViewUserSummary
const flags = (...values: boolean[]): RoleFlags => ({
  canEditTheme: values[0],
  canUseQuickActions: values[1],
  canViewSettings: values[2],
  canEditStatuses: values[3],
  isReadOnly: values[4],
  canViewLogs: values[5],
  canGenerate2FAForAll: values[6],
  canViewUserSummary: values[7],
});
/**
 * Shared by four rows below: "user" itself and the three values that name no role, so the fallback
 * is held to exactly the same flags.
 */
const USER_FLAGS = flags(T, T, T, F, F, F, F, T);

describe('roleFlags', () => {
  // "toString" is a name every plain object inherits, so a bare property lookup by role would find
  // a function there instead of falling back to "user".
  it.each([
    ['admin', flags(T, T, T, T, F, T, T, F)],
    ['super', flags(T, T, F, T, F, F, T, F)],
    ['viewer', flags(T, F, F, F, T, F, T, F)],
    ['user', USER_FLAGS],
    ['stranger', USER_FLAGS],
    ['toString', USER_FLAGS],
    [undefined, USER_FLAGS],
  ])('%s has the flags of the role table', (role, expected) => {
    expect(roleFlags(role)).toEqual(expected);
  });
});

describe('rolePermissions', () => {
  it.each([
    ['admin', { isPrivileged: T, isCommon: T, isAdmin: T, isReadOnly: F, isUser: F }],
    ['super', { isPrivileged: T, isCommon: T, isAdmin: T, isReadOnly: F, isUser: F }],
    ['viewer', { isPrivileged: T, isCommon: T, isAdmin: F, isReadOnly: T, isUser: F }],
    ['user', { isPrivileged: F, isCommon: F, isAdmin: F, isReadOnly: F, isUser: T }],
    // The record of "user", yet not the role "user".
    ['stranger', { isPrivileged: F, isCommon: F, isAdmin: F, isReadOnly: F, isUser: F }],
    [undefined, { isPrivileged: F, isCommon: F, isAdmin: F, isReadOnly: F, isUser: F }],
  ])('names %s by its capabilities', (role, expected) => {
    // An empty `nav` completes the config, since the permission names come from the flags and the
    // role alone. The match below is partial and passes over `nav`, `permissions` and the other
    // flags.
    const config = { nav: [], ...roleFlags(role) };
    expect(rolePermissions(config, role)).toMatchObject(expected);
  });
});

const page = Object.assign(() => null, { prefetch: () => {}, preload: async () => undefined }) as PageComponent;
/**
 * One entry for each rule under test: a plain page with a second label, one for own records only,
 * two inside a group, and two that require a capability.
 */
const REGISTRY: PageRegistry = {
  groups: [{ id: 'records', label: 'Records', icon: 'R' }],
  pages: [
    { id: 'home', label: 'Home', icon: 'H', page, everyAccount: { label: 'Everyone', page } },
    { id: 'mine', label: 'Mine', icon: 'M', ownRecordsOnly: true, page },
    { id: 'book', group: 'records', label: 'Book', icon: 'B', page },
    { id: 'report', group: 'records', label: 'Report', icon: 'P', requires: 'readsEveryAccount', page },
    { id: 'edit', label: 'Edit', icon: 'E', requires: 'editsStrategies', page },
  ],
};

describe('navigationOf', () => {
  const navigation = navigationOf(REGISTRY);

  it('gives each role the tabs and groups its capabilities reach, with "write"', () => {
    // A group's id stands directly before its children. "mine" and "edit" are missing for a
    // viewer, while "report" needs the capability to read every account.
    expect(navigation.ROLE_CONFIG.viewer.nav).toEqual(['home', 'records', 'book', 'report']);
    // "edit" is listed although a "user" with "read" is not shown it: the role's list is computed
    // as if the account had "write".
    expect(navigation.ROLE_CONFIG.user.nav).toEqual(['home', 'mine', 'records', 'book', 'edit']);
  });

  it.each([
    ['a reading "user"', { role: 'user', edit_capability: 'read' }, ['Home', 'Mine', 'Records[Book]']],
    ['a writing "user"', { role: 'user', edit_capability: 'write' }, ['Home', 'Mine', 'Records[Book]', 'Edit']],
    ['a viewer', { role: 'viewer' }, ['Everyone', 'Records[Book, Report]']],
  ])('shows %s its allowed leaves and the groups holding any', (_who, user, expected) => {
    // Flattens the tree to one string per entry, so a group with two visible pages reads
    // "Records[Book, Report]" and a row checks order, nesting and labels together.
    const outline = navigation
      .buildVisibleNav(user)
      .map((entry) =>
        'children' in entry ? `${entry.label}[${entry.children.map((child) => child.label).join(', ')}]` : entry.label,
      );
    expect(outline).toEqual(expected);
  });

  it('never allows a group, which opens no page', () => {
    // "records" is in the viewer's `nav`, yet it is the id of a group and not of a page.
    expect(navigation.isTabAllowed({ role: 'viewer' }, 'records')).toBe(false);
  });
});

describe('useRolePermissions', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PageRegistryProvider value={REGISTRY}>{children}</PageRegistryProvider>
  );

  it('carries the role record, itself as `permissions`, and keeps it while the role stays', () => {
    const { result, rerender } = renderHook(({ role }) => useRolePermissions(role), {
      wrapper,
      initialProps: { role: 'viewer' as string | undefined },
    });
    const first = result.current;
    // Identity, not equality: both sides reach the one record cached for this registry.
    expect(first.permissions).toBe(navigationOf(REGISTRY).ROLE_CONFIG.viewer);
    expect(first).toMatchObject({ nav: ['home', 'records', 'book', 'report'], isReadOnly: true, isPrivileged: true });
    rerender({ role: 'viewer' });
    // The wrapper passes the same registry object on each render, so with an equal role the memo's
    // inputs are unchanged and the same result comes back.
    expect(result.current).toBe(first);
    rerender({ role: undefined });
    expect(result.current.permissions).toBe(navigationOf(REGISTRY).ROLE_CONFIG.user);
    // The record falls back to "user", but `isUser` is decided from the role as passed in, here
    // undefined.
    expect(result.current.isUser).toBe(false);
  });
});
