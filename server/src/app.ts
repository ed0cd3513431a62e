import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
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
import { registerTokenCheck } from './auth';
import { createContext, type AppContext, type Deps } from './context';
import { ApiError, MESSAGES, validationMessage } from './errors';
import { accountRoutes } from './routes/account';
import { barcodeRoutes } from './routes/barcodes';
import { driverRoutes } from './routes/driver';
import { orderActionRoutes } from './routes/order-actions';
import { orderRoutes } from './routes/orders';
import { pictureRoutes } from './routes/pictures';
import { recallRoutes } from './routes/recalls';
import { testSupportRoutes } from './routes/test-support';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The message for a body over the route's size limit. */
    tooLargeMessage?: string;
  }
}

const BODY_LIMIT = 1024 * 1024;

const FORMAT_ERRORS = new Set([
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_ERR_CTP_EMPTY_TYPE',
  'FST_ERR_CTP_INVALID_TYPE',
]);

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send({ message });
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) {
    return sendError(reply.headers(error.headers), error.statusCode, error.message);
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
    trustProxy: settings.trustProxy,
    bodyLimit: BODY_LIMIT,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setErrorHandler(handleError);

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [AUTH_TOKEN_HEADER, 'Accept-Language', 'Content-Type'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
  });

  registerTokenCheck(app, ctx);
  app.addHook('onReady', () => ctx.dummyPassword.prepare());

  app.get('/version.txt', { config: { public: true } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send({ version: settings.appVersion }),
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
    await app.register(fastifyStatic, { root: staticDir, index: ['index.html'] });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const appPage =
      staticDir !== null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      request.url !== '/api' &&
      !request.url.startsWith('/version.txt');
    if (appPage) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendError(reply, 404, MESSAGES.notFoundRoute);
  });

  return app;
}
