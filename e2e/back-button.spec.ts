/*
 * Presses the phone's back button in an installed app set up by the fixtures, and checks whether a
 * press shows the hint, closes the menu or leaves the app. Leaving does not close the page: it
 * adds to a counter on window.zefxDevice, which the tests read. Where timing counts, the listener
 * for the toast's event is set before the press, since an event fired earlier would be missed.
 */
import type { Page } from '@playwright/test';

import { expect, installedApp, test } from './fixtures';
import { backButtonReady, listenFor, openMenu, pressBack, screenTitle } from './shell';

const HINT = '뒤로 버튼을 한번 더 누르시면 종료됩니다.';

interface DeviceCounters {
  exits: number;
  textZoomSets: number[];
}

/**
 * Gives a copy of the counters at this moment, so a test that expects a change has to poll.
 */
async function counters(page: Page): Promise<DeviceCounters> {
  return page.evaluate(() => {
    const device = (window as unknown as { zefxDevice: { app: { exits: number }; textZoom: { sets: number[] } } })
      .zefxDevice;
    return { exits: device.app.exits, textZoomSets: device.textZoom.sets };
  });
}

async function logIn(page: Page, loginId: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('ID').fill(loginId);
  await page.getByLabel('비밀번호').fill(password);
  await page.getByRole('button', { name: '로그인' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  // The right address does not yet show that a press will be handled, so this waits for that as
  // well.
  await backButtonReady(page);
}

test.describe('hardware back button in the installed app', () => {
  test.beforeEach(async ({ page }) => installedApp(page));

  test('a second press within a second of the hint leaves the app', async ({ page, driver }) => {
    await logIn(page, driver.loginId, driver.password);
    const shown = await listenFor(page, 'ionToastDidPresent');
    await pressBack(page);
    await shown();
    await expect(page.locator('ion-toast')).toHaveText(HINT);
    await pressBack(page);
    await expect.poll(async () => (await counters(page)).exits).toBe(1);
  });

  test('a second press as the hint comes in, before its entrance has ended, leaves the app', async ({
    page,
    driver,
  }) => {
    await logIn(page, driver.loginId, driver.password);
    const appearing = await listenFor(page, 'ionToastWillPresent');
    await pressBack(page);
    await appearing();
    await pressBack(page);
    await expect.poll(async () => (await counters(page)).exits).toBe(1);
  });

  test('presses further apart show the hint again and stay on the screen', async ({ page, driver }) => {
    await logIn(page, driver.loginId, driver.password);
    await page.getByRole('link', { name: '회수목록' }).click();
    await expect(screenTitle(page)).toHaveText('회수목록');
    await pressBack(page);
    await expect(page.locator('ion-toast')).toHaveText(HINT);
    // The first hint must be gone before the next press, or that press would count as the second
    // one and leave the app.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 3000 });
    await page.waitForTimeout(100);
    await pressBack(page);
    await expect(page.locator('ion-toast')).toHaveText(HINT);
    expect((await counters(page)).exits).toBe(0);
    await expect(screenTitle(page)).toHaveText('회수목록');
  });

  test('closes the open side menu instead of leaving', async ({ page, driver }) => {
    await logIn(page, driver.loginId, driver.password);
    await openMenu(page);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await pressBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Without a hint, it is clear that the menu used up the press.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect((await counters(page)).exits).toBe(0);
  });
});

test('a large text zoom is set back to 100 % at start on the phone', async ({ page }) => {
  await installedApp(page, { textZoom: 1.3 });
  await page.goto('/login');
  // The zoom starts at 1.3 and must be set once, to 1. A repeated set would give [1, 1] and fail.
  await expect.poll(async () => (await counters(page)).textZoomSets).toEqual([1]);
});
