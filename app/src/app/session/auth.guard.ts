import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';

import { AccessRules } from './access-rules';
import { PathResolver } from './path-resolver';
import { Permission } from './permission';
import { UserLoginService } from './user-login.service';

/** Lets a child route of the feature area be entered only as its permission allows. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  static readonly PERMISSION_PROPERTY = 'permission';

  private readonly session = inject(UserLoginService);
  private readonly paths = inject(PathResolver);
  private readonly router = inject(Router);

  async canActivateChild(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    await this.session.initialize();
    const permission = this.getPermission(route);
    if (AccessRules.canAccess(permission, this.session.isLoggedIn(), this.session.getAuthorities())) {
      return true;
    }
    if (!this.session.isLoggedIn()) {
      return this.loginFor(state.url);
    }
    void this.router.navigateByUrl(this.paths.FORBIDDEN_PATH);
    return false;
  }

  /**
   * Where the app's root address leads: the feature area, or for a driver who is not logged in the login
   * screen at once, as the guard would send them from its home screen. The feature area's code is then
   * not loaded only to be left.
   */
  entry(feature: string, home: string): string | UrlTree {
    return this.session.isLoggedIn() ? feature : this.loginFor(home);
  }

  /** The login screen, which goes on to `returnUrl` after a login. */
  private loginFor(returnUrl: string): UrlTree {
    return this.router.createUrlTree([this.paths.LOGIN_PATH], returnUrl ? { queryParams: { returnUrl } } : {});
  }

  /** The permission of the route, or of the nearest ancestor that has one. */
  getPermission(route: ActivatedRouteSnapshot): Permission | null {
    for (let at: ActivatedRouteSnapshot | null = route; at; at = at.parent) {
      const permission: unknown = at.data[AuthGuard.PERMISSION_PROPERTY];
      if (permission) {
        return permission as Permission;
      }
    }
    return null;
  }
}
