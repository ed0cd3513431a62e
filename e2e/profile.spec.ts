/*
 * Checks the driver's own info screen: the values it shows, the password change and leaving that
 * change unfinished. The password test is one long sequence in a single modal, where later steps
 * rely on what earlier ones typed and on dialogs collected along the way. Its end asks the login
 * endpoint directly, so the result is judged by the server and not by the screen alone.
 */
import type { DriverInfo } from '@zefx/wire';

import { apiAs, expect, openLoggedIn, test } from './fixtures';
import { collectDialogs, screenTitle } from './shell';

test.describe('my info', () => {
  test('shows the profile the server holds', async ({ page, driver }) => {
    await openLoggedIn(page, driver, '/app/myinfo');
    await expect(screenTitle(page)).toHaveText('내정보');
    // The contact comes from the server's answer, while the other three expected values come from
    // the `driver` fixture.
    const info = await (await apiAs(page, driver)).get<DriverInfo>('/api/driver/info');
    for (const [label, value] of [
      ['로그인ID', driver.loginId],
      ['이름', driver.name],
      ['연락처', info.contact],
      ['차량번호', driver.vno],
    ]) {
      await expect(page.locator('ion-item').filter({ hasText: label })).toContainText(value);
    }
  });

  test('changes the password: checks, the server refusal, then success keeps the driver logged in', async ({
    page,
    driver,
  }) => {
    await openLoggedIn(page, driver, '/app/myinfo');
    await page.getByRole('button', { name: '비밀번호 변경' }).click();
    const modal = page.locator('password-change-modal');
    await expect(modal.locator('ion-title')).toHaveText('비밀번호 변경');

    const field = (name: string) => modal.locator(`ion-input[name="${name}"] input`);
    const confirm = () => modal.getByRole('button', { name: '확인' }).click();
    const warning = page.locator('ion-alert');

    await confirm();
    await expect(warning).toContainText('경고');
    await expect(warning).toContainText('현재 비밀번호를 입력하세요');
    await warning.getByRole('button', { name: '확인' }).click();
    await expect(warning).toHaveCount(0);

    await field('nowPassword').fill(driver.password);
    await field('newPassword').fill('new-pass-1234');
    // The two entries differ by one trailing space, so this passes only if the form compares them
    // untrimmed.
    await field('confirmPassword').fill('new-pass-1234 ');
    await confirm();
    await expect(warning).toContainText('새 비밀번호와 비밀번호 확인이 일치하지 않습니다');
    await warning.getByRole('button', { name: '확인' }).click();

    // The server refuses a wrong current password; its message shows and the modal stays.
    const dialogs = collectDialogs(page);
    await field('nowPassword').fill('not-my-password');
    await field('confirmPassword').fill('new-pass-1234');
    await confirm();
    await expect.poll(() => dialogs.length).toBe(1);
    // A text such as "400 Bad Request" would fail here: three digits and a space at the start mean
    // a status was shown in place of a message.
    expect(dialogs[0]).not.toMatch(/^\d{3} /);
    await expect(modal).toBeVisible();
    await expect(field('newPassword')).toHaveValue('new-pass-1234');

    // The new password and its confirmation are still filled in from the refused try, so
    // correcting the current password is enough.
    await field('nowPassword').fill(driver.password);
    await confirm();
    await expect(modal).toHaveCount(0);
    // Still the one dialog from the refusal: success raised no further one.
    expect(dialogs).toHaveLength(1);
    await expect(screenTitle(page)).toHaveText('내정보');

    // Still logged in with the same token; the new password works at the next login, the old one no longer.
    await page.locator('ion-fab-button').click();
    await expect(screenTitle(page)).toHaveText(`${driver.name} - ${driver.vno}`);
    const login = (password: string) =>
      page.request.post('/api/zefx/account/login', {
        data: { loginId: driver.loginId, loginPw: password, rememberMe: true },
      });
    expect((await login('new-pass-1234')).status()).toBe(200);
    // From here on `driver.password` no longer logs this driver in, so a step added below must use
    // the new password.
    expect((await login(driver.password)).status()).toBe(400);
  });

  test('"닫기" drops what was typed and sends nothing', async ({ page, driver }) => {
    await openLoggedIn(page, driver, '/app/myinfo');
    await page.getByRole('button', { name: '비밀번호 변경' }).click();
    const modal = page.locator('password-change-modal');
    await modal.locator('ion-input[name="nowPassword"] input').fill(driver.password);
    let sent = false;
    // Attached before the modal is closed, so a request sent by closing is noticed. `||=` keeps
    // the flag true once a matching request was seen, whatever follows it.
    page.on('request', (request) => (sent ||= request.url().includes('changePassword')));
    await modal.getByRole('button', { name: '닫기' }).click();
    await expect(modal).toHaveCount(0);
    expect(sent).toBe(false);
  });
});
