// @ts-check
// The page's one script of its own, written inline into the head right after <base>, so that it runs as
// soon as the head is parsed, before any file has come and before the stylesheet:
// - for a driver with a session (a stored token), it asks for the feature area's first screen at once,
//   as module preloads, beside the app's entry: the home comes in one round trip instead of a chain;
// - for a driver without one, in a browser, it shows the page's login form and holds a submit of it
//   until the app has started (`static-login.mjs`).
// The script's text is the same for every build, so that its hash in the page's policy is too: the files
// to preload are named in an attribute of the script element, which the hash does not cover. The entry
// itself is a module preload in the head, fetched at once whatever the screen.
import { createHash } from 'node:crypto';

import { TOKEN_KEY } from './home-preload.mjs';
import { SHOWN_CLASS, STATIC_LOGIN_ID, SUBMITTED_ATTRIBUTE } from './static-login.mjs';

/** The attribute of the script element that names the feature area's files, separated by spaces. */
export const HOME_FILES_ATTRIBUTE = 'data-home-files';

/**
 * The script, written in the oldest JavaScript the app's browsers run. A failure to read the storage asks
 * for nothing and shows nothing: the app draws its own login screen when it has started.
 * @returns {string}
 */
export function pageStartScript() {
  return `(function () {
  var script = document.currentScript;
  try {
    if (window.localStorage.getItem(${JSON.stringify(TOKEN_KEY)})) {
      var files = ((script && script.getAttribute(${JSON.stringify(HOME_FILES_ATTRIBUTE)})) || '').split(' ');
      for (var i = 0; i < files.length; i++) {
        if (files[i]) {
          var link = document.createElement('link');
          link.rel = 'modulepreload';
          link.href = files[i];
          document.head.appendChild(link);
        }
      }
      return;
    }
    var custom = window.CapacitorCustomPlatform;
    var capacitor = window.Capacitor;
    var installed = custom && custom.name
      ? custom.name !== 'web'
      : !!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
    if (installed) {
      return;
    }
  } catch (e) {
    return;
  }
  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (form && form.parentNode && form.closest && form.closest(${JSON.stringify(`#${STATIC_LOGIN_ID}`)})) {
      event.preventDefault();
      form.setAttribute(${JSON.stringify(SUBMITTED_ATTRIBUTE)}, '');
    }
  }, true);
  document.documentElement.classList.add(${JSON.stringify(SHOWN_CLASS)});
})();`;
}

/**
 * The source that allows the script in a Content-Security-Policy.
 * @param {string} script
 */
export function scriptHashSource(script) {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The page's module scripts (the app's entry).
 * @param {string} html
 * @returns {string[]}
 */
export function moduleScriptsOfPage(html) {
  return [
    ...html.matchAll(
      /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"|<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+\.js)"/g,
    ),
  ].map((match) => match[1] ?? match[2]);
}

/**
 * The page with the script and the module preloads of its entry right after <base>: the preloads' addresses
 * are relative to it, and both come before the stylesheet, which would hold a script up.
 * @param {string} html
 * @param {string} script from `pageStartScript`
 * @param {string[]} homeFiles the feature area's first screen's files
 */
export function withPageStart(html, script, homeFiles) {
  const base = /<base\b[^>]*>/.exec(html);
  if (!base) {
    throw new Error('index.html has no <base> to put the page script after');
  }
  if (homeFiles.some((file) => /[\s"<>&]/.test(file))) {
    throw new Error(`a file name cannot go into the page script's attribute: ${homeFiles.join(', ')}`);
  }
  const entries = moduleScriptsOfPage(html).map((file) => `<link rel="modulepreload" href="${file}">`);
  const tag = `<script ${HOME_FILES_ATTRIBUTE}="${homeFiles.join(' ')}">${script}</script>`;
  const at = base.index + base[0].length;
  return html.slice(0, at) + entries.join('') + tag + html.slice(at);
}
