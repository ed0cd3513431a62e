import type { Page } from '@playwright/test';

import { cards, ordersOf } from './deliveries';
import { INSTALLED_TOKEN_KEY, expect, installedApp, openLoggedIn, storeToken, test, tokenFor } from './fixtures';
import { addRecall, recallCards, recallModal } from './recalls';
import { backButtonReady, currentScreen, kitAlert, pressBack, screenTitle } from './shell';

/*
 * Overlays that close together (a success alert tapped away at once while the list behind it
 * reloads under the waiting indicator) leave the page readable for screen readers again.
 */

/** The page behind the overlays: read by screen readers, nothing left over it. */
async function readable(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(kitAlert(page)).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('aria-hidden', 'true');
  // What a screen reader reaches (role queries skip what is hidden from it): the date bar's arrows.
  await expect(currentScreen(page).getByRole('button', { name: '전날' })).toBeVisible();
}

test('after registering a recall and closing its alert at once, the list is readable again', async ({
  page,
  driver,
}) => {
  await openLoggedIn(page, driver, '/app/recall-list');
  await expect(recallCards(page).first()).toBeVisible();
  await addRecall(page).click();
  const recall = recallModal(page);
  await recall.modal.locator('ion-select').click();
  await kitAlert(page).locator('button.alert-radio-button').first().click();
  await kitAlert(page).getByRole('button', { name: '확인' }).click();
  await expect(kitAlert(page)).toHaveCount(0);
  await recall.count.fill('3');
  await recall.button('회수 등록').click();
  // "확인" at once, while the modal goes and the list reloads behind the alert.
  await kitAlert(page).filter({ hasText: '회수가 등록되었습니다' }).getByRole('button', { name: '확인' }).click();
  await readable(page);
  await expect(screenTitle(page)).toHaveText('회수목록');
});

test('after an arrival, closing the detail with the back button and the alert at once, the list is readable again', async ({
  page,
  driver,
}) => {
  const { index } = await (await ordersOf(page, driver)).onDelivery(false);
  await installedApp(page);
  await storeToken(page, await tokenFor(page.request, driver), INSTALLED_TOKEN_KEY);
  await page.goto('/app/delivery-list');
  await expect(cards(page).first()).toBeVisible();
  await backButtonReady(page);
  await cards(page).nth(index).click();
  const detail = page.locator('delivery-detail-modal');
  await detail.locator('ion-footer').getByRole('button', { name: '배송도착' }).click();
  const alert = kitAlert(page).filter({ hasText: '배송도착 처리 되었습니다' });
  await expect(alert).toBeVisible();
  // The back button closes the modal first (the alert stays); the list reloads; "확인" at once.
  await pressBack(page);
  await expect(detail).toHaveCount(0);
  await alert.getByRole('button', { name: '확인' }).click();
  await readable(page);
  await expect(screenTitle(page)).toHaveText('배송목록');
});
