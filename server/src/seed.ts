import type { Db } from './db/open';
import { hashPassword } from './passwords';
import { DriverStore, type DriverRecord } from './store/drivers';

export const DEMO_PASSWORD = 'demo1234!';

export interface SeedOptions {
  now: Date;
  scryptLogN: number;
  /** Pictures go to its pictures folder. */
  dataDir: string;
}

export interface DemoDriver {
  loginId: string;
  password: string;
  name: string;
  contact: string;
  vehicleNo: string;
}

export const DEMO_DRIVERS: readonly DemoDriver[] = [
  { loginId: 'demo', password: DEMO_PASSWORD, name: '김민준', contact: '010-2345-6789', vehicleNo: '12가3456' },
  { loginId: 'demo2', password: DEMO_PASSWORD, name: '이서연', contact: '010-8765-4321', vehicleNo: '34나7890' },
];

/** Creates one driver with a hashed password. */
export async function createDriver(db: Db, driver: DemoDriver, options: SeedOptions): Promise<DriverRecord> {
  const drivers = new DriverStore(db);
  const passwordHash = await hashPassword(driver.password, options.scryptLogN);
  const id = drivers.create({ ...driver, passwordHash }, options.now);
  const created = drivers.findById(id);
  if (!created) {
    throw new Error(`driver ${driver.loginId} was not stored`);
  }
  return created;
}

/** True for a database without any driver, such as a fresh one. */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM drivers LIMIT 1').get() === undefined;
}

/** True when the demo logins are on file. */
export function hasDemoData(db: Db): boolean {
  return new DriverStore(db).findByLoginId('demo') !== undefined;
}

/** Fills an empty database with the demo drivers. */
export async function seedDemo(db: Db, options: SeedOptions): Promise<void> {
  for (const driver of DEMO_DRIVERS) {
    await createDriver(db, driver, options);
  }
}
