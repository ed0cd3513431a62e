/*
 * Sets the installed app's version against the one the server offers and checks what the driver
 * gets to see. A newer minor version brings an alert with the download only, a newer patch one
 * that can be closed, an equal or older version nothing, and a failing request the system alert.
 * The helper prepares the phone and the answer before it opens the login page, because the check
 * runs at start.
 */
import type { Page } from '@playwright/test';

import { expect, installedApp, test } from './fixtures';
import { collectDialogs } from './shell';

/** Starts the app as installed on an Android phone of the given version, with the server offering `serverVersion`. */
async function start(page: Page, appVersion: string, serverVersion: string | null) {
  await installedApp(page, { appVersion });
  let asked = 0;
  // A null version stands for a server in trouble and answers 503; a string is sent as JSON.
  await page.route('**/version.txt', (route) => {
    asked++;
    return serverVersion === null
      ? route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' })
      : route.fulfill({ json: { version: serverVersion } });
  });
  await page.goto('/login');
  // Handed back as a function, since a plain number would stay at its value on return.
  return { asked: () => asked };
}

const opened = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { zefxDevice: { browser: { opened: string[] } } }).zefxDevice.browser.opened,
  );

test('a newer minor version asks for the update with the download only', async ({ page, baseURL }) => {
  // Versions must be compared number by number: as text, "1.10.0" sorts before "1.9.0" and no
  // alert would come.
  const server = await start(page, '1.9.0', '1.10.0');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('중요 앱 업데이트');
  await expect(alert).toContainText('계속 사용하려면 앱을 최신 버전으로 업데이트하세요.');
  await expect(alert.getByRole('button')).toHaveText(['다운로드']);
  // Tapping beside it does not close it.
  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '다운로드' }).click();
  await expect(alert).toHaveCount(0);
  expect(await opened(page)).toEqual([new URL(baseURL!).origin]);
  // The login screen stays usable, and the check ran once.
  await expect(page.getByRole('button', { name: '로그인' })).toBeEnabled();
  expect(server.asked()).toBe(1);
});

test('a newer patch version offers the update, and "닫기" closes it', async ({ page }) => {
  await start(page, '1.4.2', '1.4.3');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('앱 업데이트 가능');
  await expect(alert).toContainText('사용 가능한 새 버전이 있습니다. 지금 다운로드하시겠습니까?');
  await expect(alert.getByRole('button')).toHaveText(['다운로드', '닫기']);
  await alert.getByRole('button', { name: '닫기' }).click();
  await expect(alert).toHaveCount(0);
  expect(await opened(page)).toEqual([]);
});

for (const [app, server] of [
  ['1.4.2', '1.4.2'],
  ['1.5.0', '1.4.2'],
  ['1.5.1', '1.5'],
]) {
  test(`app ${app} and server ${server}: no alert`, async ({ page }) => {
    const check = await start(page, app, server);
    // Waits for the request first; without it, "no alert" would pass before the check had even
    // run.
    await expect.poll(() => check.asked()).toBe(1);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}

test('an unreachable version file is reported in the plain system alert', async ({ page }) => {
  const dialogs = collectDialogs(page);
  await start(page, '1.0.0', null);
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toContain('503');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the browser build does not check', async ({ page }) => {
  let asked = false;
  // Notes the request and lets it through; the comma expression returns the promise of the second
  // part.
  await page.route('**/version.txt', (route) => ((asked = true), route.continue()));
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(asked).toBe(false);
});
