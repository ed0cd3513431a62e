import type { Page } from '@playwright/test';

import { screenTitle } from './shell';
import { type Driver, INSTALLED_TOKEN_KEY, expect, installedApp, storeToken, test, tokenFor } from './fixtures';

/** The page's own login form, drawn from its HTML before the app's code has run. */
const PAGE_FORM = '#static-login';

/**
 * Holds the app's main script until the answer is released: until then the page is its HTML, its styles
 * and its small scripts only, as on a slow network before the app's code has come.
 */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The name's hash may hold "-" and "_".
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Records, from the first frame on, whether the page's form was ever visible; read with `pageFormSeen`. */
async function watchPageForm(page: Page): Promise<void> {
  await page.addInitScript((selector) => {
    const win = window as unknown as { pageFormSeen: boolean };
    win.pageFormSeen = false;
    const check = () => {
      const form = document.querySelector(selector);
      win.pageFormSeen ||= !!form && form.checkVisibility() && form.getBoundingClientRect().height > 0;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, PAGE_FORM);
}

const pageFormSeen = (page: Page) => page.evaluate(() => (window as unknown as { pageFormSeen: boolean }).pageFormSeen);

test.describe('the login form before the app has started', () => {
  test('looks like the login screen, and what was typed, with the caret, is in the screen once it starts', async ({
    page,
    driver,
  }) => {
    const release = await holdAppCode(page);
    await page.goto('/login', { waitUntil: 'commit' });
    const form = page.locator(PAGE_FORM);
    await expect(form).toBeVisible();
    await expect(page.locator('login')).toHaveCount(0);
    await expect(form.getByRole('heading', { name: 'Korvena 부품 배송관리' })).toBeVisible();
    await form.getByLabel('ID').pressSequentially(driver.loginId);
    await form.getByLabel('비밀번호').pressSequentially(driver.password);
    // The caret moved back into the password, where the driver goes on typing once the screen is there.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    const drawnEarly = await page.screenshot();

    release();
    await expect(page.locator('login')).toBeVisible();
    await expect(form).toHaveCount(0);
    const password = page.getByLabel('비밀번호');
    await expect(page.getByLabel('ID')).toHaveValue(driver.loginId);
    await expect(password).toHaveValue(driver.password);
    await expect(password).toBeFocused();
    expect(await password.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(driver.password.length - 2);
    // The same picture before and after the screen took over: same texts, places, colours and focus ring.
    expect(await page.screenshot()).toEqual(drawnEarly);

    await page.keyboard.type('!?');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.getByRole('button', { name: '로그인' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(screenTitle(page)).toHaveText(`${driver.name} - ${driver.vno}`);
  });

  const submits = [
    {
      how: 'Enter in the password',
      submit: (page: Page) => page.locator(PAGE_FORM).getByLabel('비밀번호').press('Enter'),
    },
    {
      how: 'a tap on "로그인"',
      submit: (page: Page) => page.locator(PAGE_FORM).getByRole('button', { name: '로그인' }).click(),
    },
  ];
  for (const { how, submit } of submits) {
    test(`a login asked for by ${how} goes on once the app has started`, async ({ page, driver }) => {
      const release = await holdAppCode(page);
      await page.goto('/app/myinfo', { waitUntil: 'commit' });
      const form = page.locator(PAGE_FORM);
      await form.getByLabel('ID').fill(driver.loginId);
      await form.getByLabel('비밀번호').fill(driver.password);
      let sent = false;
      page.on('request', (request) => (sent ||= request.url().includes('/account/login')));
      await submit(page);
      // Held, not sent anywhere: the page stays, with what was typed.
      await expect(form.getByLabel('ID')).toHaveValue(driver.loginId);
      expect(sent).toBe(false);

      release();
      await expect(page).toHaveURL(/\/app\/myinfo$/);
      await expect(screenTitle(page)).toHaveText('내정보');
      await expect(form).toHaveCount(0);
    });
  }

  test('an empty field asked to log in early sends nothing, and the screen keeps the other field', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/login', { waitUntil: 'commit' });
    const form = page.locator(PAGE_FORM);
    await form.getByLabel('ID').fill('demo');
    // The field's own check stops the submit, as in the screen.
    await form.getByRole('button', { name: '로그인' }).click();
    let sent = false;
    page.on('request', (request) => (sent ||= request.url().includes('/account/login')));
    release();
    await expect(page.locator('login')).toBeVisible();
    await expect(page.getByLabel('ID')).toHaveValue('demo');
    await expect(page.getByLabel('비밀번호')).toHaveValue('');
    await page.waitForTimeout(300);
    expect(sent).toBe(false);
  });

  test('on another first screen the form goes', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/error/404', { waitUntil: 'commit' });
    await expect(page.locator(PAGE_FORM)).toBeVisible();
    release();
    await expect(page.getByText('Oops! This Page Could Not Be Found')).toBeVisible();
    await expect(page.locator(PAGE_FORM)).toHaveCount(0);
  });
});

test.describe('a driver who never sees the page form', () => {
  const cases: { who: string; arrange: (page: Page, driver: Driver) => Promise<void>; path: string; then: string }[] = [
    {
      who: 'a returning driver in a browser',
      arrange: async (page, driver) => storeToken(page, await tokenFor(page.request, driver)),
      path: '/app/home',
      then: 'home',
    },
    {
      who: 'a returning driver in the installed app',
      arrange: async (page, driver) => {
        await installedApp(page);
        await storeToken(page, await tokenFor(page.request, driver), INSTALLED_TOKEN_KEY);
      },
      path: '/app/home',
      then: 'home',
    },
    {
      // Its token store cannot be read before the first paint: the app draws its login screen itself.
      who: 'a driver without a session in the installed app',
      arrange: (page) => installedApp(page),
      path: '/login',
      then: 'login',
    },
  ];
  for (const { who, arrange, path, then } of cases) {
    test(who, async ({ page, driver }) => {
      await arrange(page, driver);
      await watchPageForm(page);
      const release = await holdAppCode(page);
      await page.goto(path, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.readyState !== 'loading');
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await expect(page.locator(PAGE_FORM)).toBeHidden();
      release();
      if (then === 'home') {
        await expect(screenTitle(page)).toHaveText(`${driver.name} - ${driver.vno}`);
      } else {
        await expect(page.locator('login').getByLabel('ID')).toBeVisible();
      }
      await expect(page.locator(PAGE_FORM)).toHaveCount(0);
      expect(await pageFormSeen(page)).toBe(false);
    });
  }

  test('while one without a session sees it from the first frames', async ({ page }) => {
    await watchPageForm(page);
    const release = await holdAppCode(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await expect.poll(() => pageFormSeen(page)).toBe(true);
    release();
  });
});
