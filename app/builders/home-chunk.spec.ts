import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { homeGroups, joinChunks, withJoinedChunks } from './home-chunk.mjs';
import { featureAreaFiles } from './home-preload.mjs';

const MAIN = 'main-AAAAAAAA.js';

/**
 * A small build, as the bundler leaves it: the page's entry loads the feature area's routes, the error
 * screen and the installed app's start lazily. The routes import the kit (which imports a deeper file)
 * and a part that the installed app's start imports too; a work screen, loaded later, imports the kit.
 * Each file records when it runs.
 */
const FILES: Record<string, string> = {
  [MAIN]: [
    'export const ran = [];',
    "ran.push('main');",
    "export const home = () => import('./chunk-routes.js');",
    "export const error = () => import('./chunk-error.js');",
    "export const installed = () => import('./chunk-installed.js');",
  ].join('\n'),
  'chunk-routes.js': [
    `import { ran } from './${MAIN}';`,
    "import { kit } from './chunk-kit.js';",
    "import { part } from './chunk-part.js';",
    "ran.push('routes');",
    'export const routes = kit + part;',
    "export const list = () => import('./chunk-list.js');",
  ].join('\n'),
  'chunk-kit.js': [
    `import { ran } from './${MAIN}';`,
    "import { deep } from './chunk-deep.js';",
    "ran.push('kit');",
    "export const kit = 'kit' + deep;",
  ].join('\n'),
  'chunk-deep.js': [`import { ran } from './${MAIN}';`, "ran.push('deep');", "export const deep = '+deep';"].join('\n'),
  'chunk-part.js': [`import { ran } from './${MAIN}';`, "ran.push('part');", "export const part = '+part';"].join('\n'),
  'chunk-installed.js': [
    "import { part } from './chunk-part.js';",
    "export const installed = 'installed' + part;",
  ].join('\n'),
  'chunk-error.js': "export const error = 'error';",
  'chunk-list.js': ["import { kit } from './chunk-kit.js';", "export const list = 'list:' + kit;"].join('\n'),
  'worker-BBBBBBBB.js': "self.onmessage = () => postMessage('done');",
  'styles-CCCCCCCC.css': 'body { margin: 0; }',
};

const output = (inputs: string[], imports: [string, 'import-statement' | 'dynamic-import'][], entryPoint?: string) => ({
  inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 100 }])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
  ...(entryPoint ? { entryPoint } : {}),
});

const METAFILE = {
  inputs: {},
  outputs: {
    [MAIN]: output(
      ['src/main.ts'],
      [
        ['chunk-routes.js', 'dynamic-import'],
        ['chunk-error.js', 'dynamic-import'],
        ['chunk-installed.js', 'dynamic-import'],
      ],
      'src/main.ts',
    ),
    'chunk-routes.js': output(
      ['src/app/shell/app-main.routes.ts', 'src/app/shell/home.page.ts'],
      [
        [MAIN, 'import-statement'],
        ['chunk-kit.js', 'import-statement'],
        ['chunk-part.js', 'import-statement'],
        ['chunk-list.js', 'dynamic-import'],
      ],
    ),
    'chunk-kit.js': output(
      ['node_modules/kit/index.js'],
      [
        [MAIN, 'import-statement'],
        ['chunk-deep.js', 'import-statement'],
      ],
    ),
    'chunk-deep.js': output(['node_modules/kit/deep.js'], [[MAIN, 'import-statement']]),
    'chunk-part.js': output(['node_modules/kit/part.js'], [[MAIN, 'import-statement']]),
    'chunk-installed.js': output(['src/app/shell/installed-app.ts'], [['chunk-part.js', 'import-statement']]),
    'chunk-error.js': output(['src/app/shell/error404.page.ts'], []),
    'chunk-list.js': output(['src/app/delivery/delivery-list.page.ts'], [['chunk-kit.js', 'import-statement']]),
    'worker-BBBBBBBB.js': output(['src/app/pictures/picture.worker.ts'], []),
    'styles-CCCCCCCC.css': output([], []),
  },
};

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'home-chunk-'));
  for (const [file, text] of Object.entries(FILES)) {
    writeFileSync(join(folder, file), text);
  }
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe("the home's files grouped to be joined", () => {
  it("put what only the home reaches in one group, and what the page's other lazy imports share in a group of its own", () => {
    expect(homeGroups(METAFILE, [MAIN])).toEqual([
      ['chunk-deep.js', 'chunk-kit.js', 'chunk-routes.js'],
      ['chunk-part.js'],
    ]);
  });

  it('are none in a build without the feature area', () => {
    expect(homeGroups({ outputs: { [MAIN]: output(['src/main.ts'], []) } }, [MAIN])).toEqual([]);
  });
});

describe("the build's scripts bundled again with the home's groups joined", () => {
  const join_ = () => joinChunks(folder, MAIN, homeGroups(METAFILE, [MAIN]), METAFILE);

  it('run as before, each module after those it imports, and the home comes in one file for itself and one it shares', async () => {
    const joined = await join_();
    const main = (await import(pathToFileURL(join(folder, joined.entry)).href)) as {
      ran: string[];
      home: () => Promise<{ routes: string; list: () => Promise<{ list: string }> }>;
      installed: () => Promise<{ installed: string }>;
      error: () => Promise<{ error: string }>;
    };
    const home = await main.home();
    expect(home.routes).toBe('kit+deep+part');
    expect([...main.ran].sort()).toEqual(['deep', 'kit', 'main', 'part', 'routes']);
    const before = (first: string, then: string) =>
      expect(main.ran.indexOf(first)).toBeLessThan(main.ran.indexOf(then));
    before('main', 'deep');
    before('deep', 'kit');
    before('kit', 'routes');
    before('part', 'routes');
    expect((await home.list()).list).toBe('list:kit+deep');
    expect((await main.installed()).installed).toBe('installed+part');
    expect((await main.error()).error).toBe('error');

    expect(joined.chunks).toHaveLength(2);
    expect(featureAreaFiles(joined.metafile, [joined.entry])).toEqual([...joined.chunks].sort());
    const imports = (file: string) =>
      (joined.metafile.outputs[file]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
    const [own, shared] = joined.chunks;
    const installed = Object.keys(joined.metafile.outputs).find((file) =>
      Object.keys(joined.metafile.outputs[file]?.inputs ?? {}).includes('src/app/shell/installed-app.ts'),
    );
    expect(installed).toBeDefined();
    expect(imports(installed ?? '')).toEqual([shared]);
    expect(imports(own)).toContain(shared);
  });

  it('take the place of the files they were made from, and leave the files that were not bundled', async () => {
    const joined = await join_();
    const files = readdirSync(folder).sort();
    expect(files).toEqual([...joined.files, 'styles-CCCCCCCC.css', 'worker-BBBBBBBB.js'].sort());
    expect(joined.replaced.sort()).toEqual(
      Object.keys(FILES)
        .filter((file) => file.endsWith('.js') && !file.startsWith('worker'))
        .sort(),
    );
    expect(joined.entry).toMatch(/^main-[\w-]{8}\.js$/);
    expect(joined.entry).not.toBe(MAIN);
    expect(joined.metafile.outputs['styles-CCCCCCCC.css']).toEqual(METAFILE.outputs['styles-CCCCCCCC.css']);
    expect(joined.metafile.outputs[joined.entry]?.entryPoint).toBe('src/main.ts');
    expect(Object.keys(joined.metafile.outputs[joined.chunks[0]]?.inputs ?? {}).sort()).toEqual([
      'node_modules/kit/deep.js',
      'node_modules/kit/index.js',
      'src/app/shell/app-main.routes.ts',
      'src/app/shell/home.page.ts',
    ]);
  });

  it('keep an entry without a hash under its name, and its source map along', async () => {
    const entry = 'main.js';
    writeFileSync(join(folder, entry), FILES[MAIN]);
    rmSync(join(folder, MAIN));
    writeFileSync(
      join(folder, `${entry}.map`),
      JSON.stringify({ version: 3, sources: ['../src/main.ts'], names: [], mappings: 'AAAA' }),
    );
    const joined = await joinChunks(folder, entry, [], METAFILE, { minify: false });
    expect(joined.entry).toBe('main.js');
    const map = JSON.parse(readFileSync(join(folder, 'main.js.map'), 'utf8')) as { sources: string[] };
    expect(map.sources).toEqual(['../src/main.ts']);
  });

  it('refuse to join files into a chunk that a chunk it imports imports back', async () => {
    // The kit and the deeper file import each other, as the bundler's chunks may; the group splits them.
    writeFileSync(
      join(folder, 'chunk-deep.js'),
      `${FILES['chunk-deep.js']}\nimport { kit } from './chunk-kit.js';\nexport const back = () => kit;`,
    );
    writeFileSync(
      join(folder, 'chunk-list.js'),
      "import { back } from './chunk-deep.js';\nexport const list = back();",
    );
    await expect(joinChunks(folder, MAIN, [['chunk-kit.js', 'chunk-routes.js']], METAFILE)).rejects.toThrow(
      /import each other/,
    );
    expect(existsSync(join(folder, MAIN))).toBe(true);
  });
});

describe('the page of a build whose chunks were joined', () => {
  const joined = {
    entry: 'main-NEWNEWNE.js',
    initial: ['chunk-runtime.js'],
    replaced: [MAIN, 'chunk-a.js', 'chunk-b.js'],
    files: ['main-NEWNEWNE.js', 'chunk-runtime.js'],
    chunks: [],
    metafile: { outputs: {} },
  };

  it.each([
    [
      'preloads the new imports where the old ones were',
      `<head><link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="chunk-b.js"><link rel="stylesheet" href="styles.css"></head><body><script src="${MAIN}" type="module"></script></body>`,
      '<head><link rel="modulepreload" href="chunk-runtime.js"><link rel="stylesheet" href="styles.css"></head><body><script src="main-NEWNEWNE.js" type="module"></script></body>',
    ],
    [
      'adds them to the head when the page preloaded nothing',
      `<head><title>t</title></head><body><script src="${MAIN}" type="module"></script></body>`,
      '<head><title>t</title><link rel="modulepreload" href="chunk-runtime.js"></head><body><script src="main-NEWNEWNE.js" type="module"></script></body>',
    ],
  ])('%s', (_, html, page) => {
    expect(withJoinedChunks(html, MAIN, joined)).toBe(page);
  });

  it('is refused while it still loads a file that is gone', () => {
    const html = `<head></head><body><script src="${MAIN}" type="module"></script><script src="chunk-a.js" type="module"></script></body>`;
    expect(() => withJoinedChunks(html, MAIN, joined)).toThrow(/chunk-a\.js/);
  });
});
