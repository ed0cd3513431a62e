/*
 * Tests the making of the page's login form from the login screen's real template, and its placing
 * in the page. Reading the template itself means that an edit to the screen which the static form
 * cannot carry fails here. Short made-up templates cover the refusals, and the last test ties the
 * builder's id to the app's separate constant.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { STATIC_LOGIN_ID as APP_STATIC_LOGIN_ID } from '../src/app/session/static-login-form';
import { LOGIN_TEMPLATE, STATIC_LOGIN_ID, staticLoginMarkup, withStaticLogin } from './static-login.mjs';

const template = readFileSync(fileURLToPath(new URL(`../${LOGIN_TEMPLATE}`, import.meta.url)), 'utf8');

describe("the page's login form", () => {
  it("is the login screen's form, with its texts, fields and button, and none of Angular's bindings", () => {
    const markup = staticLoginMarkup(template);
    for (const text of ['Korvena 부품 배송관리', '<span>ID</span>', '<span>비밀번호</span>', '로그인</button>']) {
      expect(markup).toContain(text);
    }
    // The pattern depends on attribute order: type, then name, with `required` later in the same
    // tag.
    expect(markup).toMatch(/<input\s+type="text"\s+name="loginId"[^>]*required/);
    expect(markup).toMatch(/<input\s+type="password"\s+name="loginPw"[^>]*required/);
    // A binding is removed together with the whitespace before it, so the tag must close right
    // after `type`.
    expect(markup).toContain('<button type="submit">');
    expect(markup).not.toMatch(/[[(][\w.-]+[\])]=/);
  });

  // The last column is the text the error has to quote. `[(value)]` survives the removal because a
  // parenthesis is not allowed inside the brackets there, and is then caught as `[(`. The
  // directive's match starts with the space before the asterisk.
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

  it('is placed after the root element', () => {
    const html =
      '<html><head><link rel="stylesheet" href="s.css"></head><body><app-root></app-root><script src="main.js" type="module"></script></body></html>';
    expect(withStaticLogin(html, '<form></form>')).toBe(
      html.replace(
        '<app-root></app-root>',
        `<app-root></app-root><div id="${STATIC_LOGIN_ID}" class="ion-page static-login"><form></form></div>`,
      ),
    );
    expect(() => withStaticLogin('<html><body></body></html>', '<form></form>')).toThrow('app-root');
  });

  it('is found by the app under the id the build gives it', () => {
    expect(APP_STATIC_LOGIN_ID).toBe(STATIC_LOGIN_ID);
  });
});
