import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { isDateText } from '../dates';
import { badRequest, notFound } from '../errors';
import { recordId } from '../ids';
import { statusFilter } from '../order-rules';
import { EmptySchema, IdParams, MemoBody, OrderListItemSchema, OrderSchema, OrderSearchQuery } from '../schemas';

export const ORDER_NOT_FOUND = '주문을 찾을 수 없습니다.';

/** Order lists, one order, and the driver's memo on an order. */
export function orderRoutes(ctx: AppContext): FastifyPluginCallbackTypebox {
  return (app, _options, done) => {
    app.get(
      '/api/order',
      { schema: { querystring: OrderSearchQuery, response: { 200: Type.Array(OrderListItemSchema) } } },
      (request) => {
        const { driver } = signedIn(request);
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

    app.get('/api/order/:id', { schema: { params: IdParams, response: { 200: OrderSchema } } }, (request) => {
      const { driver } = signedIn(request);
      const id = recordId(request.params.id);
      const order = id === null ? undefined : ctx.orders.detail(driver.id, id);
      if (!order) {
        throw notFound(ORDER_NOT_FOUND);
      }
      return order;
    });

    app.post(
      '/api/order/:id/driver-memo',
      { schema: { params: IdParams, body: MemoBody, response: { 200: EmptySchema } } },
      (request) => {
        const { driver } = signedIn(request);
        const id = recordId(request.params.id);
        if (id === null || !ctx.orders.saveMemo(driver.id, id, request.body ?? '')) {
          throw notFound(ORDER_NOT_FOUND);
        }
        return {};
      },
    );

    done();
  };
}
