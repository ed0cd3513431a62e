/*
 * Tests the inline head script by running its text in a separate Node context, against a fake
 * window and document that record what it does. `runScript` builds these fakes from a `Page` and
 * returns whether the form's class was set, the preloads and the submit listener, which a later
 * test calls with hand-made events. The remaining tests check how the build inserts a script into
 * the page and allows it by hash in the policy.
 */
import { runInNewContext } from 'node:vm';

import { ZEFX_TOKEN_NAME } from '../src/app/session/token-store';
import { withScriptSource } from './content-security-policy.mjs';
import { HOME_FILES_ATTRIBUTE, pageStartScript, scriptHashSource, withPageStart } from './page-start.mjs';
import { SHOWN_CLASS, STATIC_LOGIN_ID, SUBMITTED_ATTRIBUTE } from './static-login.mjs';

/**
 * One case for `runScript`. An empty object means a browser with readable storage, no token and no
 * platform bridge.
 */
interface Page {
  token?: string;
  storageFails?: boolean;
  platform?: Record<string, unknown>;
  /** The script element's list of the feature area's files; none when the attribute is missing. */
  files?: string | null;
}

/** Runs the script on a page: whether the login form shows, the module preloads it asked for, and its submit listener. */
function runScript(page: Page) {
  const classes = new Set<string>();
  const preloads: { rel: string; href: string }[] = [];
  // Held in an object's property because TypeScript would keep a plain variable narrowed to null
  // at the return: it does not follow the assignment made inside the callback.
  const found: { listener: ((event: unknown) => void) | null } = { listener: null };
  const window = {
    ...page.platform,
    localStorage: {
      getItem: (key: string) => {
        if (page.storageFails) {
          throw new Error('storage refused');
        }
        return key === ZEFX_TOKEN_NAME ? (page.token ?? null) : null;
      },
    },
  };
  // Undefined and null differ here: a case that leaves `files` out gets two chunks, while null
  // stands for a missing attribute. An empty string passes through as it is; the script splits it
  // into one empty name and skips that.
  const files = page.files === undefined ? 'chunk-a.js chunk-b.js' : page.files;
  const document = {
    currentScript: { getAttribute: (name: string) => (name === HOME_FILES_ATTRIBUTE ? files : null) },
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => preloads.push(link) },
    documentElement: { classList: { add: (name: string) => classes.add(name) } },
    addEventListener: (type: string, handler: (event: unknown) => void, capture: boolean) => {
      // Only a capturing submit listener is recorded. If the script registered for the bubbling
      // phase, the listener would stay null and the submit test would fail.
      if (type === 'submit' && capture) {
        found.listener = handler;
      }
    },
  };
  // The script finds just these two browser globals, so a new one it comes to use has to be added
  // to the fakes. It runs to its end before the call returns, and the results can be read at once.
  runInNewContext(pageStartScript(), { window, document });
  return { shown: classes.has(SHOWN_CLASS), preloads: preloads.map((link) => `${link.rel} ${link.href}`), ...found };
}

describe("the page's own script", () => {
  const both = ['modulepreload chunk-a.js', 'modulepreload chunk-b.js'];
  // Each row gives the page, whether the form shows and the preloads. A token ends the script
  // before the platform is looked at, so the form stays hidden even with no files to fetch. A
  // named custom platform decides by itself, 'web' counting as a browser; otherwise
  // `isNativePlatform` is asked. A storage error leads to neither form nor preloads.
  it.each<[string, Page, boolean, string[]]>([
    ['a browser without a session', {}, true, []],
    ['a browser with a stored token', { token: 'a.b.c' }, false, both],
    ['a browser with a token, in a build without the feature area', { token: 'a.b.c', files: '' }, false, []],
    ['a browser with a token, when the attribute is missing', { token: 'a.b.c', files: null }, false, []],
    ['a browser whose storage cannot be read', { storageFails: true }, false, []],
    ['the installed app', { platform: { Capacitor: { isNativePlatform: () => true } } }, false, []],
    ['a custom installed platform', { platform: { CapacitorCustomPlatform: { name: 'android' } } }, false, []],
    ['a custom web platform', { platform: { CapacitorCustomPlatform: { name: 'web' } } }, true, []],
    ['a browser with the bridge on the web', { platform: { Capacitor: { isNativePlatform: () => false } } }, true, []],
  ])('in %s: shows the login form %s, and asks for %j', (_, page, shown, preloads) => {
    const result = runScript(page);
    expect(result.shown).toBe(shown);
    expect(result.preloads).toEqual(preloads);
  });

  it("holds a submit of the page's form and marks it, and leaves other forms alone", () => {
    const { listener } = runScript({});
    const submit = (inPageForm: boolean) => {
      const attributes = new Map<string, string>();
      const event = {
        defaultPrevented: false,
        preventDefault() {
          this.defaultPrevented = true;
        },
        target: {
          parentNode: {},
          // Answers only to the selector of the page's login form; a null for the other form makes
          // the script return without stopping the submit or marking it.
          closest: (selector: string) => (inPageForm && selector === `#${STATIC_LOGIN_ID}` ? {} : null),
          setAttribute: (name: string, value: string) => attributes.set(name, value),
        },
      };
      listener!(event);
      return { prevented: event.defaultPrevented, marked: attributes.has(SUBMITTED_ATTRIBUTE) };
    };
    expect(submit(true)).toEqual({ prevented: true, marked: true });
    expect(submit(false)).toEqual({ prevented: false, marked: false });
  });

  const html =
    '<html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src \'none\'; script-src \'self\'; style-src \'self\'">' +
    '<base href="/"><link rel="stylesheet" href="styles-A.css"></head>' +
    '<body><app-root></app-root><script src="main-B.js" type="module"></script></body></html>';

  it("comes right after <base>, after the preload of the app's entry and before the stylesheet, naming the files", () => {
    const page = withPageStart(html, 'run()', ['chunk-a.js', 'chunk-b.js']);
    expect(page).toContain(
      '<base href="/"><link rel="modulepreload" href="main-B.js">' +
        `<script ${HOME_FILES_ATTRIBUTE}="chunk-a.js chunk-b.js">run()</script><link rel="stylesheet"`,
    );
    // Taking out the inserted tags must give back the original page exactly, which shows that
    // nothing else was touched.
    expect(page.replace(/<link rel="modulepreload"[^>]*><script[^>]*>run\(\)<\/script>/, '')).toBe(html);
  });

  // The names are joined with spaces inside a double-quoted attribute, so a quote would close it
  // and a space would split one name into two.
  it.each([
    ['a page without <base>', html.replace('<base href="/">', ''), ['chunk-a.js']],
    ['a file name that would end the attribute', html, ['chunk-a.js" onload="x']],
  ])('stops the build for %s', (_case, page, files) => {
    expect(() => withPageStart(page, 'run()', files)).toThrow();
  });

  it("is allowed by its hash in the page's policy, beside the app's own files", () => {
    const script = pageStartScript();
    const source = scriptHashSource(script);
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one `=`. The single
    // quotes belong to the policy's syntax.
    expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    // One added space changes the hash, so the text written into the page has to be exactly the
    // text that was hashed.
    expect(scriptHashSource(`${script} `)).not.toBe(source);
    expect(withScriptSource(html, source)).toBe(html.replace("script-src 'self'", `script-src 'self' ${source}`));
    expect(() => withScriptSource(html.replace("script-src 'self'; ", ''), source)).toThrow(/script-src/);
  });
});
