import type { Db } from '../db/open';

export interface DriverRecord {
  id: number;
  loginId: string;
  passwordHash: string;
  name: string;
  contact: string;
  vehicleNo: string;
  authorities: string[];
}

export interface NewDriver {
  loginId: string;
  passwordHash: string;
  name: string;
  contact: string;
  vehicleNo: string;
}

interface DriverRow {
  id: number;
  login_id: string;
  password_hash: string;
  name: string;
  contact: string;
  vehicle_no: string;
  authorities: string;
}

function toRecord(row: DriverRow): DriverRecord {
  return {
    id: row.id,
    loginId: row.login_id,
    passwordHash: row.password_hash,
    name: row.name,
    contact: row.contact,
    vehicleNo: row.vehicle_no,
    authorities: row.authorities.split(',').filter((role) => role !== ''),
  };
}

export class DriverStore {
  private readonly byLoginId;
  private readonly byId;
  private readonly insert;
  private readonly setHash;

  constructor(db: Db) {
    this.byLoginId = db.prepare<[string], DriverRow>('SELECT * FROM drivers WHERE login_id = ?');
    this.byId = db.prepare<[number], DriverRow>('SELECT * FROM drivers WHERE id = ?');
    this.insert = db.prepare<[string, string, string, string, string, string]>(
      `INSERT INTO drivers (login_id, password_hash, name, contact, vehicle_no, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.setHash = db.prepare<[string, number]>('UPDATE drivers SET password_hash = ? WHERE id = ?');
  }

  findByLoginId(loginId: string): DriverRecord | undefined {
    const row = this.byLoginId.get(loginId);
    return row && toRecord(row);
  }

  findById(id: number): DriverRecord | undefined {
    const row = this.byId.get(id);
    return row && toRecord(row);
  }

  create(driver: NewDriver, at: Date): number {
    const result = this.insert.run(
      driver.loginId,
      driver.passwordHash,
      driver.name,
      driver.contact,
      driver.vehicleNo,
      at.toISOString(),
    );
    return Number(result.lastInsertRowid);
  }

  updatePasswordHash(id: number, hash: string): void {
    this.setHash.run(hash, id);
  }
}
