import type { OrderStatus } from '@zefx/wire';
import { addDays, isoLocal, localDate } from '../dates';
import type { Db } from '../db/open';
import { CatalogueStore } from '../store/catalogue';
import { OrderStore } from '../store/orders';
import { RecallStore } from '../store/recalls';
import { countsFor, fileCustomers, linesFor, random } from './order-maker';

/** The day lists that `addListRows` fills: three order statuses, and the recalls. */
const LIST_STATUSES: readonly OrderStatus[] = ['ALLOCATED', 'IN_PROCESSING', 'COMPLETED'];
const TRACKS = ['FIRST', 'SECOND', 'THIRD', 'NIGHT'];

/**
 * Long day lists, for measuring the screens: `count` more orders in each of the loading, delivery and
 * completed lists and `count` more recalls, today and yesterday, at the demo customers. Plain rows: a
 * few order lines, no pictures.
 */
export function addListRows(db: Db, driverId: number, count: number, seed: number, now: Date): void {
  if (count <= 0) {
    return;
  }
  const rand = random(seed);
  const catalogue = new CatalogueStore(db);
  const orders = new OrderStore(db);
  const recalls = new RecallStore(db);
  const customers = fileCustomers(catalogue);
  const today = localDate(now);
  const at = isoLocal(now);
  db.transaction(() => {
    for (const day of [0, -1]) {
      const date = addDays(today, day);
      for (const status of LIST_STATUSES) {
        for (let index = 0; index < count; index++) {
          const customer = customers[rand(customers.length)] ?? customers[0];
          const track = TRACKS[rand(TRACKS.length)] ?? 'FIRST';
          const counts = countsFor(track, rand);
          const total = counts.system + counts.manual;
          const done = status !== 'ALLOCATED';
          orders.insert(
            {
              driverId,
              customerId: customer.id,
              dlvrDate: date,
              dlvrTrack: track,
              dlvrStatus: status,
              counts,
              loadedCount: done ? total : null,
              unloadedCount: status === 'COMPLETED' ? total : null,
              allocatedAt: at,
              loadedAt: done ? at : null,
              arrivedAt: status === 'COMPLETED' ? at : null,
              unloadedAt: status === 'COMPLETED' ? at : null,
              lines: linesFor({ status }, total, customer.entry, rand),
            },
            at,
          );
        }
      }
      for (let index = 0; index < count; index++) {
        const customer = customers[rand(customers.length)] ?? customers[0];
        recalls.insert(driverId, customer.id, date, 1 + rand(9), at);
      }
    }
  })();
}
