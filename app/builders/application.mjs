// @ts-check
// Angular's application build, plus steps of the app's own:
// - the page's Content-Security-Policy for the server the build talks to: a build given ZEFX_API (the
//   delivered build) may connect to that server only; any other build keeps the policy of index.html,
//   which allows the page's own server;
// - the login form as HTML in the page (`static-login.mjs`);
// - the page's own inline script (`page-start.mjs`), allowed by its hash in the page's policy: it fetches
//   the feature area's first screen from the start for a returning driver (the files of
//   `home-preload.mjs`, from the bundler's stats of this build, held to the home route's budget,
//   `homeBudget`, which Angular's own budgets cannot name: its files are lazy chunks), and shows the
//   login form to a driver without a session;
// - those files joined into as few as can be (`home-chunk.mjs`): one for the home alone, and one for what
//   the installed app's start shares with it;
// - the script engine's compile hint at the top of the app's entry and of each of those files
//   (`compile-hints.mjs`).
import './optimize-chunks.mjs';

import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import architect from '@angular-devkit/architect';
import angularBuild from '@angular/build';

import {
  contentSecurityPolicy,
  serverOrigin,
  withContentSecurityPolicy,
  withScriptSource,
} from './content-security-policy.mjs';
import { addCompileHints } from './compile-hints.mjs';
import { homeGroups, joinChunks, withJoinedChunks } from './home-chunk.mjs';
import { featureAreaFiles, filesOfPage, homeBudgetVerdict } from './home-preload.mjs';
import { moduleScriptsOfPage, pageStartScript, scriptHashSource, withPageStart } from './page-start.mjs';
import { LOGIN_TEMPLATE, staticLoginMarkup, withStaticLogin } from './static-login.mjs';

/**
 * @param {import('@angular/build').ApplicationBuilderOptions & { homeBudget?: import('./home-preload.mjs').HomeBudget }} appOptions
 * @param {import('@angular-devkit/architect').BuilderContext} context
 */
async function* build(appOptions, context) {
  const { homeBudget, ...options } = appOptions;
  let origin;
  try {
    origin = serverOrigin(options.define);
  } catch (error) {
    context.logger.error(error instanceof Error ? error.message : String(error));
    yield { success: false };
    return;
  }
  /** @type {Parameters<typeof angularBuild.buildApplication>[2]} */
  let extensions;
  if (origin !== null) {
    const policy = contentSecurityPolicy(origin);
    context.logger.info(`Server address: ${origin}`);
    extensions = { indexHtmlTransformer: async (html) => withContentSecurityPolicy(html, policy) };
  }
  // The stats are needed for the preload script; they are left in the output only when asked for.
  for await (const result of angularBuild.buildApplication({ ...options, statsJson: true }, context, extensions)) {
    if (result.success) {
      let verdict;
      try {
        verdict = homeBudgetVerdict(
          await addPageStart(outputFolder(options, context), options, context.workspaceRoot),
          homeBudget,
        );
      } catch (error) {
        context.logger.error(error instanceof Error ? error.message : String(error));
        yield { ...result, success: false };
        continue;
      }
      if (verdict?.level === 'error') {
        context.logger.error(verdict.message);
        yield { ...result, success: false };
        continue;
      }
      if (verdict) {
        context.logger.warn(verdict.message);
      }
    }
    yield result;
  }
}

/**
 * The build's output folder and its browser folder.
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @param {import('@angular-devkit/architect').BuilderContext} context
 */
function outputFolder(options, context) {
  // Angular's own default when the configuration names none.
  const output = options.outputPath ?? join('dist', context.target?.project ?? '');
  const base = resolve(context.workspaceRoot, typeof output === 'string' ? output : output.base);
  const browser = typeof output === 'string' ? 'browser' : (output.browser ?? 'browser');
  return { base, browser: join(base, browser) };
}

/**
 * Joins the home's files into one, writes the login form and the page's script into the app's page, and
 * its hash into the page's policy; a page without the app's root element (a benchmark's page) is left as
 * it is. Answers the size of the home route's scripts: the page's own and the feature area's first
 * screen's, raw bytes.
 * @param {{ base: string, browser: string }} folder
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @param {string} workspaceRoot
 * @returns {Promise<number>}
 */
async function addPageStart(folder, options, workspaceRoot) {
  const keepStats = options.statsJson === true;
  const statsFile = join(folder.base, 'stats.json');
  let metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  const indexFile = join(folder.browser, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const app = html.includes('<app-root></app-root>');
  if (app) {
    ({ html, metafile } = await withHomeChunk(folder.browser, html, metafile, minifiesScripts(options)));
  }
  if (keepStats) {
    writeFileSync(statsFile, JSON.stringify(metafile, null, 2));
  } else {
    rmSync(statsFile);
  }
  const ownFiles = filesOfPage(html);
  const files = featureAreaFiles(metafile, ownFiles);
  const bytes = [...ownFiles, ...files].reduce((sum, file) => sum + statSync(join(folder.browser, file)).size, 0);
  if (!app) {
    return bytes;
  }
  addCompileHints(folder.browser, [...moduleScriptsOfPage(html), ...files]);
  html = withStaticLogin(html, staticLoginMarkup(readFileSync(resolve(workspaceRoot, LOGIN_TEMPLATE), 'utf8')));
  const script = pageStartScript();
  html = withScriptSource(withPageStart(html, script, files), scriptHashSource(script));
  writeFileSync(indexFile, html);
  return bytes;
}

/**
 * Whether the build minifies its scripts (Angular's default: it does).
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 */
function minifiesScripts({ optimization }) {
  return typeof optimization === 'object' ? optimization.scripts !== false : optimization !== false;
}

/**
 * The build with the home's files joined into chunks: the page names the new entry and preloads the new
 * chunks the entry imports, in place of the old ones, and the metafile names the new files.
 * @param {string} browser
 * @param {string} html
 * @param {import('./home-preload.mjs').Metafile} metafile
 * @param {boolean} minify
 */
async function withHomeChunk(browser, html, metafile, minify) {
  const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  if (entries.length !== 1) {
    throw new Error(`the page should load one script, not ${entries.length}`);
  }
  const [entry] = entries;
  const joined = await joinChunks(browser, entry, homeGroups(metafile, filesOfPage(html)), metafile, { minify });
  const page = withJoinedChunks(html, entry, joined);
  return { html: page, metafile: joined.metafile };
}

export default architect.createBuilder(build);
