import type { Db } from '../db/open';
import { hashPassword } from '../passwords';

export interface DriverRecord {
  id: number;
  loginId: string;
  passwordHash: string;
  name: string;
  contact: string;
  vehicleNo: string;
  authorities: string[];
  /** Tokens of another generation are refused, but for the one kept by the last password change. */
  tokenGeneration: number;
  /**
   * Replaced at every password change, so at most one earlier token is remembered.
   */
  keptTokenId: string | null;
  /** One of the demo drivers, who may log in only while the demo data is on. */
  demo: boolean;
}

export interface NewDriver {
  loginId: string;
  passwordHash: string;
  name: string;
  contact: string;
  vehicleNo: string;
  demo?: boolean;
}

/** A driver to file, with the password in the clear: it is stored hashed. */
export interface DriverWithPassword {
  loginId: string;
  password: string;
  name: string;
  contact: string;
  vehicleNo: string;
  /** One of the demo drivers, whose logins work only while the demo data is on. */
  demo?: boolean;
}

/**
 * Property names must equal the column names, since SELECT * rows are typed by this interface
 * without a check at run time.
 */
interface DriverRow {
  id: number;
  login_id: string;
  password_hash: string;
  name: string;
  contact: string;
  vehicle_no: string;
  authorities: string;
  token_generation: number;
  kept_token_id: string | null;
  demo: number;
}

/**
 * Splitting an empty authorities text gives one empty string, which the filter removes, so no
 * roles become an empty list.
 */
function toRecord(row: DriverRow): DriverRecord {
  return {
    id: row.id,
    loginId: row.login_id,
    passwordHash: row.password_hash,
    name: row.name,
    contact: row.contact,
    vehicleNo: row.vehicle_no,
    authorities: row.authorities.split(',').filter((role) => role !== ''),
    tokenGeneration: row.token_generation,
    keptTokenId: row.kept_token_id,
    demo: row.demo === 1,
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
    this.insert = db.prepare<[string, string, string, string, string, number, string]>(
      `INSERT INTO drivers (login_id, password_hash, name, contact, vehicle_no, demo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Hash, generation and kept token change in one statement, so no reader sees a new hash with
    // the old generation.
    this.setHash = db.prepare<[string, string, number]>(
      `UPDATE drivers SET password_hash = ?, token_generation = token_generation + 1, kept_token_id = ?
       WHERE id = ?`,
    );
  }

  findByLoginId(loginId: string): DriverRecord | undefined {
    const row = this.byLoginId.get(loginId);
    // Passes undefined on when no row matches.
    return row && toRecord(row);
  }

  findById(id: number): DriverRecord | undefined {
    const row = this.byId.get(id);
    return row && toRecord(row);
  }

  /**
   * Authorities and the token columns are not in the INSERT, so a new driver gets the table's
   * defaults for them.
   */
  create(driver: NewDriver, at: Date): number {
    const result = this.insert.run(
      driver.loginId,
      driver.passwordHash,
      driver.name,
      driver.contact,
      driver.vehicleNo,
      driver.demo === true ? 1 : 0,
      at.toISOString(),
    );
    return Number(result.lastInsertRowid);
  }

  /** Sets a new password and starts a new token generation: only `keptTokenId` of the old ones stays valid. */
  changePassword(id: number, hash: string, keptTokenId: string): void {
    // From generation 3 with token A kept, a change that keeps B leads to generation 4 with only B
    // kept. An unknown id updates no row and raises no error.
    this.setHash.run(hash, keptTokenId, id);
  }
}

/**
 * Files a driver with the password hashed at `scryptLogN`. `fill` adds the driver's records in the same
 * transaction, so that a driver is never on file without them.
 */
export async function createDriver(
  db: Db,
  driver: DriverWithPassword,
  options: { now: Date; scryptLogN: number },
  fill: (driverId: number) => void = () => undefined,
): Promise<DriverRecord> {
  const drivers = new DriverStore(db);
  const passwordHash = await hashPassword(driver.password, options.scryptLogN);
  const id = db.transaction(() => {
    const created = drivers.create({ ...driver, passwordHash }, options.now);
    fill(created);
    return created;
  })();
  const created = drivers.findById(id);
  if (!created) {
    throw new Error(`driver ${driver.loginId} was not stored`);
  }
  return created;
}
