/**
 * Settings fixed in the build. This development build talks to the server that serves it:
 * the reference server delivers the app and its API from one address.
 */
export const environment = {
  production: false,
  /** Server base address: scheme and host only, no path and no trailing "/". */
  api: globalThis.location?.origin ?? '',
  /**
   * How long a call may go unanswered before it fails like a gateway time-out. A picture upload is
   * given this long without progress, and four times this long in all.
   */
  requestDeadlineMs: 30_000,
};
