import type { OrderStatus } from '@zefx/wire';
import { badRequest } from './errors';

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'CREATED',
  'RECEIVED',
  'ALLOCATED',
  'IN_PROCESSING',
  'COMPLETED',
  'CANCELED',
];

export const STATUS_TEXT: Record<OrderStatus, string> = {
  CREATED: '생성',
  RECEIVED: '접수',
  ALLOCATED: '배차',
  IN_PROCESSING: '배송중',
  COMPLETED: '배송완료',
  CANCELED: '취소',
};

/** Delivery runs of the day; a run not named here is shown by its code. */
export const TRACK_TEXT: Record<string, string> = {
  FIRST: '1차',
  SECOND: '2차',
  THIRD: '3차',
  NIGHT: '야간',
};

export const trackText = (track: string): string => TRACK_TEXT[track] ?? track;

export const isOrderStatus = (value: string): value is OrderStatus => (ORDER_STATUSES as string[]).includes(value);

/**
 * The status codes of a repeated `dlvrStatus` parameter; null (every status) when none is given.
 * Empty values are left out, as the app sends a missing value as an empty one.
 */
export function statusFilter(values: readonly string[] | undefined): string[] | null {
  const given = (values ?? []).map((value) => value.trim()).filter((value) => value !== '');
  const unknown = given.find((value) => !isOrderStatus(value));
  if (unknown !== undefined) {
    throw badRequest(`알 수 없는 배송상태입니다: ${unknown}`);
  }
  return given.length === 0 ? null : given;
}

/** What the rules look at. */
export interface OrderFacts {
  status: OrderStatus;
  arrivedAt: string | null;
  /** Evidence pictures (photos or signatures) of this order sent with the request; none when not given. */
  evidenceCount?: number;
}

export type OrderAction = 'load' | 'arrive' | 'attach' | 'unload';

interface Requirement {
  holds: (order: OrderFacts) => boolean;
  refusal: string;
}

interface Transition {
  from: OrderStatus;
  requires: Requirement[];
  to: OrderStatus;
  /** The verb in "… 상태의 주문은 <verb>할 수 없습니다.", the refusal from any other status. */
  verb: string;
  /** A refusal from any other status that says more than that sentence. */
  otherStatus?: string;
}

const notArrivedYet: Requirement = { holds: (o) => o.arrivedAt === null, refusal: '이미 도착 처리된 주문입니다.' };
const arrived: Requirement = { holds: (o) => o.arrivedAt !== null, refusal: '도착 처리를 먼저 하세요.' };
const withEvidence: Requirement = {
  holds: (o) => (o.evidenceCount ?? 0) > 0,
  refusal: '배송완료하려면 사진이나 서명을 첨부하세요.',
};

/**
 * The only changes a driver can make to an order's status:
 *
 * | action | from          | requires                      | to            | records                                    |
 * |--------|---------------|-------------------------------|---------------|--------------------------------------------|
 * | load   | ALLOCATED     |                               | IN_PROCESSING | loadedCount, loadedAt                      |
 * | arrive | IN_PROCESSING | not arrived yet               | IN_PROCESSING | arrivedAt                                  |
 * | attach | IN_PROCESSING |                               | IN_PROCESSING | (a photo or signature, linked at unload)   |
 * | unload | IN_PROCESSING | arrived, a photo or signature | COMPLETED     | unloadedCount, memo, evidence, unloadedAt  |
 *
 * Everything else is refused and changes nothing.
 */
export const TRANSITIONS: Record<OrderAction, Transition> = {
  load: { from: 'ALLOCATED', requires: [], to: 'IN_PROCESSING', verb: '상차' },
  arrive: { from: 'IN_PROCESSING', requires: [notArrivedYet], to: 'IN_PROCESSING', verb: '도착 처리' },
  attach: {
    from: 'IN_PROCESSING',
    requires: [],
    to: 'IN_PROCESSING',
    verb: '사진이나 서명을 첨부',
    otherStatus: '배송중인 주문에만 사진이나 서명을 첨부할 수 있습니다.',
  },
  unload: { from: 'IN_PROCESSING', requires: [arrived, withEvidence], to: 'COMPLETED', verb: '배송완료' },
};

export type Decision = { allowed: true; to: OrderStatus } | { allowed: false; message: string };

/** Whether `action` may happen to an order now, and the status it leads to or the Korean refusal. */
export function decide(action: OrderAction, order: OrderFacts): Decision {
  const transition = TRANSITIONS[action];
  if (order.status !== transition.from) {
    const message =
      transition.otherStatus ?? `${STATUS_TEXT[order.status]} 상태의 주문은 ${transition.verb}할 수 없습니다.`;
    return { allowed: false, message };
  }
  const unmet = transition.requires.find((requirement) => !requirement.holds(order));
  return unmet ? { allowed: false, message: unmet.refusal } : { allowed: true, to: transition.to };
}

/** The status `action` leads to when the rules allow it now; otherwise their refusal, as a 400. */
export function allow(action: OrderAction, order: OrderFacts): OrderStatus {
  const decision = decide(action, order);
  if (!decision.allowed) {
    throw badRequest(decision.message);
  }
  return decision.to;
}
