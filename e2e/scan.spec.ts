/*
 * Drives the two scanning screens end to end: the item check, which asks the server about one code
 * at a time, and the bulk scan, which gathers codes and sends them together. A test usually takes
 * a real colli from the server, opens a screen, types codes through the browser's input pipeline
 * and compares what the page shows with what was requested or stored. Listeners, fakes and the
 * installed app are set up before the screen opens, because they have to be in place when it
 * loads. Typed codes go to whatever holds the focus, so the screen's field must have it before a
 * scan.
 */
import type { Page } from '@playwright/test';
import type { BarcodeCheckAnswer, ScannedBarcodeRecord } from '@zefx/wire';

import { ordersOf } from './deliveries';
import {
  DATES,
  type CameraCode,
  type Driver,
  INSTALLED_TOKEN_KEY,
  apiAs,
  expect,
  installedApp,
  openLoggedIn,
  phoneDay,
  storeToken,
  test,
  tokenFor,
} from './fixtures';
import {
  backButtonReady,
  collectDialogs,
  currentScreen,
  kitAlert,
  menuEntry,
  openMenu,
  pressBack,
  screenTitle,
} from './shell';

/** The server as the driver sees it: today's orders and their colli, and the codes sent in bulk. */
async function serverOf(page: Page, driver: Driver) {
  // The requests carry this driver's own login and do not go through the screen under test.
  const { get } = await apiAs(page, driver);
  return {
    ...(await ordersOf(page, driver)),
    // Keeps the codes in the order the server returns them, which the bulk tests compare exactly.
    // An empty array means that nothing was sent.
    scanned: async (): Promise<string[]> =>
      (await get<ScannedBarcodeRecord[]>('/api/test-support/scanned-barcodes')).map((scan) => scan.code),
  };
}

/**
 * These helpers return lazy locators that look the element up again on each use, so they stay
 * valid after a reload or a change of screen. Starting from the current screen keeps them off the
 * elements of other screens.
 */
const field = (page: Page) => currentScreen(page).locator('#colliInput');
const rows = (page: Page) => currentScreen(page).locator('.scan-row');
const count = (page: Page) => currentScreen(page).locator('.scans-head .count');
const result = (page: Page) => currentScreen(page).locator('.result');
const sendButton = (page: Page) => currentScreen(page).getByRole('button', { name: '일괄전송' });
/**
 * The message carries the code, so a toast filtered by it belongs to that one scan and not to an
 * earlier refusal.
 */
const unknown = (code: string) => `등록되지 않은 바코드입니다. (${code})`;

/**
 * Codes and Enter as the built-in scanner types them: each code in one go, and the next one straight
 * after, without waiting for the page (the browser's input pipeline takes them in order).
 */
async function scan(page: Page, codes: readonly string[]): Promise<void> {
  // The DevTools protocol works in Chromium only, so tests that scan cannot run in another browser
  // engine.
  const cdp = await page.context().newCDPSession(page);
  // Shared by the key down and the key up; 13 is the key code of Enter.
  const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
  // All sends are issued in array order before any answer is awaited: text, Enter down, Enter up,
  // then the next code. Awaiting them one at a time would give the page a pause after each code
  // and hide faults that appear only at scanner speed.
  await Promise.all(
    codes.flatMap((code) => [
      cdp.send('Input.insertText', { text: code }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...enter }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter }),
    ]),
  );
  // Each call opens its own session, so it is closed here, once all the input has been
  // acknowledged.
  await cdp.detach();
}

/** Thirteen-digit codes, all different. */
function codes(n: number, from = 8800000000000): string[] {
  // Steps by 7919 from the start value: 8800000000000, 8800000007919, 8800000015838 and so on. The
  // same arguments give the same codes on each run.
  return Array.from({ length: n }, (_, i) => String(from + i * 7919));
}

/** The bodies of the item check requests, in the order sent. */
function collectChecks(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so call this before the
  // first scan and read the array after waiting for a visible effect.
  const bodies: string[] = [];
  page.on('request', (request) => {
    // Compares the whole path, so the bulk request, whose path merely begins with this one, is not
    // counted.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/order/barcode') {
      // A request without a body is recorded as an empty string, so it still counts as a check.
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/** The test build's fake camera scanner. */
interface FakeScanner {
  emit(code: CameraCode): void;
  scanning: boolean;
  starts: unknown[];
}

/**
 * Types the object that the fakes put on the window; the code run inside the page casts to it.
 */
type WithFakes = { zefxDevice: { scanner: FakeScanner } };

/**
 * Opens a scanning screen logged in (in the installed app when asked) and waits until its field has
 * the focus, as a driver waits for the screen before scanning.
 */
async function openScreen(page: Page, driver: Driver, path: string, installed = false): Promise<void> {
  // This branch only logs in under the installed app's token key. The test itself must call
  // installedApp first, to set up the fakes.
  if (installed) {
    await storeToken(page, await tokenFor(page.request, driver), INSTALLED_TOKEN_KEY);
    await page.goto(path);
    // Back presses are part of some installed-app tests, so the app must be ready to take them
    // before the screen counts as open.
    await backButtonReady(page);
  } else {
    await openLoggedIn(page, driver, path);
  }
  // Inserted text lands in the focused element; a scan sent before this point would miss the
  // field.
  await expect(field(page)).toBeFocused();
}

test.describe('item check', () => {
  test(
    'an accepted code shows its order; a refused one shows the reason and hides it',
    { tag: DATES },
    async ({ page, driver }) => {
      const server = await serverOf(page, driver);
      // Asks for a colli whose order has this status, so the accepted case rests on the server's
      // own data.
      const received = await server.colliOf('RECEIVED');
      await openScreen(page, driver, '/app/item-check');
      await expect(screenTitle(page)).toHaveText('상품검수');
      await expect(field(page)).toBeFocused();

      await scan(page, [received]);
      const cells = result(page).locator('.cell');
      await expect(cells).toHaveCount(9);
      // The cells are told apart by position: index 1 holds the status, 7 the day and 8 the
      // driver. Adding or moving a cell means changing these numbers and the count of nine.
      await expect(cells.nth(1)).toHaveText('RECEIVED');
      // A pattern is used because the cell may carry other classes as well; a plain string would
      // have to match the whole class attribute.
      await expect(cells.nth(1)).toHaveClass(/\bstatus-green\b/);
      await expect(result(page).locator('.colli')).toHaveText(received);
      await expect(cells.nth(7)).toHaveText(phoneDay());
      await expect(cells.nth(8)).toContainText(driver.name);
      await expect(field(page)).toHaveValue('');
      await expect(field(page)).toBeFocused();

      await scan(page, ['1234567890']);
      await expect(page.locator('ion-toast').filter({ hasText: unknown('1234567890') })).toBeVisible();
      // The accepted order from the scan before must disappear, or the driver could take it for
      // the answer to the refused code.
      await expect(result(page)).toHaveCount(0);
      await expect(field(page)).toHaveValue('');
      await expect(field(page)).toBeFocused();
    },
  );

  // The server sends a status code; another server may send the Korean word, which colours the same.
  for (const { status, word, shown, colour } of [
    { status: 'ALLOCATED', word: null, shown: 'ALLOCATED', colour: 'status-yellow' },
    { status: 'IN_PROCESSING', word: null, shown: 'IN_PROCESSING', colour: 'status-blue' },
    { status: 'RECEIVED', word: '접수', shown: '접수', colour: 'status-green' },
  ]) {
    test(`a colli of an order ${status}${word ? ` sent as "${word}"` : ''} shows "${shown}" in ${colour}`, async ({
      page,
      driver,
    }) => {
      const colli = await (await serverOf(page, driver)).colliOf(status);
      // Lets the real server answer and replaces just the status in its data. The RECEIVED row
      // thus reaches the page as "접수" while the rest of the answer stays genuine.
      if (word) {
        await page.route('**/api/order/barcode', async (route) => {
          const response = await route.fetch();
          const answer = (await response.json()) as BarcodeCheckAnswer;
          await route.fulfill({ response, json: { ...answer, data: { ...answer.data, status: word } } });
        });
      }
      await openScreen(page, driver, '/app/item-check');
      await scan(page, [colli]);
      await expect(result(page).locator('.colli')).toHaveText(colli);
      const cell = result(page).locator('.cell').nth(1);
      await expect(cell).toHaveText(shown);
      await expect(cell).toHaveClass(new RegExp(`\\b${colour}\\b`));
    });
  }

  test('coming back hides the last result and keeps what was typed in the field, focused', async ({ page, driver }) => {
    const server = await serverOf(page, driver);
    await openScreen(page, driver, '/app/item-check');
    await scan(page, [await server.colliOf('RECEIVED')]);
    await expect(result(page).locator('.cell')).toHaveCount(9);
    // Typed without Enter, so no check is sent and the digits are still in the field when the
    // driver leaves the screen.
    await field(page).pressSequentially('4321');

    await openMenu(page);
    await menuEntry(page, '상차목록').click();
    await expect(screenTitle(page)).toHaveText('상차목록');
    await openMenu(page);
    await menuEntry(page, '상품검수').click();
    await expect(screenTitle(page)).toHaveText('상품검수');
    await expect(result(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('4321');
    await expect(field(page)).toBeFocused();
  });

  test('a failed request is reported and keeps the code and the result', async ({ page, driver }) => {
    const server = await serverOf(page, driver);
    const received = await server.colliOf('RECEIVED');
    const dialogs = collectDialogs(page);
    await openScreen(page, driver, '/app/item-check');
    await scan(page, [received]);
    await expect(result(page).locator('.colli')).toHaveText(received);

    // Replaces the server's answer from here on; the first scan above still got a real one, which
    // leaves a result on screen to be kept.
    await page.route('**/api/order/barcode', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: '점검 중' }) }),
    );
    await scan(page, ['8809999999999']);
    await expect.poll(() => dialogs).toEqual(['점검 중']);
    // Unlike a refused code, which empties the field, a failed request leaves the code there so
    // that it can be sent again.
    await expect(field(page)).toHaveValue('8809999999999');
    await expect(result(page).locator('.colli')).toHaveText(received);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.unroute('**/api/order/barcode');
    // Enter alone is enough, since the code is still in the field. The refusal toast shows that
    // this second request reached the real server.
    await field(page).press('Enter');
    await expect(page.locator('ion-toast').filter({ hasText: unknown('8809999999999') })).toBeVisible();
  });

  test('a burst of codes from the scanner is checked code by code, in order', async ({ page, driver }) => {
    const sent = collectChecks(page);
    await openScreen(page, driver, '/app/item-check');
    const burst = codes(30);
    await scan(page, burst);
    // Waits for the number of requests first; the order is compared below, once the last answer
    // has been shown.
    await expect.poll(() => sent.length).toBe(burst.length);
    // The toast names the last code, 8800000229651, so its answer has been handled by the time the
    // order is compared.
    await expect(page.locator('ion-toast').filter({ hasText: unknown(burst.at(-1) ?? '') })).toBeVisible();
    expect(sent).toEqual(burst);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  // Runs without installedApp, so the camera button has to answer with a message and open no scan
  // dialog.
  test('the camera is only offered in the installed app', async ({ page, driver }) => {
    const dialogs = collectDialogs(page);
    const sent = collectChecks(page);
    await openScreen(page, driver, '/app/item-check');
    await currentScreen(page).getByRole('button', { name: '카메라' }).click();
    await expect.poll(() => dialogs).toEqual(['지원하지 않는 플랫폼입니다']);
    await expect(page.locator('barcode-scan-dialog')).toHaveCount(0);
    expect(sent).toEqual([]);
  });
});

test.describe('camera scan in the installed app', () => {
  /** Where the scan frame lies in device pixels, as the scanner reports corners. */
  async function frameInDevicePixels(page: Page) {
    // The page measures in CSS pixels, so the edges are multiplied by the pixel ratio: at a ratio
    // of 3, a left edge at 20 becomes 60.
    return page.locator('barcode-scan-dialog .scan-frame').evaluate((frame) => {
      const rect = frame.getBoundingClientRect();
      const ratio = window.devicePixelRatio;
      return { left: rect.left * ratio, top: rect.top * ratio, right: rect.right * ratio, bottom: rect.bottom * ratio };
    });
  }

  async function report(page: Page, code: CameraCode): Promise<void> {
    // The code is passed as an argument because the function runs inside the browser and cannot
    // see this scope.
    await page.evaluate((read) => (window as unknown as WithFakes).zefxDevice.scanner.emit(read), code);
  }

  const scanning = (page: Page) => page.evaluate(() => (window as unknown as WithFakes).zefxDevice.scanner.scanning);
  const marked = (page: Page) => page.evaluate(() => document.body.classList.contains('barcode-scanning-active'));

  test('a code read inside the frame is checked; one outside it is ignored', async ({ page, driver }) => {
    const server = await serverOf(page, driver);
    const received = await server.colliOf('RECEIVED');
    const sent = collectChecks(page);
    await installedApp(page);
    await openScreen(page, driver, '/app/item-check', true);
    await currentScreen(page).getByRole('button', { name: '카메라' }).click();
    const dialog = page.locator('barcode-scan-dialog');
    await expect(dialog.locator('ion-title')).toHaveText('Scanning');
    await expect.poll(() => scanning(page)).toBe(true);
    expect(await marked(page)).toBe(true);

    const f = await frameInDevicePixels(page);
    // Corners 10 pixels inside the frame, moved sideways by dx. With 11, the right corners sit at
    // the right edge - 10 + 11, one pixel outside, while the left ones stay inside; a single
    // corner side outside is enough to refuse the code.
    const inside = (dx = 0) => [
      { x: f.left + 10 + dx, y: f.top + 10 },
      { x: f.right - 10 + dx, y: f.top + 10 },
      { x: f.right - 10 + dx, y: f.bottom - 10 },
      { x: f.left + 10 + dx, y: f.bottom - 10 },
    ];
    // Reaching one device pixel past the right edge.
    await report(page, { rawValue: '8800000000017', cornerPoints: inside(11) });
    // An ignored code leaves nothing to wait for, so a short pause gives a wrongly accepted one
    // time to close the dialog.
    await page.waitForTimeout(100);
    await expect(dialog).toHaveCount(1);

    await report(page, { rawValue: received, cornerPoints: inside() });
    await expect(dialog).toHaveCount(0);
    await expect(result(page).locator('.colli')).toHaveText(received);
    // Just one request went out, so the code outside the frame never reached the server.
    expect(sent).toEqual([received]);
    // Read once without polling: by the time the dialog is gone and the result shows, the body
    // class and the scanner must already be off.
    expect(await marked(page)).toBe(false);
    expect(await scanning(page)).toBe(false);
  });

  test('a camera that cannot start leaves the dialog open; "닫기" and the back button close it', async ({
    page,
    driver,
  }) => {
    const sent = collectChecks(page);
    await installedApp(page, { scanner: { failStart: 'no camera permission' } });
    await openScreen(page, driver, '/app/item-check', true);
    const dialog = page.locator('barcode-scan-dialog');
    // Each way of closing gets a full round on the same page, so the second one also shows that
    // the camera can be opened again after a failed start.
    for (const close of [
      () => dialog.getByRole('button', { name: '닫기' }).click(),
      async () => {
        await page.waitForTimeout(400);
        await pressBack(page);
      },
    ]) {
      await currentScreen(page).getByRole('button', { name: '카메라' }).click();
      await expect(dialog.locator('.scan-frame')).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as WithFakes).zefxDevice.scanner.starts.length))
        .toBeGreaterThan(0);
      // Gives the failed start time to take effect; a dialog that closed itself on failure would
      // be gone by the next check.
      await page.waitForTimeout(100);
      await expect(dialog).toHaveCount(1);
      await close();
      await expect(dialog).toHaveCount(0);
      await expect(field(page)).toBeFocused();
      expect(await marked(page)).toBe(false);
    }
    expect(sent).toEqual([]);
  });
});

test.describe('bulk scan', () => {
  test('codes typed at scanner speed are listed newest first and sent in that order', async ({ page, driver }) => {
    const server = await serverOf(page, driver);
    await openScreen(page, driver, '/app/bulk-scan');
    await expect(screenTitle(page)).toHaveText('벌크스캔');
    // An empty list offers nothing to send, so the button is absent rather than disabled.
    await expect(sendButton(page)).toHaveCount(0);

    // The last code repeats the first one, so a count of 151 proves that duplicates are kept and
    // no code was lost in the burst.
    const burst = [...codes(150), '8800000000000'];
    await scan(page, burst);
    await expect(count(page)).toHaveText('151개');
    const newestFirst = [...burst].reverse();
    // An array makes this check the number of rows and their order as well as their texts.
    await expect(rows(page)).toHaveText(newestFirst);
    await expect(field(page)).toHaveValue('');

    await sendButton(page).click();
    await confirmSend(page);
    await acknowledgeSent(page);
    await expect(rows(page)).toHaveCount(0);
    await expect(sendButton(page)).toHaveCount(0);
    await expect(field(page)).toBeFocused();
    expect(await server.scanned()).toEqual(newestFirst);
  });

  test('"취소" on the question keeps the list; the back button on it sends', async ({ page, driver }) => {
    const server = await serverOf(page, driver);
    await installedApp(page);
    await openScreen(page, driver, '/app/bulk-scan', true);
    // Reads the same in both directions, so the checks below need no reversal. The repeated code
    // must stay listed twice.
    await scan(page, ['1111111111', '2222222222', '1111111111']);
    await expect(count(page)).toHaveText('3개');

    await sendButton(page).click();
    await kitAlert(page).filter({ hasText: '전송하시겠습니까?' }).getByRole('button', { name: '취소' }).click();
    await expect(kitAlert(page)).toHaveCount(0);
    await expect(rows(page)).toHaveText(['1111111111', '2222222222', '1111111111']);
    expect(await server.scanned()).toEqual([]);

    await sendButton(page).click();
    // The question must be open before the back press, which would otherwise act on the screen
    // behind it.
    await expect(kitAlert(page).filter({ hasText: '전송하시겠습니까?' })).toBeVisible();
    // Back on this question counts as "확인", not as "취소": the codes are sent.
    await pressBack(page);
    await acknowledgeSent(page);
    expect(await server.scanned()).toEqual(['1111111111', '2222222222', '1111111111']);
  });

  test('a failed send keeps the list for another try, and nothing goes twice', async ({ page, driver }) => {
    const server = await serverOf(page, driver);
    const dialogs = collectDialogs(page);
    await openScreen(page, driver, '/app/bulk-scan');
    await scan(page, ['3333333333', '4444444444']);
    // Breaks the connection before the request reaches the server, so nothing of this first try
    // can be stored.
    await page.route('**/api/order/barcode/bulk-barcode-insert', (route) => route.abort('connectionrefused'));
    await sendButton(page).click();
    await confirmSend(page);
    await expect.poll(() => dialogs.length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows(page)).toHaveText(['4444444444', '3333333333']);

    // The list must come back from what the app has stored. The blocked route outlives the reload
    // and is lifted separately below.
    await page.reload();
    await expect(rows(page)).toHaveText(['4444444444', '3333333333']);
    await page.unroute('**/api/order/barcode/bulk-barcode-insert');
    await sendButton(page).click();
    await confirmSend(page);
    await acknowledgeSent(page);
    // Each code appears once, although sending was tried twice.
    expect(await server.scanned()).toEqual(['4444444444', '3333333333']);
  });

  test('unsent codes stay through leaving the screen and reloading the app', async ({ page, driver }) => {
    const server = await serverOf(page, driver);
    await openScreen(page, driver, '/app/bulk-scan');
    await scan(page, ['5555555555', '6666666666']);
    await expect(count(page)).toHaveText('2개');

    await openMenu(page);
    await menuEntry(page, '상품검수').click();
    await expect(screenTitle(page)).toHaveText('상품검수');
    await openMenu(page);
    await menuEntry(page, '벌크스캔').click();
    await expect(screenTitle(page)).toHaveText('벌크스캔');
    await expect(rows(page)).toHaveText(['6666666666', '5555555555']);
    await scan(page, ['7777777777']);

    // Reloads straight after the scan, so a code has to be stored when it is listed, not later
    // when the screen is left or the list is sent.
    await page.reload();
    await expect(count(page)).toHaveText('3개');
    await expect(rows(page)).toHaveText(['7777777777', '6666666666', '5555555555']);
    expect(await server.scanned()).toEqual([]);
  });

  test('Enter on an empty field adds nothing and says nothing', async ({ page, driver }) => {
    await openScreen(page, driver, '/app/bulk-scan');
    await field(page).press('Enter');
    // Nothing is expected to happen, and checks for zero would pass at once; the pause gives an
    // unwanted row or alert time to appear.
    await page.waitForTimeout(200);
    await expect(rows(page)).toHaveCount(0);
    await expect(sendButton(page)).toHaveCount(0);
    await expect(kitAlert(page)).toHaveCount(0);
  });
});

test('codes with leading zeros and with 20 digits reach the server unchanged from both screens', async ({
  page,
  driver,
}) => {
  const server = await serverOf(page, driver);
  const sent = collectChecks(page);
  // Both would change if handled as numbers: the first would lose its zeros and become
  // 12345678905, and the second lies beyond the integers a JavaScript number holds exactly.
  const odd = ['0012345678905', '12345678901234567890'];
  await openScreen(page, driver, '/app/item-check');
  for (const code of odd) {
    await scan(page, [code]);
    await expect(page.locator('ion-toast').filter({ hasText: unknown(code) })).toBeVisible();
  }
  expect(sent).toEqual(odd);

  await openMenu(page);
  await menuEntry(page, '벌크스캔').click();
  await expect(screenTitle(page)).toHaveText('벌크스캔');
  // The screen was reached through the menu and not by openScreen, so the wait for the focus is
  // made here.
  await expect(field(page)).toBeFocused();
  await scan(page, odd);
  await expect(rows(page)).toHaveText([...odd].reverse());
  await sendButton(page).click();
  await confirmSend(page);
  await acknowledgeSent(page);
  // Holds the bulk codes alone, so the item checks made earlier in this test leave no entry in
  // this list.
  expect(await server.scanned()).toEqual([...odd].reverse());
});

/** "확인" on the question before a send, which has no header. */
async function confirmSend(page: Page): Promise<void> {
  // Filtering by the text keeps this apart from the alert that follows a send, which has a "확인"
  // button too.
  const question = kitAlert(page).filter({ hasText: '전송하시겠습니까?' });
  await expect(question).toBeVisible();
  await expect(question.locator('.alert-head')).toHaveText('');
  await question.getByRole('button', { name: '확인' }).click();
}

/** "전송 되었습니다": the sent list stays behind it until it is closed. */
async function acknowledgeSent(page: Page): Promise<void> {
  const done = kitAlert(page).filter({ hasText: '전송 되었습니다' });
  await expect(done).toBeVisible();
  // A single read without retry, valid because the alert is already visible; the rows may go only
  // after the click below.
  expect(await rows(page).count()).toBeGreaterThan(0);
  await done.getByRole('button', { name: '확인' }).click();
  await expect(rows(page)).toHaveCount(0);
}
