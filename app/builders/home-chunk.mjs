// @ts-check
// The feature area's first screen in one file. The bundler splits the lazy code into a chunk per set of
// screens that share it, so the home of a returning driver needs some twenty-five files, preloaded
// together but each its own request: on a slow network, over the six connections a browser opens to a
// server, that is several round trips one after the other. This step bundles the build's scripts once
// more from the page's entry, with every module that only the feature area reaches from the home
// screen in one chunk. What the page's other lazy screens (the error screens, the plugins' web code)
// share with it stays in chunks of its own, so that they never fetch the home's code.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { rolldown } from 'rolldown';

import { featureAreaFiles, filesOfPage } from './home-preload.mjs';

/**
 * @typedef {import('./home-preload.mjs').Metafile} Metafile
 * @typedef {{
 *   entry: string,
 *   initial: string[],
 *   replaced: string[],
 *   files: string[],
 *   chunks: string[],
 *   metafile: Metafile,
 * }} JoinedChunks
 */

/** A file's name in the browser folder, from its path in the metafile. */
const fileName = (/** @type {string} */ path) => path.replace(/^.*browser\//, '');

/**
 * The files of the feature area's first screen (those it imports statically, however deep, without what
 * the page loads by itself), in groups that can each become one chunk: the files that none of the page's
 * other lazy imports reach, and then the others, a group for each set of those imports that reach them
 * (the code the installed app loads on every screen, for example). A lazy import thus never fetches more
 * than before; and since what a file imports is reached by all that reach the file, a group imports only
 * groups that come after it.
 * @param {Metafile} metafile
 * @param {string[]} loaded the files the page loads by itself
 * @returns {string[][]}
 */
export function homeGroups(metafile, loaded) {
  const home = featureAreaFiles(metafile, loaded);
  const outputs = new Map(Object.entries(metafile.outputs).map(([path, output]) => [fileName(path), output]));
  const imports = (/** @type {string} */ file, /** @type {string} */ kind) =>
    (outputs.get(file)?.imports ?? [])
      .filter((imported) => imported.kind === kind)
      .map((imported) => fileName(imported.path));
  /** @type {Map<string, string[]>} */
  const reachedBy = new Map(home.map((file) => [file, []]));
  const lazies = [...new Set(loaded.flatMap((own) => imports(own, 'dynamic-import')))].filter(
    (lazy) => !home.includes(lazy),
  );
  for (const lazy of lazies) {
    const seen = new Set();
    const reach = (/** @type {string} */ file) => {
      if (seen.has(file) || loaded.includes(file) || !outputs.has(file)) {
        return;
      }
      seen.add(file);
      reachedBy.get(file)?.push(lazy);
      imports(file, 'import-statement').forEach(reach);
    };
    reach(lazy);
  }
  /** @type {Map<string, string[]>} */
  const groups = new Map();
  for (const [file, by] of [...reachedBy].sort(([, a], [, b]) => a.length - b.length)) {
    const key = by.join(' ');
    groups.set(key, [...(groups.get(key) ?? []), file]);
  }
  return [...groups.values()];
}

/**
 * Bundles the scripts of `browser` again from `entry`, with the files of each of `groups` joined into one
 * chunk, and puts the new files in place of those it read (source maps along, when the build has them).
 * Answers the entry's new name, the chunks it imports statically, the files read and replaced, the new
 * files, the new chunks of the groups (one for each, in their order) and the build's metafile for the new
 * files.
 * @param {string} browser the browser folder
 * @param {string} entry the page's entry script
 * @param {string[][]} groups
 * @param {Metafile} metafile the build's metafile
 * @param {{ minify?: boolean }} [options] whether to minify the new files (as the build's own chunk
 *   optimizer does: whitespace only, names and code kept)
 * @returns {Promise<JoinedChunks>}
 */
export async function joinChunks(browser, entry, groups, metafile, { minify = true } = {}) {
  const groupOf = new Map(groups.flatMap((group, index) => group.map((file) => [join(browser, file), index])));
  const read = new Set();
  const sourcemap = existsSync(join(browser, `${entry}.map`));
  const bundle = await rolldown({
    input: join(browser, entry),
    // The entry exports nothing; the joined chunk may export what the chunks around it import.
    preserveEntrySignatures: 'allow-extension',
    logLevel: 'warn',
    plugins: [
      {
        name: 'built-files',
        resolveId(source, importer) {
          if (importer === undefined) {
            return source;
          }
          const path = source.startsWith('./') ? join(browser, source.slice(2)) : null;
          return path !== null && existsSync(path) ? path : { id: source, external: true };
        },
        load(id) {
          read.add(id);
          const map = `${id}.map`;
          return { code: readFileSync(id, 'utf8'), map: existsSync(map) ? readFileSync(map, 'utf8') : undefined };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      // The maps' sources are named from where the files are.
      dir: browser,
      minify: minify ? { mangle: false, compress: false } : false,
      sourcemap,
      // Hashed names stay hashed (each new file's own hash); a build without hashes keeps its entry's name.
      entryFileNames: /-[\w-]{8}\.js$/.test(entry) ? 'main-[hash].js' : '[name].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // Each group holds what its files import already, but for the page's own entry and the groups
        // that come after it.
        includeDependenciesRecursively: false,
        groups: groups.map((_, index) => ({ name: `home-${index}`, test: (id) => groupOf.get(id) === index })),
      },
    }));
  } finally {
    await bundle.close();
  }
  const chunks = output.filter((file) => file.type === 'chunk');
  const joined = groups.map((group, index) => {
    const holding = chunks.filter((chunk) => Object.keys(chunk.modules).some((id) => groupOf.get(id) === index));
    // Besides the group's files, its chunk may hold the bundler's own runtime helpers.
    const strays = holding.flatMap((chunk) =>
      Object.keys(chunk.modules).filter((id) => groupOf.get(id) !== index && id.startsWith(browser)),
    );
    if (holding.length !== 1 || strays.length > 0) {
      const names = holding.map((chunk) => chunk.fileName).join(', ');
      throw new Error(
        `the files ${group.join(', ')} did not come out as one chunk of their own: ${names} ${strays.join(', ')}`,
      );
    }
    return holding[0].fileName;
  });
  assertNotInACircle(chunks, joined);
  for (const id of read) {
    rmSync(id);
    rmSync(`${id}.map`, { force: true });
  }
  for (const chunk of chunks) {
    writeFileSync(join(browser, chunk.fileName), chunk.code);
    if (chunk.map && chunk.sourcemapFileName) {
      writeFileSync(join(browser, chunk.sourcemapFileName), chunk.map.toString());
    }
  }
  const main = chunks.find((chunk) => chunk.isEntry);
  if (!main) {
    throw new Error('the bundle has no entry');
  }
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const initial = new Set();
  const walk = (/** @type {string} */ file) => {
    if (!initial.has(file)) {
      initial.add(file);
      byName.get(file)?.imports.forEach(walk);
    }
  };
  main.imports.forEach(walk);
  const replaced = [...read].map((path) => basename(path));
  return {
    entry: main.fileName,
    initial: [...initial],
    replaced,
    files: chunks.map((chunk) => chunk.fileName),
    chunks: joined,
    metafile: newMetafile(metafile, chunks, new Set(replaced)),
  };
}

/**
 * The page of a build whose chunks were joined: it loads the new entry and preloads what the entry imports
 * where it preloaded the old files (the build preloads the entry's imports when it does not join chunks
 * itself, as in development).
 * @param {string} html
 * @param {string} entry the page's entry before
 * @param {JoinedChunks} joined
 * @returns {string}
 */
export function withJoinedChunks(html, entry, joined) {
  const replaced = new Set(joined.replaced);
  let preloads = joined.initial.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  let page = html
    .replaceAll(`"${entry}"`, `"${joined.entry}"`)
    .replace(/<link rel="modulepreload" href="([^"]+)">/g, (link, file) => {
      if (!replaced.has(file)) {
        return link;
      }
      const instead = preloads;
      preloads = '';
      return instead;
    });
  page = page.replace('</head>', `${preloads}</head>`);
  const gone = filesOfPage(page).filter((file) => replaced.has(file) && !joined.files.includes(file));
  if (gone.length > 0) {
    throw new Error(`the page loads files that are no longer there: ${gone.join(', ')}`);
  }
  return page;
}

/**
 * Fails when a joined chunk imports a chunk that imports it back: the engine would then run some of its
 * modules before others that they import.
 * @param {import('rolldown').OutputChunk[]} chunks
 * @param {string[]} joined
 */
function assertNotInACircle(chunks, joined) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  for (const start of joined) {
    const seen = new Set();
    const back = (/** @type {string} */ file) => {
      if (seen.has(file)) {
        return false;
      }
      seen.add(file);
      return file === start || (byName.get(file)?.imports ?? []).some(back);
    };
    const circle = (byName.get(start)?.imports ?? []).find(back);
    if (circle) {
      throw new Error(`the chunks ${start} and ${circle} import each other`);
    }
  }
}

/**
 * The metafile of the new files: each new chunk with the sources of the files it holds, their bytes
 * shared out in the proportion the chunk renders them, and its imports; the files not bundled again (the
 * styles, a worker) as they were.
 * @param {Metafile} metafile
 * @param {import('rolldown').OutputChunk[]} chunks
 * @param {Set<string>} replaced the names of the files bundled again
 * @returns {Metafile}
 */
function newMetafile(metafile, chunks, replaced) {
  const old = new Map(Object.entries(metafile.outputs).map(([path, output]) => [fileName(path), output]));
  /** @type {Metafile['outputs']} */
  const outputs = {};
  for (const [path, output] of Object.entries(metafile.outputs)) {
    if (!replaced.has(fileName(path))) {
      outputs[path] = output;
    }
  }
  for (const chunk of chunks) {
    /** @type {Record<string, { bytesInOutput: number }>} */
    const inputs = {};
    for (const [id, module] of Object.entries(chunk.modules)) {
      const before = /** @type {Record<string, { bytesInOutput?: number }>} */ (old.get(basename(id))?.inputs ?? {});
      const total = Object.values(before).reduce((sum, input) => sum + (input.bytesInOutput ?? 0), 0);
      for (const [source, input] of Object.entries(before)) {
        const share = total > 0 ? Math.floor((module.renderedLength * (input.bytesInOutput ?? 0)) / total) : 0;
        inputs[source] = { bytesInOutput: (inputs[source]?.bytesInOutput ?? 0) + share };
      }
    }
    const entryPoint =
      chunk.isEntry && chunk.facadeModuleId ? old.get(basename(chunk.facadeModuleId))?.entryPoint : undefined;
    outputs[chunk.fileName] = {
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      ...(entryPoint ? { entryPoint } : {}),
      bytes: Buffer.byteLength(chunk.code),
    };
  }
  return { ...metafile, outputs };
}
