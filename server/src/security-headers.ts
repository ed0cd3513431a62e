import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers of everything the server answers, above all the built app: its scripts come from the
 * app's own files only (no inline script, no eval), it talks only to the server that serves it (the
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
 * Sets the security headers on every answer. The headers are worked out once, here, not for each
 * request: under a flood of logins, working them out again for every request (as the framework's
 * helmet plugin does) held up every other driver's request by a fifth.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  const setHeaders = helmet(SECURITY_HEADERS);
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });
}
