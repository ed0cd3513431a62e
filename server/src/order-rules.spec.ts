/*
 * Checks the decision on whether an order may take an action, given its status, arrival time and
 * amount of evidence. Tables list the allowed cases with the status they lead to and the refused
 * ones with their exact message. A generated list then covers every action from every status it
 * does not start from.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '@zefx/wire';
import { decide, ORDER_STATUSES, type OrderAction } from './order-rules';

const ARRIVED = '2026-03-05T09:00:00+09:00';

describe('order status rules', () => {
  // Only loading and unloading move the status on; arriving and attaching leave it as it is.
  it.each<[OrderAction, OrderStatus, string | null, number, OrderStatus]>([
    ['load', 'ALLOCATED', null, 0, 'IN_PROCESSING'],
    ['arrive', 'IN_PROCESSING', null, 0, 'IN_PROCESSING'],
    ['attach', 'IN_PROCESSING', null, 0, 'IN_PROCESSING'],
    ['attach', 'IN_PROCESSING', ARRIVED, 2, 'IN_PROCESSING'],
    ['unload', 'IN_PROCESSING', ARRIVED, 1, 'COMPLETED'],
    ['unload', 'IN_PROCESSING', ARRIVED, 3, 'COMPLETED'],
  ])('allows %s from %s (arrived %s, %i evidence) leading to %s', (action, status, arrivedAt, evidenceCount, to) => {
    expect(decide(action, { status, arrivedAt, evidenceCount })).toEqual({ allowed: true, to });
  });

  // The first three rows have the right status but fail on arrival or evidence; the others fail on
  // the status itself.
  it.each<[OrderAction, OrderStatus, string | null, number, string]>([
    ['arrive', 'IN_PROCESSING', ARRIVED, 0, '이미 도착 처리된 주문입니다.'],
    ['unload', 'IN_PROCESSING', null, 1, '도착 처리를 먼저 하세요.'],
    ['unload', 'IN_PROCESSING', ARRIVED, 0, '배송완료하려면 사진이나 서명을 첨부하세요.'],
    ['load', 'IN_PROCESSING', null, 0, '배송중 상태의 주문은 상차할 수 없습니다.'],
    ['arrive', 'COMPLETED', ARRIVED, 0, '배송완료 상태의 주문은 도착 처리할 수 없습니다.'],
    ['unload', 'COMPLETED', ARRIVED, 1, '배송완료 상태의 주문은 배송완료할 수 없습니다.'],
    ['attach', 'COMPLETED', ARRIVED, 0, '배송중인 주문에만 사진이나 서명을 첨부할 수 있습니다.'],
    ['attach', 'ALLOCATED', null, 0, '배송중인 주문에만 사진이나 서명을 첨부할 수 있습니다.'],
  ])('refuses %s from %s (arrived %s, %i evidence): %s', (action, status, arrivedAt, evidenceCount, message) => {
    expect(decide(action, { status, arrivedAt, evidenceCount })).toEqual({ allowed: false, message });
  });

  // The one status each action starts from. The record type demands an entry for every action.
  const from: Record<OrderAction, OrderStatus> = {
    load: 'ALLOCATED',
    arrive: 'IN_PROCESSING',
    attach: 'IN_PROCESSING',
    unload: 'IN_PROCESSING',
  };
  // Built from the full list of statuses, so one added there is tested here without a new row.
  const otherStatuses = (['load', 'arrive', 'attach', 'unload'] as const).flatMap((action) =>
    ORDER_STATUSES.filter((status) => status !== from[action]).map((status) => [action, status] as const),
  );

  it.each(otherStatuses)('refuses %s from %s, whatever else holds', (action, status) => {
    // Arrival and evidence are both given, so an unload has everything but the right status.
    const decision = decide(action, { status, arrivedAt: ARRIVED, evidenceCount: 2 });
    expect(decision.allowed).toBe(false);
  });
});
