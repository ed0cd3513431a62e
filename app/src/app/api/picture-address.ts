import { environment } from '../net/environment';

/** A path below the server base address: one leading "/", not two (which would name another host). */
const SERVER_PATH = /^\/(?!\/)/;

/**
 * Where a stored picture is shown from: the server base address followed by the picture's `url`.
 * Only a path on our own server is accepted; any other value (a full address, "//host/...",
 * "javascript:...", nothing) gives null, and the picture is not shown.
 */
export function pictureAddress(url: string | null | undefined): string | null {
  return typeof url === 'string' && SERVER_PATH.test(url) ? environment.api + url : null;
}
