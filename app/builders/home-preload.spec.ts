/*
 * Tests the home-preload helpers on hand-made data, without running a build. A small metafile
 * feeds the walk from the routes chunk through its static imports, a page string feeds the scan
 * for script addresses, and byte counts on both sides of each limit feed the budget verdict. The
 * token key is compared with the app's own constant, since the builder module holds a second copy
 * of it.
 */
import { ZEFX_TOKEN_NAME } from '../src/app/session/token-store';
import { TOKEN_KEY, featureAreaFiles, filesOfPage, homeBudgetVerdict } from './home-preload.mjs';

/**
 * The key ends in the path given, so `shell/app-main.routes.ts` is what makes the routes chunk the
 * start of the walk.
 */
const entry = (path: string) => ({ [`src/app/${path}`]: {} });

/** A build: main loads the routes lazily; they import the shell's parts, which share a chunk with main. */
const METAFILE = {
  outputs: {
    'dist/browser/main-A.js': {
      inputs: entry('main.ts'),
      imports: [{ path: 'dist/browser/chunk-routes.js', kind: 'dynamic-import' }],
    },
    'dist/browser/chunk-routes.js': {
      inputs: { ...entry('shell/app-main.routes.ts'), ...entry('shell/home.page.ts') },
      imports: [
        { path: 'dist/browser/chunk-kit.js', kind: 'import-statement' },
        { path: 'dist/browser/main-A.js', kind: 'import-statement' },
        { path: 'dist/browser/chunk-list.js', kind: 'dynamic-import' },
      ],
    },
    'dist/browser/chunk-kit.js': {
      inputs: {},
      imports: [{ path: 'dist/browser/chunk-deep.js', kind: 'import-statement' }],
    },
    'dist/browser/chunk-deep.js': {
      inputs: {},
      imports: [{ path: 'dist/browser/chunk-kit.js', kind: 'import-statement' }],
    },
    'dist/browser/chunk-list.js': { inputs: entry('delivery/delivery-list.page.ts'), imports: [] },
    'dist/browser/styles-B.css': { inputs: {}, imports: [] },
  },
};

describe('the files of the feature area fetched from the start', () => {
  // chunk-kit and chunk-deep import each other, so the walk ends only because it skips files
  // already taken. main-A is reached too, by a static import, and drops out as a loaded file;
  // chunk-list hangs on a dynamic import and is not entered.
  it('are the routes file and all it imports statically, however deep, but not what the page loads or what is lazy', () => {
    expect(featureAreaFiles(METAFILE, ['main-A.js'])).toEqual(['chunk-deep.js', 'chunk-kit.js', 'chunk-routes.js']);
  });

  it('are none in a build without the feature area', () => {
    expect(featureAreaFiles({ outputs: { 'main.js': { inputs: entry('page.ts') } } }, [])).toEqual([]);
  });

  it("leave out the page's own scripts and preloads", () => {
    const html =
      '<head><link rel="modulepreload" href="chunk-kit.js"><link rel="stylesheet" href="styles-B.css"></head>' +
      '<body><script src="main-A.js" type="module"></script></body>';
    expect(filesOfPage(html)).toEqual(['chunk-kit.js', 'main-A.js']);
  });
});

describe('the session token', () => {
  it("is looked for under the app's own storage key", () => {
    expect(TOKEN_KEY).toBe(ZEFX_TOKEN_NAME);
  });
});

describe("the home route's budget", () => {
  const budget = { maximumWarning: '500kB', maximumError: '520kB' };

  // A size equal to a limit still passes it: 512000 bytes (500 kB) give null and 512001 a warning;
  // 532480 bytes (520 kB) are still a warning and 532481 an error.
  it.each([
    [500 * 1024, null],
    [500 * 1024 + 1, 'warning'],
    [520 * 1024, 'warning'],
    [520 * 1024 + 1, 'error'],
  ])('%i bytes: %s', (bytes, level) => {
    expect(homeBudgetVerdict(bytes, budget)?.level ?? null).toBe(level);
  });

  it('names the size and the limit it passed, and holds nothing against a build without a budget', () => {
    expect(homeBudgetVerdict(600 * 1024, budget)?.message).toBe(
      "the home route's scripts are 600.00 kB, over the budget's error limit of 520kB",
    );
    // Without a budget both limits are Infinity, which no size exceeds.
    expect(homeBudgetVerdict(10 ** 9, undefined)).toBeNull();
  });
});
