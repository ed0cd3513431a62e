/*
 * Runs the server's entry point as a child process on a temporary data folder, then judges it by
 * what it printed and by what its database holds. A start is over only when the child has exited,
 * so the data is read, or the next start made, after the server has let go of the files. The
 * starts in the first test share one folder and build on each other, so their order matters.
 */
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from './db/migrations';
import type { Db } from './db/open';
import { tempDir } from './test-kit';

/**
 * Starts the server as `npm run server` does, on a free port, and stops it once it says where it listens
 * (its last line at start). Answers what it printed.
 */
function start(dataDir: string, env: Record<string, string> = {}, args: string[] = []): Promise<string> {
  // Resolves with the output however the child ended, so a failed start shows up as missing or
  // different text; it rejects only when the process itself reports an error, such as failing to
  // spawn.
  return new Promise((resolve, reject) => {
    // Order matters in the environment: DEMO_DATA comes before the caller's values, which may
    // override it, while the settings after them, such as the folder and the port, cannot be
    // overridden.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), ...args], {
      env: {
        ...process.env,
        DEMO_DATA: '',
        ...env,
        DATA_DIR: dataDir,
        PORT: '0',
        PASSWORD_SCRYPT_LOG_N: '10',
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // A child that hangs is killed after 20 seconds. That ends in `exit` too, so the caller gets
    // the partial output instead of waiting for ever.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Looks at all the output so far, not just this chunk, because the text may arrive split in
      // two.
      if (output.includes('listening on')) {
        child.kill('SIGTERM');
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', () => {
      clearTimeout(timer);
      resolve(output);
    });
  });
}

/** Answers what `read` finds in the data folder's database, opened read-only and closed again. */
function readData<T>(dataDir: string, read: (db: Db) => T): T {
  const db = new Database(join(dataDir, 'delivery.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Sorted by the query, so that the lists can be compared whatever order the drivers were added in.
 */
const driversIn = (dataDir: string): string[] =>
  readData(dataDir, (db) =>
    (db.prepare('SELECT login_id FROM drivers ORDER BY login_id').all() as { login_id: string }[]).map(
      (row) => row.login_id,
    ),
  );

const nameOfDemo = (dataDir: string): unknown =>
  readData(dataDir, (db) => db.prepare("SELECT name FROM drivers WHERE login_id = 'demo'").get());

describe('server start', () => {
  it('has no demo logins unless DEMO_DATA=1, which seeds them once, and --reset starts over', async () => {
    const dataDir = tempDir();
    const plain = await start(dataDir);
    expect(plain).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
    expect(plain).toContain('Demo data is off');
    expect(plain).not.toContain('demo1234!');
    expect(driversIn(dataDir)).toEqual([]);

    const demo = await start(dataDir, { DEMO_DATA: '1' });
    expect(demo).toContain('Seeded');
    expect(demo).toContain('demo / demo1234!');
    expect(demo).toContain('demo2 / demo1234!');
    expect(driversIn(dataDir)).toEqual(['demo', 'demo2']);

    const db = new Database(join(dataDir, 'delivery.sqlite'));
    // A changed name serves as a marker: it must survive a restart with demo data on, and give way
    // to the seeded name after a reset.
    db.prepare("UPDATE drivers SET name = '바뀐이름' WHERE login_id = 'demo'").run();
    db.close();
    const stray = join(dataDir, 'pictures', 'AAAAAAAAAAAAAAAAAAAAAA.jpg');
    // A picture file written straight into the folder, to show later that the reset clears the
    // pictures and not only the database.
    writeFileSync(stray, 'x');

    const orders = () => readData(dataDir, (db) => db.prepare('SELECT COUNT(*) AS n FROM orders').get());
    const ordersBefore = orders();
    // A restart on the data, listening on another address of the machine.
    const again = await start(dataDir, { DEMO_DATA: '1', HOST: '127.0.0.2' });
    expect(again).not.toContain('Seeded');
    // The pattern is tied to the end of the output, so this also checks that the listening line is
    // the last one printed, which `start` relies on.
    expect(again).toMatch(/listening on http:\/\/127\.0\.0\.2:\d+\n$/);
    expect(orders()).toEqual(ordersBefore);
    expect(nameOfDemo(dataDir)).toEqual({ name: '바뀐이름' });

    const off = await start(dataDir);
    expect(off).toContain('Demo data is off');
    // The demo drivers seeded earlier are still in the database, which is what brings up this
    // extra line; the very first start had none.
    expect(off).toContain('cannot log in while DEMO_DATA is off');

    const reset = await start(dataDir, { DEMO_DATA: '1' }, ['--reset']);
    expect(reset).toContain('Wiped');
    expect(reset).toContain('Seeded');
    expect(existsSync(stray)).toBe(false);
    expect(nameOfDemo(dataDir)).toEqual({ name: '김민준' });
  }, 60_000);

  it('refuses a database whose schema is newer than it knows, and leaves it as it was', async () => {
    const dataDir = tempDir();
    // One above the number of known migrations, the smallest version that counts as newer.
    const newer = MIGRATIONS.length + 1;
    const db = new Database(join(dataDir, 'delivery.sqlite'));
    db.exec(
      "CREATE TABLE drivers (login_id TEXT, shape TEXT); INSERT INTO drivers VALUES ('kim', 'of a later server')",
    );
    db.pragma(`user_version = ${newer}`);
    db.close();

    // Here the child ends by itself: it never prints the listening line, so no signal is sent.
    const output = await start(dataDir);
    expect(output).toContain(`The database is newer than this server (schema ${newer}, known ${MIGRATIONS.length})`);
    expect(output).not.toContain('listening on');
    // The version, the tables and the rows are all read back, so a migration that ran even partly
    // before the refusal would be noticed.
    expect(
      readData(dataDir, (db) => ({
        version: db.pragma('user_version', { simple: true }),
        tables: db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all(),
        drivers: db.prepare('SELECT * FROM drivers').all(),
      })),
    ).toEqual({
      version: newer,
      tables: [{ name: 'drivers' }],
      drivers: [{ login_id: 'kim', shape: 'of a later server' }],
    });
  }, 30_000);
});
