// @ts-check
// The page's Content-Security-Policy. The installed app has no server in front of its page to send a
// policy header, so index.html carries the policy as a meta tag, and the build writes into it the
// server the app talks to.
/** Where pictures are shown from on the delivery server (photos, signatures, recall photos). */
export const PICTURE_PATH = '/api/pictures/';

/**
 * The server a build talks to, from its `define` option: ZEFX_API holds a quoted JavaScript string,
 * such as "'https://delivery.example.com'". Null when the build has none and talks to the server that
 * serves the page.
 * @param {Record<string, string> | undefined} define
 * @returns {string | null}
 */
export function serverOrigin(define) {
  const expression = define?.['ZEFX_API'];
  if (expression === undefined) {
    return null;
  }
  const address = /^\s*(['"])([^'"\\]*)\1\s*$/.exec(expression)?.[2];
  if (address === undefined || !URL.canParse(address)) {
    throw new Error(`ZEFX_API must be a quoted address, such as "'https://delivery.example.com'"; it is ${expression}`);
  }
  const url = new URL(address);
  if (url.protocol !== 'https:' || url.origin !== address) {
    throw new Error(
      `ZEFX_API must be an https address of scheme and host only (lower case, no path, no trailing "/"); it is ${address}`,
    );
  }
  return url.origin;
}

/**
 * The policy of a page that talks to `origin`, or to the server that serves it when null.
 * @param {string | null} origin
 * @returns {string}
 */
export function contentSecurityPolicy(origin) {
  const server = origin ?? "'self'";
  const pictures = origin ? [`${origin}${PICTURE_PATH}`] : [];
  return [
    "default-src 'none'",
    // The app's own bundles only, no eval; the one inline script is the page's own, allowed by its hash
    // (added by the build, `withScriptSource`). The photo reduction runs in a worker of its own.
    "script-src 'self'",
    "worker-src 'self'",
    // The UI kit and Angular put component styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `connect-src ${server}`,
    // Stored pictures come from the server; chosen photos and drawn signatures are blob: and data: addresses.
    ["img-src 'self'", ...pictures, 'blob:', 'data:'].join(' '),
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

const POLICY_TAG = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/g;

/**
 * The page with its policy replaced by `policy`; the page must carry exactly one policy tag.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
export function withContentSecurityPolicy(html, policy) {
  const tags = html.match(POLICY_TAG) ?? [];
  if (tags.length !== 1) {
    throw new Error(`index.html must carry one Content-Security-Policy meta tag; it has ${tags.length}`);
  }
  return html.replace(POLICY_TAG, `<meta http-equiv="Content-Security-Policy" content="${policy}">`);
}

/**
 * The page with `source` (such as a script's hash) added to the script-src of its policy tag.
 * @param {string} html
 * @param {string} source
 * @returns {string}
 */
export function withScriptSource(html, source) {
  const tags = html.match(POLICY_TAG) ?? [];
  if (tags.length !== 1) {
    throw new Error(`index.html must carry one Content-Security-Policy meta tag; it has ${tags.length}`);
  }
  const tag = tags[0];
  if (!/content="(?:[^"]*;\s*)?script-src\s/.test(tag)) {
    throw new Error("the page's policy has no script-src to add the page script to");
  }
  return html.replace(tag, tag.replace(/(content="(?:[^"]*;\s*)?script-src\s[^;"]*)/, `$1 ${source}`));
}
