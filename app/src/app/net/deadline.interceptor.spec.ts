/*
 * Checks the time limits of the deadline interceptor on a fake clock. `send` starts a POST and
 * records its ending in an object, while the test moves the clock and feeds progress events or an
 * answer through the testing backend. The limits are computed from the same environment setting
 * that the interceptor reads, so the tests hold for other deadlines too.
 */
import { HttpClient, HttpContext, HttpEventType, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { UPLOAD, UPLOAD_DEADLINE_FACTOR, deadlineInterceptor } from './deadline.interceptor';
import { environment } from './environment';
import { GATEWAY_TIMEOUT_MESSAGE, NoAnswerError } from './no-answer';

describe('deadlineInterceptor', () => {
  const DEADLINE = environment.requestDeadlineMs;
  let backend: HttpTestingController;
  let http: HttpClient;

  beforeEach(() => {
    // The limits start running when a call is sent, so the clock has to be faked before that.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([deadlineInterceptor])), provideHttpClientTesting()],
    });
    backend = TestBed.inject(HttpTestingController);
    http = TestBed.inject(HttpClient);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  /** Sends a call and notes how it ended; `settled` stays undefined while it runs. */
  function send(upload = false) {
    const outcome: { settled?: unknown } = {};
    const context = upload ? new HttpContext().set(UPLOAD, true) : undefined;
    // Handling both endings here keeps an expected failure from surfacing as an unhandled
    // rejection.
    firstValueFrom(http.post('/api/x', 'body', { context })).then(
      () => (outcome.settled = 'answered'),
      (error: unknown) => (outcome.settled = error),
    );
    // No wait is needed before `expectOne`: this interceptor passes the request on synchronously.
    return { outcome, request: backend.expectOne('/api/x') };
  }

  it('fails a call that is not answered within the deadline like a gateway time-out, and cancels it', async () => {
    const { outcome, request } = send();
    await vi.advanceTimersByTimeAsync(DEADLINE - 1);
    expect(outcome.settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.settled).toBeInstanceOf(NoAnswerError);
    expect((outcome.settled as Error).message).toBe(GATEWAY_TIMEOUT_MESSAGE);
    // Given up on: its late answer, should it come, is never acted on.
    expect(request.cancelled).toBe(true);
  });

  it('lets an answer within the deadline through', async () => {
    const { outcome, request } = send();
    await vi.advanceTimersByTimeAsync(DEADLINE - 1);
    request.flush({});
    // The asynchronous advance also runs promise callbacks, so the answer is recorded here while
    // the clock passes the deadline.
    await vi.advanceTimersByTimeAsync(DEADLINE);
    expect(outcome.settled).toBe('answered');
  });

  it('gives an upload that keeps sending more than the deadline, and fails it once it stalls', async () => {
    const { outcome, request } = send(true);
    expect(request.request.reportProgress).toBe(true);
    // With a deadline of 30,000 ms the three rounds end at 89,997 ms, far beyond one deadline, but
    // each event restarts the stall limit. The silent deadline that follows ends at 119,997 ms,
    // just before the total limit of 120,000 ms, so it is the stall that fails the call.
    for (let sent = 1; sent <= 3; sent++) {
      await vi.advanceTimersByTimeAsync(DEADLINE - 1);
      request.event({ type: HttpEventType.UploadProgress, loaded: sent, total: 10 });
    }
    expect(outcome.settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(DEADLINE);
    expect(outcome.settled).toBeInstanceOf(NoAnswerError);
    expect(request.cancelled).toBe(true);
  });

  it('ends an upload that is still sending after its deadline in all', async () => {
    const { outcome, request } = send(true);
    const step = DEADLINE / 2;
    // With a deadline of 30,000 ms, progress comes every 15,000 ms and the loop ends at 105,000
    // ms. The stall limit is never reached, so the last step to 120,000 ms can only trip the total
    // limit.
    for (let waited = step; waited < DEADLINE * UPLOAD_DEADLINE_FACTOR; waited += step) {
      await vi.advanceTimersByTimeAsync(step);
      request.event({ type: HttpEventType.UploadProgress, loaded: waited, total: DEADLINE * 10 });
    }
    expect(outcome.settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(step);
    expect(outcome.settled).toBeInstanceOf(NoAnswerError);
    expect(request.cancelled).toBe(true);
  });
});
