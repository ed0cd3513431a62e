import { type Locator, type Page, expect } from '@playwright/test';

export const MAIN_MENU_TITLES = [
  '홈',
  '벌크스캔',
  '상품검수',
  '상차목록',
  '배송목록',
  '완료목록',
  '회수목록',
  '내정보',
];

/** The screen shown: a screen of the side-menu shell, or one outside it (login, errors). */
export function currentScreen(page: Page): Locator {
  return page.locator('#main-content > .ion-page, #ion-view-container-root > .ion-page:not(app-main)').first();
}

/** The title of the screen on top. */
export function screenTitle(page: Page): Locator {
  return currentScreen(page).locator('ion-header ion-title');
}

/** Opens the side menu from the screen on top and waits until it is fully open. */
export async function openMenu(page: Page): Promise<void> {
  const opened = await listenFor(page, 'ionDidOpen');
  await currentScreen(page).locator('ion-menu-button').click();
  await opened();
}

/**
 * Starts listening for the next UI kit event of that name (captured at the document, so the
 * element need not exist yet); call it before the action, and await the answer after it.
 */
export async function listenFor(page: Page, name: string): Promise<() => Promise<void>> {
  await page.evaluate((event) => {
    const win = window as unknown as Record<string, Promise<void>>;
    win[`next:${event}`] = new Promise<void>((resolve) =>
      document.addEventListener(event, () => resolve(), { capture: true, once: true }),
    );
  }, name);
  return () => page.evaluate((event) => (window as unknown as Record<string, Promise<void>>)[`next:${event}`], name);
}

/** An entry of the side menu (which must be open). */
export function menuEntry(page: Page, title: string): Locator {
  return page.locator('ion-menu .line').filter({ hasText: title });
}

/** Accepts every plain system alert and keeps its text, in order. */
export function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/** The UI kit's alert on top (not the plain system alert). */
export function kitAlert(page: Page): Locator {
  return page.locator('ion-alert');
}

/** Waits for the UI kit's alert with that message and header (none by default), then closes it with "확인". */
export async function acknowledge(page: Page, message: string, header = ''): Promise<void> {
  const alert = kitAlert(page).filter({ hasText: message });
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-head')).toHaveText(header);
  await alert.getByRole('button', { name: '확인' }).click();
  await expect(kitAlert(page)).toHaveCount(0);
}

/** The day the date bar of the screen on top shows. */
export function dayShown(page: Page): Locator {
  return currentScreen(page).locator('date-bar .day');
}

/**
 * Picks a day in the calendar of the date bar on top. The month carousel settles on the shown month
 * only after the calendar reports itself ready; a click before that lands on another month's day.
 */
export async function pickInCalendar(page: Page, day: string): Promise<void> {
  await dayShown(page).click();
  const calendar = page.locator('ion-popover ion-datetime.datetime-ready');
  const [year, month, date] = day.split('-').map(Number);
  const target = calendar.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`);
  const placeOf = async () => {
    const [box, view] = await Promise.all([target.boundingBox(), calendar.boundingBox()]);
    return box && view && box.x >= view.x && box.x + box.width <= view.x + view.width ? `${box.x},${box.y}` : null;
  };
  let settled: string | null = null;
  await expect
    .poll(async () => {
      const before = settled;
      settled = await placeOf();
      return settled !== null && settled === before;
    })
    .toBe(true);
  await target.click();
  await expect(page.locator('ion-popover')).toBeHidden();
}

/**
 * Waits until the installed app answers the hardware back button: the UI kit registers its listener
 * when the browser is idle after start.
 */
export async function backButtonReady(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/** The phone's hardware back button, pressed once (in the installed app). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Waits until the screen stands still: no waiting indicator, no overlay or page still moving in. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}
