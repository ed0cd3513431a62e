import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMPILE_HINT, addCompileHints } from './compile-hints.mjs';

describe("the script engine's compile hint", () => {
  const CODE = 'import{a as b}from"./chunk-x.js";export function c(){return b()}\n';
  const MAP = { version: 3, sources: ['c.ts'], names: [], mappings: 'AAAA,SAAS;AACT' };

  function folder() {
    const browser = mkdtempSync(join(tmpdir(), 'zefx-hints-'));
    writeFileSync(join(browser, 'main-A.js'), CODE);
    writeFileSync(join(browser, 'main-A.js.map'), JSON.stringify(MAP));
    writeFileSync(join(browser, 'chunk-x.js'), CODE);
    writeFileSync(join(browser, 'chunk-lazy.js'), CODE);
    const read = (file: string) => readFileSync(join(browser, file), 'utf8');
    return { browser, read };
  }

  it('heads each file named, alone on the first line, and moves its source map one line down', () => {
    const { browser, read } = folder();
    addCompileHints(browser, ['main-A.js', 'chunk-x.js']);
    for (const file of ['main-A.js', 'chunk-x.js']) {
      expect(read(file)).toBe(`${COMPILE_HINT}\n${CODE}`);
    }
    expect(read('chunk-lazy.js')).toBe(CODE);
    expect(JSON.parse(read('main-A.js.map'))).toEqual({ ...MAP, mappings: `;${MAP.mappings}` });
  });

  it('is given once, however often the build passes over the files', () => {
    const { browser, read } = folder();
    addCompileHints(browser, ['main-A.js']);
    addCompileHints(browser, ['main-A.js']);
    expect(read('main-A.js')).toBe(`${COMPILE_HINT}\n${CODE}`);
    expect((JSON.parse(read('main-A.js.map')) as { mappings: string }).mappings).toBe(`;${MAP.mappings}`);
  });
});
