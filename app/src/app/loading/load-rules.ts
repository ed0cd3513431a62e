/**
 * The arithmetic and the wording of loading: the order of an order's lines, the arrow steps of a
 * quantity, the checks before a load is sent, and the messages of the bulk load.
 */

/** A colli number as a server may send it: text or number, or nothing. */
export type ColliNo = string | number | null | undefined;

/** Which of the two counted quantities: system pieces ("전산") or manual ones ("비전산"). */
export type CountKind = 'system' | 'manual';

/** The two quantities the driver counted; null while a field is empty. */
export interface LoadData {
  systemCount: number | null;
  manualCount: number | null;
}

export const ENTER_QUANTITY = '수량을 입력하세요';
export const WHOLE_QUANTITY = '상차 수량은 0 이상의 정수로 입력하세요';
export const LOAD_QUESTION = '상차를 완료하시겠습니까?';
export const MISMATCH_QUESTION = '상차 수량과 전체 수량이 일치하지 않습니다\n계속진행 하시겠습니까?';
export const LOADED_MESSAGE = '상차가 완료되었습니다';

export function hasColliNo(colliNo: ColliNo): colliNo is string | number {
  return typeof colliNo === 'number' ? !Number.isNaN(colliNo) : typeof colliNo === 'string' && colliNo !== '';
}

/** What a line is shown by: its colli number, or its name when it has none. */
export function lineLabel(line: { colliNo?: ColliNo; itemName: string }): string {
  return hasColliNo(line.colliNo) ? String(line.colliNo) : line.itemName;
}

/** Texts by character code, numbers by value; a number before a text where a server mixes them. */
function compareColliNos(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') {
    return a - b;
  }
  if (typeof a === 'string' && typeof b === 'string') {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return typeof a === 'number' ? -1 : 1;
}

/**
 * The lines by colli number as the server sends it, lines without one last. The sort is stable:
 * lines with equal numbers (and those without) keep the server's order.
 */
export function sortLines<L extends { colliNo?: ColliNo }>(lines: readonly L[]): L[] {
  return [...lines].sort((left, right) => {
    const a = left.colliNo;
    const b = right.colliNo;
    if (!hasColliNo(a) || !hasColliNo(b)) {
      return Number(!hasColliNo(a)) - Number(!hasColliNo(b));
    }
    return compareColliNos(a, b);
  });
}

/** The arrow up: one more; an empty field counts as 0. */
export function increased(value: number | null): number {
  return (value ?? 0) + 1;
}

/** The arrow down: one less, never below 0; an empty field counts as 0. */
export function decreased(value: number | null): number {
  return Math.max(0, (value ?? 0) - 1);
}

/** A typed field: its number, or null while it is empty or holds no number. */
export function typedQuantity(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const count = Number(value);
  return Number.isFinite(count) ? count : null;
}

const isWhole = (count: number) => Number.isInteger(count) && count >= 0;

/**
 * Why the counted quantities may not be sent, or null when they may. An empty field counts as 0;
 * each field must hold a whole number of pieces, since only their sum goes to the server.
 */
export function loadProblem({ systemCount, manualCount }: LoadData): string | null {
  const system = systemCount ?? 0;
  const manual = manualCount ?? 0;
  if (system === 0 && manual === 0) {
    return ENTER_QUANTITY;
  }
  return isWhole(system) && isWhole(manual) ? null : WHOLE_QUANTITY;
}

/** The quantity sent as loaded: the two counts together. */
export function loadedCountOf({ systemCount, manualCount }: LoadData): number {
  return (systemCount ?? 0) + (manualCount ?? 0);
}

/** The confirmation before a load: plain when the count matches the order's total, in two lines when not. */
export function loadQuestion(loadedCount: number, totalOrderCount: number): string {
  return loadedCount === totalOrderCount ? LOAD_QUESTION : MISMATCH_QUESTION;
}

/** The confirmation before loading every listed order. */
export function bulkLoadQuestion(count: number): string {
  return `${count}건을 상차하시겠습니까?`;
}

/** How a bulk load went: `loaded` of the `sent` orders were loaded. The message ends with a blank. */
export function bulkLoadMessage(sent: number, loaded: number): string {
  return `총 ${sent} 건 중 ${loaded}이 상차되었습니다 `;
}
