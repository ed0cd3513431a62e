import { AUTH_TOKEN_HEADER } from '@zefx/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { ApiError, MESSAGES } from './errors';
import type { DriverRecord } from './store/drivers';

export interface SignedInDriver {
  driver: DriverRecord;
  jti: string;
  exp: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
  }
  interface FastifyRequest {
    session: SignedInDriver | null;
  }
}

/** The driver of a request that passed the token check. */
export function signedIn(request: FastifyRequest): SignedInDriver {
  if (request.session === null) {
    throw new ApiError(401, MESSAGES.unauthorized);
  }
  return request.session;
}

/**
 * Every /api route needs a valid token in X-AUTH-TOKEN unless its config says `public`:
 * good signature with the pinned algorithm, not expired, not logged out, driver still on file,
 * of the driver's current token generation (or the session kept by the last password change),
 * and not a demo driver while the demo data is off.
 */
export function registerTokenCheck(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('session', null);
  const header = AUTH_TOKEN_HEADER.toLowerCase();

  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.is404 || request.routeOptions.config.public === true) {
      return;
    }
    // The route's pattern, not the address: the built app's catch-all route is not an API route.
    if (request.routeOptions.url?.startsWith('/api/') !== true) {
      return;
    }
    const token = request.headers[header];
    if (typeof token !== 'string' || token === '' || token.length > 4096) {
      throw new ApiError(401, MESSAGES.unauthorized);
    }
    const verified = await ctx.tokens.verify(token);
    if (verified === null || ctx.revokedTokens.isRevoked(verified.jti)) {
      throw new ApiError(401, MESSAGES.unauthorized);
    }
    const driver = ctx.drivers.findById(verified.driverId);
    if (
      driver === undefined ||
      (verified.generation !== driver.tokenGeneration && verified.jti !== driver.keptTokenId) ||
      (driver.demo && !ctx.settings.demoData)
    ) {
      throw new ApiError(401, MESSAGES.unauthorized);
    }
    request.session = { driver, jti: verified.jti, exp: verified.exp };
  });
}
