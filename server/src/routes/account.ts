import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { LoginAnswer } from '@zefx/wire';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { verifyPassword } from '../passwords';

export const WRONG_LOGIN = '아이디 또는 비밀번호가 올바르지 않습니다.';

export function tooManyAttempts(retryAfterSeconds: number, attempts = '로그인 시도'): ApiError {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return new ApiError(429, `${attempts}가 너무 많습니다. ${minutes}분 후에 다시 시도하세요.`, {
    'Retry-After': String(retryAfterSeconds),
  });
}

const LoginBody = Type.Object({
  loginId: Type.String({ title: '아이디', minLength: 1, maxLength: 100, errorMessage: '아이디를 입력하세요.' }),
  loginPw: Type.String({ title: '비밀번호', minLength: 1, maxLength: 200, errorMessage: '비밀번호를 입력하세요.' }),
  rememberMe: Type.Optional(Type.Boolean({ title: '로그인 유지' })),
});

/** Login and logout. `rememberMe` is accepted; every token lives TOKEN_TTL_SECONDS. */
export function accountRoutes(ctx: AppContext): FastifyPluginCallbackTypebox {
  return (app, _options, done) => {
    app.post(
      '/api/zefx/account/login',
      { schema: { body: LoginBody }, config: { public: true } },
      async (request): Promise<LoginAnswer> => {
        const loginId = request.body.loginId.trim();
        const password = request.body.loginPw;
        const client = request.ip;

        const wait = await ctx.loginLimiter.retryAfter(loginId, client);
        if (wait > 0) {
          throw tooManyAttempts(wait);
        }
        const driver = ctx.drivers.findByLoginId(loginId);
        const good = driver
          ? await verifyPassword(password, driver.passwordHash)
          : await ctx.dummyPassword.verify(password);
        if (!driver || !good) {
          const blocked = await ctx.loginLimiter.recordFailure(loginId, client);
          throw blocked > 0 ? tooManyAttempts(blocked) : badRequest(WRONG_LOGIN);
        }
        await ctx.loginLimiter.recordSuccess(loginId, client);
        const token = await ctx.tokens.issue({
          driverId: driver.id,
          data: { name: driver.name, vno: driver.vehicleNo, authorities: driver.authorities },
        });
        return { token };
      },
    );

    app.get('/api/zefx/account/logout', (request) => {
      const { jti, exp } = signedIn(request);
      ctx.revokedTokens.revoke(jti, exp);
      ctx.revokedTokens.pruneExpired(Math.floor(ctx.now().getTime() / 1000));
      return {};
    });
    done();
  };
}
