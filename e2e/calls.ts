/*
 * Builds a table whose entries pair fixed facts about a request with an `arrange` function that
 * drives a Playwright page to the point just before that request. `arrange` returns closures over
 * the page, its locators and any counts or server records read beforehand, so those values
 * describe the state before the call. A test runs `arrange`, sets up its fault, runs `send`, and
 * then checks `kept` or `succeeded`; `again` and `heldOnce` come after those. The matcher at the
 * end ties a request seen on the network to its entry by method and path. The login check there is
 * shared with the logout entry, whose second try ends at the login form.
 */
import { type Locator, type Page, expect } from '@playwright/test';
import type { ScannedBarcodeRecord } from '@zefx/wire';

import { type Driver, apiAs, installedApp, openLoggedIn, phoneDay, storeToken, tokenFor } from './fixtures';
import { cards, deliveryList, deliveryOf, detailModal, ordersOf } from './deliveries';
import { chooseFiles, jpeg } from './pictures';
import { addRecall, recallCards, recallList, recallModal, recallsOf } from './recalls';
import { acknowledge, currentScreen, dayShown, kitAlert, menuEntry, openMenu, screenTitle } from './shell';

/**
 * Every server call the app makes, each with the way a driver gets to it. Tests that inject faults,
 * double taps or a refused token into the calls take them from here, so that a call added to the app
 * is added here once and runs through all of them.
 */

/** How a call's failure reaches the driver. */
export type Reporting =
  /** the failure's text in the plain system alert (`AlertUtil`) */
  | 'alert'
  /** nothing: loads without a waiting indicator, and the logout */
  | 'silent'
  /** the HTTP layer's own wording in the plain system alert (the version check) */
  | 'version';

/** A driver one tap away from the call. */
export interface Scene {
  /** Sends the call as the driver does. */
  send(): Promise<void>;
  /** The control whose tap sends the call, for a double tap; none where no tap sends it. */
  control?: Locator;
  /** Sends the call with two taps 0 ms apart (a chooser answered once), where it differs from a double click. */
  sendTwice?(): Promise<void>;
  /** After a failure: what the driver had typed or chosen is still there, and the screen is usable. */
  kept(): Promise<void>;
  /** After a success: what the driver sees then. */
  succeeded(): Promise<void>;
  /** After a failure that kept everything: the driver sends the call again and it goes through (by default `send`, then `succeeded`). */
  again?(): Promise<void>;
  /** After a success that followed a lost answer: the server holds the call's work, once. */
  heldOnce?(): Promise<void>;
}

/**
 * One entry of the table. The plain fields say what a test should expect of the call, and
 * `arrange` is the part that touches a browser. An entry whose `control` is absent explains itself
 * in `notTappedTwice` if it is an action, unless a page load sends it.
 */
export interface ServerCall {
  name: string;
  /**
   * Needed beside `path`: 'recall by id', 'recall update' and 'recall delete' share one pattern
   * and differ in the method alone.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The call's path (and query), after the server address. */
  path: RegExp;
  reporting: Reporting;
  /** Runs under the waiting indicator. */
  indicator: boolean;
  /** The app reads the answer (otherwise any JSON, or none, will do). */
  reads: boolean;
  /** A driver action (a tap), as opposed to a load. */
  action: boolean;
  /** Why a second tap is no case here, where it is not. */
  notTappedTwice?: string;
  /**
   * When the server carried the call out and its answer was lost: the app finds out and goes on as
   * after a success ('found out', the order reports), or it tells the failure as a dropped connection
   * and the driver's next try goes through without anything done twice ('told').
   */
  afterLostAnswer: 'found out' | 'told';
  /** Gets the driver there; the fault is injected after this, before `send`. */
  arrange(page: Page, driver: Driver): Promise<Scene>;
}

/**
 * The expectation retries until no `ion-loading` is left, but it also passes at once if none has
 * appeared yet. Call it after a check that proves the load got somewhere, such as a visible card.
 */
const noWaiting = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** A code no colli has: the server answers it with a refusal. */
const UNKNOWN_CODE = '8800000000017';

/** The loading list with today's allocated orders shown. */
async function loadingList(page: Page, driver: Driver): Promise<void> {
  await openLoggedIn(page, driver, '/app/delivery-item-load-list');
  await expect(screenTitle(page)).toHaveText('상차목록');
  // Fails on an empty list. The callers tap the first card or count the cards, so the driver needs
  // at least one allocated order.
  await expect(cards(page).first()).toBeVisible();
  // The indicator lies over the screen and would take the taps that follow.
  await noWaiting(page);
}

/** Pulls the list on top down to search its day again. */
async function pullToRefresh(page: Page): Promise<void> {
  // Fires the refresher's own event instead of performing the drag. This resolves once the event
  // is dispatched, not when the search has ended, so the caller has to wait for the result through
  // its own checks.
  await currentScreen(page)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

/** Draws a stroke across the signature surface. */
async function sign(page: Page, surface: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the surface has to be on
  // screen before this runs.
  const box = (await surface.boundingBox())!;
  // The pointer is moved first so that the press lands on the surface, a fifth of the way in and
  // at half height.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    // Goes right by 7% of the width per step: step 1 is at 0.27 and step 8 at 0.76. The sine keeps
    // the height between 0.3 and 0.7 of the box, so the whole wavy stroke stays inside the
    // surface.
    await page.mouse.move(box.x + box.width * (0.2 + step * 0.07), box.y + box.height * (0.5 + Math.sin(step) * 0.2));
  }
  await page.mouse.up();
}

/** A chooser control: its tap opens the picture chooser, answered with one small picture. */
function chooserScene(page: Page, control: Locator) {
  // Holds just the sending half of a scene. The caller spreads it into its own object and adds
  // `kept` and `succeeded`, which depend on the modal the control sits in.
  return {
    control,
    send: async () => chooseFiles(page, control, [await jpeg(page, 'proof.jpg', 160, 120, '#3a6')]),
    sendTwice: async () => {
      const file = await jpeg(page, 'proof.jpg', 160, 120, '#3a6');
      // The wait starts before the double click and is awaited after it; begun later, it could
      // miss a chooser that had already opened.
      const chooser = page.waitForEvent('filechooser');
      await control.dblclick();
      // Files are set on the first chooser caught, so two taps are expected to lead to one upload.
      await (await chooser).setFiles(file);
    },
  };
}

/** A new recall in the form: a place chosen and a quantity typed. */
async function recallForm(page: Page, driver: Driver): Promise<string> {
  // May be taken before the modal is open, because Playwright locators look up their element when
  // they are used.
  const recall = recallModal(page);
  await recallList(page, driver);
  await addRecall(page).click();
  const chooser = recall.modal.locator('ion-select');
  // The select stands in the form once the recall targets have arrived, so this also waits for
  // that load.
  await expect(chooser).toBeVisible();
  await chooser.click();
  // The select offers its places as radio buttons in an alert. At least one target has to exist,
  // or this wait fails.
  const option = kitAlert(page).locator('button.alert-radio-button').first();
  await expect(option).toBeVisible();
  // Read before the tap, while the alert is still there, and trimmed so that it can be compared
  // with the text the select shows afterwards.
  const place = (await option.textContent())!.trim();
  await option.click();
  await kitAlert(page).getByRole('button', { name: '확인' }).click();
  // With the alert gone the form is in front again, and later alert checks can't pick up this one.
  await expect(kitAlert(page)).toHaveCount(0);
  // The same quantity is expected by `kept` in 'recall photo upload' and 'recall create', and as
  // `itemCount: 2` in the latter's `heldOnce`; change them together.
  await recall.count.fill('2');
  return place;
}

/** The first of today's recalls, shown in the read view. */
async function recallShown(page: Page, driver: Driver): Promise<void> {
  await recallList(page, driver);
  // Needs at least one recall today. 'recall delete' relies on this card being the first recall
  // the server lists.
  await recallCards(page).first().click();
  await expect(recallModal(page).modal.locator('.read-view')).toBeVisible();
}

/**
 * Reaches the native input inside `ion-input`, because filling and reading a value work on that
 * element and not on its wrapper.
 */
const passwordField = (page: Page, name: string) =>
  page.locator(`password-change-modal ion-input[name="${name}"] input`);

/** The login form, filled in. */
async function loginForm(page: Page, driver: Driver): Promise<void> {
  // Leaves the form filled but unsent, so that the login call is still to come when the scene is
  // handed over.
  await page.goto('/login');
  await page.getByLabel('ID').fill(driver.loginId);
  await page.getByLabel('비밀번호').fill(driver.password);
}

/**
 * A request fits at most one entry, because the patterns of one method don't overlap. 'barcode
 * check' ends in `$` and so refuses the longer bulk path, and 'order by id' excludes `?` and `/`,
 * which keeps the order search out. Keep this true for a new entry, or a fault meant for one call
 * will hit another.
 */
export const SERVER_CALLS: ServerCall[] = [
  {
    name: 'login',
    method: 'POST',
    path: /^\/api\/zefx\/account\/login$/,
    reporting: 'alert',
    indicator: false,
    reads: true,
    action: true,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      await loginForm(page, driver);
      const control = page.getByRole('button', { name: '로그인' });
      return {
        control,
        send: () => control.click(),
        // The driver stays on the login page with both fields as typed, so one more tap on the
        // button is a complete second try.
        kept: async () => {
          await expect(page).toHaveURL(/\/login/);
          await expect(page.getByLabel('ID')).toHaveValue(driver.loginId);
          await expect(page.getByLabel('비밀번호')).toHaveValue(driver.password);
        },
        succeeded: () => expect(page).toHaveURL(/\/app\/home$/),
      };
    },
  },
  {
    name: 'logout',
    method: 'GET',
    path: /^\/api\/zefx\/account\/logout$/,
    reporting: 'silent',
    indicator: false,
    reads: false,
    action: true,
    afterLostAnswer: 'told',
    notTappedTwice: 'the menu closes with the first tap',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver);
      // The title carries the driver's name and number, so the home screen has its data before the
      // menu opens over it.
      await expect(screenTitle(page)).toHaveText(`${driver.name} - ${driver.vno}`);
      await openMenu(page);
      return {
        send: () => menuEntry(page, '로그아웃').click(),
        kept: async () => {
          await expect(page).toHaveURL(/\/app\/home$/);
          await expect(screenTitle(page)).toHaveText(`${driver.name} - ${driver.vno}`);
        },
        // An answered logout leads to the login with the home page as an encoded return address.
        // The second try in `again` ends at the bare `/login` instead, which is what
        // `loginInFront` asks for.
        succeeded: () => expect(page).toHaveURL(/\/login\?returnUrl=%2Fapp%2Fhome$/),
        // The server has ended the session: the second try meets the refused token, which leads to the login.
        again: async () => {
          // The first tap closed the menu, so it has to be opened again before the entry can be
          // tapped.
          await openMenu(page);
          await menuEntry(page, '로그아웃').click();
          await loginInFront(page);
        },
      };
    },
  },
  {
    name: 'version check',
    method: 'GET',
    path: /^\/version\.txt$/,
    reporting: 'version',
    indicator: false,
    reads: true,
    action: false,
    afterLostAnswer: 'told',
    arrange: async (page) => {
      // An app newer than any version the server offers: a good answer shows nothing.
      await installedApp(page, { appVersion: '99.0.0' });
      return {
        // No `control` goes with this: opening the page sends the call, so there is nothing to
        // tap.
        send: async () => {
          await page.goto('/login');
        },
        kept: () => expect(page.getByRole('button', { name: '로그인' })).toBeVisible(),
        succeeded: async () => {
          await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
          // The login button is visible after a failure too, so the absence of an alert is what
          // marks the success.
          await expect(kitAlert(page)).toHaveCount(0);
        },
      };
    },
  },
  {
    name: 'barcode check',
    method: 'POST',
    path: /^\/api\/order\/barcode$/,
    reporting: 'alert',
    indicator: true,
    reads: true,
    action: true,
    afterLostAnswer: 'told',
    notTappedTwice: 'each Enter is a code of its own, checked in turn',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/item-check');
      const field = currentScreen(page).locator('#colliInput');
      // Typed ahead, so that a single Enter in `send` is all that separates the driver from the
      // call.
      await field.fill(UNKNOWN_CODE);
      return {
        send: () => field.press('Enter'),
        // The code goes back into the field for another try.
        kept: () => expect(field).toHaveValue(UNKNOWN_CODE),
        // An answered call counts as a success here even though the answer refuses the code. The
        // toast has to quote the code in brackets, which ties it to this scan.
        succeeded: () => expect(page.locator('ion-toast')).toContainText(`(${UNKNOWN_CODE})`),
      };
    },
  },
  {
    name: 'bulk barcode insert',
    method: 'POST',
    path: /^\/api\/order\/barcode\/bulk-barcode-insert$/,
    reporting: 'alert',
    indicator: true,
    reads: false,
    action: true,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/bulk-scan');
      const { get } = await apiAs(page, driver);
      const field = currentScreen(page).locator('#colliInput');
      await field.fill(UNKNOWN_CODE);
      // Puts the code in the list of scans; the row has to be there before the send button has
      // anything to transmit.
      await field.press('Enter');
      const rows = currentScreen(page).locator('.scan-row');
      await expect(rows).toHaveCount(1);
      const control = currentScreen(page).getByRole('button', { name: '일괄전송' });
      // Picks the alert by its question, so another alert with the same button name is not
      // confirmed by mistake.
      const confirm = () =>
        kitAlert(page).filter({ hasText: '전송하시겠습니까?' }).getByRole('button', { name: '확인' }).click();
      return {
        control,
        send: async () => {
          await control.click();
          await confirm();
        },
        // Two taps, but one confirmation. If both taps had raised a question by then, the locator
        // would match two buttons and Playwright's strict mode would refuse the click.
        sendTwice: async () => {
          await control.dblclick();
          await confirm();
        },
        // The scanned row has to survive the failure, because it is what the next try sends.
        kept: () => expect(rows).toHaveCount(1),
        succeeded: async () => {
          await acknowledge(page, '전송 되었습니다');
          await expect(rows).toHaveCount(0);
        },
        heldOnce: async () => {
          const stored = await get<ScannedBarcodeRecord[]>('/api/test-support/scanned-barcodes');
          // Compares the whole list, so a scan stored twice fails, and so does any other scan in
          // the store. The server must therefore hold no scans when the test starts.
          expect(stored.map((scan) => scan.code)).toEqual([UNKNOWN_CODE]);
        },
      };
    },
  },
  {
    name: 'loading',
    method: 'POST',
    path: /^\/api\/order\/action\/action\/do-loaded$/,
    reporting: 'alert',
    indicator: false,
    reads: false,
    action: true,
    afterLostAnswer: 'found out',
    arrange: async (page, driver) => {
      const orders = await ordersOf(page, driver);
      // Takes the first allocated order and expects it to be the first card on the screen as well.
      // With no allocated order `listed` is undefined and the next line throws.
      const [listed] = await orders.list('ALLOCATED');
      // Read before the call is sent: `heldOnce` works out the expected load from these counts.
      const before = await orders.order(listed.id);
      await loadingList(page, driver);
      await cards(page).first().click();
      const modal = page.locator('delivery-item-load-modal');
      const control = modal.locator('ion-footer').getByRole('button', { name: '상차완료' });
      await expect(control).toBeVisible();
      const confirm = () =>
        kitAlert(page).filter({ hasText: '하시겠습니까?' }).getByRole('button', { name: '확인' }).click();
      return {
        control,
        send: async () => {
          await control.click();
          await confirm();
        },
        sendTwice: async () => {
          await control.dblclick();
          await confirm();
        },
        kept: async () => {
          await expect(modal.locator('ion-title')).toHaveText('상차 상세');
          await expect(control).toBeEnabled();
        },
        succeeded: async () => {
          // The modal closes on success, and the message is then looked for over the list.
          await expect(modal).toHaveCount(0);
          await acknowledge(page, '상차가 완료되었습니다', '알림');
        },
        heldOnce: async () => {
          const after = await orders.order(before.id);
          // Everything ordered has to be loaded, and once: 3 system and 2 manual orders give a
          // `loadedCount` of 5. A load booked twice would not match that sum.
          expect([after.dlvrStatus, after.loadedCount]).toEqual([
            'IN_PROCESSING',
            before.systemOrderCount + before.manualOrderCount,
          ]);
        },
      };
    },
  },
  {
    name: 'bulk loading',
    method: 'POST',
    path: /^\/api\/order\/action\/action\/do-bulk-loaded$/,
    reporting: 'alert',
    indicator: true,
    reads: true,
    action: true,
    afterLostAnswer: 'found out',
    arrange: async (page, driver) => {
      const orders = await ordersOf(page, driver);
      // Remembers which orders were waiting, because after a success they are gone from the
      // allocated list and can be reached by id alone.
      const listed = await orders.list('ALLOCATED');
      await loadingList(page, driver);
      // Counted after `loadingList` has waited for the cards and for the indicator to go, so the
      // number is that of a finished search.
      const shown = await cards(page).count();
      const control = currentScreen(page).getByRole('button', { name: '일괄상차' });
      const confirm = () =>
        kitAlert(page).filter({ hasText: '상차하시겠습니까?' }).getByRole('button', { name: '확인' }).click();
      return {
        control,
        send: async () => {
          await control.click();
          await confirm();
        },
        sendTwice: async () => {
          await control.dblclick();
          await confirm();
        },
        kept: () => expect(cards(page)).toHaveCount(shown),
        // With 3 cards shown the message has to name 3 out of 3, so a partly loaded batch fails
        // here.
        succeeded: () => acknowledge(page, `총 ${shown} 건 중 ${shown}이 상차되었습니다`),
        heldOnce: async () => {
          // Two sides of one result: nothing is left to allocate, and each order listed before is
          // now in processing.
          expect(await orders.list('ALLOCATED')).toEqual([]);
          const loaded = await Promise.all(listed.map(async ({ id }) => (await orders.order(id)).dlvrStatus));
          expect(loaded).toEqual(listed.map(() => 'IN_PROCESSING'));
        },
      };
    },
  },
  {
    name: 'order search',
    method: 'GET',
    path: /^\/api\/order\?dlvrDate=[\d-]+&dlvrStatus=IN_PROCESSING$/,
    reporting: 'alert',
    indicator: true,
    reads: true,
    action: false,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      await deliveryList(page, driver);
      // Today's count. After a failed search these cards are still the ones on the screen.
      const shown = await cards(page).count();
      // The exact name keeps out buttons whose label merely contains this text.
      const next = currentScreen(page).locator('date-bar').getByRole('button', { name: '다음날', exact: true });
      const succeeded = async () => {
        await expect(dayShown(page)).toHaveText(phoneDay(1));
        // Asks the server for the expected number when the check runs, and with its own API
        // access, so it doesn't depend on what the screen holds.
        const tomorrow = await (await ordersOf(page, driver)).list('IN_PROCESSING', phoneDay(1));
        await expect(cards(page)).toHaveCount(tomorrow.length);
      };
      return {
        control: next,
        send: () => next.click(),
        // After a failure the date bar shows tomorrow while the cards are still today's, as many
        // as were counted before the tap.
        kept: async () => {
          await expect(dayShown(page)).toHaveText(phoneDay(1));
          await expect(cards(page)).toHaveCount(shown);
        },
        succeeded,
        // The day has moved already: the driver searches it again.
        again: async () => {
          // A second tap on the next-day button would go to day 2, while `succeeded` expects day
          // 1. Refreshing repeats the search without moving the day.
          await pullToRefresh(page);
          await succeeded();
        },
      };
    },
  },
  {
    name: 'order by id',
    method: 'GET',
    path: /^\/api\/order\/[^/?]+$/,
    reporting: 'silent',
    indicator: false,
    reads: true,
    action: false,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      await deliveryList(page, driver);
      const detail = detailModal(page).modal;
      return {
        send: () => cards(page).first().click(),
        kept: async () => {
          // Only "닫기" is left, and it works.
          await expect(detail.locator('ion-title')).toHaveText('배송 상세');
          await expect(detail.locator('ion-footer')).toHaveCount(0);
          // Closing the modal also puts the list back in front, so that the default second try can
          // tap the card again.
          await detail.getByRole('button', { name: '닫기' }).click();
          await expect(detail).toHaveCount(0);
        },
        // The footer buttons need the order's data: `kept` expects no footer at all, so seeing one
        // proves that the answer was used.
        succeeded: () => expect(detail.locator('ion-footer ion-button').first()).toBeVisible(),
      };
    },
  },
  {
    name: 'driver memo',
    method: 'POST',
    path: /^\/api\/order\/\d+\/driver-memo$/,
    reporting: 'alert',
    indicator: true,
    reads: false,
    action: true,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      const detail = await deliveryOf(page, driver, false);
      await detail.memo.click();
      const memo = page.locator('delivery-memo-modal');
      // Leaves out the copy marked `cloned-input`, so that the locator stands for one field and
      // strict mode accepts it.
      const text = memo.locator('textarea:not(.cloned-input)');
      await text.fill('경비실에 맡김');
      const control = memo.getByRole('button', { name: '저장' });
      return {
        control,
        send: () => control.click(),
        kept: () => expect(text).toHaveValue('경비실에 맡김'),
        succeeded: async () => {
          await expect(memo).toHaveCount(0);
          // The delivery modal behind has to show the new text, not just lose the memo modal on
          // top.
          await expect(detail.memo).toHaveText('경비실에 맡김');
        },
      };
    },
  },
  {
    name: 'evidence photo upload',
    method: 'POST',
    path: /^\/api\/order\/\d+\/upload\/unloaded-img$/,
    reporting: 'alert',
    indicator: true,
    reads: true,
    action: true,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      await detail.button('사진').click();
      const photos = page.locator('evidence-photo-modal');
      await expect(photos.locator('ion-title')).toHaveText('증빙 사진 첨부');
      return {
        ...chooserScene(page, photos.getByRole('button', { name: '사진첨부' })),
        kept: async () => {
          await expect(photos.locator('ion-title')).toHaveText('증빙 사진 첨부');
          // A failed upload must not leave a tile behind, since a tile stands for a picture that
          // was taken over.
          await expect(photos.locator('.photo-tile')).toHaveCount(0);
        },
        succeeded: () => expect(photos.locator('.photo-tile')).toHaveCount(1),
      };
    },
  },
  {
    name: 'signature upload',
    method: 'POST',
    path: /^\/api\/order\/\d+\/upload\/signed-img$/,
    reporting: 'alert',
    indicator: false,
    reads: true,
    action: true,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      await detail.button('서명').click();
      const signature = page.locator('evidence-signature-modal');
      await expect(signature.locator('ion-title')).toHaveText('증빙 서명 첨부');
      // Drawn after the title check, when the modal is up and the canvas has a position on the
      // screen.
      await sign(page, signature.locator('canvas'));
      const control = signature.getByRole('button', { name: '완료' });
      return {
        control,
        send: () => control.click(),
        kept: async () => {
          // Still open with the drawing: "완료" can be pressed again.
          await expect(signature.locator('ion-title')).toHaveText('증빙 서명 첨부');
          // Looks for any pixel that isn't fully transparent. The data holds four bytes per pixel
          // with alpha last, so index 7 gives 7 % 4 = 3, the alpha of the second pixel. A blank
          // canvas has 0 in all of those places.
          const drawn = await signature.locator('canvas').evaluate((canvas: HTMLCanvasElement) =>
            canvas
              .getContext('2d')!
              .getImageData(0, 0, canvas.width, canvas.height)
              .data.some((value, at) => at % 4 === 3 && value > 0),
          );
          expect(drawn).toBe(true);
        },
        succeeded: async () => {
          await expect(signature).toHaveCount(0);
          // The button's label counts the signatures, which shows that the delivery modal took the
          // upload over.
          await expect(detail.button('서명 ( 1 )')).toBeVisible();
        },
      };
    },
  },
  {
    name: 'arrival',
    method: 'POST',
    path: /^\/api\/order\/action\/action\/do-arrived$/,
    reporting: 'alert',
    indicator: true,
    reads: false,
    action: true,
    afterLostAnswer: 'found out',
    arrange: async (page, driver) => {
      const orders = await ordersOf(page, driver);
      const { order } = await orders.onDelivery(false);
      // Uses the same flag as `onDelivery` above: the order checked in `heldOnce` has to be the
      // one opened here.
      const detail = await deliveryOf(page, driver, false);
      const control = detail.button('배송도착');
      return {
        control,
        send: () => control.click(),
        kept: () => expect(control).toBeEnabled(),
        succeeded: async () => {
          await acknowledge(page, '배송도착 처리 되었습니다', '배송도착');
          // The modal stays open after the arrival and goes on to the unloading part.
          await expect(detail.modal).toContainText('하차 입력');
        },
        heldOnce: async () => {
          const after = await orders.order(order.id);
          // Arriving doesn't change the status, so the arrival time on the next line is what
          // proves the work was done.
          expect(after.dlvrStatus).toBe('IN_PROCESSING');
          expect(after.opdt.arrivedAt).toBeTruthy();
        },
      };
    },
  },
  {
    name: 'unloading',
    method: 'POST',
    path: /^\/api\/order\/action\/action\/do-unloaded$/,
    reporting: 'alert',
    indicator: true,
    reads: false,
    action: true,
    afterLostAnswer: 'found out',
    arrange: async (page, driver) => {
      const orders = await ordersOf(page, driver);
      const { order } = await orders.onDelivery(true);
      const detail = await deliveryOf(page, driver, true);
      // A photo is attached before the scene is handed over, so that a failure has something to
      // lose; `kept` looks for it in the button's label.
      await detail.button('사진').click();
      const photos = page.locator('evidence-photo-modal');
      await chooseFiles(page, photos.getByRole('button', { name: '사진첨부' }), [
        await jpeg(page, 'proof.jpg', 160, 120, '#3a6'),
      ]);
      await expect(photos.locator('.photo-tile')).toHaveCount(1);
      // The upload runs under the indicator, which has to be gone before the button beneath it can
      // be tapped.
      await noWaiting(page);
      await photos.getByRole('button', { name: '완료' }).click();
      await expect(photos).toHaveCount(0);
      const quantity = detail.quantity;
      // Keeps the quantity the form came up with, as text. `kept` compares the text as it is, and
      // `heldOnce` turns it into a number, so '4' has to match an `unloadedCount` of 4.
      const count = await quantity.inputValue();
      const control = detail.button('배송완료');
      return {
        control,
        send: () => control.click(),
        kept: async () => {
          await expect(detail.button('사진 ( 1 )')).toBeVisible();
          await expect(quantity).toHaveValue(count);
          await expect(control).toBeEnabled();
        },
        succeeded: async () => {
          await acknowledge(page, '배송완료 처리되었습니다', '배송완료');
          // Unlike the arrival, a completed delivery closes its modal.
          await expect(detail.modal).toHaveCount(0);
        },
        heldOnce: async () => {
          const after = await orders.order(order.id);
          expect([after.dlvrStatus, after.unloadedCount]).toEqual(['COMPLETED', Number(count)]);
        },
      };
    },
  },
  {
    name: 'recall search',
    method: 'GET',
    path: /^\/api\/recall-order\?recallDate=[\d-]+$/,
    reporting: 'alert',
    indicator: true,
    reads: true,
    action: false,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      await recallList(page, driver);
      // Today's count, which `kept` expects to find under yesterday's date when the search has
      // failed.
      const shown = await recallCards(page).count();
      const previous = currentScreen(page).locator('date-bar').getByRole('button', { name: '전날', exact: true });
      const succeeded = async () => {
        await expect(dayShown(page)).toHaveText(phoneDay(-1));
        // Yesterday's recalls are read from the server during the check, and the number of cards
        // has to agree with them, including when there are none.
        const before = await (await recallsOf(page, driver)).recalls(phoneDay(-1));
        await expect(recallCards(page)).toHaveCount(before.length);
      };
      return {
        control: previous,
        send: () => previous.click(),
        kept: async () => {
          await expect(dayShown(page)).toHaveText(phoneDay(-1));
          await expect(recallCards(page)).toHaveCount(shown);
        },
        succeeded,
        again: async () => {
          // Another tap on the previous-day button would go to day -2, while `succeeded` expects
          // day -1, so the search is repeated in place.
          await pullToRefresh(page);
          await succeeded();
        },
      };
    },
  },
  {
    name: 'recall by id',
    method: 'GET',
    path: /^\/api\/recall-order\/\d+$/,
    reporting: 'silent',
    indicator: false,
    reads: true,
    action: false,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      const recall = recallModal(page);
      await recallList(page, driver);
      return {
        send: () => recallCards(page).first().click(),
        kept: async () => {
          // After a failed load the modal shows the same text as for a day without recall places,
          // and that text is the sign of failure here since no alert comes.
          await expect(recall.modal.getByText('금일 회수처가 없습니다')).toBeVisible();
          // Closes the modal so that the card beneath can be tapped for the next try.
          await recall.modal.getByRole('button', { name: '닫기' }).click();
          await expect(recall.modal).toHaveCount(0);
        },
        succeeded: () => expect(recall.modal.locator('.read-view')).toBeVisible(),
      };
    },
  },
  {
    name: 'recall targets',
    method: 'GET',
    path: /^\/api\/recall-order\/targets\?/,
    reporting: 'silent',
    indicator: false,
    reads: true,
    action: false,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      const recall = recallModal(page);
      await recallList(page, driver);
      return {
        // Opening the form is what loads the places. The scene has no `control`, as the call
        // counts as a load and not as the driver's action.
        send: () => addRecall(page).click(),
        kept: async () => {
          await expect(recall.modal.getByText('금일 회수처가 없습니다')).toBeVisible();
          await recall.modal.getByRole('button', { name: '닫기' }).click();
          await expect(recall.modal).toHaveCount(0);
        },
        // The select takes the place of the empty-day text that `kept` looks for, so the two
        // outcomes can't be confused.
        succeeded: () => expect(recall.modal.locator('ion-select')).toBeVisible(),
      };
    },
  },
  {
    name: 'recall photo upload',
    method: 'POST',
    path: /^\/api\/recall-order\/upload$/,
    reporting: 'alert',
    indicator: true,
    reads: true,
    action: true,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      const recall = recallModal(page);
      // Fills in the form before the picture is sent, so `kept` can show that a failed upload
      // costs neither the place nor the quantity.
      const place = await recallForm(page, driver);
      return {
        ...chooserScene(page, recall.button('사진첨부')),
        kept: async () => {
          await expect(recall.modal.locator('.photo-tile')).toHaveCount(0);
          await expect(recall.modal.locator('ion-select')).toContainText(place);
          await expect(recall.count).toHaveValue('2');
        },
        succeeded: () => expect(recall.modal.locator('.photo-tile')).toHaveCount(1),
      };
    },
  },
  {
    name: 'recall create',
    method: 'POST',
    path: /^\/api\/recall-order$/,
    reporting: 'alert',
    indicator: true,
    reads: false,
    action: true,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      const recall = recallModal(page);
      const server = await recallsOf(page, driver);
      // The number of recalls before the call; `heldOnce` measures against it, so it has to be
      // read before `send`.
      const before = await server.recalls();
      const place = await recallForm(page, driver);
      const control = recall.button('회수 등록');
      return {
        control,
        send: () => control.click(),
        kept: async () => {
          await expect(recall.modal.locator('ion-select')).toContainText(place);
          await expect(recall.count).toHaveValue('2');
        },
        succeeded: async () => {
          await expect(recall.modal).toHaveCount(0);
          await acknowledge(page, '회수가 등록되었습니다');
        },
        heldOnce: async () => {
          const after = await server.recalls();
          // Exactly one more than before: with 3 recalls at the start, 4 are right and 5 would
          // mean that the repeated try created a second one.
          expect(after).toHaveLength(before.length + 1);
          // Expects the new recall at the end of the server's list, with the quantity typed in
          // `recallForm`.
          expect(after.at(-1)).toMatchObject({ itemCount: 2 });
        },
      };
    },
  },
  {
    name: 'recall update',
    method: 'PUT',
    path: /^\/api\/recall-order\/\d+$/,
    reporting: 'alert',
    indicator: true,
    reads: false,
    action: true,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      const recall = recallModal(page);
      await recallShown(page, driver);
      // The recall opens in the read view, so the quantity field has to be reached through the
      // edit button first.
      await recall.button('수정').click();
      await recall.count.fill('5');
      const control = recall.button('회수 수정');
      return {
        control,
        send: () => control.click(),
        kept: async () => {
          // The typed quantity still has to be in the field; a return to the read view would lose
          // it and fail here.
          await expect(recall.count).toHaveValue('5');
          await expect(control).toBeVisible();
        },
        succeeded: async () => {
          await expect(recall.modal).toHaveCount(0);
          await acknowledge(page, '회수가 수정되었습니다');
        },
      };
    },
  },
  {
    name: 'recall delete',
    method: 'DELETE',
    path: /^\/api\/recall-order\/\d+$/,
    reporting: 'alert',
    indicator: true,
    reads: false,
    action: true,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      const recall = recallModal(page);
      const server = await recallsOf(page, driver);
      // The id is taken while the recall still exists. It has to belong to the first card, which
      // is the one `recallShown` opens.
      const [shown] = await server.recalls();
      await recallShown(page, driver);
      const control = recall.button('삭제');
      const confirm = async () => {
        const question = kitAlert(page).filter({ hasText: '회수를 삭제하시겠습니까?' });
        await question.getByRole('button', { name: '확인' }).click();
      };
      return {
        control,
        send: async () => {
          await control.click();
          await confirm();
        },
        sendTwice: async () => {
          await control.dblclick();
          await confirm();
          // A second question raised by the double tap would still be open after one confirmation,
          // and is caught here.
          await expect(kitAlert(page)).toHaveCount(0);
        },
        kept: () => expect(recall.modal.locator('.read-view')).toBeVisible(),
        succeeded: () => expect(recall.modal).toHaveCount(0),
        // Asks for the recall by id and expects 404, which shows that the deletion reached the
        // server and wasn't just a modal closing.
        heldOnce: async () => expect(await server.recallStatus(shown.id)).toBe(404),
      };
    },
  },
  {
    name: 'driver profile',
    method: 'GET',
    path: /^\/api\/driver\/info$/,
    reporting: 'silent',
    indicator: false,
    reads: true,
    action: false,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      // Stores a token without going through the login form. The profile page itself is opened in
      // `send`, because loading it is what sends the call.
      await storeToken(page, await tokenFor(page.request, driver));
      return {
        send: async () => {
          await page.goto('/app/myinfo');
        },
        kept: async () => {
          await expect(screenTitle(page)).toHaveText('내정보');
          // A failed load leaves the titled screen without its list, and `succeeded` needs that
          // list with the login id in it.
          await expect(currentScreen(page).locator('ion-list')).toHaveCount(0);
        },
        succeeded: () => expect(currentScreen(page).locator('ion-list')).toContainText(driver.loginId),
      };
    },
  },
  {
    name: 'password change',
    method: 'PUT',
    path: /^\/api\/driver\/changePassword$/,
    reporting: 'alert',
    indicator: true,
    reads: false,
    action: true,
    afterLostAnswer: 'told',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/myinfo');
      await page.getByRole('button', { name: '비밀번호 변경' }).click();
      const modal = page.locator('password-change-modal');
      await passwordField(page, 'nowPassword').fill(driver.password);
      await passwordField(page, 'newPassword').fill('new-pass-1234');
      await passwordField(page, 'confirmPassword').fill('new-pass-1234');
      // Looked up inside the modal, because the kit's alerts have a button of the same name.
      const control = modal.getByRole('button', { name: '확인' });
      return {
        control,
        send: () => control.click(),
        kept: async () => {
          // All three fields have to keep their text, so that the driver can press the button
          // again without typing.
          await expect(passwordField(page, 'nowPassword')).toHaveValue(driver.password);
          await expect(passwordField(page, 'newPassword')).toHaveValue('new-pass-1234');
          await expect(passwordField(page, 'confirmPassword')).toHaveValue('new-pass-1234');
        },
        succeeded: async () => {
          await expect(modal).toHaveCount(0);
          await expect(screenTitle(page)).toHaveText('내정보');
        },
        // The new password is the one that logs in, and the session that changed it goes on.
        heldOnce: async () => {
          // Logs in with a copy of the driver that has the new password. The `driver` object
          // itself still holds the old one, so later logins with it would not match the server.
          await tokenFor(page.request, { ...driver, password: 'new-pass-1234' });
          // The reload makes the app fetch the profile again with the token it already has, so the
          // list appears only if that session still counts.
          await page.reload();
          await expect(currentScreen(page).locator('ion-list')).toContainText(driver.loginId);
        },
      };
    },
  },
];

/** Everything the UI kit lays over a screen, once shown (inline ones, such as the date bar's calendar, wait hidden). */
export const SHOWN_OVERLAYS = ['ion-modal', 'ion-alert', 'ion-popover', 'ion-loading', 'ion-toast', 'ion-action-sheet']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/** The login form is in front: shown, with nothing over it, and the page behind readable. */
export async function loginInFront(page: Page): Promise<void> {
  // Wants the address to end in `/login`, so a login page that carries a `returnUrl` does not
  // pass.
  await expect(page).toHaveURL(/\/login$/);
  const button = page.getByRole('button', { name: '로그인' });
  await expect(button).toBeVisible();
  // Retries until closing overlays are gone. Toasts count too, so a message still on display holds
  // this up.
  await expect(page.locator(SHOWN_OVERLAYS)).toHaveCount(0);
  // Ionic hides the root container from screen readers while an overlay is open; a leftover
  // attribute would keep the login form unreadable to them.
  await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('aria-hidden', 'true');
  // What a tap on the button reaches is the button.
  await expect
    .poll(() =>
      button.evaluate((element) => {
        // Takes the middle of the button: at x 20, y 300 with a size of 100 by 40, that is the
        // point 70, 320. The topmost element there has to be the button or something inside it.
        // Outside the viewport there is no such element and the result is false, so the poll tries
        // again.
        const box = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      }),
    )
    .toBe(true);
}

/** Whether the request is the call's. */
export function isCall(call: ServerCall, request: { method(): string; url(): string }): boolean {
  // Drops the server address and keeps path and query, since some patterns, such as the order
  // search, test the query as well. The URL has to be absolute, or the constructor throws.
  const url = new URL(request.url());
  // The patterns carry no `g` flag, so `test` keeps no position between calls and the same entry
  // can be checked against any number of requests.
  return request.method() === call.method && call.path.test(url.pathname + url.search);
}
