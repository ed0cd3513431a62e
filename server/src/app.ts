import type { Socket } from 'node:net';
import { join } from 'node:path';
import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AUTH_TOKEN_HEADER } from '@zefx/wire';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import { isNavigation, prepareAppFiles, readAppPage, registerAppFiles, REVALIDATE, ROBOTS_TXT } from './app-files';
import { registerTokenCheck } from './auth';
import { createContext, type AppContext, type Deps } from './context';
import { ApiError, MESSAGES, sendError, validationMessage } from './errors';
import { IDEMPOTENCY_KEY_HEADER, registerDriverActions } from './idempotency';
import { HashingBusy } from './password-hasher';
import { accountRoutes } from './routes/account';
import { barcodeRoutes } from './routes/barcodes';
import { driverRoutes } from './routes/driver';
import { orderActionRoutes } from './routes/order-actions';
import { orderRoutes } from './routes/orders';
import { pictureRoutes } from './routes/pictures';
import { recallRoutes } from './routes/recalls';
import { testSupportRoutes } from './routes/test-support';
import { addSecurityHeaders, pageScriptSources } from './security-headers';
import type { Settings, TrustProxy } from './settings';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The message for a body over the route's size limit. */
    tooLargeMessage?: string;
  }
}

const BODY_LIMIT = 1024 * 1024;

/** The folder of DATA_DIR that holds the served copy of STATIC_DIR, with its compressed forms. */
const APP_FILES = 'app-files';

/** How often unlinked pictures older than a day are looked for. */
const CLEAN_UP_EVERY_MS = 60 * 60 * 1000;

const FORMAT_ERRORS = new Set([
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_ERR_CTP_EMPTY_TYPE',
  'FST_ERR_CTP_INVALID_TYPE',
]);

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) {
    return sendError(reply.headers(error.headers), error.statusCode, error.message);
  }
  if (error instanceof HashingBusy) {
    return sendError(reply.header('Retry-After', String(error.retryAfterSeconds)), 503, MESSAGES.busy);
  }
  if (error.validation) {
    const part = error.validationContext ?? 'body';
    const schema: unknown = request.routeOptions.schema?.[part];
    return sendError(reply, 400, validationMessage(error.validation, schema));
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return sendError(reply, 400, request.routeOptions.config.tooLargeMessage ?? MESSAGES.tooLarge);
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return sendError(reply, 400, MESSAGES.unsupportedType);
  }
  if (FORMAT_ERRORS.has(error.code) || error instanceof SyntaxError) {
    return sendError(reply, 400, MESSAGES.badFormat);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return sendError(reply, status === 413 || status === 415 ? 400 : status, MESSAGES.refused);
  }
  request.log.error({ err: error }, 'request failed');
  return sendError(reply, 500, MESSAGES.serverError);
}

/**
 * Requests that Node's HTTP parser refuses before the framework sees them (headers too large,
 * malformed request lines, a request that arrives too slowly) get the same JSON shape as every
 * other error, written straight to the connection, which is then closed.
 */
function handleClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) {
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', MESSAGES.timeout]
        : [400, 'Bad Request', MESSAGES.badFormat];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\n` +
        `Cache-Control: no-store\r\n` +
        `Connection: close\r\n\r\n` +
        body,
    );
  }
  socket.destroy(error);
}

/**
 * The framework's form of TRUST_PROXY; a hop count trusts that many proxies nearest to the server.
 * The count goes as a hop function because Fastify 5 (5.12) takes a numeric trustProxy as trusting no proxy at all.
 */
function proxyTrust(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Builds the delivery server with all its routes. It does not listen: call `listen` or `inject`. */
export async function buildServer(settings: Settings, deps: Deps): Promise<App> {
  const ctx: AppContext = createContext(settings, deps);
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(deps.logStream ? { stream: deps.logStream } : {}),
            redact: {
              paths: [
                `req.headers["${AUTH_TOKEN_HEADER.toLowerCase()}"]`,
                'req.headers.authorization',
                'req.headers.cookie',
              ],
              censor: '[redacted]',
            },
          },
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: handleClientError,
    // A request without Host is refused below, in the usual shape, rather than by Node with an empty body.
    http: { requireHostHeader: false },
    // An address the router cannot read (such as a broken %-escape) is a bad request in the usual shape.
    frameworkErrors: (_error, _request, reply) => {
      void sendError(reply, 400, MESSAGES.badFormat);
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setErrorHandler(handleError);

  app.addHook('onRequest', (request, _reply, done) => {
    done(
      request.raw.httpVersion === '1.1' && request.headers.host === undefined
        ? new ApiError(400, MESSAGES.badFormat)
        : undefined,
    );
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    // An OPTIONS request that is not a preflight gets the plain answer rather than a text refusal.
    strictPreflight: false,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [AUTH_TOKEN_HEADER, 'Accept-Language', 'Content-Type', IDEMPOTENCY_KEY_HEADER],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  addSecurityHeaders(app, settings.staticDir === null ? [] : pageScriptSources(readAppPage(settings.staticDir)));
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
  });

  registerTokenCheck(app, ctx);
  registerDriverActions(app, ctx.actions);

  let cleanUp: NodeJS.Timeout | undefined;
  const removeStale = (): void => {
    try {
      const removed = ctx.unlinkedPictures.removeStale();
      if (removed > 0) {
        app.log.info({ removed }, 'removed unlinked pictures older than a day');
      }
    } catch (error) {
      app.log.error({ err: error }, 'removing unlinked pictures failed');
    }
    try {
      ctx.actions.removeStale();
    } catch (error) {
      app.log.error({ err: error }, 'removing answers kept for a day failed');
    }
  };
  app.addHook('onReady', async () => {
    removeStale();
    cleanUp = setInterval(removeStale, CLEAN_UP_EVERY_MS).unref();
    await ctx.passwords.prepare();
  });
  app.addHook('onClose', async () => {
    clearInterval(cleanUp);
    await ctx.passwords.close();
  });

  app.get('/version.txt', { config: { public: true } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send({ version: settings.appVersion }),
  );
  app.get('/robots.txt', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', REVALIDATE).send(ROBOTS_TXT),
  );
  await app.register(accountRoutes(ctx));
  await app.register(orderRoutes(ctx));
  await app.register(orderActionRoutes(ctx));
  await app.register(barcodeRoutes(ctx));
  await app.register(pictureRoutes(ctx));
  await app.register(recallRoutes(ctx));
  await app.register(driverRoutes(ctx));
  if (settings.testSupport) {
    await app.register(testSupportRoutes(ctx));
  }

  const staticDir = settings.staticDir;
  if (staticDir !== null) {
    const served = join(settings.dataDir, APP_FILES);
    await prepareAppFiles(staticDir, served);
    await registerAppFiles(app, served);
  }
  app.setNotFoundHandler(async (request, reply) => {
    const appPage =
      staticDir !== null &&
      !request.url.startsWith('/api/') &&
      request.url !== '/api' &&
      !request.url.startsWith('/version.txt') &&
      isNavigation(request);
    if (appPage) {
      return reply.sendFile('index.html');
    }
    return sendError(reply, 404, MESSAGES.notFoundRoute);
  });

  return app;
}
