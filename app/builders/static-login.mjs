// @ts-check
// The login form as HTML in the page, so that a driver without a session can type from the first paint,
// before the app's code has come and run. The form is the login screen's own template with its Angular
// bindings taken out; the login screen takes it over when it is drawn (the values, the focus and a submit
// asked for meanwhile) and removes it.
//
// Whether the form may show has to be known before the first paint: a returning driver must never see it
// flash. The page's policy allows no inline script, so a small plain script of its own, named after its
// content like the preload script, is written beside the page and runs from the head before the body is
// parsed. It shows the form only in a browser without a stored token. The installed app keeps its token
// in the platform's secure storage, which a page script cannot read before the first paint, so there the
// form stays hidden and the app draws the login screen itself.
import { createHash } from 'node:crypto';

import { TOKEN_KEY } from './home-preload.mjs';

/** The id of the page's login form, which the app looks for when it starts. */
export const STATIC_LOGIN_ID = 'static-login';

/** The class the script gives the root element when the form may show. */
export const SHOWN_CLASS = 'static-login-shown';

/** The attribute the script sets on the form when the driver submitted it before the app had started. */
export const SUBMITTED_ATTRIBUTE = 'data-submitted';

/** The login screen's template, from the app's folder. */
export const LOGIN_TEMPLATE = 'src/app/session/login.page.html';

/**
 * The form of the login screen's template as plain HTML: property and event bindings removed, everything
 * else as it is. A template that uses anything else of Angular's (interpolation, control flow, other
 * bindings) stops the build, since the page could not show it as the screen does.
 * @param {string} template
 * @returns {string}
 */
export function staticLoginMarkup(template) {
  const markup = template.replace(/\s+(?:\[[\w.-]+\]|\([\w.-]+\))="[^"]*"/g, '');
  const left = /\{\{|@(?:if|for|switch|defer|let)\b|\s[[(*#][\w.-]+[\])]?=|<ng-|\[\(/.exec(markup);
  if (left) {
    throw new Error(`the login screen's template uses "${left[0]}", which the page's login form cannot show`);
  }
  if (!/<form\b/.test(markup)) {
    throw new Error("the login screen's template has no form");
  }
  return markup.trim();
}

/**
 * The script that decides, before the first paint, whether the page's form shows; written in the oldest
 * JavaScript the app's browsers run. A submit of the form before the app has started is held (the page's
 * policy forbids sending a form anywhere) and marked for the login screen to carry out.
 * @returns {string}
 */
export function staticLoginScript() {
  return `(function () {
  try {
    var custom = window.CapacitorCustomPlatform;
    var capacitor = window.Capacitor;
    var installed = custom && custom.name
      ? custom.name !== 'web'
      : !!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
    if (installed || window.localStorage.getItem(${JSON.stringify(TOKEN_KEY)})) {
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
})();
`;
}

/**
 * The script's file name, after its content.
 * @param {string} script
 */
export function staticLoginFileName(script) {
  return `static-login-${createHash('sha256').update(script).digest('hex').slice(0, 10)}.js`;
}

/**
 * The page with the script in its head (it must run before the body is drawn, so it is neither async
 * nor deferred) and the form after the app's root element, which Angular empties when it starts.
 * @param {string} html
 * @param {string} markup the form, from `staticLoginMarkup`
 * @param {string} file the script's file name
 */
export function withStaticLogin(html, markup, file) {
  const root = '<app-root></app-root>';
  if (!html.includes(root) || !html.includes('</head>')) {
    throw new Error(`index.html has no ${root} or no </head> for the login form`);
  }
  const page = `<div id="${STATIC_LOGIN_ID}" class="ion-page static-login">${markup}</div>`;
  return html.replace('</head>', `<script src="${file}"></script></head>`).replace(root, `${root}${page}`);
}
