/*
 * Tests the session service over a fake device and a mock HTTP backend, with the real auth
 * interceptor in between so that request headers are covered too. A login or logout is started
 * without awaiting it, its request is caught and answered by the test, and only then is the
 * promise awaited; awaiting earlier would hang, as nothing else answers. The tests then compare
 * the session in memory with the token on the device, which can differ after a failure.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { UnreadableAnswerError } from '../api/answer-check';
import { FakeDevice } from '../device/testing/fake-device';
import { authInterceptor } from '../net/auth.interceptor';
import { DRIVER, tokenWith } from './testing-tokens';
import { ACCOUNT_API_PATH, UserLoginService, ZEFX_TOKEN_NAME } from './user-login.service';

describe('UserLoginService', () => {
  let device: FakeDevice;
  let backend: HttpTestingController;
  // A fixed moment, so expiry can be tested to the millisecond; months count from zero, so 11 is
  // December.
  const now = Date.UTC(2026, 11, 22, 9, 0, 0);

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        { provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // Only Date is faked. The setTimeout in settle() still has to fire by itself.
    vi.useFakeTimers({ now, toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request was sent that it neither expected nor answered.
    backend.verify();
  });

  const service = () => TestBed.inject(UserLoginService);
  // Waits for one timer turn, by which time promise steps already queued, such as reading the
  // token for the header, have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** The login request, once the service has sent it (its answer check is loaded first). */
  const loginSent = () => vi.waitFor(() => backend.expectOne(ACCOUNT_API_PATH.LOGIN));

  describe('initialize', () => {
    // `exp` counts seconds while the clock counts milliseconds, hence the division by 1000. A
    // token is still good at exactly its expiry time and refused one millisecond later. tokenWith
    // takes a string as raw payload text, so '42' becomes a payload that is valid JSON but no
    // object.
    it.each<[string, string | null, boolean]>([
      ['no stored token', null, false],
      ['a valid token', tokenWith({ exp: now / 1000 + 3600, data: DRIVER }), true],
      ['a token expiring this very millisecond', tokenWith({ exp: now / 1000, data: DRIVER }), true],
      ['a token expired one millisecond ago', tokenWith({ exp: (now - 1) / 1000, data: DRIVER }), false],
      ['a token without exp', tokenWith({ data: DRIVER }), true],
      ['a token without data', tokenWith({ exp: now / 1000 + 3600 }), false],
      ['an undecodable token', 'not-a-token', false],
      ['a payload that is not an object', tokenWith('42'), false],
    ])('with %s answers %s', async (_case, token, expected) => {
      if (token) {
        await device.storage.set(ZEFX_TOKEN_NAME, token);
      }
      expect(await service().initialize()).toBe(expected);
      expect(service().isLoggedIn()).toBe(expected);
      expect(service().getLoginData()).toEqual(expected ? DRIVER : null);
      // A refused token is left where it is.
      expect(await device.storage.get(ZEFX_TOKEN_NAME)).toBe(token);
    });

    it('keeps login data that is already there when the stored token is refused', async () => {
      await device.storage.set(ZEFX_TOKEN_NAME, tokenWith({ exp: now / 1000 + 60, data: DRIVER }));
      await service().initialize();
      await device.storage.set(ZEFX_TOKEN_NAME, 'broken');
      // The store serves the token it already read; a failed decode must not log the driver out.
      expect(await service().initialize()).toBe(true);
      expect(service().getAuthorities()).toEqual(['ROLE_DRIVER']);
    });
  });

  describe('login', () => {
    const form = { accountName: 'demo', accountPasswd: 'demo1234!', rememberMe: true };

    it('sends the form, stores the token as given and takes the login data from it', async () => {
      const token = tokenWith({ exp: now / 1000 + 3600, data: DRIVER });
      const done = service().login(form);
      // expectOne throws while no request is there, and waitFor turns that into a retry until the
      // service has sent it.
      const request = await loginSent();
      expect(request.request.method).toBe('POST');
      // The form's accountName and accountPasswd travel as loginId and loginPw; these names are
      // the contract with the server.
      expect(request.request.body).toEqual({
        loginId: 'demo',
        loginPw: 'demo1234!',
        rememberMe: true,
      });
      request.flush({ token });
      await expect(done).resolves.toBe(true);
      expect(await device.storage.get(ZEFX_TOKEN_NAME)).toBe(token);
      expect(service().getLoginData()).toEqual(DRIVER);
    });

    it('sends an expired token still stored, which the new one then replaces', async () => {
      await device.storage.set(ZEFX_TOKEN_NAME, 'old.expired.token');
      const done = service().login(form);
      const request = await loginSent();
      // The interceptor adds whatever token is stored, without looking at its expiry, so the login
      // request carries the old one.
      expect(request.request.headers.get('X-AUTH-TOKEN')).toBe('old.expired.token');
      request.flush({ token: tokenWith({ data: DRIVER }) });
      await done;
      expect(await device.storage.get(ZEFX_TOKEN_NAME)).not.toBe('old.expired.token');
    });

    it('fails with the server refusal and stays logged out', async () => {
      const done = service().login(form);
      (await loginSent()).flush(
        { message: '아이디 또는 비밀번호가 올바르지 않습니다.' },
        {
          status: 400,
          statusText: 'Bad Request',
        },
      );
      // The service passes the HTTP error on unchanged, so the login screen can show the server's
      // message.
      await expect(done).rejects.toMatchObject({ status: 400 });
      expect(service().isLoggedIn()).toBe(false);
    });

    it.each<[string, unknown]>([
      ['no token', {}],
      ['a token that is not text', { token: 42 }],
      ['an empty token', { token: '' }],
      ['a list', []],
    ])('fails on an answer with %s as unreadable, storing nothing', async (_case, answer) => {
      await device.storage.set(ZEFX_TOKEN_NAME, 'old.expired.token');
      const done = service().login(form);
      (await loginSent()).flush(answer as object);
      await expect(done).rejects.toThrow(UnreadableAnswerError);
      // The answer is checked before anything is written, so a malformed one leaves the earlier
      // token in place.
      expect(await device.storage.get(ZEFX_TOKEN_NAME)).toBe('old.expired.token');
      expect(service().isLoggedIn()).toBe(false);
    });

    it('fails on a token it cannot read, which stays stored for the next start to ignore', async () => {
      const done = service().login(form);
      // "garbage" is a non-empty string and so passes the answer check; it fails only when
      // decoded, which happens after it was stored.
      (await loginSent()).flush({ token: 'garbage' });
      await expect(done).rejects.toThrow();
      expect(await device.storage.get(ZEFX_TOKEN_NAME)).toBe('garbage');
    });
  });

  describe('the stored token', () => {
    // Renaming the key would log out every driver at the app's next update.
    it('is kept under "ZEFX-X-TOKEN": a session stored there before is restored, and a new one goes there', async () => {
      // The key is spelled out here instead of using the constant, so that changing the constant
      // makes this test fail.
      await device.storage.set('ZEFX-X-TOKEN', tokenWith({ exp: now / 1000 + 3600, data: DRIVER }));
      expect(await service().initialize()).toBe(true);

      // A different expiry makes this token differ from the first, so the final check cannot be
      // met by the old one still lying there.
      const token = tokenWith({ exp: now / 1000 + 7200, data: DRIVER });
      const done = service().login({ accountName: 'demo', accountPasswd: 'demo1234!', rememberMe: true });
      await settle();
      backend.expectOne(ACCOUNT_API_PATH.LOGIN).flush({ token });
      await done;
      expect(await device.storage.get('ZEFX-X-TOKEN')).toBe(token);
    });
  });

  describe('logout', () => {
    // Every logout test starts from a restored session, with a token that has no expiry.
    beforeEach(async () => {
      await device.storage.set(ZEFX_TOKEN_NAME, tokenWith({ data: DRIVER }));
      await service().initialize();
    });

    it('clears the session and starts the app anew once the server has logged out', async () => {
      const done = service().logout();
      await settle();
      backend.expectOne(ACCOUNT_API_PATH.LOG_OUT).flush({});
      await done;
      expect(service().isLoggedIn()).toBe(false);
      expect(await device.storage.get(ZEFX_TOKEN_NAME)).toBeNull();
      // The reload is counted by the fake device, so the test page itself is not reloaded.
      expect(device.location.reloads).toBe(1);
    });

    it('keeps the driver logged in, silently, when the logout fails', async () => {
      const done = service().logout();
      await settle();
      // Status 0 stands for a request that got no answer, as when the phone is offline.
      backend.expectOne(ACCOUNT_API_PATH.LOG_OUT).error(new ProgressEvent('error'), { status: 0 });
      // Resolves despite the failed request: logout swallows the error, and the session, the page
      // and the dialogs stay as they were.
      await done;
      expect(service().isLoggedIn()).toBe(true);
      expect(device.location.reloads).toBe(0);
      expect(device.dialog.alerts).toEqual([]);
    });
  });
});
