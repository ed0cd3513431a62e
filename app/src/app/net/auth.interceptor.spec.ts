/*
 * Runs the auth interceptor inside a real HttpClient against Angular's testing backend. Each test
 * prepares the stored token and the cookies, sends one GET through `send`, checks the headers that
 * reached the backend, then answers and checks how the call ended. Storage comes from a fake
 * device, cookie reads from a spy on `document.cookie`, and navigation from a mock router. The
 * backend holds a request until the test flushes it, so every test has to answer what it sent
 * before awaiting `answer`.
 */
import type { MockInstance } from 'vitest';
import { HttpClient, HttpErrorResponse, HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { FakeDevice } from '../device/testing/fake-device';
import { TokenStore, ZEFX_TOKEN_NAME } from '../session/token-store';
import { UserLoginService } from '../session/user-login.service';
import { GATEWAY_TIMEOUT_MESSAGE, authInterceptor } from './auth.interceptor';
import { NoAnswerError } from './no-answer';
import { HandledError } from './handled-error';

describe('AuthInterceptor', () => {
  let device: FakeDevice;
  let http: HttpClient;
  let backend: HttpTestingController;
  // Stands in for reads of `document.cookie`, where the interceptor looks up the language, so a
  // test sets cookies by changing the returned string.
  let cookies: MockInstance<() => string>;
  const navigate = vi.fn(() => Promise.resolve(true));

  beforeEach(() => {
    device = new FakeDevice();
    cookies = vi.spyOn(document, 'cookie', 'get').mockReturnValue('');
    // The mock is shared by all tests. Clearing drops its recorded calls but keeps its
    // implementation; otherwise the 401 cases would spoil the later check that no navigation took
    // place.
    navigate.mockClear();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        { provide: Router, useValue: { navigateByUrl: navigate } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    cookies.mockRestore();
    backend.verify();
  });

  /** Sends one request, lets the macrotask queue run so the token read resolves, and answers it. */
  async function send(headers?: HttpHeaders) {
    const answer = firstValueFrom(http.get('/api/order', { headers }));
    // `expectOne` looks only at requests that have already reached the backend, and the
    // interceptor passes a request on only after its asynchronous token read.
    await new Promise((resolve) => setTimeout(resolve));
    const request = backend.expectOne('/api/order');
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it, and it cannot settle before the caller has flushed the request.
    return { request, answer };
  }

  it('adds nothing when no token is stored and no language cookie is set', async () => {
    const { request, answer } = await send();
    expect(request.request.headers.has('X-AUTH-TOKEN')).toBe(false);
    expect(request.request.headers.has('Accept-Language')).toBe(false);
    request.flush([]);
    await answer;
  });

  it('adds the stored token and the language cookie, replacing headers of the same name and keeping the rest', async () => {
    await device.storage.set(ZEFX_TOKEN_NAME, 'stored.token.value');
    // `getCookie` splits at ";", drops the one leading space of the second part and returns what
    // follows "=", here "ko-KR".
    cookies.mockReturnValue('a=1; ZEFX-CLIENT-LANGUAGE=ko-KR');
    const { request, answer } = await send(
      new HttpHeaders({ 'X-AUTH-TOKEN': 'old', 'Accept-Language': 'en', 'X-Other': 'kept' }),
    );
    expect(request.request.headers.get('X-AUTH-TOKEN')).toBe('stored.token.value');
    expect(request.request.headers.get('Accept-Language')).toBe('ko-KR');
    expect(request.request.headers.get('X-Other')).toBe('kept');
    request.flush([]);
    await answer;
  });

  it('fixes the locale and writes its cookies before the first request, when start-up has not yet', async () => {
    const written: string[] = [];
    // Only the setter is replaced here; reads still go through the getter spy of `beforeEach`.
    const writes = vi
      .spyOn(document, 'cookie', 'set')
      .mockImplementation((cookie: string) => void written.push(cookie));
    const { request, answer } = await send();
    writes.mockRestore();
    // Only the text before the first ";" is compared, which leaves out attributes such as an
    // expiry time that changes with the clock. The order of the writes counts too.
    expect(written.map((cookie) => cookie.split(';')[0])).toEqual([
      'ZEFX-CLIENT-TIMEZONE=Asia/Seoul',
      'ZEFX-CLIENT-LANGUAGE=ko-KR',
      'ZEFX-CLIENT-LOCALE=ko-KR/Asia/Seoul',
    ]);
    request.flush([]);
    await answer;
  });

  it('reads the token when each request is sent, so a new login is carried at once', async () => {
    await TestBed.inject(TokenStore).write('first.token.x');
    const first = await send();
    expect(first.request.request.headers.get('X-AUTH-TOKEN')).toBe('first.token.x');
    first.request.flush({});
    await first.answer;
    await TestBed.inject(TokenStore).remove();
    const second = await send();
    expect(second.request.request.headers.has('X-AUTH-TOKEN')).toBe(false);
    second.request.flush({});
    await second.answer;
  });

  it('turns a gateway time-out into the connection-failure message', async () => {
    const { request, answer } = await send();
    request.flush('', { status: 504, statusText: 'Gateway Timeout' });
    // Told like a call that got no answer in time: the gateway got none either.
    await expect(answer).rejects.toBeInstanceOf(NoAnswerError);
    await expect(answer).rejects.toHaveProperty('message', GATEWAY_TIMEOUT_MESSAGE);
  });

  // The two bodies take the two ways through `failureText`: a non-empty `message` is used as it
  // is, while a null body gives status and status text, "401 Unauthorized".
  it.each([
    ['with a message', { message: '세션이 만료되었습니다.' }, '세션이 만료되었습니다.'],
    ['without a body', null, '401 Unauthorized'],
  ])('on 401 %s: clears the session, shows the login screen and fails as handled', async (_case, body, message) => {
    await TestBed.inject(TokenStore).write('expired.token.x');
    const clear = vi.spyOn(TestBed.inject(UserLoginService), 'clear');
    const steps: string[] = [];
    navigate.mockImplementationOnce(() => (steps.push('login screen'), Promise.resolve(true)));
    // A plain element with a `dismiss` of its own plays the open modal. It has to be in the
    // document for the overlay sweep to find it.
    const modal = Object.assign(document.createElement('ion-modal'), {
      dismiss: () => (steps.push('modal closed'), Promise.resolve(true)),
    });
    document.body.append(modal);
    const { request, answer } = await send();
    request.flush(body, { status: 401, statusText: 'Unauthorized' });
    // The interceptor awaits the clearing, the sweep and the navigation before it rethrows, so
    // `steps` is complete once this promise has settled.
    const failure = await answer.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HandledError);
    expect((failure as HandledError).message).toBe(message);
    expect(clear).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(steps).toEqual(['modal closed', 'login screen']);
    expect(await device.storage.get(ZEFX_TOKEN_NAME)).toBeNull();
    modal.remove();
  });

  it.each([
    [400, 'Bad Request'],
    [500, 'Internal Server Error'],
  ])('passes a %s on unchanged', async (status, statusText) => {
    const { request, answer } = await send();
    request.flush({ message: 'x' }, { status, statusText });
    const failure = await answer.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('passes a request without an answer on unchanged', async () => {
    const { request, answer } = await send();
    // Status 0 is how Angular reports a request that got no response at all. It is neither 504 nor
    // 401, so `mapFailure` returns the same error object.
    request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    const failure = await answer.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(0);
  });
});
