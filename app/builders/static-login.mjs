// @ts-check
// The login form as HTML in the page, so that a driver without a session can type from the first paint,
// before the app's code has come and run. The form is the login screen's own template with its Angular
// bindings taken out; the login screen takes it over when it is drawn (the values, the focus and a submit
// asked for meanwhile) and removes it.
//
// Whether the form may show has to be known before the first paint: a returning driver must never see it
// flash. The page's own script in the head (`page-start.mjs`) shows it only in a browser without a stored
// token. The installed app keeps its token in the platform's secure storage, which a page script cannot
// read before the first paint, so there the form stays hidden and the app draws the login screen itself.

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
 * The page with the form after the app's root element, which Angular empties when it starts. The page's
 * script (`page-start.mjs`) shows it.
 * @param {string} html
 * @param {string} markup the form, from `staticLoginMarkup`
 */
export function withStaticLogin(html, markup) {
  const root = '<app-root></app-root>';
  if (!html.includes(root)) {
    throw new Error(`index.html has no ${root} for the login form`);
  }
  const page = `<div id="${STATIC_LOGIN_ID}" class="ion-page static-login">${markup}</div>`;
  return html.replace(root, `${root}${page}`);
}
