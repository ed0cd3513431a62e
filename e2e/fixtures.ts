import { type APIRequestContext, type Page, expect, test as base } from '@playwright/test';
import {
  AUTH_TOKEN_HEADER,
  type LoginAnswer,
  type TestClockRequest,
  type TestDriverAnswer,
  type TestDriverRequest,
} from '@zefx/wire';

export { expect };

/** A driver of this test's own, with the demo data set for today. */
export type Driver = TestDriverAnswer;

export const TOKEN_KEY = 'ZEFX-X-TOKEN';

/**
 * Every page a test opens is watched for breaches of the app's Content-Security-Policy, and the test
 * fails on any. A test that provokes breaches on purpose reads them here and empties the list.
 */
/** The tag of the tests that run again at the moments of the date table (`playwright.config.ts`). */
export const DATES = '@dates';

/** What a project of the configuration may set. */
export interface TestOptions {
  clockAt: string | null;
}

export const test = base.extend<TestOptions & { driver: Driver; policyViolations: string[]; serverClock: void }>({
  /**
   * A moment (ISO 8601 with offset) at which the phone's and the server's clocks start for the test, and
   * run on from; null for the real time. The date table sets it per project.
   */
  clockAt: [null, { option: true }],
  serverClock: [
    async ({ request, clockAt }, use) => {
      phoneClockOffset = 0;
      if (clockAt !== null) {
        const data: TestClockRequest = { now: clockAt };
        expect((await request.post('/api/test-support/clock', { data })).ok()).toBe(true);
        phoneClockOffset = Date.parse(clockAt) - Date.now();
      }
      await use();
    },
    { auto: true },
  ],
  context: async ({ context, clockAt }, use) => {
    if (clockAt !== null) {
      await context.clock.install({ time: new Date(clockAt) });
    }
    await use(context);
  },
  policyViolations: [
    async ({ page }, use) => {
      const violations = await watchPolicyViolations(page);
      await use(violations);
      expect(violations, 'breaches of the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  // After the server's clock is set, so that the driver's data lies around the test's today.
  driver: async ({ request, serverClock }, use) => {
    void serverClock;
    const answer = await request.post('/api/test-support/drivers', { data: {} satisfies TestDriverRequest });
    expect(answer.ok()).toBe(true);
    await use((await answer.json()) as Driver);
  },
});

/** Logs in at the server directly and answers the token. */
export async function tokenFor(request: APIRequestContext, driver: Driver): Promise<string> {
  const answer = await request.post('/api/zefx/account/login', {
    data: { loginId: driver.loginId, loginPw: driver.password, rememberMe: true },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as LoginAnswer).token;
}

/** The server's API as the driver sees it, for checking what it holds. */
export async function apiAs(page: Page, driver: Driver) {
  const headers = { [AUTH_TOKEN_HEADER]: await tokenFor(page.request, driver) };
  return {
    /** The answer of a GET that must succeed. */
    get: async <T>(path: string): Promise<T> => {
      const answer = await page.request.get(path, { headers });
      expect(answer.ok(), `GET ${path}`).toBe(true);
      return (await answer.json()) as T;
    },
    /** Only the status of a GET. */
    status: async (path: string): Promise<number> => (await page.request.get(path, { headers })).status(),
  };
}

/** Puts a token where the app keeps it (the browser build's storage by default), before the app starts. */
export async function storeToken(page: Page, token: string, key = TOKEN_KEY): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Only on the first load of the test: a logout must be able to remove it.
      if (!sessionStorage.getItem('token-seeded')) {
        sessionStorage.setItem('token-seeded', '1');
        localStorage.setItem(key, value);
      }
    },
    [key, token],
  );
}

/** Opens the app logged in as the driver, on the home screen. */
export async function openLoggedIn(page: Page, driver: Driver, path = '/app/home'): Promise<void> {
  await storeToken(page, await tokenFor(page.request, driver));
  await page.goto(path);
}

/** A token the server never signed, with the given payload; the phone reads tokens without checking them. */
export function unsignedToken(payload: object): string {
  const part = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${part}.c2lnbmF0dXJl`;
}

/**
 * How far the phone's clock is ahead of the real one in the running test (a worker runs one test at a
 * time): set with the test's driver, from `clockAt`.
 */
let phoneClockOffset = 0;

/** A day of the phone's calendar (the browser runs in Asia/Seoul), "YYYY-MM-DD". */
export function phoneDay(daysFromToday = 0): string {
  const day = new Date(Date.now() + phoneClockOffset + daysFromToday * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(day);
}

/** Where the test build's fake secure storage keeps the token (the installed app's storage). */
export const INSTALLED_TOKEN_KEY = `fake-secure:${TOKEN_KEY}`;

/** A code as the camera scanner reports it, corners in device pixels. */
export interface CameraCode {
  rawValue: string;
  cornerPoints?: { x: number; y: number }[];
}

/** What the test build's fake device is told before the app starts. */
export interface FakeDeviceSettings {
  appVersion?: string;
  textZoom?: number;
  /** The camera scanner: fail to start with this message, or report these codes, one per started scan. */
  scanner?: { failStart?: string; codes?: CameraCode[] };
}

/**
 * Makes the app believe it is installed on an Android phone: the UI kit dispatches the hardware
 * back button, and the device functions are the test build's fakes, read back through `window.zefxDevice`.
 */
export async function installedApp(page: Page, settings: FakeDeviceSettings = {}): Promise<void> {
  await page.addInitScript((fake) => {
    const win = window as unknown as Record<string, unknown>;
    win['CapacitorCustomPlatform'] = { name: 'android', plugins: {} };
    win['zefxFakeDevice'] = { native: true, appVersion: '1.0.0', ...fake };
  }, settings);
}

/** Collects what the page's Content-Security-Policy refused: the browser's violation events and its console reports. */
async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportPolicyViolation: (text: string) => Promise<void> })
      .reportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      void report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
      violations.push(message.text());
    }
  });
  return violations;
}
