/*
 * Runs each forbidden action inside the login page and checks that the browser blocks it under the
 * expected directive. The provoking functions are serialised into the page by Playwright, so they
 * can use only what exists there and nothing from this module. The last test covers the opposite
 * side: pictures from data and blob URLs must still load.
 */
import { expect, test } from './fixtures';

// What the page's policy must refuse, each provoked once from the login screen. The watch on every
// test (see fixtures) must see the breach; these tests then clear the list they provoked.
const refusals: { what: string; directive: string; provoke: () => unknown }[] = [
  {
    what: 'an inline script',
    directive: 'script-src-elem',
    provoke: () => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset["inline"] = "ran"';
      document.head.append(script);
    },
  },
  {
    what: 'code made from text',
    directive: 'script-src',
    // A timer given text is eval; it runs outside the test's own evaluation, which the policy does not cover.
    provoke: async () => {
      (setTimeout as (code: string, delay: number) => number)('document.body.dataset["inline"] = "ran"', 0);
      // Keeps the evaluation open for 50 ms, so the text timer, due at 0 ms, has had its turn
      // before the test looks for its mark.
      await new Promise((resolve) => setTimeout(resolve, 50));
    },
  },
  {
    what: 'a request to another server',
    directive: 'connect-src',
    // Caught because a rejected fetch would fail the evaluation before the violation is checked.
    provoke: () => fetch('https://elsewhere.example/api/order').catch(() => 'refused'),
  },
  {
    what: 'a picture from another server',
    directive: 'img-src',
    provoke: () =>
      new Promise((resolve) => {
        const picture = new Image();
        // Either outcome settles the promise; the verdict comes from the reported violation.
        picture.onerror = resolve;
        picture.onload = resolve;
        picture.src = 'https://elsewhere.example/api/pictures/x.jpg';
      }),
  },
];

test.describe('the page policy', () => {
  for (const { what, directive, provoke } of refusals) {
    test(`refuses ${what}`, async ({ page, policyViolations }) => {
      await page.goto('/login');
      await expect(page.locator('input[name="loginId"]')).toBeVisible();
      expect(policyViolations).toEqual([]);

      await page.evaluate(provoke);

      // Polled because reports arrive asynchronously. The word after the directive keeps
      // "script-src" from matching a "script-src-elem" breach.
      await expect.poll(() => policyViolations.some((v) => v.startsWith(`${directive} refused`))).toBe(true);
      expect(await page.evaluate(() => document.body.dataset['inline'])).toBeUndefined();
      policyViolations.length = 0;
    });
  }

  test('lets chosen photos and drawn signatures show', async ({ page }) => {
    await page.goto('/login');
    const shown = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 4;
      const dataUrl = canvas.toDataURL('image/png');
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      const blobUrl = URL.createObjectURL(blob!);
      const show = (src: string) =>
        new Promise<boolean>((resolve) => {
          const picture = new Image();
          picture.onload = () => resolve(true);
          // Resolves false instead of rejecting, so the final comparison shows which source
          // failed.
          picture.onerror = () => resolve(false);
          picture.src = src;
        });
      return [await show(dataUrl), await show(blobUrl)];
    });
    expect(shown).toEqual([true, true]);
  });
});
