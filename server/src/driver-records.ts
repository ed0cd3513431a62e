import type { Order } from '@zefx/wire';
import { notFound } from './errors';
import { recordId } from './ids';
import type { OrderState, OrderStore } from './store/orders';
import type { RecallRow, RecallStore } from './store/recalls';

/**
 * The one way from an id in a request to one of the driver's own records. A malformed id, an unknown
 * one and another driver's record all answer the same 404, so that nobody learns which ids exist.
 */

export const ORDER_NOT_FOUND = '주문을 찾을 수 없습니다.';
export const RECALL_NOT_FOUND = '회수 내역을 찾을 수 없습니다.';

function ownRecord<T>(rawId: unknown, find: (id: number) => T | undefined, message: string): T {
  const id = recordId(rawId);
  const record = id === null ? undefined : find(id);
  if (record === undefined) {
    throw notFound(message);
  }
  return record;
}

/** The driver's order as the status rules read it, or 404. */
export const orderOf = (orders: OrderStore, driverId: number, rawId: unknown): OrderState =>
  ownRecord(rawId, (id) => orders.state(driverId, id), ORDER_NOT_FOUND);

/** The driver's order in full, lines and work times included, or 404. */
export const orderDetailOf = (orders: OrderStore, driverId: number, rawId: unknown): Order =>
  ownRecord(rawId, (id) => orders.detail(driverId, id), ORDER_NOT_FOUND);

/** The driver's recall, or 404. */
export const recallOf = (recalls: RecallStore, driverId: number, rawId: unknown): RecallRow =>
  ownRecord(rawId, (id) => recalls.find(driverId, id), RECALL_NOT_FOUND);
