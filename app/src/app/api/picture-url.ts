import { environment } from '../net/environment';

/**
 * Where a stored picture is shown from: the server base address followed by the picture's path. Only a
 * path that begins with a single "/" qualifies; anything else (a full address, "//host", "/\host", a
 * relative path, text with control characters that browsers drop) is not shown at all.
 */
export function pictureUrl(url: unknown, api: string = environment.api): string | null {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || url.startsWith('/\\')) {
    return null;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(url)) {
    return null;
  }
  return api + url;
}
