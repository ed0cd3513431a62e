/*
 * Finds dealers, branches and customers by code and inserts those that are missing, returning the
 * row id either way. The ids chain downwards: a dealer's id is needed to add a branch, and a
 * branch's id to add a customer. Rows that already exist are left as they are.
 */
import type { Db } from '../db/open';

export interface NewCustomer {
  code: string;
  name: string;
  area1: string;
  area2: string;
  area3: string;
  address1: string;
  address2: string;
}

/** Dealers, their branches and the customers (delivery places) of the branches. */
export class CatalogueStore {
  private readonly dealerByCode;
  private readonly insertDealer;
  private readonly branchByCode;
  private readonly insertBranch;
  private readonly customerByCode;
  private readonly insertCustomer;

  constructor(db: Db) {
    this.dealerByCode = db.prepare<[string], { id: number }>('SELECT id FROM dealers WHERE code = ?');
    this.insertDealer = db.prepare<[string, string]>('INSERT INTO dealers (code, name) VALUES (?, ?)');
    this.branchByCode = db.prepare<[string], { id: number }>('SELECT id FROM branches WHERE code = ?');
    this.insertBranch = db.prepare<[number, string, string]>(
      'INSERT INTO branches (dealer_id, code, name) VALUES (?, ?, ?)',
    );
    this.customerByCode = db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE code = ?');
    this.insertCustomer = db.prepare<[number, string, string, string, string, string, string, string]>(
      `INSERT INTO customers (branch_id, code, name, area1, area2, area3, address1, address2)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /** The dealer with this code, created when missing. */
  dealer(code: string, name: string): number {
    // The insert runs only when the lookup finds no row, because ?? skips its right side
    // otherwise.
    return this.dealerByCode.get(code)?.id ?? Number(this.insertDealer.run(code, name).lastInsertRowid);
  }

  branch(dealerId: number, code: string, name: string): number {
    // The lookup uses the code alone; dealerId matters only when a new row is inserted.
    return this.branchByCode.get(code)?.id ?? Number(this.insertBranch.run(dealerId, code, name).lastInsertRowid);
  }

  customer(branchId: number, customer: NewCustomer): number {
    // A known code returns early, so a different name or address passed in is not stored.
    const found = this.customerByCode.get(customer.code);
    if (found) {
      return found.id;
    }
    const { code, name, area1, area2, area3, address1, address2 } = customer;
    // The values follow the column order of the INSERT. All but the first are strings, so the
    // compiler would not notice two of them swapped.
    return Number(
      this.insertCustomer.run(branchId, code, name, area1, area2, area3, address1, address2).lastInsertRowid,
    );
  }
}
