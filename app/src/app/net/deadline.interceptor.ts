import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { type MonoTypeOperatorFunction, switchMap, takeUntil, throwError, timeout, timer } from 'rxjs';

import { environment } from './environment';
import { NoAnswerError } from './no-answer';

/** Marks a picture upload: it is given time while it is still sending. */
export const UPLOAD = new HttpContextToken<boolean>(() => false);

/** An upload's deadline in all, as a multiple of the deadline for a call. */
export const UPLOAD_DEADLINE_FACTOR = 4;

/** Fails the call with `NoAnswerError` when it has not ended `ms` after it was sent. */
function within<T>(ms: number): MonoTypeOperatorFunction<T> {
  return takeUntil(timer(ms).pipe(switchMap(() => throwError(() => new NoAnswerError()))));
}

/**
 * No call waits without end. A call must be answered within the deadline. An upload may take longer
 * on a slow link while it is still sending: it fails after a deadline without any progress (nothing
 * sent, nothing received), or after `UPLOAD_DEADLINE_FACTOR` deadlines in all. A call given up on is
 * cancelled, so its late answer is never acted on.
 */
export const deadlineInterceptor: HttpInterceptorFn = (request, next) => {
  const deadline = environment.requestDeadlineMs;
  if (!request.context.get(UPLOAD)) {
    return next(request).pipe(within(deadline));
  }
  return next(request.clone({ reportProgress: true })).pipe(
    timeout({ each: deadline, with: () => throwError(() => new NoAnswerError()) }),
    within(deadline * UPLOAD_DEADLINE_FACTOR),
  );
};
