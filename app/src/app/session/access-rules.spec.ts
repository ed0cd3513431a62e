/*
 * Pins the route access rules as truth tables, with no Angular setup because the methods are
 * static and depend only on their arguments. The canAccess table covers the order of the checks:
 * login first, then denied roles, then allowed ones.
 */
import { AccessRules } from './access-rules';
import { Permission } from './permission';

describe('AccessRules.canAccess', () => {
  // authorized, allow, deny, logged in, user's roles, allowed?
  it.each<[boolean, string[], string[], boolean, string[] | null, boolean]>([
    [false, [], [], false, null, true],
    [false, [], [], true, ['A'], true],
    [true, [], [], false, null, false],
    [true, [], [], true, [], true],
    [true, ['A'], [], true, ['a', 'B'], true],
    [false, ['A'], [], true, ['a', 'B'], true],
    [true, ['A'], [], true, [], false],
    [false, ['A'], [], false, null, false],
    [true, [], ['A'], true, ['a'], false],
    [false, [], ['A'], true, ['B'], true],
    [true, ['A'], ['B'], true, ['A', 'B'], false],
    [true, ['admin'], [], true, ['ADMIN'], true],
  ])(
    'authorized=%s allow=%j deny=%j loggedIn=%s roles=%j → %s',
    (authorized, allow, deny, loggedIn, roles, allowed) => {
      // Denial wins over permission: allow ["A"] and deny ["B"] refuse a user holding both. An
      // allow list also shuts out a visitor without a login even when authorized is false, because
      // null roles match nothing.
      expect(AccessRules.canAccess(new Permission(authorized, allow, deny), loggedIn, roles)).toBe(allowed);
    },
  );

  it('admits everyone when the route has no permission', () => {
    expect(AccessRules.canAccess(null, false, null)).toBe(true);
  });
});

describe('AccessRules.hasAnyRole', () => {
  // Each row is an argument list, so `[[]]` passes one empty array.
  it.each([[null], [[]]])('refuses an empty required list (%j)', (required) => {
    expect(() => AccessRules.hasAnyRole(required, ['A'])).toThrow('roles is empty.');
  });

  it('is false for a user without roles', () => {
    expect(AccessRules.hasAnyRole(['A'], null)).toBe(false);
  });
});

describe('AccessRules.isEmpty', () => {
  it.each<[Permission | null, boolean]>([
    [null, true],
    [new Permission(false), true],
    [new Permission(true), false],
    [new Permission(false, ['A']), false],
    [new Permission(false, [], ['A']), false],
  ])('%j → %s', (permission, empty) => {
    expect(AccessRules.isEmpty(permission)).toBe(empty);
  });
});
