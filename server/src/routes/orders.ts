/*
 * Serves the driver's order list for one day, a single order in detail, and the saving of a memo.
 * Each handler first resolves the signed-in driver and passes that id on to the lookup, so the
 * queries are tied to the caller and not to an id from the request.
 */
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { isDateText } from '../dates';
import { orderDetailOf, orderOf } from '../driver-records';
import { badRequest } from '../errors';
import { statusFilter } from '../order-rules';
import { EmptySchema, IdParams, MemoBody, OrderListItemSchema, OrderSchema, OrderSearchQuery } from '../schemas';

/** Order lists, one order, and the driver's memo on an order. */
export function orderRoutes(ctx: AppContext): FastifyPluginCallbackTypebox {
  return (app, _options, done) => {
    app.get(
      '/api/order',
      { schema: { querystring: OrderSearchQuery, response: { 200: Type.Array(OrderListItemSchema) } } },
      (request) => {
        const { driver } = signedIn(request);
        // Blanks around the date are dropped first, so a value of blanks only gets the message for
        // a missing date and not the one for a wrong format.
        const date = request.query.dlvrDate.trim();
        if (date === '') {
          throw badRequest('배송일자를 입력하세요.');
        }
        if (!isDateText(date)) {
          throw badRequest('배송일자는 YYYY-MM-DD 형식으로 보내야 합니다.');
        }
        return ctx.orders.search(driver.id, date, statusFilter(request.query.dlvrStatus));
      },
    );

    app.get('/api/order/:id', { schema: { params: IdParams, response: { 200: OrderSchema } } }, (request) =>
      orderDetailOf(ctx.orders, signedIn(request).driver.id, request.params.id),
    );

    app.post(
      '/api/order/:id/driver-memo',
      { schema: { params: IdParams, body: MemoBody, response: { 200: EmptySchema } } },
      (request) => {
        const { driver } = signedIn(request);
        // Looking the order up first makes a refusal from orderOf stop the request before anything
        // is saved.
        const order = orderOf(ctx.orders, driver.id, request.params.id);
        // A null body is stored as an empty memo.
        ctx.orders.saveMemo(driver.id, order.id, request.body ?? '');
        return {};
      },
    );

    done();
  };
}
