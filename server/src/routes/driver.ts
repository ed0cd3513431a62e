import { type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { hashPassword, verifyPassword } from '../passwords';
import { DriverInfoSchema, EmptySchema, PasswordChangeBody } from '../schemas';
import { tooManyAttempts } from './account';

export const MIN_PASSWORD_LENGTH = 8;

/** The driver's own profile and password. */
export function driverRoutes(ctx: AppContext): FastifyPluginCallbackTypebox {
  return (app, _options, done) => {
    app.get('/api/driver/info', { schema: { response: { 200: DriverInfoSchema } } }, (request) => {
      const { driver } = signedIn(request);
      return { loginId: driver.loginId, name: driver.name, contact: driver.contact, vehicleNo: driver.vehicleNo };
    });

    /** Wrong current passwords count like failed logins, so a lost phone's session cannot guess it. */
    app.put(
      '/api/driver/changePassword',
      { schema: { body: PasswordChangeBody, response: { 200: EmptySchema } } },
      async (request) => {
        const { driver } = signedIn(request);
        const { nowPassword, newPassword } = request.body;
        const account = `password-change:${driver.id}`;
        const wait = await ctx.loginLimiter.retryAfter(account, request.ip);
        if (wait > 0) {
          throw tooManyAttempts(wait, '비밀번호 확인 시도');
        }
        if (!(await verifyPassword(nowPassword, driver.passwordHash))) {
          const blocked = await ctx.loginLimiter.recordFailure(account, request.ip);
          throw blocked > 0
            ? tooManyAttempts(blocked, '비밀번호 확인 시도')
            : badRequest('현재 비밀번호가 올바르지 않습니다.');
        }
        await ctx.loginLimiter.recordSuccess(account, request.ip);
        if ([...newPassword].length < MIN_PASSWORD_LENGTH) {
          throw badRequest(`새 비밀번호는 ${MIN_PASSWORD_LENGTH}자 이상으로 입력하세요.`);
        }
        ctx.drivers.updatePasswordHash(driver.id, await hashPassword(newPassword, ctx.settings.passwordScryptLogN));
        return {};
      },
    );

    done();
  };
}
