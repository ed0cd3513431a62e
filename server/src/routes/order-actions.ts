/*
 * Registers the POST routes that move a driver's order through loading, arrival and unloading.
 * Each handler takes the driver from the signed-in request, finds the order with orderOf, asks the
 * status rules through allow and only then records the change with the current local time. Lookup,
 * rule check and write share one transaction. The single and the bulk loading route go through the
 * same load helper, while unloading also checks photos and signatures before it writes.
 */
import { type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { BulkLoadResult, Id } from '@zefx/wire';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { isoLocal } from '../dates';
import { orderOf } from '../driver-records';
import { ApiError, badRequest } from '../errors';
import { distinct } from '../ids';
import { allow } from '../order-rules';
import { ArrivedBody, BulkLoadedBody, BulkLoadResultsSchema, EmptySchema, LoadedBody, UnloadedBody } from '../schemas';

const BAD_EVIDENCE = '첨부한 사진이나 서명을 찾을 수 없습니다. 다시 첨부하세요.';

/**
 * Loading, arrival and unloading, as the status rules allow them. Every change of one request is one transaction;
 * a refusal changes nothing.
 */
export function orderActionRoutes(ctx: AppContext): FastifyPluginCallbackTypebox {
  const now = () => isoLocal(ctx.now());

  /** Loads one of the driver's orders; throws the refusal. `count` null loads the order's total. */
  const load = (driverId: number, rawId: Id, count: number | null): void => {
    // The lookup comes first because allow judges the order's state as it stands inside the
    // caller's transaction.
    const order = orderOf(ctx.orders, driverId, rawId);
    allow('load', order);
    // Only null falls back to the total: with a total of 12, null records 12, while a count of 0
    // stays 0.
    ctx.orders.recordLoaded(order.id, count ?? order.totalOrderCount, now());
  };

  return (app, _options, done) => {
    app.post(
      '/api/order/action/action/do-loaded',
      { schema: { body: LoadedBody, response: { 200: EmptySchema } } },
      (request) => {
        const { driver } = signedIn(request);
        ctx.db.transaction(() => load(driver.id, request.body.id, request.body.loadedCount))();
        return {};
      },
    );

    app.post(
      '/api/order/action/action/do-bulk-loaded',
      { schema: { body: BulkLoadedBody, response: { 200: BulkLoadResultsSchema } } },
      (request) => {
        const { driver } = signedIn(request);
        return ctx.db.transaction(() =>
          request.body.map((id): BulkLoadResult => {
            // The catch sits inside the transaction callback, so a refused id becomes a failed
            // entry and the loads before and after it still commit. With three ids and the second
            // refused, two are loaded and three results come back in request order.
            try {
              load(driver.id, id, null);
              return { id, success: true, message: '상차되었습니다.' };
            } catch (error) {
              if (error instanceof ApiError) {
                return { id, success: false, message: error.message };
              }
              // Anything other than an ApiError leaves the callback and rolls back the whole
              // batch, including ids already marked as successful.
              throw error;
            }
          }),
        )();
      },
    );

    app.post(
      '/api/order/action/action/do-arrived',
      { schema: { body: ArrivedBody, response: { 200: EmptySchema } } },
      (request) => {
        const { driver } = signedIn(request);
        ctx.db.transaction(() => {
          const order = orderOf(ctx.orders, driver.id, request.body.id);
          allow('arrive', order);
          ctx.orders.recordArrived(order.id, now());
        })();
        return {};
      },
    );

    app.post(
      '/api/order/action/action/do-unloaded',
      { schema: { body: UnloadedBody, response: { 200: EmptySchema } } },
      (request) => {
        const { driver } = signedIn(request);
        const body = request.body;
        ctx.db.transaction(() => {
          const order = orderOf(ctx.orders, driver.id, body.id);
          if (body.unloadedCount === null) {
            throw badRequest('하차 수량을 입력하세요.');
          }
          const photos = distinct(body.unloadedImgIds);
          const signatures = distinct(body.signedImgIds);
          // An id that ownedBy does not return is absent from the map, so belongs yields false for
          // it and the request is refused.
          const owned = new Map(ctx.images.ownedBy(driver.id, [...photos, ...signatures]).map((row) => [row.id, row]));
          const belongs = (kind: 'photo' | 'signature') => (imageId: string) =>
            owned.get(imageId)?.kind === kind && owned.get(imageId)?.order_id === order.id;
          if (!photos.every(belongs('photo')) || !signatures.every(belongs('signature'))) {
            throw badRequest(BAD_EVIDENCE);
          }
          // Repeated ids count once: photos a, a, b and signature s give an evidenceCount of 3.
          allow('unload', { ...order, evidenceCount: photos.length + signatures.length });
          ctx.orders.recordUnloaded(order.id, body.unloadedCount, body.driverMemo, now());
          ctx.images.markUnloadEvidence([...photos, ...signatures]);
        })();
        return {};
      },
    );

    done();
  };
}
