import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { contentSecurityPolicy, serverOrigin, withContentSecurityPolicy } from './content-security-policy.mjs';

const APP_DIR = join(__dirname, '..');

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the server address a build talks to', () => {
  it('is none without ZEFX_API: the page talks to the server that serves it', () => {
    expect(serverOrigin(undefined)).toBeNull();
    expect(serverOrigin({ OTHER: "'x'" })).toBeNull();
  });

  it.each([
    ["'https://delivery.example.com'", 'https://delivery.example.com'],
    ['"https://delivery.example.com"', 'https://delivery.example.com'],
    ["'https://delivery.example.com:8443'", 'https://delivery.example.com:8443'],
  ])('is taken from %s', (expression, origin) => {
    expect(serverOrigin({ ZEFX_API: expression })).toBe(origin);
  });

  it.each([
    ['plain http', "'http://delivery.example.com'"],
    ['a trailing slash', "'https://delivery.example.com/'"],
    ['a path', "'https://delivery.example.com/api'"],
    ['a login in the address', "'https://user:secret@delivery.example.com'"],
    ['capitals', "'https://Delivery.example.com'"],
    ['no quotes', 'https://delivery.example.com'],
    ['an empty text', "''"],
    ['text that is no address', "'delivery.example.com'"],
    ['a policy of its own', "'https://delivery.example.com; script-src *'"],
    ['markup', `'https://delivery.example.com"><script>'`],
  ])('is refused with %s', (_case, expression) => {
    expect(() => serverOrigin({ ZEFX_API: expression })).toThrow(/ZEFX_API/);
  });

  it('of the delivered build is a valid one', () => {
    const workspace = JSON.parse(readFileSync(join(APP_DIR, 'angular.json'), 'utf8')) as {
      projects: Record<
        string,
        { architect: { build: { configurations: Record<string, { define?: Record<string, string> }> } } }
      >;
    };
    const production = workspace.projects['driver-app'].architect.build.configurations['production'];
    expect(serverOrigin(production.define)).toMatch(/^https:\/\/[^/]+$/);
  });
});

describe('the page policy', () => {
  it("of a build that talks to the page's own server is the one index.html carries", () => {
    const index = readFileSync(join(APP_DIR, 'src', 'index.html'), 'utf8');
    const carried = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(index)?.[1];
    expect(carried).toBe(contentSecurityPolicy(null));
  });

  it.each([
    [null, ["'self'"], ["'self'", 'blob:', 'data:']],
    [
      'https://delivery.example.com',
      ['https://delivery.example.com'],
      ["'self'", 'https://delivery.example.com/api/pictures/', 'blob:', 'data:'],
    ],
  ])('for server %s connects there only and shows its pictures, and says nothing more', (origin, connect, images) => {
    // Exactly these: an added directive (upgrade-insecure-requests would break a plain-HTTP install on a depot's
    // network) or an emptied source list is a change of policy.
    expect(directives(contentSecurityPolicy(origin))).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'connect-src': connect,
      'img-src': images,
      'manifest-src': ["'self'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
      'object-src': ["'none'"],
    });
  });

  const page = (...tags: string[]) => `<html><head><meta charset="utf-8">${tags.join('')}</head><body></body></html>`;
  const tag = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}">`;

  it('replaces the policy tag of the page', () => {
    expect(withContentSecurityPolicy(page(tag("default-src 'self'")), "default-src 'none'")).toBe(
      page(tag("default-src 'none'")),
    );
  });

  it.each([
    ['none', page()],
    ['two', page(tag("default-src 'self'"), tag("script-src 'self'"))],
  ])('refuses a page with %s policy tags', (_case, html) => {
    expect(() => withContentSecurityPolicy(html, "default-src 'none'")).toThrow(/one Content-Security-Policy/);
  });
});

describe('the build', () => {
  it("takes exactly the options of the installed Angular application build, and the home route's budget", () => {
    const angular = createRequire(join(APP_DIR, 'package.json')).resolve('@angular/build/package.json');
    const installed = readFileSync(join(angular, '..', 'src', 'builders', 'application', 'schema.json'), 'utf8');
    const ours = JSON.parse(readFileSync(join(__dirname, 'application-schema.json'), 'utf8')) as {
      properties: Record<string, unknown>;
    };
    const { homeBudget, ...angularOptions } = ours.properties;
    expect(
      { ...ours, properties: angularOptions },
      'copy the installed schema into app/builders/application-schema.json, beside homeBudget',
    ).toEqual(JSON.parse(installed));
    expect(homeBudget).toMatchObject({ type: 'object' });
  });
});
