/**
 * Settings of the browser-test build: the development build's, with a short deadline, so that the
 * tests of calls that are never answered take seconds rather than half a minute each.
 */
export const environment = {
  production: false,
  /** Server base address: scheme and host only, no path and no trailing "/". */
  api: globalThis.location?.origin ?? '',
  requestDeadlineMs: 4_000,
};
