import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { LoginAnswer } from '@zefx/wire';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { checkPassword, tooManyAttempts } from '../login-limits';
import { HashingBusy } from '../password-hasher';

export const WRONG_LOGIN = '아이디 또는 비밀번호가 올바르지 않습니다.';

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
      {
        schema: { body: LoginBody },
        config: { public: true },
        // In a login flood, refuse what cannot be checked before even reading it: the cheaper each
        // refusal, the less the flood delays everyone else's requests.
        onRequest: (request, _reply, done) => {
          const wait = ctx.passwords.busyFor(request.ip);
          done(wait > 0 ? new HashingBusy(wait) : undefined);
        },
      },
      async (request): Promise<LoginAnswer> => {
        const loginId = request.body.loginId.trim();
        const password = request.body.loginPw;

        const reservation = await ctx.loginLimiter.reserve(loginId, request.ip);
        if (reservation.attempt === undefined) {
          throw tooManyAttempts(reservation.retryAfter);
        }
        const found = ctx.drivers.findByLoginId(loginId);
        // The demo drivers are known to everyone: without the demo data they are as good as unknown.
        const driver = found?.demo === true && !ctx.settings.demoData ? undefined : found;
        await checkPassword(
          reservation.attempt,
          () =>
            driver
              ? ctx.passwords.verify(password, driver.passwordHash, request.ip)
              : ctx.passwords.verifyUnknown(password, request.ip),
          (blocked) => (blocked > 0 ? tooManyAttempts(blocked) : badRequest(WRONG_LOGIN)),
        );
        // Read again: the password may have changed while the hash ran.
        const current = driver && ctx.drivers.findById(driver.id);
        if (current === undefined || current.passwordHash !== driver?.passwordHash) {
          throw badRequest(WRONG_LOGIN);
        }
        const token = await ctx.tokens.issue({
          driverId: current.id,
          generation: current.tokenGeneration,
          data: { name: current.name, vno: current.vehicleNo, authorities: current.authorities },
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
