import { cpSync, existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The built app (STATIC_DIR) served as a web server serves a single-page app: each text file
 * compressed once, at start, in brotli and gzip, and sent in the form the browser's Accept-Encoding
 * asks for; content-hashed files cached for a year, everything else revalidated; the app's page for a
 * navigation only, so that a missing script is a plain 404 and not a page of HTML.
 */

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|ico|webmanifest)$/;

/**
 * The build's content-hashed names: `main-HKJ6VGUQ.js`, `chunk-B-hertA-.js`, `media/font-AB12CD34.woff2`.
 * A hash has a capital or a digit in it, so that a plain name such as `icon-settings.svg` is not taken for one:
 * mistaking a hash for a plain name costs a revalidation, the other way round a stale file for a year.
 */
const HASHED = /-([A-Za-z0-9_-]{8})\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The app is private: no search engine is to list it. */
export const ROBOTS_TXT = 'User-agent: *\nDisallow: /\n';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The app's page in the built app's folder, or nothing when it has none. */
export function readAppPage(staticDir: string): string {
  const page = join(staticDir, 'index.html');
  return existsSync(page) ? readFileSync(page, 'utf8') : '';
}

/** Cache-Control for a served file, by its name (a compressed form counts as the file it holds). */
export function cacheControlFor(path: string): string {
  const hash = HASHED.exec(basename(path).replace(/\.(?:br|gz)$/, ''))?.[1];
  return hash !== undefined && /[A-Z0-9]/.test(hash) ? IMMUTABLE : REVALIDATE;
}

/**
 * Copies the built app to `into` (made anew) with a `.br` and a `.gz` beside each text file, where the
 * compressed form is smaller. The compressions run side by side on Node's worker threads.
 */
export async function prepareAppFiles(staticDir: string, into: string): Promise<void> {
  rmSync(into, { recursive: true, force: true });
  cpSync(staticDir, into, { recursive: true });
  const texts = readdirSync(into, { recursive: true, encoding: 'utf8' })
    .map((name) => join(into, name))
    .filter((path) => COMPRESSIBLE.test(path) && statSync(path).isFile());
  await Promise.all(
    texts.map(async (path) => {
      const bytes = await readFile(path);
      const forms: [string, Buffer][] = [
        [
          '.br',
          await brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        ],
        ['.gz', await gzipped(bytes, { level: constants.Z_BEST_COMPRESSION })],
      ];
      await Promise.all(
        forms
          .filter(([, compressed]) => compressed.length < bytes.length)
          .map(([extension, compressed]) => writeFile(path + extension, compressed)),
      );
    }),
  );
}

/** Serves the prepared files at `root` from `/`, with the cache rules above. */
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', cacheControlFor(path));
    },
  });
}

/**
 * Whether a request that matched no file is the browser opening one of the app's addresses (a GET of
 * a path without a file extension, or one that accepts HTML), which the app's page answers.
 */
export function isNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return false;
  }
  const path = request.url.split('?', 1)[0] ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html');
}
