/*
 * Checks looks that depend on real layout and computed styles: sizes of the memo field, button
 * colours, line breaks in Korean text, and light and dark colours. The tests open a screen through
 * the shared helpers, then measure inside the browser and compare numbers or colours instead of
 * screenshots. Expected values come from the page itself where possible, such as its palette or
 * the size of a surrounding box.
 */
import type { Locator, Page } from '@playwright/test';

import { deliveryOf } from './deliveries';
import { type Driver, expect, openLoggedIn, test } from './fixtures';
import { recallCards, recallList, recallModal } from './recalls';
import { kitAlert } from './shell';

test('the memo text area fills the memo modal between its header and its footer', async ({ page, driver }) => {
  const detail = await deliveryOf(page, driver, false);
  await detail.memo.click();
  const memo = page.locator('delivery-memo-modal');
  await expect(memo.locator('ion-footer ion-button')).toBeVisible();
  // The box is null for an element that is not visible, so the footer button is awaited first.
  // With content 600 pixels high, the area must be higher than 560.
  const content = (await memo.locator('ion-content').boundingBox())!;
  const area = (await memo.locator('ion-textarea').boundingBox())!;
  // All but the content's padding.
  expect(area.height).toBeGreaterThan(content.height - 40);
  expect(area.width).toBeGreaterThan(content.width - 40);
  // A tap low in the area still reaches the text.
  await page.mouse.click(area.x + area.width / 2, area.y + area.height - 20);
  // Typing goes to the focused element, so the text arrives only if the click near the lower edge
  // focused the area.
  await page.keyboard.type('문 앞');
  // Ionic can add a cloned input while it handles the keyboard, and that copy is left out. The
  // pattern checks only the end, as the memo may already hold text.
  await expect(memo.locator('textarea:not(.cloned-input)')).toHaveValue(/문 앞$/);
});

test('the recall delete question shows "확인" as destructive, apart from "취소"', async ({ page, driver }) => {
  await recallList(page, driver);
  await recallCards(page).first().click();
  await recallModal(page).button('삭제').click();
  const question = kitAlert(page).filter({ hasText: '회수를 삭제하시겠습니까?' });
  const colour = (name: string) =>
    question.getByRole('button', { name }).evaluate((button) => getComputedStyle(button).color);
  // The palette holds bare numbers separated by commas. They are split and joined again with a
  // comma and a space, because computed colours are written that way: "1,2,3" becomes "rgb(1, 2,
  // 3)".
  const danger = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger-rgb').trim().split(/,\s*/),
  );
  expect(await colour('확인')).toBe(`rgb(${danger.join(', ')})`);
  expect(await colour('취소')).not.toBe(await colour('확인'));
});

test('Korean text breaks between words, in alerts and toasts too, and a long code still wraps', async ({
  page,
  driver,
}) => {
  const detail = await deliveryOf(page, driver, true);
  await detail.button('사진').click();
  await page.locator('evidence-photo-modal').getByRole('button', { name: '완료' }).click();
  const message = kitAlert(page).locator('.alert-message');
  await expect(message).toBeVisible();
  // A message laid out in a narrow alert: every line ends at a space, none inside a word.
  const lines = await message.evaluate((element) => {
    // Replaces the text of a real alert, so its own styles apply. Setting textContent leaves a
    // single text node, which the range below walks through.
    element.style.width = '10em';
    element.textContent =
      '사진을 한 장 이상 등록해 주세요 버전으로 업데이트하세요 ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    const text = element.firstChild!;
    const range = document.createRange();
    const ends: string[] = [];
    let top = -1;
    // Measures one character at a time. A top more than 2 pixels lower starts a new line, and the
    // last character before the break is stored with the first one after it.
    for (let at = 0; at < text.textContent!.length; at++) {
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const y = range.getBoundingClientRect().top;
      if (top >= 0 && y > top + 2) {
        ends.push(text.textContent!.slice(Math.max(0, at - 1), at + 1));
      }
      top = y;
    }
    return { ends, width: element.scrollWidth <= element.clientWidth + 1 };
  });
  for (const end of lines.ends) {
    // Either the break follows a space, or it is inside the long code.
    expect(end).toMatch(/^( .|.[A-Z0-9]|[A-Z0-9].)$/);
  }
  // The code of 36 characters is wider than the narrow box, so it fits only if it was wrapped; one
  // pixel is allowed for rounding.
  expect(lines.width).toBe(true);
  // Uses a toast that is added but never presented. Its styles are read before it is removed,
  // because a computed style is live and loses its values once the element has left the page.
  const toastBreak = await page.evaluate(() => {
    const toast = document.createElement('ion-toast');
    document.body.append(toast);
    const style = getComputedStyle(toast);
    const found = [style.wordBreak, style.overflowWrap];
    toast.remove();
    return found;
  });
  expect(toastBreak).toEqual(['keep-all', 'anywhere']);
});

test.describe('the phone’s dark setting, followed live', () => {
  /** How bright a computed colour is, 0 (black) to 255 (white). */
  const brightness = (colour: string) => {
    // Takes the first three numbers and ignores any alpha, so a fully transparent background,
    // "rgba(0, 0, 0, 0)", would count as black.
    const [red, green, blue] = colour.match(/\d+(\.\d+)?/g)!.map(Number);
    // The weights add up to 1, so white gives 255 and pure green about 182; the eye sees green as
    // the brightest of the three.
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  const colours = (element: Locator) =>
    element.evaluate((node) => ({
      text: getComputedStyle(node).color,
      background: getComputedStyle(node).backgroundColor,
    }));

  for (const { screen, open, element } of [
    {
      screen: 'the home tiles',
      open: (page: Page, driver: Driver) => openLoggedIn(page, driver),
      element: (page: Page) => page.locator('.tile').first(),
    },
    {
      // Outside the UI kit's screens: plain markup on the kit's palette.
      screen: 'the login fields',
      open: (page: Page) => page.goto('/login'),
      element: (page: Page) => page.getByRole('textbox', { name: 'ID' }),
    },
  ]) {
    test(`${screen} turn dark and light again as the setting changes`, async ({ page, driver }) => {
      await open(page, driver);
      const shown = element(page);
      await expect(shown).toBeVisible();
      // Ends on light again, so a page that turns dark but cannot turn back fails.
      for (const colorScheme of ['light', 'dark', 'light'] as const) {
        await page.emulateMedia({ colorScheme });
        // Polled because the colours may take a moment to follow. A background brighter than its
        // text counts as light, anything else as dark.
        await expect
          .poll(async () => {
            const { text, background } = await colours(shown);
            return brightness(background) > brightness(text) ? 'light' : 'dark';
          })
          .toBe(colorScheme);
      }
    });
  }
});
