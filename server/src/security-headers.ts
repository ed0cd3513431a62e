import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers of everything the server answers, above all the built app: its scripts come from the
 * app's own files only, and from the inline scripts of its page, each allowed by its hash (no other
 * inline script, no eval), it talks only to the server that serves it (the
 * API's origin), and no other site may frame it. Styles may be inline, since the UI kit and the
 * framework set styles at run time; pictures may be data and blob URLs, which the photo and
 * signature screens show before and after upload.
 */
const SECURITY_HEADERS: Readonly<HelmetOptions> = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
};

/**
 * Sets the security headers on every answer; `pageScripts` are the hash sources of the app page's inline
 * scripts (`pageScriptSources`). The headers are worked out once, here, not for each request: under a
 * flood of logins, working them out again for every request (as the framework's helmet plugin does)
 * held up every other driver's request by a fifth.
 */
export function addSecurityHeaders(app: FastifyInstance, pageScripts: readonly string[] = []): void {
  const policy = SECURITY_HEADERS.contentSecurityPolicy as { directives: Record<string, string[]> };
  const setHeaders = helmet({
    ...SECURITY_HEADERS,
    contentSecurityPolicy: {
      ...policy,
      directives: { ...policy.directives, 'script-src': [...(policy.directives['script-src'] ?? []), ...pageScripts] },
    },
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });
}

/**
 * The hash sources (`'sha256-…'`) of the inline scripts of a page: the built app's page carries one of its
 * own, which has to run before any file has come.
 */
export function pageScriptSources(html: string): string[] {
  const inline = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
  return [...html.matchAll(inline)]
    .map((match) => match[1] ?? '')
    .filter((script) => script.trim() !== '')
    .map((script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`);
}
