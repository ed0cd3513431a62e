/*
 * Checks how the built app is prepared and served, using a small made-up build written to a
 * temporary folder. The first suite shares one server over that build and sends it requests
 * through a small helper, comparing bodies with the constants the build was written from. The
 * second runs a server without the app, and the last calls prepareAppFiles directly and looks at
 * the folder it fills.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, prepareAppFiles, REVALIDATE } from './app-files';
import { KOREAN, tempDir, testServer, type TestServer } from './test-kit';

const PAGE = `<!doctype html><html><head><title>app</title></head><body>${'<app-root></app-root>'.repeat(20)}</body></html>`;
/**
 * Two hundred nearly equal entries, 4713 ASCII characters in all, so that compression has a clear
 * effect to measure.
 */
const MAIN = `export const routes = [${Array.from({ length: 200 }, (_, i) => `{ path: 'screen-${i}' }`).join(', ')}];`;
const CHUNK = `export function screen() { return ${JSON.stringify('화면 '.repeat(300))}; }`;
/**
 * Bytes that aren't text: 0, 73, 146, 219, then 292 - 256 = 36 and so on. As 73 is odd, all 256
 * values come up before the sequence repeats.
 */
const FONT = Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 73) % 256));

/** A small build as the app's build lays it out: hashed scripts, styles and fonts, and a few plain files. */
function fixtureBuild(): string {
  const dir = tempDir();
  // writeFileSync doesn't create parent folders, so both must exist before the loop.
  mkdirSync(join(dir, 'media'));
  mkdirSync(join(dir, 'assets'));
  // Some names are edge cases. The hash in chunk-B-hertA-.js contains hyphens itself, while
  // "settings" in icon-settings.svg has eight letters like a hash but isn't one. tiny.txt is too
  // short to shrink, and .env is a hidden file that must not be served.
  const files: Record<string, string | Buffer> = {
    'index.html': PAGE,
    'main-HKJ6VGUQ.js': MAIN,
    'chunk-B-hertA-.js': CHUNK,
    'styles-V6WSEB2W.css': `ion-button { color: red; }\n`.repeat(50),
    'media/font-AB12CD34.woff2': FONT,
    'favicon.ico': Buffer.alloc(300, 1),
    'assets/icon-settings.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(20)}</svg>`,
    'tiny.txt': 'a',
    '.env': 'SECRET=1',
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

describe('the built app as a web server serves it', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ staticDir: fixtureBuild() });
    // Lies in the data folder, not in the build; its text is what the path tests below search for
    // in the answers.
    writeFileSync(join(server.settings.dataDir, 'secret.txt'), 'not for the web');
  });
  afterAll(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  // Brotli is expected wherever it is accepted, even when gzip is listed first. Neither "identity"
  // nor an empty header leads to an encoded answer.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a script to Accept-Encoding "%s" as %s', async (accepted, encoding) => {
    const answer = await get('/main-HKJ6VGUQ.js', { 'accept-encoding': accepted });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Without Vary a cache could hand a stored brotli body to a client that accepts only gzip.
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    // Compressed bytes would be damaged by decoding them as a string, so the raw payload is used,
    // not the body.
    const raw = answer.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(text.toString()).toBe(MAIN);
    if (encoding !== undefined) {
      // A quarter of 4713 is 1178.25, so at most 1178 bytes may be sent.
      expect(raw.length).toBeLessThan(MAIN.length / 4);
    }
  });

  // /app/home matches no file of the build, so this covers the fallback page as well as the root.
  it.each(['/', '/app/home'])('sends the page at %s compressed too', async (url) => {
    const answer = await get(url, { 'accept-encoding': 'br, gzip', accept: 'text/html' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe(PAGE);
  });

  // A hashed name changes with its content and may be kept for good. The page and plainly named
  // files keep their address across builds, so they have to be checked again.
  it.each([
    ['/main-HKJ6VGUQ.js', IMMUTABLE],
    ['/chunk-B-hertA-.js', IMMUTABLE],
    ['/styles-V6WSEB2W.css', IMMUTABLE],
    ['/media/font-AB12CD34.woff2', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/app/home', REVALIDATE],
    ['/favicon.ico', REVALIDATE],
    ['/assets/icon-settings.svg', REVALIDATE],
  ])('caches %s with "%s", compressed or not', async (url, cacheControl) => {
    // Repeated for each encoding, because a compressed variant must carry the same caching rule as
    // the plain file; the extra argument of expect names the encoding that failed.
    for (const accepted of ['br', 'gzip', '']) {
      const answer = await get(url, { 'accept-encoding': accepted });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control'], accepted).toBe(cacheControl);
    }
  });

  it.each([
    ['a path of the app', '/app/delivery-list', '*/*'],
    ['a path with a query', '/login?returnUrl=%2Fapp%2Fhome', '*/*'],
    ['a file name that a browser opens as a page', '/old-link.html', 'text/html,application/xhtml+xml,*/*;q=0.8'],
  ])('answers the app page for %s', async (_case, url, accept) => {
    const answer = await get(url, { accept });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(PAGE);
  });

  // Falling back to the page here would give the browser HTML where it expects a script, style or
  // font, so a missing asset must stay an error.
  it.each([
    ['a script of an older build', '/chunk-DOESNOTEXIST.js'],
    ['a style', '/styles-OLD12345.css'],
    ['a font', '/media/gone-AB12CD34.woff2'],
    ['a file in a folder', '/assets/missing.svg'],
  ])('answers 404 in the API shape for %s that is not there', async (_case, url) => {
    const answer = await get(url, { accept: '*/*', 'accept-encoding': 'br, gzip' });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
  });

  it('answers HEAD of a navigation with the page headers', async () => {
    const answer = await server.app.inject({ method: 'HEAD', url: '/app/home' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toBe('');
  });

  it('asks every robot to stay away', async () => {
    const answer = await get('/robots.txt');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    // The last empty element stands for the newline that ends the file.
    expect(answer.body.split('\n')).toEqual(['User-agent: *', 'Disallow: /', '']);
  });

  // %2e is a dot and %2f a slash, so /%2e%2e%2fsecret.txt decodes to /../secret.txt. The exact
  // status is left open from 400 up; what counts is that neither file's content appears and that
  // the refusal is still JSON.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/.env'])(
    'serves nothing outside the build or hidden for %s',
    async (url) => {
      const answer = await get(url, { accept: '*/*' });
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain('not for the web');
      expect(answer.body).not.toContain('SECRET');
      expect(() => answer.json<{ message: string }>()).not.toThrow();
    },
  );
});

describe('robots.txt without the app', () => {
  it('is there for the API alone too', async () => {
    // No staticDir is given, so robots.txt can't come from a build.
    const server = await testServer();
    const answer = await server.app.inject({ method: 'GET', url: '/robots.txt' });
    expect(answer.body).toContain('Disallow: /');
    await server.close();
  });
});

describe('prepareAppFiles', () => {
  it('writes brotli and gzip beside each text file where they are smaller, and copies the rest as it is', async () => {
    // The target doesn't exist yet; prepareAppFiles has to create it.
    const into = join(tempDir(), 'served');
    await prepareAppFiles(fixtureBuild(), into);
    for (const name of ['index.html', 'main-HKJ6VGUQ.js', 'styles-V6WSEB2W.css', 'assets/icon-settings.svg']) {
      expect(existsSync(join(into, `${name}.br`)), name).toBe(true);
      expect(existsSync(join(into, `${name}.gz`)), name).toBe(true);
    }
    expect(existsSync(join(into, 'media/font-AB12CD34.woff2'))).toBe(true);
    expect(existsSync(join(into, 'media/font-AB12CD34.woff2.br'))).toBe(false);
    expect(existsSync(join(into, 'tiny.txt'))).toBe(true);
    // Gzip adds 18 bytes of header and trailer at the least, so a one-byte file can only grow and
    // gets no variant.
    expect(existsSync(join(into, 'tiny.txt.gz'))).toBe(false);
  });

  it('leaves no file of an earlier build behind', async () => {
    const into = join(tempDir(), 'served');
    mkdirSync(into);
    // The target exists here and holds a script that the new build lacks, so merely copying over
    // it would leave this file in place.
    writeFileSync(join(into, 'chunk-OLD12345.js'), 'old');
    await prepareAppFiles(fixtureBuild(), into);
    expect(existsSync(join(into, 'chunk-OLD12345.js'))).toBe(false);
  });
});
