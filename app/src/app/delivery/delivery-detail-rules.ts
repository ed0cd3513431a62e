import type { OrderDetail, OrderDetailLine } from '../api/records';

/** The footer of the delivery detail, by the order's state. */
export type DetailFooter = 'arrive' | 'unload' | 'recall' | 'none';

/** The section between the counts and the work times: the unloading input, or the unloading done. */
export type UnloadSection = 'input' | 'info' | 'none';

const isArrived = (order: OrderDetail) => !!order.opdt?.arrivedAt;

export function footerOf(order: OrderDetail | null, showRecallBtn: boolean): DetailFooter {
  if (order?.dlvrStatus === 'IN_PROCESSING') {
    return isArrived(order) ? 'unload' : 'arrive';
  }
  if (order?.dlvrStatus === 'COMPLETED' && showRecallBtn) {
    return 'recall';
  }
  return 'none';
}

export function unloadSectionOf(order: OrderDetail | null): UnloadSection {
  if (order?.dlvrStatus === 'IN_PROCESSING' && isArrived(order)) {
    return 'input';
  }
  return order?.dlvrStatus === 'COMPLETED' ? 'info' : 'none';
}

/** A button label followed by its count, as in "사진 ( 2 )", once there is something to count. */
export function countLabel(label: string, count: number): string {
  return count > 0 ? `${label} ( ${count} )` : label;
}

/** A line's colli number as text (a number, 0 too, written out), or null when it has none. */
export function colliText(line: OrderDetailLine): string | null {
  return typeof line.colliNo === 'number' ? String(line.colliNo) : line.colliNo || null;
}

/**
 * The order's lines by colli number, compared as text in character-code order (so "C-10" comes
 * before "C-2", and a number 10 before a number 9); lines without a colli number come last. Equal
 * numbers keep the server's order.
 */
export function sortItems(lines: readonly OrderDetailLine[]): OrderDetailLine[] {
  return [...lines].sort((a, b) => {
    const left = colliText(a);
    const right = colliText(b);
    if (left === null || right === null) {
      return left === right ? 0 : left === null ? 1 : -1;
    }
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** The night run's "전체" row: system plus manual count, column by column; a missing count is 0. */
export function nightTotals(order: OrderDetail): { rus: number; sto: number; srd: number } {
  const sum = (a: number | null | undefined, b: number | null | undefined) => (a ?? 0) + (b ?? 0);
  return {
    rus: sum(order.sysRusItemCount, order.manRusItemCount),
    sto: sum(order.sysStoItemCount, order.manStoItemCount),
    srd: sum(order.sysSrdItemCount, order.manSrdItemCount),
  };
}

/** Why the unloaded quantity may not be sent yet, or null when it may. */
export function unloadProblem(unloadedCount: number | null, loadedCount: number | null): string | null {
  if (unloadedCount === null) {
    return '하차 수량을 입력하세요';
  }
  if (loadedCount !== null && unloadedCount > loadedCount) {
    return '하차 수량이 상차 수량보다 많습니다';
  }
  return null;
}
