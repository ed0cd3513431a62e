// The deployment's server address may be given at build time: ng build --define "ZEFX_API='https://...'".
declare const ZEFX_API: string | undefined;

/** Settings of the delivered build. */
export const environment = {
  production: true,
  /** Server base address: an https address, scheme and host only, no path and no trailing "/". */
  api: typeof ZEFX_API === 'string' ? ZEFX_API : 'https://delivery.korvena-rdc.co.kr',
};
