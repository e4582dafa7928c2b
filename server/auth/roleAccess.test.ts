/*
 * Pins the role rules of the shared contract: which capabilities a role and edit setting yield,
 * which role names count as privileged, which roles an account may hand out, and how a capability
 * list from the wire is filtered. The grantable roles are worked out from a result of
 * capabilitiesOf, so a change in the capability table can show up in both groups.
 */
import { describe, expect, it } from 'vitest';
import {
  CAPABILITIES,
  capabilitiesOf,
  grantableRoles,
  isPrivilegedRole,
  knownCapabilities,
  PRIVILEGED_ROLES,
  ROLES,
} from '../../contract';

describe('capabilitiesOf', () => {
  it.each([
    ['admin', 'read', [...CAPABILITIES]],
    [
      'super',
      'read',
      [
        'readsEveryAccount',
        'writes',
        'editsStrategies',
        'administersAccounts',
        'commandsPlatform',
        'generatesCodes',
        'readsNotifications',
      ],
    ],
    ['viewer', 'write', ['readsEveryAccount']],
    ['user', 'write', ['writes', 'editsStrategies', 'generatesCodes', 'readsNotifications']],
    ['user', 'read', ['writes', 'generatesCodes', 'readsNotifications']],
    // Names the table does not hold, including ones every object answers to, and none at all are read as "user".
    ['stranger', 'write', ['writes', 'editsStrategies', 'generatesCodes', 'readsNotifications']],
    ['constructor', 'read', ['writes', 'generatesCodes', 'readsNotifications']],
    ['__proto__', 'write', ['writes', 'editsStrategies', 'generatesCodes', 'readsNotifications']],
    [undefined, undefined, ['writes', 'generatesCodes', 'readsNotifications']],
  ])('%s with %s holds %j', (role, edit, expected) => {
    // toEqual compares arrays position by position, so a reordered table fails here just as a
    // missing capability does.
    expect(capabilitiesOf(role, edit)).toEqual(expected);
  });
});

describe('role names', () => {
  it('calls privileged exactly the roles that read every account, and no unknown name', () => {
    expect(PRIVILEGED_ROLES).toEqual(['admin', 'super', 'viewer']);
    // Filtering keeps the order of ROLES, so PRIVILEGED_ROLES has to list its names in that same
    // order.
    expect([...ROLES, 'stranger', 'constructor', undefined].filter(isPrivilegedRole)).toEqual(PRIVILEGED_ROLES);
  });
});

describe('grantableRoles', () => {
  it('lets an administrator hand out only roles that hold nothing it lacks', () => {
    expect(grantableRoles(capabilitiesOf('admin'))).toEqual([...ROLES]);
    expect(grantableRoles(capabilitiesOf('super'))).toEqual(['super', 'viewer', 'user']);
    // "user" is not in the list because it holds "writes", which a viewer lacks.
    expect(grantableRoles(capabilitiesOf('viewer'))).toEqual(['viewer']);
  });
});

describe('knownCapabilities', () => {
  it('keeps the known names of a wire list in table order', () => {
    expect(knownCapabilities(['writes', 'bogus', 7, 'readsEveryAccount'])).toEqual(['readsEveryAccount', 'writes']);
  });
});
