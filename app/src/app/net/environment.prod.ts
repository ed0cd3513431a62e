// The deployment's server address, fixed at build time: the production configuration's `define` in
// angular.json, or ng build --define "ZEFX_API='https://...'". The build refuses anything but an https
// address of scheme and host only, and writes it into the page's Content-Security-Policy.
declare const ZEFX_API: string;

/** Settings of the delivered build. */
export const environment = {
  production: true,
  /** Server base address: an https address, scheme and host only, no path and no trailing "/". */
  api: ZEFX_API,
  /**
   * How long a call may go unanswered before it fails like a gateway time-out. A picture upload is
   * given this long without progress, and four times this long in all.
   */
  requestDeadlineMs: 30_000,
};
