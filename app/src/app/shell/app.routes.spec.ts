/*
 * Checks where the empty address leads, with and without a stored session. Each test runs
 * initialize() before it navigates, because that is what turns a stored token into login data. The
 * router's load events are recorded, which shows whether the feature area's code was asked for.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { RouteConfigLoadStart, Router, provideRouter } from '@angular/router';

import { FakeDevice } from '../device/testing/fake-device';
import { DRIVER, tokenWith } from '../session/testing-tokens';
import { UserLoginService, ZEFX_TOKEN_NAME } from '../session/user-login.service';
import { APP_ROUTES } from './app.routes';

describe('the root address', () => {
  let device: FakeDevice;
  let loaded: string[];

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [...device.providers(), provideHttpClient(), provideRouter(APP_ROUTES)],
    });
    loaded = [];
    TestBed.inject(Router).events.subscribe((event) => {
      if (event instanceof RouteConfigLoadStart) {
        loaded.push(event.route.path ?? '');
      }
    });
  });

  it('takes a driver without a session to the login screen at once, without loading the feature area', async () => {
    await TestBed.inject(UserLoginService).initialize();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    expect(router.url).toBe('/login?returnUrl=%2Fapp%2Fhome');
    // The redirect settles on the login address before the "app" route is matched, so its
    // loadChildren is not called.
    expect(loaded).toEqual([]);
  });

  it('takes a logged-in driver into the feature area', async () => {
    await device.storage.set(ZEFX_TOKEN_NAME, tokenWith({ data: DRIVER }));
    await TestBed.inject(UserLoginService).initialize();
    // Not awaited: the start of the load is all the test needs, not the finished navigation.
    void TestBed.inject(Router).navigateByUrl('/');
    await vi.waitFor(() => expect(loaded).toEqual(['app']));
  });
});
