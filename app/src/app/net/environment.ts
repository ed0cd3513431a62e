/**
 * Settings fixed in the build. This development build talks to the server that serves it:
 * the reference server delivers the app and its API from one address.
 */
export const environment = {
  production: false,
  /** Server base address: scheme and host only, no path and no trailing "/". */
  api: globalThis.location?.origin ?? '',
};
