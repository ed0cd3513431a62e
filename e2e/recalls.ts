import type { Page } from '@playwright/test';
import type { ImageRef, RecallListItem, RecallOrder } from '@zefx/wire';

import { type Driver, apiAs, expect, openLoggedIn, phoneDay } from './fixtures';
import { currentScreen, screenTitle } from './shell';

/** The server as the driver sees it, for finding recalls and checking what it holds. */
export async function recallsOf(page: Page, driver: Driver) {
  const { get, status } = await apiAs(page, driver);
  return {
    recalls: (day = phoneDay()) => get<RecallListItem[]>(`/api/recall-order?recallDate=${day}`),
    recall: (id: RecallListItem['id']) => get<RecallOrder>(`/api/recall-order/${id}`),
    /** The status the server answers for the recall: 404 once it is deleted. */
    recallStatus: (id: RecallListItem['id']) => status(`/api/recall-order/${id}`),
  };
}

/** The recall cards of the day list on top. */
export const recallCards = (page: Page) => currentScreen(page).locator('recall-card');

/** The recall list's button that opens the form for a new recall. */
export const addRecall = (page: Page) =>
  currentScreen(page).locator('ion-fab').getByRole('button', { name: '회수 등록' });

export function recallModal(page: Page) {
  const modal = page.locator('recall-detail-modal');
  return {
    modal,
    photos: modal.locator('.photo-grid .photo-tile'),
    pictureIds: () =>
      modal
        .locator('.photo-grid .photo-tile img')
        .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname)),
    count: modal.locator('ion-input.count-input input'),
    button: (name: string) => modal.locator('ion-footer, .photo-buttons').getByRole('button', { name, exact: true }),
    removePhoto: (ref: ImageRef) =>
      modal
        .locator('.photo-grid .photo-tile')
        .filter({ has: page.locator(`img[src$="${ref.url}"]`) })
        .getByRole('button', { name: '사진 삭제' }),
  };
}

/** The recall list with today's recalls shown. */
export async function recallList(page: Page, driver: Driver): Promise<void> {
  await openLoggedIn(page, driver, '/app/recall-list');
  await expect(screenTitle(page)).toHaveText('회수목록');
  await expect(recallCards(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
