import { randomBytes, randomInt } from 'node:crypto';
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { ScannedBarcodeRecord, TestClockRequest, TestDriverAnswer } from '@zefx/wire';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { isoLocal } from '../dates';
import { createDemoDriver, DEMO_PASSWORD } from '../demo/layout';
import { addListRows } from '../demo/long-lists';

const FAMILY_NAMES = ['김', '이', '박', '최', '정', '강', '조', '윤', '장', '임'];
const GIVEN_NAMES = ['도윤', '서준', '하준', '지호', '민서', '서윤', '지우', '하은', '예준', '수아'];
const PLATE_LETTERS = ['가', '나', '다', '라', '마', '거', '너', '더', '러', '머', '버', '서', '어', '저'];

const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)];

const Body = Type.Union([
  Type.Null(),
  Type.Object({
    password: Type.Optional(Type.String({ title: '비밀번호', minLength: 1, maxLength: 200 })),
    listRows: Type.Optional(Type.Integer({ minimum: 0, maximum: 2000 })),
  }),
]);

const ClockBody = Type.Object({ now: Type.String({ format: 'date-time' }) });

/**
 * Only with TEST_SUPPORT=1: browser tests make a driver of their own, with the demo data set for today,
 * so that tests running side by side do not see each other's changes, and read back what the app sent
 * where no driver-facing route shows it. `listRows` adds long day lists for the benchmarks. Tests that
 * run the phone on a clock of their own set the server's clock to match: it answers the time it now reads.
 */
export function testSupportRoutes(ctx: AppContext): FastifyPluginCallbackTypebox {
  return (app, _options, done) => {
    app.post('/api/test-support/drivers', { schema: { body: Body }, config: { public: true } }, async (request) => {
      const password = request.body?.password ?? DEMO_PASSWORD;
      const driver = await createDemoDriver(
        ctx.db,
        {
          loginId: `t-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`,
          password,
          name: pick(FAMILY_NAMES) + pick(GIVEN_NAMES),
          contact: `010-${randomInt(1000, 10000)}-${randomInt(1000, 10000)}`,
          vehicleNo: `${randomInt(10, 100)}${pick(PLATE_LETTERS)}${randomInt(1000, 10000)}`,
        },
        { now: ctx.now(), scryptLogN: ctx.settings.passwordScryptLogN, dataDir: ctx.settings.dataDir },
        'full',
        randomInt(1, 2 ** 31),
      );
      addListRows(ctx.db, driver.id, request.body?.listRows ?? 0, randomInt(1, 2 ** 31), ctx.now());
      const answer: TestDriverAnswer = { loginId: driver.loginId, password, name: driver.name, vno: driver.vehicleNo };
      return answer;
    });

    app.post('/api/test-support/clock', { schema: { body: ClockBody }, config: { public: true } }, (request) => {
      const body: TestClockRequest = request.body;
      ctx.clock?.setTo(new Date(body.now));
      return { now: isoLocal(ctx.now()) };
    });

    app.get('/api/test-support/scanned-barcodes', (request): ScannedBarcodeRecord[] => {
      const { driver } = signedIn(request);
      return ctx.barcodes.ofDriver(driver.id);
    });
    done();
  };
}
