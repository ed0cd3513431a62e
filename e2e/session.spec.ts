/*
 * Follows a driver's session from login to logout, and checks how the app starts and routes with a
 * valid, expired, unreadable or refused token, or with none. The token in `localStorage` is the
 * state these tests share with the app: some let the login form write it, others place it there
 * before the first page load. The last test stands apart and checks that the page font can draw
 * Korean.
 */
import { MAIN_MENU_TITLES, collectDialogs, menuEntry, openMenu, screenTitle } from './shell';
import { TOKEN_KEY, expect, openLoggedIn, storeToken, test, tokenFor, unsignedToken } from './fixtures';

test.describe('login and logout', () => {
  test('a driver logs in, walks the side menu and logs out', async ({ page, driver }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fapp%2Fhome$/);
    await page.getByLabel('ID').fill(driver.loginId);
    await page.getByLabel('비밀번호').fill(driver.password);
    await page.getByRole('button', { name: '로그인' }).click();

    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(screenTitle(page)).toHaveText(`${driver.name} - ${driver.vno}`);
    // Kept in the test because logging out removes it from the browser, and the last step needs it
    // to ask the server whether it still counts.
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    expect(token).toBeTruthy();

    for (const title of MAIN_MENU_TITLES) {
      await openMenu(page);
      await menuEntry(page, title).click();
      // The home screen is titled with the driver's name and `vno`, not with its menu entry, so it
      // needs its own expected text.
      await expect(screenTitle(page)).toHaveText(title === '홈' ? `${driver.name} - ${driver.vno}` : title);
    }

    await openMenu(page);
    await menuEntry(page, '로그아웃').click();
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fapp%2Fhome$/);
    await expect(page.getByRole('heading', { name: 'Korvena 부품 배송관리' })).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();

    // The server no longer takes the token that was logged out.
    const after = await page.request.get('/api/zefx/account/logout', { headers: { 'X-AUTH-TOKEN': token! } });
    // Clearing the browser's copy would not be enough to pass: the server itself has to refuse the
    // old token.
    expect(after.status()).toBe(401);
  });

  test('a wrong password shows the server message and keeps the fields', async ({ page, driver }) => {
    await page.goto('/login');
    await page.getByLabel('ID').fill(driver.loginId);
    await page.getByLabel('비밀번호').fill('wrong-password');
    const dialogs = collectDialogs(page);
    await page.getByRole('button', { name: '로그인' }).click();
    // The collector is attached before the click so that the dialog cannot come too early, and the
    // poll waits for it to arrive.
    await expect.poll(() => dialogs).toEqual(['아이디 또는 비밀번호가 올바르지 않습니다.']);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('ID')).toHaveValue(driver.loginId);
    await expect(page.getByLabel('비밀번호')).toHaveValue('wrong-password');
  });

  test('an empty field sends nothing', async ({ page }) => {
    await page.goto('/login');
    let sent = false;
    // `||=` keeps the flag true once a login request has been seen, whatever requests follow.
    page.on('request', (request) => (sent ||= request.url().includes('/account/login')));
    await page.getByLabel('ID').fill('demo');
    await page.getByRole('button', { name: '로그인' }).click();
    // The first click had an ID but no password. Now it is the other way round, so each field is
    // tried empty once.
    await page.getByLabel('ID').fill('');
    await page.getByLabel('비밀번호').fill('demo1234!');
    await page.getByRole('button', { name: '로그인' }).click();
    await page.waitForTimeout(300);
    expect(sent).toBe(false);
  });

  test('after a login the driver goes on to the address the guard kept', async ({ page, driver }) => {
    await page.goto('/app/myinfo');
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fapp%2Fmyinfo$/);
    await page.getByLabel('ID').fill(driver.loginId);
    await page.getByLabel('비밀번호').fill(driver.password);
    await page.getByLabel('비밀번호').press('Enter');
    await expect(page).toHaveURL(/\/app\/myinfo$/);
    await expect(screenTitle(page)).toHaveText('내정보');
  });
});

test.describe('cold start', () => {
  test('with a valid stored token goes straight home, without a server call', async ({ page, driver }) => {
    await storeToken(page, await tokenFor(page.request, driver));
    // The listener is attached after the token has been fetched, so the list holds what the app
    // itself requests from its start.
    const calls: string[] = [];
    page.on('request', (request) => request.url().includes('/api/') && calls.push(request.url()));
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(screenTitle(page)).toHaveText(`${driver.name} - ${driver.vno}`);
    // The title above already shows the name and `vno`, so with no API call made they must have
    // come from the stored token.
    expect(calls).toEqual([]);
  });

  // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division. The token ran
  // out 60 seconds before this file was loaded, so it stays expired however late the tests run.
  const expired = unsignedToken({
    exp: Math.floor(Date.now() / 1000) - 60,
    data: { name: 'x', vno: 'y', authorities: [] },
  });
  for (const [kind, token] of [
    ['an expired', expired],
    ['an undecodable', 'this.is-not-base64!.token'],
  ] as const) {
    test(`with ${kind} token lands on the login screen and keeps the token`, async ({ page, driver }) => {
      await storeToken(page, token);
      await page.goto('/');
      await expect(page).toHaveURL(/\/login\?returnUrl=%2Fapp%2Fhome$/);
      // The guard sends the driver to the login screen but leaves the stored token alone. The
      // login below depends on that, as it expects the same token in its request header.
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(token);

      // The stale token goes with the login request until the new one replaces it.
      const login = page.waitForRequest('**/api/zefx/account/login');
      await page.getByLabel('ID').fill(driver.loginId);
      await page.getByLabel('비밀번호').fill(driver.password);
      await page.getByRole('button', { name: '로그인' }).click();
      // The wait for this request was set up before the click and is awaited here. Set up after
      // the click, it could miss a fast request.
      expect((await login).headers()['x-auth-token']).toBe(token);
      await expect(page).toHaveURL(/\/app\/home$/);
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).not.toBe(token);
    });
  }

  test('a refused token on a request clears the session and shows the login screen', async ({ page, driver }) => {
    // Signed by nobody, but readable: the phone lets it through and the server refuses it.
    await storeToken(page, unsignedToken({ data: { name: driver.name, vno: driver.vno, authorities: [] } }));
    // The token has no `exp`, and the app accepts it as it stands: the home screen opens with the
    // name and `vno` taken from it.
    await page.goto('/app/home');
    await expect(screenTitle(page)).toHaveText(`${driver.name} - ${driver.vno}`);
    const dialogs = collectDialogs(page);
    // The result is mapped to undefined because a `Response` cannot usefully be passed from the
    // page to the test.
    await page.evaluate(() => fetch('/api/driver/info').then(() => undefined));
    await openMenu(page);
    await menuEntry(page, '로그아웃').click();
    // The address ends at `/login`, whereas the ordinary logout in the first test leaves a
    // `returnUrl` behind.
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    expect(dialogs).toEqual([]);
  });

  test('the login screen shows even with a valid session', async ({ page, driver }) => {
    await openLoggedIn(page, driver, '/login');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  });
});

test.describe('addresses', () => {
  for (const path of ['/nowhere', '/app/nowhere', '/app/home/deeper']) {
    test(`${path} shows the 404 screen without asking for a login`, async ({ page }) => {
      // No token is stored here, so an address that went through the login guard would end at
      // `/login` instead.
      await page.goto(path);
      await expect(page).toHaveURL(/\/error\/404$/);
      await expect(page.getByText('Oops! This Page Could Not Be Found')).toBeVisible();
    });
  }

  test('"/app" alone leads to the home screen', async ({ page, driver }) => {
    await openLoggedIn(page, driver, '/app');
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('"Go Home" starts the app anew at its root', async ({ page, driver }) => {
    // The driver is logged in first because the app's root leads to the login screen without a
    // session, as the first test shows.
    await openLoggedIn(page, driver, '/error/404');
    await page.getByRole('link', { name: 'Go Home' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('the floating home button brings the driver home from any screen', async ({ page, driver }) => {
    await openLoggedIn(page, driver, '/app/recall-list');
    await expect(screenTitle(page)).toHaveText('회수목록');
    await page.locator('ion-fab.home-fab ion-fab-button').click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});

test('Korean text renders with a real font, not as missing-glyph boxes', async ({ page }, testInfo) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Korvena 부품 배송관리' })).toBeVisible();
  // Attached before the comparison, so the report has a picture of the screen even when the check
  // below fails.
  await testInfo.attach('login screen', { body: await page.screenshot(), contentType: 'image/png' });
  const differs = await page.evaluate(() => {
    const draw = (text: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d')!;
      context.font = `48px ${getComputedStyle(document.body).fontFamily}`;
      context.fillText(text, 4, 52);
      // Arrays are compared by identity, so the 64 × 64 × 4 = 16,384 colour values are joined into
      // one string that `!==` can compare by content.
      return Array.from(context.getImageData(0, 0, 64, 64).data).join(',');
    };
    // U+10FFFD has no glyph in any font: it draws the missing-glyph box.
    return draw('한') !== draw(String.fromCodePoint(0x10fffd));
  });
  // If no font had the Korean character, both drawings would be the same box and the strings would
  // be equal.
  expect(differs).toBe(true);
});
