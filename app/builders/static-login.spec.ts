import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

import { ZEFX_TOKEN_NAME } from '../src/app/session/token-store';
import { STATIC_LOGIN_ID as APP_STATIC_LOGIN_ID } from '../src/app/session/static-login-form';
import {
  LOGIN_TEMPLATE,
  SHOWN_CLASS,
  STATIC_LOGIN_ID,
  SUBMITTED_ATTRIBUTE,
  staticLoginFileName,
  staticLoginMarkup,
  staticLoginScript,
  withStaticLogin,
} from './static-login.mjs';

const template = readFileSync(fileURLToPath(new URL(`../${LOGIN_TEMPLATE}`, import.meta.url)), 'utf8');

describe("the page's login form", () => {
  it("is the login screen's form, with its texts, fields and button, and none of Angular's bindings", () => {
    const markup = staticLoginMarkup(template);
    for (const text of ['Korvena 부품 배송관리', '<span>ID</span>', '<span>비밀번호</span>', '로그인</button>']) {
      expect(markup).toContain(text);
    }
    expect(markup).toMatch(/<input\s+type="text"\s+name="loginId"[^>]*required/);
    expect(markup).toMatch(/<input\s+type="password"\s+name="loginPw"[^>]*required/);
    expect(markup).toContain('<button type="submit">');
    expect(markup).not.toMatch(/[[(][\w.-]+[\])]=/);
  });

  it.each([
    ['an interpolation', '<form><h1>{{ title }}</h1></form>', '{{'],
    ['control flow', '<form>@if (busy) { <p>...</p> }</form>', '@if'],
    ['a two-way binding', '<form><input [(value)]="name" /></form>', '[('],
    ['a structural directive', '<form><p *ngIf="busy">...</p></form>', ' *ngIf='],
  ])('stops the build when the template holds %s', (_, source, named) => {
    expect(() => staticLoginMarkup(source)).toThrow(named);
  });

  it('stops the build when the template has no form', () => {
    expect(() => staticLoginMarkup('<p>ID</p>')).toThrow('no form');
  });

  it('is placed after the root element, and its script, which must run before the body, in the head', () => {
    const html =
      '<html><head><link rel="stylesheet" href="s.css"></head><body><app-root></app-root><script src="main.js" type="module"></script></body></html>';
    const page = withStaticLogin(html, '<form></form>', 'static-login-1.js');
    expect(page).toContain('<script src="static-login-1.js"></script></head>');
    expect(page).toContain(
      `<app-root></app-root><div id="${STATIC_LOGIN_ID}" class="ion-page static-login"><form></form></div><script src="main.js"`,
    );
    expect(() => withStaticLogin('<html><body></body></html>', '<form></form>', 'x.js')).toThrow('app-root');
  });

  it('is found by the app under the id the build gives it', () => {
    expect(APP_STATIC_LOGIN_ID).toBe(STATIC_LOGIN_ID);
  });
});

/** Runs the script on a page with the given storage and platform; answers whether the form shows, and the submit listener. */
function runScript(page: { token?: string; storageFails?: boolean; platform?: Record<string, unknown> }) {
  const classes = new Set<string>();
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
  const document = {
    documentElement: { classList: { add: (name: string) => classes.add(name) } },
    addEventListener: (type: string, handler: (event: unknown) => void, capture: boolean) => {
      if (type === 'submit' && capture) {
        found.listener = handler;
      }
    },
  };
  runInNewContext(staticLoginScript(), { window, document });
  return { shown: classes.has(SHOWN_CLASS), listener: found.listener };
}

describe("the script that decides whether the page's form shows", () => {
  it.each([
    ['a browser without a session', {}, true],
    ['a browser with a stored token', { token: 'a.b.c' }, false],
    ['a browser whose storage cannot be read', { storageFails: true }, false],
    ['the installed app', { platform: { Capacitor: { isNativePlatform: () => true } } }, false],
    ['a custom installed platform', { platform: { CapacitorCustomPlatform: { name: 'android' } } }, false],
    ['a custom web platform', { platform: { CapacitorCustomPlatform: { name: 'web' } } }, true],
    ['a browser with the bridge on the web', { platform: { Capacitor: { isNativePlatform: () => false } } }, true],
  ])('in %s: shown %s', (_, page, shown) => {
    expect(runScript(page).shown).toBe(shown);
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

  it('is named after its content', () => {
    expect(staticLoginFileName(staticLoginScript())).toMatch(/^static-login-[0-9a-f]{10}\.js$/);
    expect(staticLoginFileName('a')).not.toBe(staticLoginFileName('b'));
  });
});
