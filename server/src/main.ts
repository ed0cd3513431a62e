/*
 * Starts the server process: it reads the settings, wipes the data if asked, opens the database,
 * seeds demo data when enabled, and then listens. Each step needs the one before it, and a failure
 * in any of them ends the process with code 1. A signal closes the app first and the database
 * after it.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { openDatabase } from './db/open';
import { DEMO_DRIVERS, hasDemoData, seedDemo } from './demo/layout';
import { loadSettings, SettingsError } from './settings';

const DATABASE_FILE = 'delivery.sqlite';

function say(line: string): void {
  process.stdout.write(line + '\n');
}

function warn(line: string): void {
  process.stderr.write(line + '\n');
}

/** Removes the database and the pictures, keeping the folder and its token secret. */
function wipeData(dataDir: string): void {
  // SQLite keeps its `-wal` and `-shm` files beside the database, and they must go with it, or a
  // new database would start next to the old one's log. `force` lets a missing file pass, as on a
  // first run.
  for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'pictures']) {
    rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  // Has to come before the database is opened, since it deletes the files that the connection
  // would be using.
  if (process.argv.includes('--reset')) {
    wipeData(settings.dataDir);
    say(`Wiped the database and pictures in ${settings.dataDir}`);
  }

  const db = openDatabase(join(settings.dataDir, DATABASE_FILE));
  if (settings.demoData) {
    const seeded = await seedDemo(db, {
      now: new Date(),
      scryptLogN: settings.passwordScryptLogN,
      dataDir: settings.dataDir,
    });
    if (seeded > 0) {
      say('Seeded the demo data for today.');
    }
  }

  const app = await buildServer(settings, { db });
  if (settings.testSupport) {
    warn(
      'WARNING: TEST_SUPPORT is on: anyone can create drivers through /api/test-support. Never use this in production.',
    );
  }
  // The returned address holds the actual port, which matters when the setting is 0 and the system
  // picks one.
  const address = await app.listen({ host: settings.host, port: settings.port });
  if (settings.demoData) {
    const logins = DEMO_DRIVERS.map((driver) => `${driver.loginId} / ${driver.password}`).join(', ');
    say(`Demo data is on (DEMO_DATA=1). Demo logins: ${logins}`);
  } else {
    say('Demo data is off: no demo logins. DEMO_DATA=1 adds the demo drivers and lets them log in.');
    if (hasDemoData(db)) {
      say(`The demo drivers on file in ${settings.dataDir} cannot log in while DEMO_DATA is off.`);
    }
  }
  if (settings.staticDir !== null) {
    say(`Serving the app from ${settings.staticDir}`);
  }
  // Stays the last line of the start: the tests take it as the sign that the server is up.
  say(`Delivery server listening on ${address}`);

  // The database closes only after the app, so that requests still being finished can use it. If
  // either fails to close, the exit code is 1.
  const stop = (): void => {
    app
      .close()
      .then(() => db.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A bad setting is reported by its message alone; other errors come with their stack.
  warn(error instanceof SettingsError ? `Bad setting: ${error.message}` : String((error as Error).stack ?? error));
  process.exit(1);
});
