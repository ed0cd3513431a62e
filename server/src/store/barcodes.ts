import type { ScannedBarcodeRecord } from '@zefx/wire';
import type { Db } from '../db/open';

/** Barcodes sent in bulk from the scanner screen, each with the time it arrived. */
export class BarcodeStore {
  private readonly insert;
  private readonly byDriver;

  constructor(private readonly db: Db) {
    this.insert = db.prepare<[number, string, string]>(
      'INSERT INTO scanned_barcodes (driver_id, code, received_at) VALUES (?, ?, ?)',
    );
    this.byDriver = db.prepare<[number], { code: string; received_at: string }>(
      'SELECT code, received_at FROM scanned_barcodes WHERE driver_id = ? ORDER BY id',
    );
  }

  /** Stores every code, duplicates included, all or none. */
  insertAll(driverId: number, codes: readonly string[], receivedAt: string): void {
    this.db.transaction(() => {
      for (const code of codes) {
        this.insert.run(driverId, code, receivedAt);
      }
    })();
  }

  ofDriver(driverId: number): ScannedBarcodeRecord[] {
    return this.byDriver.all(driverId).map((row) => ({ code: row.code, receivedAt: row.received_at }));
  }
}
