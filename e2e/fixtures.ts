import { type APIRequestContext, type Page, expect, test as base } from '@playwright/test';
import type { LoginAnswer, TestDriverAnswer } from '@zefx/wire';

export { expect };

/** A driver of this test's own, with the demo data set for today. */
export type Driver = TestDriverAnswer;

export const TOKEN_KEY = 'ZEFX-X-TOKEN';

export const test = base.extend<{ driver: Driver }>({
  driver: async ({ request }, use) => {
    const answer = await request.post('/api/test-support/drivers', { data: {} });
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

/** Puts a token where the browser build keeps it, before the app starts. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Only on the first load of the test: a logout must be able to remove it.
      if (!sessionStorage.getItem('token-seeded')) {
        sessionStorage.setItem('token-seeded', '1');
        localStorage.setItem(key, value);
      }
    },
    [TOKEN_KEY, token],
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

/** A day of the phone's calendar (the browser runs in Asia/Seoul), "YYYY-MM-DD". */
export function phoneDay(daysFromToday = 0): string {
  const day = new Date(Date.now() + daysFromToday * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(day);
}
