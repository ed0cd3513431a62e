// A built site served as a real web server would serve it: every text file compressed ahead of time
// (brotli at its best quality, gzip beside it), the encoding chosen from the browser's Accept-Encoding,
// and any path that is not a file answered with index.html, as a single-page app needs. The app and
// the starter of the start-up benchmarks are served by this same code, so they are compared fairly.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const COMPRESSED = /\.(js|css|html|json|svg|txt|ico|webmanifest)$/;

/** A copy of `dir` with a .br and a .gz file beside each text file. */
function precompressed(dir) {
  const copy = mkdtempSync(join(tmpdir(), 'zefx-bench-site-'));
  cpSync(dir, copy, { recursive: true });
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
      } else if (COMPRESSED.test(name)) {
        const bytes = readFileSync(path);
        writeFileSync(
          path + '.br',
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
        );
        writeFileSync(path + '.gz', gzipSync(bytes, { level: 9 }));
      }
    }
  };
  walk(copy);
  return copy;
}

/**
 * Serves the built site at `dir` on a free port of 127.0.0.1; `pages` are extra fixed pages (path → HTML).
 * Answers the address and a function that stops the server and removes the copy.
 */
export async function serveSite(dir, pages = {}) {
  const root = precompressed(dir);
  const server = Fastify();
  for (const [path, html] of Object.entries(pages)) {
    server.get(path, (_request, reply) => reply.type('text/html').send(html));
  }
  await server.register(fastifyStatic, { root, preCompressed: true });
  server.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    address,
    close: async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
