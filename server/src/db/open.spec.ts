/*
 * Seeds a database file with demo data, edits it, closes it and opens it again, to prove that a
 * second start leaves schema version, row counts and edits alone.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../demo/layout';
import { TEST_SCRYPT_LOG_N, tempDir } from '../test-kit';
import { MIGRATIONS } from './migrations';
import { openDatabase, type Db } from './open';

const TABLES = ['drivers', 'orders', 'order_lines', 'images', 'recalls'];
/**
 * The table name is put into the SQL text because names cannot be bound; it comes only from
 * TABLES.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('a restart on existing data', () => {
  it('keeps the schema version and the data, and seeds nothing again', async () => {
    // A real file is needed, since an in-memory database would be gone after close.
    const dataDir = tempDir();
    const file = join(dataDir, 'delivery.sqlite');
    const options = { now: new Date(2026, 2, 5, 9, 0), scryptLogN: TEST_SCRYPT_LOG_N, dataDir };

    const first = openDatabase(file);
    expect(await seedDemo(first, options)).toBe(2);
    // These edits expose a second seeding that replaces rows one for one, which equal counts would
    // hide.
    first.prepare("UPDATE drivers SET name = '바뀐이름' WHERE login_id = 'demo'").run();
    first.prepare("UPDATE orders SET dlvr_status = 'CANCELED' WHERE id = (SELECT MIN(id) FROM orders)").run();
    const before = TABLES.map((table) => count(first, table));
    first.close();

    const second = openDatabase(file);
    expect(second.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    // The clock is a day later, so a new date alone must not trigger seeding.
    expect(await seedDemo(second, { ...options, now: new Date(2026, 2, 6, 9, 0) })).toBe(0);
    expect(TABLES.map((table) => count(second, table))).toEqual(before);
    expect(second.prepare("SELECT name FROM drivers WHERE login_id = 'demo'").get()).toEqual({ name: '바뀐이름' });
    expect(second.prepare('SELECT dlvr_status FROM orders ORDER BY id LIMIT 1').get()).toEqual({
      dlvr_status: 'CANCELED',
    });
    second.close();
  });
});
