/*
 * Takes a logged-in driver, or a bare page for the login and error screens, to one place after
 * another and measures what can be tapped there. Each entry of PLACES finds its own way and
 * returns a locator for the part in front; the loop at the end turns each entry into a test, lets
 * the screen come to rest and expects smallControls to return an empty list for that locator. Two
 * entries also measure a screen on the way, before an overlay covers it.
 */
import type { Locator, Page } from '@playwright/test';

import { deliveryList, deliveryOf } from './deliveries';
import { type Driver, expect, openLoggedIn, test } from './fixtures';
import { chooseFiles, jpeg } from './pictures';
import { addRecall, recallCards, recallList, recallModal } from './recalls';
import { currentScreen, kitAlert, openMenu, settled } from './shell';

/*
 * Every control a driver taps at work is at least 48 x 48 px (gloved hands), on every screen and
 * overlay. Each place lists the controls found in front and their sizes; none may be smaller.
 */

const MIN_PX = 48;

/** What a driver can tap: buttons (those inside the kit's components too), links, items and fields. */
const TAPPABLE = [
  'button',
  'a[href]',
  '[role="button"]',
  'ion-item[button]',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-menu-button',
  'ion-fab-button',
  'ion-accordion ion-item[slot="header"]',
  'input:not([type="hidden"])',
].join(', ');

/**
 * The controls shown in that part of the screen smaller than the minimum, with their sizes. Hidden
 * ones, and those outside it (the calendar's neighbouring months), are not counted.
 */
async function smallControls(scope: Locator): Promise<string[]> {
  // The box and getBoundingClientRect below both count from the viewport's corner, so they can be
  // compared. The scope has to be on screen: without a box no control counts as inside and the
  // list stays empty.
  const frame = await scope.boundingBox();
  // The callback runs in the browser and can't see this module's constants, so the minimum and the
  // frame are handed in as an argument. evaluateAll takes what matches at that moment and doesn't
  // wait, which is why the places wait for their controls first.
  return scope.locator(TAPPABLE).evaluateAll(
    (controls, [min, area]) =>
      controls.flatMap((control) => {
        const box = control.getBoundingClientRect();
        // The centre decides whether a control belongs to the frame. In a frame from 0 to 400, a
        // 48 px button at x = 370 has its centre at 394 and counts; at x = 390 the centre is 414
        // and it is left out.
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const inside =
          area !== null && x >= area.x && x <= area.x + area.width && y >= area.y && y <= area.y + area.height;
        // Looks at the control's own attribute only; aria-hidden on an ancestor doesn't exclude
        // it.
        const placeholder = control.getAttribute('aria-hidden') === 'true';
        // checkVisibility alone would let visibility: hidden pass, hence the option.
        if (!inside || placeholder || box.width === 0 || !control.checkVisibility({ visibilityProperty: true })) {
          return [];
        }
        // Half a pixel of tolerance absorbs fractional layout sizes: 47.5 passes, 47.4 is reported
        // as 47. Both sides must reach the minimum, so a control of 200x40 is reported for its
        // height alone.
        if (box.width >= min - 0.5 && box.height >= min - 0.5) {
          return [];
        }
        // An aria-label wins over the text, even when it is empty, since ?? gives way only to
        // null.
        const label = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 20);
        // The tag and at most two classes, enough to find the element again, as in
        // button.alert-radio-button.
        const kind = [control.tagName.toLowerCase(), ...Array.from(control.classList).slice(0, 2)].join('.');
        return [`${kind} "${label}" ${Math.round(box.width)}x${Math.round(box.height)}`];
      }),
    [MIN_PX, frame] as const,
  );
}

/**
 * One place to measure. The name becomes the test title, so it must be unique. arrange has to wait
 * until the controls in question are rendered, because a control that isn't there yet goes
 * unmeasured without failing the test.
 */
interface Place {
  name: string;
  /** Gets the driver there; answers the part of the screen in front. */
  arrange(page: Page, driver: Driver): Promise<Locator>;
}

/**
 * Each entry starts with its own navigation or login, so entries can be added, removed or
 * reordered freely.
 */
const PLACES: Place[] = [
  {
    name: 'the login screen',
    arrange: async (page) => {
      await page.goto('/login');
      return page.locator('login');
    },
  },
  ...(['403', '404'] as const).map((code): Place => ({
    name: `the error screen ${code}`,
    // The code goes into both the address and the element name: /error/403 is measured in
    // error403.
    arrange: async (page) => {
      await page.goto(`/error/${code}`);
      await expect(page.getByRole('link', { name: 'Go Home' })).toBeVisible();
      return page.locator(`error${code}`);
    },
  })),
  {
    name: 'the home screen',
    // Returns the shell around the home screen, so controls outside the home element count as
    // well.
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver);
      await expect(page.locator('home ion-title')).toBeVisible();
      return page.locator('app-main');
    },
  },
  {
    name: 'the side menu',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver);
      // openMenu returns only after the menu has fully opened, so its entries are at their final
      // position inside the frame.
      await openMenu(page);
      return page.locator('ion-menu');
    },
  },
  {
    name: 'the item check',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/item-check');
      await expect(currentScreen(page).locator('#colliInput')).toBeVisible();
      return currentScreen(page);
    },
  },
  {
    name: 'the bulk scan with a code',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/bulk-scan');
      // The scanned code adds a row; waiting for it brings the row's own controls into the
      // measurement.
      await currentScreen(page).locator('#colliInput').fill('8800000000017');
      await currentScreen(page).locator('#colliInput').press('Enter');
      await expect(currentScreen(page).locator('.scan-row')).toHaveCount(1);
      return currentScreen(page);
    },
  },
  {
    name: 'the loading list and its load detail',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/delivery-item-load-list');
      await expect(currentScreen(page).locator('delivery-card').first()).toBeVisible();
      // The list is measured now, because the returned scope covers only the modal that opens
      // next.
      expect(await smallControls(currentScreen(page))).toEqual([]);
      await currentScreen(page).locator('delivery-card').first().click();
      const load = page.locator('delivery-item-load-modal');
      await expect(load.locator('ion-footer ion-button')).toBeVisible();
      return load;
    },
  },
  {
    name: 'the delivery list',
    arrange: async (page, driver) => {
      await deliveryList(page, driver);
      return currentScreen(page);
    },
  },
  {
    name: 'the calendar of the date bar',
    arrange: async (page, driver) => {
      await deliveryList(page, driver);
      await currentScreen(page).locator('date-bar .day').click();
      const calendar = page.locator('ion-popover ion-datetime.datetime-ready');
      await expect(calendar).toBeVisible();
      // The popover's box is the frame here, so days of neighbouring months waiting beside it in
      // the carousel fall outside and are not counted.
      return page.locator('ion-popover');
    },
  },
  {
    name: 'the delivery detail, arrived',
    arrange: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      // The work times unfolded too.
      await detail.workTimes.locator('ion-item').click();
      return detail.modal;
    },
  },
  {
    name: 'the evidence photo modal with a photo',
    arrange: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      await detail.button('사진').click();
      const photos = page.locator('evidence-photo-modal');
      await chooseFiles(page, photos.getByRole('button', { name: '사진첨부' }), [
        await jpeg(page, 'a.jpg', 200, 150, '#3a6'),
      ]);
      // The tile proves the photo has been taken in, so its controls are measured along with the
      // rest of the modal.
      await expect(photos.locator('.photo-tile')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return photos;
    },
  },
  {
    name: 'the evidence signature modal',
    arrange: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      await detail.button('서명').click();
      const signature = page.locator('evidence-signature-modal');
      await expect(signature.locator('canvas')).toBeVisible();
      return signature;
    },
  },
  {
    name: 'the memo modal',
    arrange: async (page, driver) => {
      const detail = await deliveryOf(page, driver, false);
      await detail.memo.click();
      const memo = page.locator('delivery-memo-modal');
      await expect(memo.locator('ion-footer ion-button')).toBeVisible();
      return memo;
    },
  },
  {
    name: 'an alert',
    arrange: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      await detail.button('사진').click();
      // No photo has been chosen, and pressing "완료" in that state is what brings up the alert.
      await page.locator('evidence-photo-modal').getByRole('button', { name: '완료' }).click();
      await expect(kitAlert(page)).toBeVisible();
      return kitAlert(page);
    },
  },
  {
    name: 'the recall list',
    arrange: async (page, driver) => {
      await recallList(page, driver);
      return currentScreen(page);
    },
  },
  {
    name: 'the recall form with a photo',
    arrange: async (page, driver) => {
      await recallList(page, driver);
      await addRecall(page).click();
      const recall = recallModal(page).modal;
      await expect(recall.locator('ion-select')).toBeVisible();
      await chooseFiles(page, recall.getByRole('button', { name: '사진첨부' }), [
        await jpeg(page, 'a.jpg', 200, 150, '#3a6'),
      ]);
      await expect(recall.locator('.photo-tile')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return recall;
    },
  },
  {
    name: 'the recall place chooser',
    arrange: async (page, driver) => {
      await recallList(page, driver);
      await addRecall(page).click();
      // The select opens its choices in the kit's alert, so that alert is the scope, once its
      // first radio button shows.
      await recallModal(page).modal.locator('ion-select').click();
      await expect(kitAlert(page).locator('button.alert-radio-button').first()).toBeVisible();
      return kitAlert(page);
    },
  },
  {
    name: 'the recall read view and its delete question',
    arrange: async (page, driver) => {
      await recallList(page, driver);
      await recallCards(page).first().click();
      const recall = recallModal(page).modal;
      await expect(recall.locator('.read-view')).toBeVisible();
      // Measured before "삭제" is pressed, since the question then lies in front and becomes the
      // returned scope.
      expect(await smallControls(recall)).toEqual([]);
      await recall.getByRole('button', { name: '삭제' }).click();
      await expect(kitAlert(page)).toBeVisible();
      return kitAlert(page);
    },
  },
  {
    name: 'my info',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/myinfo');
      await expect(page.getByRole('button', { name: '비밀번호 변경' })).toBeVisible();
      return currentScreen(page);
    },
  },
  {
    name: 'the password modal',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/myinfo');
      await page.getByRole('button', { name: '비밀번호 변경' }).click();
      const password = page.locator('password-change-modal');
      await expect(password.locator('ion-input').first()).toBeVisible();
      return password;
    },
  },
];

test.describe('every control a driver taps is at least 48 x 48 px', () => {
  // The tests are created while the module loads, one for each place, so a small control in one
  // place doesn't hide those in another.
  for (const place of PLACES) {
    test(place.name, async ({ page, driver }) => {
      // The locator is resolved again when it is measured, so it follows whatever the page shows
      // after settling.
      const scope = await place.arrange(page, driver);
      // Sizes are measured at rest, once the entrance animations have ended.
      await settled(page);
      // Comparing with an empty list, not a count, makes a failure print each control with its
      // label and size.
      expect(await smallControls(scope)).toEqual([]);
    });
  }
});
