import { Injectable } from '@angular/core';

const COLORS: readonly [readonly string[], string][] = [
  [['CREATED', '생성'], 'status-medium'],
  [['RECEIVED', '접수'], 'status-green'],
  [['ALLOCATED'], 'status-yellow'],
  [['IN_PROCESSING'], 'status-blue'],
  [['COMPLETED'], 'status-black'],
  [['CANCELED'], 'status-black'],
];

/** The colour class of an order status, for the cell that shows the status text. */
@Injectable({ providedIn: 'root' })
export class OrderColorService {
  getColor(status: string | null | undefined): string {
    return COLORS.find(([codes]) => status != null && codes.includes(status))?.[1] ?? 'status-white';
  }
}
