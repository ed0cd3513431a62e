// @ts-check
// The files a screen needs before it can show are all run at start, yet the browser's script engine
// compiles each function lazily, on the main thread, the first time it is called: on a slow phone that
// compiling is a large part of a returning driver's wait for the home. A file that starts with the
// engine's compile hint (`//# allFunctionsCalledOnLoad`) is compiled whole, off the main thread, while it
// is streamed in. Browsers that do not know the hint read a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The code with the hint as its first line; code that has it already is left as it is.
 * @param {string} code
 */
export function withCompileHint(code) {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/**
 * The source map of a file that got the hint: every line of the code moved one down.
 * @param {string} map the map as JSON
 */
export function mapWithCompileHint(map) {
  /** @type {{ mappings?: unknown }} */
  const parsed = JSON.parse(map);
  if (typeof parsed.mappings !== 'string') {
    throw new Error('a source map without mappings');
  }
  return JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
}

/**
 * Gives the hint to each of `files` in the browser folder, and moves its source map along when it has one.
 * @param {string} browser the browser folder
 * @param {string[]} files
 */
export function addCompileHints(browser, files) {
  for (const file of files) {
    const path = join(browser, file);
    const code = readFileSync(path, 'utf8');
    const hinted = withCompileHint(code);
    if (hinted === code) {
      continue;
    }
    writeFileSync(path, hinted);
    if (existsSync(`${path}.map`)) {
      writeFileSync(`${path}.map`, mapWithCompileHint(readFileSync(`${path}.map`, 'utf8')));
    }
  }
}
