import { describe, expect, it } from 'vitest';
import { CAPABILITIES, capabilitiesOf, grantableRoles, knownCapabilities, ROLES } from '../../contract';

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
    // Names the table does not hold, including ones every object answers to, grant nothing.
    ['stranger', 'write', []],
    ['constructor', 'write', []],
    ['__proto__', 'write', []],
    [undefined, undefined, []],
  ])('%s with %s holds %j', (role, edit, expected) => {
    expect(capabilitiesOf(role, edit)).toEqual(expected);
  });
});

describe('grantableRoles', () => {
  it('lets an administrator hand out only roles that hold nothing it lacks', () => {
    expect(grantableRoles(capabilitiesOf('admin'))).toEqual([...ROLES]);
    expect(grantableRoles(capabilitiesOf('super'))).toEqual(['super', 'viewer', 'user']);
    expect(grantableRoles(capabilitiesOf('viewer'))).toEqual(['viewer']);
  });
});

describe('knownCapabilities', () => {
  it('keeps the known names of a wire list in table order', () => {
    expect(knownCapabilities(['writes', 'bogus', 7, 'readsEveryAccount'])).toEqual(['readsEveryAccount', 'writes']);
  });
});
