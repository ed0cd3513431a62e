// @ts-check
// The code of the feature area's first screen, fetched from the start for a driver with a session. The
// feature area is loaded lazily (only the login screen's code is eager), so a returning driver's home
// would come through a chain of imports, each link a round trip: the entry, then the area's routes,
// then what they import, and so on. The build lists every file that chain reaches without a further
// lazy import, and the page's script (`page-start.mjs`) asks for all of them at once, as module
// preloads, when the phone keeps a session token. Without one (the login screen) it asks for nothing.

/** The module that holds the feature area's routes, its shell and its home screen. */
export const FEATURE_AREA_ENTRY = 'src/app/shell/app-main.routes.ts';

/** Where the browser build keeps the session token (`ZEFX_TOKEN_NAME` of the app's token store). */
export const TOKEN_KEY = 'ZEFX-X-TOKEN';

/**
 * @typedef {{ imports?: { path: string, kind: string }[], inputs?: Record<string, unknown>, entryPoint?: string, bytes?: number }} Output
 * @typedef {{ outputs: Record<string, Output> }} Metafile
 */

/**
 * The script files that the feature area's first screen needs, as the browser folder names them: the
 * file that holds `entry` and everything it imports statically, without the page's own entry files
 * (those that `index.html` loads already).
 * @param {Metafile} metafile the bundler's metafile of the build (its stats file)
 * @param {string[]} loaded the files the page loads by itself
 * @param {string} entry
 * @returns {string[]}
 */
export function featureAreaFiles(metafile, loaded, entry = FEATURE_AREA_ENTRY) {
  const name = (/** @type {string} */ path) => path.replace(/^.*browser\//, '');
  const byName = new Map(Object.entries(metafile.outputs).map(([path, output]) => [name(path), output]));
  const start = [...byName].find(
    ([file, output]) => file.endsWith('.js') && Object.keys(output.inputs ?? {}).some((input) => input.endsWith(entry)),
  );
  if (!start) {
    return [];
  }
  const files = new Set();
  const walk = (/** @type {string} */ file) => {
    if (files.has(file) || !byName.has(file)) {
      return;
    }
    files.add(file);
    for (const imported of byName.get(file)?.imports ?? []) {
      if (imported.kind === 'import-statement') {
        walk(name(imported.path));
      }
    }
  };
  walk(start[0]);
  return [...files].filter((file) => !loaded.includes(file)).sort();
}

/**
 * The files `index.html` loads by itself: its scripts and module preloads.
 * @param {string} html
 * @returns {string[]}
 */
export function filesOfPage(html) {
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * @typedef {{ maximumWarning?: string, maximumError?: string }} HomeBudget
 */

/**
 * What the home route's size says against its budget: nothing, a warning or an error (a failed build).
 * Sizes are raw bytes; the budget's kB are of 1024 bytes, as Angular counts its own budgets.
 * @param {number} bytes
 * @param {HomeBudget | undefined} budget
 * @returns {{ level: 'warning' | 'error', message: string } | null}
 */
export function homeBudgetVerdict(bytes, budget) {
  const limit = (/** @type {string | undefined} */ text) => (text ? Number.parseFloat(text) * 1024 : Infinity);
  const size = `${(bytes / 1024).toFixed(2)} kB`;
  if (bytes > limit(budget?.maximumError)) {
    return {
      level: 'error',
      message: `the home route's scripts are ${size}, over the budget's error limit of ${budget?.maximumError}`,
    };
  }
  if (bytes > limit(budget?.maximumWarning)) {
    return {
      level: 'warning',
      message: `the home route's scripts are ${size}, over the budget's warning limit of ${budget?.maximumWarning}`,
    };
  }
  return null;
}
