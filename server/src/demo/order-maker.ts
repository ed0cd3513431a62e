import type { OrderStatus } from '@zefx/wire';
import type { CatalogueStore } from '../store/catalogue';
import type { NewOrderLine, OrderCounts } from '../store/orders';
import { PARTS, PLACES, type Place } from './catalogue';

/**
 * What the demo orders are made of: the catalogue's customers, filed, and from a seeded random source
 * each order's counts, lines and colli numbers.
 */

/** Which lines an order gets. */
export interface LinePlan {
  status: OrderStatus;
  /** Lines with letter colli numbers and one without a colli number. */
  mixedLines?: boolean;
}

/** A small deterministic random source, so the demo data looks the same after every reset. */
export function random(seed: number): (below: number) => number {
  let state = seed >>> 0 || 1;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

function colliNumber(rand: (below: number) => number): string {
  const length = 10 + rand(4);
  let digits = String(1 + rand(9));
  while (digits.length < length) {
    digits += String(rand(10));
  }
  return digits;
}

export function countsFor(track: string, rand: (below: number) => number): OrderCounts {
  if (track === 'NIGHT') {
    const [sysRus, sysSto, sysSrd] = [1 + rand(5), rand(5), 1 + rand(3)];
    const [manRus, manSto, manSrd] = [rand(3), rand(2), rand(2)];
    return {
      sysRus,
      sysSto,
      sysSrd,
      manRus,
      manSto,
      manSrd,
      system: sysRus + sysSto + sysSrd,
      manual: manRus + manSto + manSrd,
    };
  }
  const system = 4 + rand(12);
  const manual = rand(5);
  const sysRus = rand(system + 1);
  const sysSto = rand(system - sysRus + 1);
  const manRus = rand(manual + 1);
  return {
    system,
    manual,
    sysRus,
    sysSto,
    sysSrd: system - sysRus - sysSto,
    manRus,
    manSto: manual - manRus,
    manSrd: 0,
  };
}

export function linesFor(
  plan: LinePlan,
  total: number,
  customer: Place,
  rand: (below: number) => number,
): NewOrderLine[] {
  const address = { address1: customer.address1, address2: customer.address2 };
  const checked = plan.status === 'IN_PROCESSING' || plan.status === 'COMPLETED';
  const part = () => PARTS[rand(PARTS.length)] ?? PARTS[0];
  if (plan.mixedLines) {
    const first = Math.max(1, total - 3);
    return [
      { colliNo: 'C-2', itemName: part(), itemCount: 1, itemChecked: true, ...address },
      { colliNo: colliNumber(rand), itemName: part(), itemCount: first, itemChecked: true, ...address },
      { colliNo: null, itemName: '브레이크 패드 세트 (낱개 포장)', itemCount: 1, itemChecked: false, ...address },
      { colliNo: 'C-10', itemName: part(), itemCount: Math.max(0, total - first - 2), itemChecked: false, ...address },
    ];
  }
  const count = Math.max(1, Math.min(total, 2 + rand(4)));
  const lines: NewOrderLine[] = [];
  let left = total;
  for (let index = 0; index < count; index++) {
    const itemCount = index === count - 1 ? left : Math.max(1, Math.min(left - (count - index - 1), 1 + rand(4)));
    left -= itemCount;
    lines.push({
      colliNo: colliNumber(rand),
      itemName: part(),
      itemCount,
      itemChecked: checked && index > 0,
      ...address,
    });
  }
  return lines;
}

/** Files the demo customers with their dealers and branches; answers each customer's id. */
export function fileCustomers(catalogue: CatalogueStore): { id: number; entry: Place }[] {
  return PLACES.map((entry) => {
    const branchId = catalogue.branch(catalogue.dealer(...entry.dealer), ...entry.branch);
    return { id: catalogue.customer(branchId, entry), entry };
  });
}
