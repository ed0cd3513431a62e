/*
 * Stores the recalls a driver registers and reads them back with the customer's place names joined
 * in. `find` and `ofDay` filter by driver, but `update` and `delete` act on the recall id alone,
 * so a caller looks the recall up with `find` first. Photos are tied to a recall by a column on
 * the picture records, so nothing here reads or changes them.
 */
import type { RecallListItem } from '@zefx/wire';
import type { Db } from '../db/open';

export interface RecallRow {
  id: number;
  recall_date: string;
  customer_id: number;
  customer_name: string;
  customer_code: string;
  dealer_name: string;
  branch_name: string;
  item_count: number;
}

/**
 * Inner joins: a recall is returned only when its customer, branch and dealer all exist. Each use
 * appends its own WHERE clause.
 */
const WITH_PLACE = `
  SELECT r.id, r.recall_date, r.customer_id, r.item_count,
    c.name AS customer_name, c.code AS customer_code, d.name AS dealer_name, b.name AS branch_name
  FROM recalls r
  JOIN customers c ON c.id = r.customer_id
  JOIN branches b ON b.id = c.branch_id
  JOIN dealers d ON d.id = b.dealer_id`;

/** Recalls (parts picked up at a customer). Every read takes the driver. */
export class RecallStore {
  private readonly insertRecall;
  private readonly byDate;
  private readonly one;
  private readonly change;
  private readonly remove;

  constructor(db: Db) {
    this.insertRecall = db.prepare<[number, number, string, number, string, string]>(
      `INSERT INTO recalls (driver_id, customer_id, recall_date, item_count, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Ascending ids stand in for the order of registration.
    this.byDate = db.prepare<[number, string], RecallRow>(
      `${WITH_PLACE} WHERE r.driver_id = ? AND r.recall_date = ? ORDER BY r.id`,
    );
    this.one = db.prepare<[number, number], RecallRow>(`${WITH_PLACE} WHERE r.id = ? AND r.driver_id = ?`);
    this.change = db.prepare<[number, number, string, number]>(
      'UPDATE recalls SET customer_id = ?, item_count = ?, updated_at = ? WHERE id = ?',
    );
    this.remove = db.prepare<[number]>('DELETE FROM recalls WHERE id = ?');
  }

  /**
   * The same time fills both `created_at` and `updated_at`, so the two are equal until the first
   * update.
   */
  insert(driverId: number, customerId: number, recallDate: string, itemCount: number, at: string): number {
    return Number(this.insertRecall.run(driverId, customerId, recallDate, itemCount, at, at).lastInsertRowid);
  }

  /** The driver's recalls of one day, in the order they were registered. */
  ofDay(driverId: number, recallDate: string): RecallListItem[] {
    return this.byDate.all(driverId, recallDate).map((row) => ({
      id: row.id,
      dealerName: row.dealer_name,
      branchName: row.branch_name,
      itemCount: row.item_count,
    }));
  }

  /**
   * Undefined covers both an unknown id and a recall of another driver.
   */
  find(driverId: number, id: number): RecallRow | undefined {
    return this.one.get(id, driverId);
  }

  /**
   * The driver and the recall date stay as registered; only the customer, the count and the update
   * time change.
   */
  update(id: number, customerId: number, itemCount: number, at: string): void {
    this.change.run(customerId, itemCount, at, id);
  }

  delete(id: number): void {
    this.remove.run(id);
  }
}
