/*
 * Decides from a route's permission, the login state and the user's roles whether entry is
 * allowed. canAccess runs its checks in order and the first refusal ends it; role matching is
 * shared through hasAnyRole.
 */
import { Permission } from './permission';

type Roles = readonly string[] | null | undefined;

/** Decides whether a user may enter a route. */
export class AccessRules {
  static canAccess(permission: Permission | null | undefined, loggedIn: boolean, userRoles: Roles): boolean {
    if (!permission || AccessRules.isEmpty(permission)) {
      return true;
    }
    if (permission.authorized && !loggedIn) {
      return false;
    }
    // Checked before allow, so a user with roles A and B is refused when A is allowed and B
    // denied. The hasEntries test must come first, because hasAnyRole throws on an empty required
    // list.
    if (hasEntries(permission.deny) && AccessRules.hasAnyRole(permission.deny, userRoles)) {
      return false;
    }
    if (hasEntries(permission.allow) && !AccessRules.hasAnyRole(permission.allow, userRoles)) {
      return false;
    }
    return true;
  }

  static isEmpty(permission: Permission | null | undefined): boolean {
    return (
      !permission || (!hasEntries(permission.allow) && !hasEntries(permission.deny) && permission.authorized !== true)
    );
  }

  /** True when the user has one of the required roles; letter case is ignored. */
  static hasAnyRole(required: Roles, userRoles: Roles): boolean {
    if (!hasEntries(required)) {
      throw new Error('roles is empty.');
    }
    if (!hasEntries(userRoles)) {
      return false;
    }
    // Both sides are upper-cased, so "admin" matches "ADMIN".
    const own = new Set(userRoles.map((role) => role.toUpperCase()));
    return required.some((role) => own.has(role.toUpperCase()));
  }
}

function hasEntries(list: Roles): list is readonly string[] {
  return !!list && list.length > 0;
}
