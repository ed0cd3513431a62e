/*
 * Taps app controls twice in direct succession and checks that one request goes out, or that one
 * modal opens. The first group takes the server calls that are actions and not exempted: it
 * arranges the screen, puts a counting and delaying route in front of the call, taps, waits for
 * success and only then reads the count. The second group works through a table of openers, whose
 * entries bring the driver to a control and answer it together with the modal it opens.
 */
import type { FileChooser, Locator, Page } from '@playwright/test';

import { SERVER_CALLS, isCall } from './calls';
import { cards, deliveryList, deliveryOf, detailModal } from './deliveries';
import { type Driver, expect, openLoggedIn, test } from './fixtures';
import { addRecall, recallCards, recallList, recallModal } from './recalls';

/*
 * A driver's second tap while the first one's request runs does nothing: under a slow server (2 s),
 * two taps 0 ms apart send one request, and open one modal.
 */

const SERVER_DELAY_MS = 2000;

test.describe('two taps 0 ms apart under a slow server send one request', () => {
  for (const call of SERVER_CALLS.filter((call) => call.action && !call.notTappedTwice)) {
    test(call.name, async ({ page, driver }) => {
      const scene = await call.arrange(page, driver);
      let sent = 0;
      await page.route(
        (url) => call.path.test(url.pathname + url.search),
        async (route) => {
          // The path pattern alone may also match requests that are not this call; those pass on
          // without delay or count.
          if (!isCall(call, route.request())) {
            return route.fallback();
          }
          // Counted before the wait, so a second request is noticed even while the first is still
          // held.
          sent++;
          await new Promise((resolve) => setTimeout(resolve, SERVER_DELAY_MS));
          return route.fallback();
        },
      );
      const choosers: FileChooser[] = [];
      page.on('filechooser', (chooser) => choosers.push(chooser));
      if (!scene.sendTwice && !scene.control) {
        throw new Error(`${call.name}: no control to tap twice`);
      }
      // The scene's own way of sending twice wins over a double click on its control; the check
      // above is what makes the non-null assertion hold.
      await (scene.sendTwice ? scene.sendTwice() : scene.control!.dblclick());
      await scene.succeeded();
      // Read only after success has shown: right after the taps the count could still be 0.
      expect(sent).toBe(1);
      // A call that picks no file leaves the list empty, so 0 passes as well as 1.
      expect(choosers.length).toBeLessThanOrEqual(1);
    });
  }
});

interface Opener {
  name: string;
  /** Gets the driver to the control; answers it and the modal it opens. */
  arrange(page: Page, driver: Driver): Promise<{ control: Locator; modal: Locator }>;
}

const OPENERS: Opener[] = [
  {
    name: 'a delivery card',
    arrange: async (page, driver) => {
      await deliveryList(page, driver);
      return { control: cards(page).first(), modal: detailModal(page).modal };
    },
  },
  ...(['사진', '서명'] as const).map((button) => ({
    name: `"${button}" in the delivery detail`,
    arrange: async (page: Page, driver: Driver) => {
      const detail = await deliveryOf(page, driver, true);
      return {
        control: detail.button(button),
        modal: page.locator(button === '사진' ? 'evidence-photo-modal' : 'evidence-signature-modal'),
      };
    },
  })),
  {
    name: 'the memo box',
    arrange: async (page, driver) => {
      const detail = await deliveryOf(page, driver, false);
      return { control: detail.memo, modal: page.locator('delivery-memo-modal') };
    },
  },
  {
    name: 'a recall card',
    arrange: async (page, driver) => {
      await recallList(page, driver);
      return { control: recallCards(page).first(), modal: recallModal(page).modal };
    },
  },
  {
    name: 'the add button of the recall list',
    arrange: async (page, driver) => {
      await recallList(page, driver);
      return { control: addRecall(page), modal: recallModal(page).modal };
    },
  },
  {
    name: '"비밀번호 변경"',
    arrange: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/myinfo');
      return {
        control: page.getByRole('button', { name: '비밀번호 변경' }),
        modal: page.locator('password-change-modal'),
      };
    },
  },
];

test.describe('two taps 0 ms apart open one modal', () => {
  for (const opener of OPENERS) {
    test(opener.name, async ({ page, driver }) => {
      const { control, modal } = await opener.arrange(page, driver);
      await control.dblclick();
      await expect(modal.locator('ion-title')).toBeVisible();
      // The count below would pass at once with the first modal alone; the pause gives a second
      // one time to appear.
      await page.waitForTimeout(500);
      await expect(modal).toHaveCount(1);
    });
  }
});
