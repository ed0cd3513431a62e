/*
 * Serves a signed-in driver's profile and changes their password. Both handlers take the driver
 * from `signedIn`, so the request cannot name another one. A change runs from cheap to costly:
 * text checks, a reserved attempt, the hash check, and the new hash stored last, so a refusal at
 * any step leaves the old password in place.
 */
import { type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { checkPassword, tooManyAttempts } from '../login-limits';
import { samePassword } from '../passwords';
import { DriverInfoSchema, EmptySchema, PasswordChangeBody } from '../schemas';

const CHECKS = '비밀번호 확인 시도';

/** The driver's own profile and password. */
export function driverRoutes(ctx: AppContext): FastifyPluginCallbackTypebox {
  const minLength = ctx.settings.passwordMinLength;

  return (app, _options, done) => {
    app.get('/api/driver/info', { schema: { response: { 200: DriverInfoSchema } } }, (request) => {
      const { driver } = signedIn(request);
      return { loginId: driver.loginId, name: driver.name, contact: driver.contact, vehicleNo: driver.vehicleNo };
    });

    /**
     * Wrong current passwords count like failed logins, so a lost phone's session cannot guess it.
     * A change ends every other session of the driver and keeps the one that made it.
     */
    app.put(
      '/api/driver/changePassword',
      { schema: { body: PasswordChangeBody, response: { 200: EmptySchema } } },
      async (request) => {
        const { driver, jti } = signedIn(request);
        const { nowPassword, newPassword } = request.body;
        // The length check alone would accept twelve spaces; `\s` also covers wide blanks such as
        // U+3000.
        if (/^\s*$/u.test(newPassword)) {
          throw badRequest('새 비밀번호는 공백만으로 만들 수 없습니다.');
        }
        // Composing first and counting code points gives `짧은암호12` a length of 6 even if it arrives
        // decomposed.
        if ([...newPassword.normalize('NFC')].length < minLength) {
          throw badRequest(`새 비밀번호는 ${minLength}자 이상으로 입력하세요.`);
        }
        // Reserved before hashing, so parallel guesses are counted; the prefix gives these
        // attempts their own key.
        const reservation = await ctx.loginLimiter.reserve(`password-change:${driver.id}`, request.ip);
        if (reservation.attempt === undefined) {
          throw tooManyAttempts(reservation.retryAfter, CHECKS);
        }
        await checkPassword(
          reservation.attempt,
          () => ctx.passwords.verify(nowPassword, driver.passwordHash, request.ip),
          (blocked) =>
            blocked > 0 ? tooManyAttempts(blocked, CHECKS) : badRequest('현재 비밀번호가 올바르지 않습니다.'),
        );
        // `nowPassword` is verified by now, so comparing the two texts is enough.
        if (samePassword(newPassword, nowPassword)) {
          throw badRequest('새 비밀번호가 현재 비밀번호와 같습니다. 다른 비밀번호를 입력하세요.');
        }
        ctx.drivers.changePassword(driver.id, await ctx.passwords.hash(newPassword, request.ip), jti);
        return {};
      },
    );

    done();
  };
}
