/*
 * Drives the guard through a real router with a small route table and a fake device holding the
 * session token. Each navigation makes the guard restore the session, find the route's permission
 * and then admit the driver or redirect. The page components record their own creation in the
 * shared `shown` list, which lets the tests prove that a refused page was never built, rather than
 * only that the address changed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, mapToCanActivateChild } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideHttpClient } from '@angular/common/http';

import { FakeDevice } from '../device/testing/fake-device';
import { AuthGuard } from './auth.guard';
import { Permission } from './permission';
import { TokenStore } from './token-store';
import { DRIVER, tokenWith } from './testing-tokens';
import { ZEFX_TOKEN_NAME } from './user-login.service';

@Component({ template: '' })
class BlankPage {}

/** The pages created so far, by route: what the driver has been shown. */
let shown: string[] = [];

@Component({ template: 'home' })
class HomePage {
  constructor() {
    shown.push('home');
  }
}

@Component({ template: 'admin' })
class AdminPage {
  constructor() {
    shown.push('admin');
  }
}

describe('AuthGuard', () => {
  let device: FakeDevice;
  let router: Router;

  beforeEach(() => {
    // The list lives at module level, so it has to be emptied before each test.
    shown = [];
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        provideHttpClient(),
        provideRouter([
          { path: 'login', component: BlankPage },
          { path: 'error/403', component: BlankPage },
          {
            path: 'app',
            data: { permission: new Permission(true) },
            canActivateChild: mapToCanActivateChild([AuthGuard]),
            children: [
              { path: 'home', component: HomePage },
              {
                path: 'admin',
                component: AdminPage,
                data: { permission: new Permission(true, ['ROLE_ADMIN']) },
              },
            ],
          },
        ]),
      ],
    });
    router = TestBed.inject(Router);
  });

  it('lets a logged-in driver through', async () => {
    // Stored before the first navigation, because TokenStore reads the device storage once and
    // then answers from memory.
    await device.storage.set(ZEFX_TOKEN_NAME, tokenWith({ data: DRIVER }));
    await router.navigateByUrl('/app/home');
    expect(router.url).toBe('/app/home');
  });

  it('sends a driver without a session to the login screen with the address to return to', async () => {
    await router.navigateByUrl('/app/home');
    // The guard returns a UrlTree here, so the redirect belongs to the awaited navigation and the
    // address can be checked at once.
    expect(router.url).toBe('/login?returnUrl=%2Fapp%2Fhome');
  });

  it('restores the session before each decision, so a token stored after start-up counts', async () => {
    await router.navigateByUrl('/app/home');
    expect(router.url).toMatch(/^\/login/);
    // Goes through TokenStore because the first navigation has already cached "no token"; a value
    // put straight into the device storage would not be seen.
    await TestBed.inject(TokenStore).write(tokenWith({ data: DRIVER }));
    await router.navigateByUrl('/app/home');
    expect(router.url).toBe('/app/home');
  });

  it('sends a logged-in driver whom the route refuses to the refusal screen', async () => {
    await device.storage.set(ZEFX_TOKEN_NAME, tokenWith({ data: DRIVER }));
    await router.navigateByUrl('/app/admin');
    // For a refused role the guard starts a second navigation without awaiting it and returns
    // false, so the address may change only after the first navigation has ended.
    await vi.waitFor(() => expect(router.url).toBe('/error/403'));
  });

  it.each([
    ['a driver without a session', false, '/app/home', /^\/login\?returnUrl=/],
    ['a logged-in driver whom the route refuses', true, '/app/admin', /^\/error\/403$/],
  ])('never shows a refused page to %s, not even before the redirect', async (_case, loggedIn, url, landing) => {
    if (loggedIn) {
      await device.storage.set(ZEFX_TOKEN_NAME, tokenWith({ data: DRIVER }));
    }
    // The harness supplies a router outlet. Without one the router would change the address but
    // create no page, and the checks on `shown` would prove nothing.
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    expect(shown).toEqual([]);
    // Lets a redirect that the guard did not wait for finish before the landing address is
    // checked.
    await harness.fixture.whenStable();
    expect(router.url).toMatch(landing);
    expect(shown).toEqual([]);

    // The same page is shown once the guard lets it through.
    await TestBed.inject(TokenStore).write(tokenWith({ data: { ...DRIVER, authorities: ['ROLE_ADMIN'] } }));
    await harness.navigateByUrl(url);
    // Also proves that the recording works, so the empty lists above mean something.
    expect(shown).toEqual([url === '/app/home' ? 'home' : 'admin']);
  });

  it('takes the nearest permission up the route tree', () => {
    const guard = TestBed.inject(AuthGuard);
    const own = new Permission(true, ['A']);
    const parent = { data: { permission: new Permission(true) }, parent: null };
    const child = { data: { permission: own }, parent };
    const grandChild = { data: {}, parent: child };
    // The walk starts at the grandchild, which has no permission, and stops at the child; the
    // parent's laxer permission is not reached. The plain objects carry only `data` and `parent`,
    // the two fields the walk reads.
    expect(guard.getPermission(grandChild as never)).toBe(own);
    expect(guard.getPermission({ data: {}, parent: null } as never)).toBeNull();
  });
});
