// Sizes of the delivered build: the JavaScript the login screen needs before it can show
// (main and everything it imports statically), and each chunk loaded later.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { buildApp, root, table } from './common.mjs';

/**
 * With build false, measures whatever app/dist already holds; index.html and stats.json must then
 * come from the same build, since file names are matched between them.
 */
export function measureBundle({ build = true } = {}) {
  const out = join(root, 'app', 'dist');
  if (build) {
    buildApp();
  }
  const browser = join(out, 'browser');
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const main = html.match(/src="(main-[^"]+\.js)"/)[1];
  const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));

  // Serves as both the result and the visited mark: a file is added before its imports are
  // followed, so shared chunks count once and import cycles end.
  const initial = new Set();
  const walk = (file) => {
    if (initial.has(file)) {
      return;
    }
    initial.add(file);
    const code = readFileSync(join(browser, file), 'utf8');
    // Matches static forms such as import{a as b}from"./x.js", import"./x.js" and
    // export*from"./x.js". A dynamic import("./x.js") has a parenthesis before the quote, fails to
    // match, and so stays among the lazy chunks.
    for (const [, dep] of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?"\.\/([^"]+\.js)"/g)) {
      walk(dep);
    }
  };
  walk(main);

  // Compresses each file on its own, as separate responses would be, so summed figures gain
  // nothing from text repeated between files.
  const size = (file) => {
    const bytes = readFileSync(join(browser, file));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, brotli: brotliCompressSync(bytes).length };
  };
  const sum = (files) =>
    files.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), {
      raw: 0,
      gzip: 0,
      brotli: 0,
    });

  // Output paths are cut to the part after browser/ so that they compare equal to the names in
  // initial and can be read from that folder.
  const lazy = Object.entries(stats.outputs)
    .filter(([path, output]) => path.endsWith('.js') && output.bytes > 0)
    .map(([path, output]) => ({ file: path.replace(/^.*browser\//, ''), source: chunkName(output) }))
    .filter(({ file }) => !initial.has(file))
    .map((chunk) => ({ ...chunk, ...size(chunk.file) }))
    .sort((a, b) => b.raw - a.raw);

  return {
    initial: sum([...initial]),
    initialFiles: initial.size,
    css: size(html.match(/href="(styles-[^"]+\.css)"/)[1]),
    lazy,
  };
}

/** What a chunk holds, for people: its entry, else its largest app file, else its largest package. */
function chunkName(output) {
  const short = (input) =>
    input
      .replace(/^.*?src\/app\//, '')
      .replace(/^(\.\.\/)+node_modules\//, '')
      .replace(/^node_modules\//, '');
  if (output.entryPoint) {
    return short(output.entryPoint);
  }
  const inputs = Object.entries(output.inputs ?? {}).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput);
  const own = inputs.find(([input]) => input.includes('src/app/'));
  // With a package of 900 bytes and src/app/ui/a.ts of 300, the label is "ui/a.ts …": app code
  // wins over larger packages, and the ellipsis says that more is inside.
  return own ? short(own[0]) + (inputs.length > 1 ? ' …' : '') : inputs.length ? short(inputs[0][0]) + ' …' : '(empty)';
}

export function reportBundle(result) {
  const kb = (n) => (n / 1024).toFixed(1);
  console.log(
    `Initial JavaScript (${result.initialFiles} files): ${kb(result.initial.raw)} KB raw, ${kb(result.initial.gzip)} KB gzip, ${kb(result.initial.brotli)} KB brotli`,
  );
  console.log(`Global styles: ${kb(result.css.raw)} KB raw, ${kb(result.css.brotli)} KB brotli`);
  console.log('Lazy chunks:');
  table(
    ['chunk', 'entry', 'raw KB', 'brotli KB'],
    result.lazy.map((c) => [c.file, c.source, kb(c.raw), kb(c.brotli)]),
  );
}
