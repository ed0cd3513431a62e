import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AUTH_TOKEN_HEADER } from '@zefx/wire';
import { buildServer, type App } from './app';
import { openDatabase, type Db } from './db/open';
import { createDriver, DEMO_PASSWORD } from './seed';
import type { Settings } from './settings';
import type { DriverRecord } from './store/drivers';

/** A cheap password cost so that tests stay fast. */
export const TEST_SCRYPT_LOG_N = 10;

export const TEST_SECRET = new Uint8Array(64).fill(7);

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'delivery-test-'));
}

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
    loginLimits: { accountFails: 0, accountBlockSeconds: 60, ipFailsPerDay: 0, ipBlockSeconds: 60 },
    uploadMaxBytes: 64 * 1024,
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
export async function testServer(overrides: Partial<Settings> = {}, now?: () => Date): Promise<TestServer> {
  const settings = testSettings(overrides);
  const db = openDatabase(':memory:');
  const app = await buildServer(settings, { db, now });
  return {
    app,
    db,
    settings,
    async close() {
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
): Promise<DriverRecord> {
  return createDriver(
    server.db,
    { loginId, password, name, contact: '010-0000-0000', vehicleNo: '12가3456' },
    { now: new Date(), scryptLogN: TEST_SCRYPT_LOG_N, dataDir: server.settings.dataDir },
  );
}

export async function login(server: TestServer, loginId: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/zefx/account/login',
    payload: { loginId, loginPw: password, rememberMe: true },
  });
  if (answer.statusCode !== 200) {
    throw new Error(`login of ${loginId} failed: ${answer.statusCode} ${answer.body}`);
  }
  return answer.json<{ token: string }>().token;
}

export const withToken = (token: string): Record<string, string> => ({ [AUTH_TOKEN_HEADER]: token });

/** Korean text, as every message a driver may see. */
export const KOREAN = /[가-힣]/;
