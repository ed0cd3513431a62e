import { HttpErrorResponse } from '@angular/common/http';

/** The server's `message` of a failed request when it sent one, else the status and its text. */
export function failureText(error: HttpErrorResponse): string {
  const body: unknown = error.error;
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : `${error.status} ${error.statusText}`;
}
