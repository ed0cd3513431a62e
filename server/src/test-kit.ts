/*
 * Sets up what the server's specs run against: settings, an app over its own in-memory database
 * and data folder, and the drivers, customers, orders and sessions inside it. Both ways to a
 * server end in `serve`, which ties app, database, settings and clean-up into one `TestServer`.
 * Fixtures go straight into the database, whereas `login` and `upload` go through the app's routes
 * by `inject`. A driver has to exist before `login`, whose token then goes to `withToken` or
 * `upload`. Whoever starts a server closes it, since that also removes its data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AUTH_TOKEN_HEADER, type OrderStatus } from '@zefx/wire';
import { buildServer, type App } from './app';
import { isoLocal, localDate } from './dates';
import { openDatabase, type Db } from './db/open';
import { DEMO_PASSWORD } from './demo/layout';
import { demoPhoto, demoSignature } from './demo/pictures';
import { loadSettings, type Settings } from './settings';
import { CatalogueStore } from './store/catalogue';
import { createDriver, type DriverRecord } from './store/drivers';
import { OrderStore, type NewOrderLine } from './store/orders';

/** A cheap password cost so that tests stay fast. */
export const TEST_SCRYPT_LOG_N = 10;

export const TEST_SECRET = new Uint8Array(64).fill(7);

/**
 * Runs `work` with the process in another time zone, then returns to the zone the tests run in
 * (Asia/Seoul, set by the test script). Node applies a changed TZ to every Date at once.
 */
export function inTimeZone<T>(zone: string, work: () => T): T {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    // `work` has to be synchronous: a promise it returned would go on after `finally` had already
    // put the old zone back.
    return work();
  } finally {
    if (before === undefined) {
      // Assigning undefined would store the text 'undefined' as the zone, so a variable that was
      // not set has to be deleted.
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = before;
    }
  }
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'delivery-test-'));
}

/**
 * Overrides come last and replace whole values: a test that changes one field of `loginLimits`
 * must give the others too. With both limits of `unlinkedUploads` at 0, `UnlinkedPictures.reserve`
 * refuses nothing.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: tempDir(),
    staticDir: null,
    tokenSecret: TEST_SECRET,
    tokenTtlSeconds: 3600,
    corsOrigins: ['http://localhost:4200', 'capacitor://localhost'],
    appVersion: '1.0.0',
    passwordScryptLogN: TEST_SCRYPT_LOG_N,
    passwordMinLength: 8,
    passwordHashing: { threads: 2, queue: 64 },
    loginLimits: { accountFails: 0, accountBlockSeconds: 60, ipFailsPerDay: 0, ipBlockSeconds: 60 },
    uploadMaxBytes: 64 * 1024,
    unlinkedUploads: { maxCount: 0, maxBytes: 0 },
    demoData: false,
    testSupport: false,
    trustProxy: false,
    logLevel: 'silent',
    ...overrides,
  };
}

export interface TestServer {
  app: App;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

/** A server over an in-memory database and a temporary data folder. */
export function testServer(overrides: Partial<Settings> = {}, now?: () => Date): Promise<TestServer> {
  return serve(testSettings(overrides), now);
}

/** A server with its settings read from `env` as at start, over an in-memory database and a temporary data folder. */
export function deployedServer(env: Record<string, string>, now?: () => Date): Promise<TestServer> {
  // `env` is spread last, so it can replace even these defaults, the data folder included; `close`
  // then removes the folder it names.
  return serve(
    loadSettings({
      DATA_DIR: tempDir(),
      LOG_LEVEL: 'silent',
      PASSWORD_SCRYPT_LOG_N: String(TEST_SCRYPT_LOG_N),
      ...env,
    }),
    now,
  );
}

async function serve(settings: Settings, now?: () => Date): Promise<TestServer> {
  const db = openDatabase(':memory:');
  // The app gets the same connection that the tests get, so a test can read rows behind the
  // routes. An in-memory database is private to its connection and gone once that closes.
  const app = await buildServer(settings, { db, now });
  return {
    app,
    db,
    settings,
    async close() {
      // The app stops first, while its database and folder are still there for work that is
      // finishing. `force` lets the removal pass when the folder is already gone.
      await app.close();
      db.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

export async function addDriver(
  server: TestServer,
  loginId: string,
  password = DEMO_PASSWORD,
  name = '홍길동',
  scryptLogN = TEST_SCRYPT_LOG_N,
): Promise<DriverRecord> {
  return createDriver(
    server.db,
    { loginId, password, name, contact: '010-0000-0000', vehicleNo: '12가3456' },
    { now: new Date(), scryptLogN },
  );
}

export async function login(server: TestServer, loginId: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/zefx/account/login',
    payload: { loginId, loginPw: password, rememberMe: true },
  });
  // Throws here so that a broken set-up shows at once and not as a puzzling refusal of a later
  // request.
  if (answer.statusCode !== 200) {
    throw new Error(`login of ${loginId} failed: ${answer.statusCode} ${answer.body}`);
  }
  return answer.json<{ token: string }>().token;
}

export const withToken = (token: string): Record<string, string> => ({ [AUTH_TOKEN_HEADER]: token });

/** Korean text, as every message a driver may see. */
export const KOREAN = /[가-힣]/;

// ---- small fixtures for the delivery records ----

let customerSerial = 0;

/** A customer of a test dealer branch. */
export function addCustomer(server: TestServer, name = '테스트정비센터'): number {
  const catalogue = new CatalogueStore(server.db);
  const dealer = catalogue.dealer('TD', '테스트딜러');
  const branch = catalogue.branch(dealer, 'TB', '테스트지점');
  // Counts on for the whole module, not per server, so customers made here get codes of their own:
  // T1, T2 and so on.
  customerSerial += 1;
  return catalogue.customer(branch, {
    code: `T${customerSerial}`,
    name,
    area1: '서울특별시',
    area2: '중구',
    area3: '명동',
    address1: '서울특별시 중구 명동길 1',
    address2: '1층',
  });
}

export interface OrderFixture {
  customerId?: number;
  status?: OrderStatus;
  date?: string;
  track?: string;
  /**
   * Only adds an arrival: a COMPLETED order gets an arrival time even when this is false.
   */
  arrived?: boolean;
  system?: number;
  manual?: number;
  memo?: string | null;
  lines?: Partial<NewOrderLine>[];
}

export const today = (): string => localDate(new Date());

/** An order of the driver, "ALLOCATED" for today unless told otherwise. */
export function addOrder(server: TestServer, driverId: number, wanted: OrderFixture = {}): number {
  const status = wanted.status ?? 'ALLOCATED';
  // With the default counts 5 + 2, an IN_PROCESSING order has 7 loaded and null unloaded, a
  // COMPLETED one 7 and 7, any other status null for both.
  const loaded = status === 'IN_PROCESSING' || status === 'COMPLETED';
  const system = wanted.system ?? 5;
  const manual = wanted.manual ?? 2;
  return new OrderStore(server.db).insert(
    {
      driverId,
      customerId: wanted.customerId ?? addCustomer(server),
      dlvrDate: wanted.date ?? today(),
      dlvrTrack: wanted.track ?? 'SECOND',
      dlvrStatus: status,
      counts: { system, manual, sysRus: system, sysSto: 0, sysSrd: 0, manRus: manual, manSto: 0, manSrd: 0 },
      loadedCount: loaded ? system + manual : null,
      unloadedCount: status === 'COMPLETED' ? system + manual : null,
      driverMemo: wanted.memo ?? null,
      allocatedAt: isoLocal(new Date()),
      arrivedAt: wanted.arrived || status === 'COMPLETED' ? isoLocal(new Date()) : null,
      lines: (wanted.lines ?? [{ colliNo: '8800000000001' }]).map((line) => ({
        colliNo: null,
        itemName: '부품',
        itemCount: 1,
        address1: '서울특별시 중구 명동길 1',
        address2: '1층',
        ...line,
      })),
    },
    isoLocal(new Date()),
  );
}

export const jpegDataUrl = (bytes: Uint8Array = demoPhoto(20)): string =>
  `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

export const pngDataUrl = (bytes: Uint8Array = demoSignature(1)): string =>
  `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

/** Uploads a picture as the app does (a data URL as plain text) and answers the parsed answer. */
export async function upload(server: TestServer, token: string, url: string, dataUrl: string) {
  // Hands back the whole response and does not throw on a refusal, unlike `login`, so that tests
  // can check a 400.
  return server.app.inject({
    method: 'POST',
    url,
    headers: { ...withToken(token), 'content-type': 'text/plain' },
    payload: dataUrl,
  });
}
