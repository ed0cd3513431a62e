/*
 * Drives a driver's deliveries in the browser, from the day list through arrival, quantity,
 * evidence and completion, and checks both the screen and what the server holds afterwards. The
 * helpers listen to requests, read picture sizes out of uploaded data URLs and perform the photo
 * and signature steps. A test first asks the server for a suitable order and its place in the
 * list, then opens the card at that place, so the pick must come before the test changes any
 * status. Listeners and routes go in before the action they observe, since neither sees a request
 * that has already gone out.
 */
import type { Locator, Page, Request } from '@playwright/test';
import type { UnloadRequest } from '@zefx/wire';

import {
  DATES,
  type Driver,
  INSTALLED_TOKEN_KEY,
  expect,
  installedApp,
  openLoggedIn,
  phoneDay,
  storeToken,
  test,
  tokenFor,
} from './fixtures';
import { NUMBERED_LINES, cards, deliveryList, detailModal, openOrder, ordersOf, serveLines } from './deliveries';
import { UNREADABLE_PHOTO, chooseFiles, jpeg, notAPicture, pictureSize } from './pictures';
import {
  acknowledge,
  collectDialogs,
  currentScreen,
  dayShown,
  kitAlert,
  menuEntry,
  openMenu,
  pickInCalendar,
  screenTitle,
} from './shell';

/** The unloading reports sent, with their bodies. */
function collectUnloads(page: Page): UnloadRequest[] {
  // The caller gets this same array at once and it fills as requests leave, so it must be read
  // after the action has finished, and the call must precede the first report to be counted.
  const sent: UnloadRequest[] = [];
  page.on('request', (request: Request) => {
    // Matched when the request is sent, whatever the answer, so a report answered with an error by
    // a route is collected too.
    if (request.url().endsWith('/api/order/action/action/do-unloaded')) {
      sent.push(request.postDataJSON() as UnloadRequest);
    }
  });
  return sent;
}

/** The data URL of the next upload to that kind of picture ("unloaded-img" or "signed-img"). */
function nextUpload(page: Page, kind: string): Promise<string> {
  // Waiting starts with this call, not with the await on its result. Call it before the tap that
  // uploads and await it afterwards; called later, it would miss the request and time out.
  return page
    .waitForRequest((request) => request.url().endsWith(`/upload/${kind}`) && request.method() === 'POST')
    .then((request) => request.postData() ?? '');
}

/** Width and height written in a JPEG data URL's frame header. */
function jpegSize(dataUrl: string): { width: number; height: number } {
  // Only the part after the comma is base64; the media type before it would corrupt the bytes.
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
  // Starts behind the two-byte start marker and hops from segment to segment. A segment is two
  // marker bytes plus a length that counts its own two bytes, so one at 2 with length 16 puts the
  // next at 2 + 2 + 16 = 20. The bound keeps the reads up to at + 8 inside the buffer.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes[at + 1];
    // Frame headers use the markers C0 to CF, except C4, C8 and CC, which do not start a frame.
    // Without the exception a Huffman table (C4) would be read as a size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Behind marker, length and one precision byte the height comes first, at 5, and the width
      // second, at 7.
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
  }
  throw new Error('no JPEG frame header');
}

/** Width and height written in a PNG data URL's header. */
function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
  // The eight signature bytes, the chunk length and the chunk name take 16 bytes, and IHDR is
  // required to be the first chunk, so width and height sit at fixed places.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Opens the app logged in, as if installed on a phone: its device functions are the test build's fakes. */
async function openAsInstalledApp(page: Page, driver: Driver, path: string): Promise<void> {
  await installedApp(page);
  // The token is stored before the page is opened, so that the app finds it when it starts, and
  // under the installed app's own key.
  await storeToken(page, await tokenFor(page.request, driver), INSTALLED_TOKEN_KEY);
  await page.goto(path);
}

/** Attaches pictures through the photo modal's "사진첨부" and ends it with "완료". */
async function attachPhotos(page: Page, files: Awaited<ReturnType<typeof jpeg>>[]): Promise<void> {
  const detail = detailModal(page);
  // Matched by its beginning, because the label grows a count once pictures are attached, as in
  // "사진 ( 1 )".
  await detail.button(/^사진/).click();
  const photos = page.locator('evidence-photo-modal');
  await expect(photos.locator('ion-title')).toHaveText('증빙 사진 첨부');
  await chooseFiles(page, photos.getByRole('button', { name: '사진첨부' }), files);
  // Holds only if the modal opened without pictures and every file can be read. Waiting for the
  // tiles and for the loading overlay to go keeps "완료" from being tapped too early.
  await expect(photos.locator('.photo-tile')).toHaveCount(files.length);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await photos.getByRole('button', { name: '완료' }).click();
  await expect(photos).toHaveCount(0);
}

/** Draws a stroke across the signature surface with the mouse. */
async function sign(surface: Locator, page: Page): Promise<void> {
  // Measured at the time of the call, so a stroke after a turn of the phone fits the new surface.
  // The canvas must be visible, since a hidden element has no box.
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  // The ten moves run from 26% to 80% of the width and swing at most 20% of the height around the
  // middle, so the stroke stays inside the surface at any size and leaves the corners untouched.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width * (0.2 + step * 0.06), box.y + box.height * (0.5 + Math.sin(step) * 0.2));
  }
  await page.mouse.up();
}

test.describe('delivery', () => {
  test('one delivery from the list to the completed list', { tag: DATES }, async ({ page, driver }) => {
    const server = await ordersOf(page, driver);
    // An order not yet arrived, because this test goes through the arrival itself.
    const { order, index } = await server.onDelivery(false);
    const loaded = order.loadedCount!;
    await openLoggedIn(page, driver, '/app/delivery-list');
    await expect(screenTitle(page)).toHaveText('배송목록');
    // Counted before anything is delivered; the list must later show exactly one card fewer.
    const onDelivery = (await server.list('IN_PROCESSING')).length;
    await expect(cards(page)).toHaveCount(onDelivery);

    // The index is a place in the server's answer, so this relies on the cards keeping that order.
    const detail = await openOrder(page, index);
    await expect(detail.modal).toContainText(order.customerName);
    await expect(detail.modal).not.toContainText('하차 입력');

    // Arrival: the modal changes only once the success alert is closed.
    await detail.button('배송도착').click();
    const arrived = kitAlert(page).filter({ hasText: '배송도착 처리 되었습니다' });
    await expect(arrived).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The arrival button is still in the modal behind the alert, which is why it is checked as
    // attached and not as visible.
    await expect(detail.button('배송도착')).toBeAttached();
    await expect(detail.modal).not.toContainText('하차 입력');
    await acknowledge(page, '배송도착 처리 되었습니다', '배송도착');
    await expect(detail.modal).toContainText('하차 입력');
    // The unloaded quantity starts out as the loaded one.
    await expect(detail.quantity).toHaveValue(String(loaded));
    expect((await server.order(order.id)).opdt.arrivedAt).toBeTruthy();

    // The quantity: arrows, typing, and the two checks before sending.
    await detail.arrow('하차수량 늘리기').click();
    // The arrows may pass the loaded quantity; the excess is refused only on sending. With 5
    // loaded, one step up shows 6 and the two steps down end at 4.
    await expect(detail.quantity).toHaveValue(String(loaded + 1));
    await detail.arrow('하차수량 줄이기').click();
    await detail.arrow('하차수량 줄이기').click();
    await expect(detail.quantity).toHaveValue(String(loaded - 1));
    // Completion stays locked while no evidence is attached, even with a valid quantity. The two
    // quantity refusals below can therefore be reached only after the photo.
    await expect(detail.button('배송완료')).toBeDisabled();

    // A real picture, chosen through the file input, goes up at half its size as JPEG.
    const upload = nextUpload(page, 'unloaded-img');
    await attachPhotos(page, [await jpeg(page, 'unloading.jpg', 801, 601, '#3a6')]);
    const photo = await upload;
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);
    // Half of 801 by 601 is 400.5 by 300.5, and the odd sizes show that the result is rounded
    // down.
    expect(jpegSize(photo)).toEqual({ width: 400, height: 300 });
    await expect(detail.button('사진 ( 1 )')).toBeEnabled();
    await expect(detail.button('배송완료')).toBeEnabled();

    await detail.quantity.fill('');
    await detail.button('배송완료').click();
    await acknowledge(page, '하차 수량을 입력하세요', '알림');
    await detail.quantity.fill(String(loaded + 3));
    await detail.button('배송완료').click();
    await acknowledge(page, '하차 수량이 상차 수량보다 많습니다', '알림');
    // One less than loaded, so that the stored value cannot be mistaken for the prefilled
    // quantity.
    const unloaded = loaded - 1;
    await detail.quantity.fill(String(unloaded));

    // The memo is saved at once and shown in the detail.
    await detail.memo.click();
    const memo = page.locator('delivery-memo-modal');
    await expect(memo.locator('ion-title')).toHaveText('배송 메모');
    // While the field takes the focus, the UI kit's scroll assist shows a disabled copy of it for a moment.
    await memo.locator('textarea:not(.cloned-input)').fill('경비실에 맡김');
    await memo.getByRole('button', { name: '저장' }).click();
    await expect(memo).toHaveCount(0);
    // Named by what it shows, so that saying the words on screen reaches it.
    await expect(detail.memo).toHaveAccessibleName('배송 메모 경비실에 맡김');
    await expect(detail.memo).toHaveText('경비실에 맡김');
    expect((await server.order(order.id)).driverMemo).toBe('경비실에 맡김');

    // Completion: the modal stays until the alert is closed, then the order leaves the list.
    const unloads = collectUnloads(page);
    await detail.button('배송완료').click();
    await expect(kitAlert(page).filter({ hasText: '배송완료 처리되었습니다' })).toBeVisible();
    await expect(detail.modal).toBeVisible();
    await acknowledge(page, '배송완료 처리되었습니다', '배송완료');
    await expect(detail.modal).toHaveCount(0);
    await expect(cards(page)).toHaveCount(onDelivery - 1);
    expect((await server.list('IN_PROCESSING')).map((item) => item.id)).not.toContain(order.id);
    // Exactly one report: neither the refused attempts above nor closing the alert may send
    // another.
    expect(unloads).toHaveLength(1);
    expect(unloads[0]).toMatchObject({
      id: order.id,
      loadedCount: loaded,
      unloadedCount: unloaded,
      driverMemo: '경비실에 맡김',
    });
    expect(unloads[0].unloadedImgIds).toHaveLength(1);
    // Without a signature the list is sent empty, not left out.
    expect(unloads[0].signedImgIds).toEqual([]);
    const stored = await server.order(order.id);
    expect(stored).toMatchObject({ dlvrStatus: 'COMPLETED', unloadedCount: unloaded, driverMemo: '경비실에 맡김' });

    // The completed list shows it with its unloaded quantity and work times, and offers a recall.
    await openMenu(page);
    await menuEntry(page, '완료목록').click();
    await expect(screenTitle(page)).toHaveText('완료목록');
    const completed = await server.list('COMPLETED');
    await expect(cards(page)).toHaveCount(completed.length);
    // The place in the completed list is looked up by id, as the index from the delivery list says
    // nothing about this one.
    const done = await openOrder(
      page,
      completed.findIndex((item) => item.id === order.id),
    );
    // Label and value are adjoining elements, so their text joins without a space: 4 unloaded
    // reads "하차수량4 개".
    await expect(done.modal.locator('section.unload-info')).toContainText(`하차수량${unloaded} 개`);
    const times = done.workTimes.locator('[slot="content"] .line');
    // The array demands exactly these four lines in this order. Text is matched even in a closed
    // accordion, hence the separate visibility check after it.
    await expect(times).toHaveText([
      /^배차시간\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      /^상차시간\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      /^도착시간\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      /^완료시간\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    ]);
    await expect(times.first()).toBeVisible();
    await done.button('회수등록').click();
    const recall = page.locator('recall-detail-modal');
    await expect(recall.locator('ion-select')).toContainText('회수처를 선택하세요');
    await recall.getByRole('button', { name: '닫기' }).click();
    await expect(recall).toHaveCount(0);
    await expect(done.modal).toContainText('하차 정보');
  });

  test('an order whose colli numbers are JSON numbers shows its lines by number as text', async ({ page, driver }) => {
    const { order, index } = await ordersOf(page, driver).then((server) => server.onDelivery(false));
    // In place before the app opens, so the first detail it fetches already has the replaced
    // lines. The list itself is still the server's.
    await serveLines(page, order.id, NUMBERED_LINES);
    await deliveryList(page, driver);
    const detail = await openOrder(page, index);
    const lines = detail.modal.locator('section.items .line');
    // As text "10" sorts before "100" and both before "9", while by value 9 would lead. The line
    // without a number shows its item name in that column and comes last.
    await expect(lines.locator('.colli')).toHaveText(['10', '100', '9', '9', '브레이크 패드']);
    // The counts tell the two lines numbered 9 apart: 3 before 5 is the order the server sent them
    // in.
    await expect(lines.locator('span:last-child')).toHaveText(['4', '1', '3', '5', '2']);
    await expect(detail.button('배송도착')).toBeVisible();
  });

  test('a signature drawn in landscape is uploaded at the surface size and completes the delivery', async ({
    page,
    driver,
  }) => {
    const server = await ordersOf(page, driver);
    const { order, index } = await server.onDelivery(true);
    // Opened as the installed app because the orientation calls are read from its fake device.
    await openAsInstalledApp(page, driver, '/app/delivery-list');
    const detail = await openOrder(page, index);

    await detail.button('서명').click();
    const signature = page.locator('evidence-signature-modal');
    const surface = signature.locator('canvas');
    await expect(signature.locator('ion-title')).toHaveText('증빙 서명 첨부');
    // A function, so that each poll reads the recorded calls afresh. The exact lists also rule out
    // a second lock or an early unlock.
    const orientation = () =>
      page.evaluate(
        () => (window as unknown as { zefxDevice: { orientation: { calls: string[] } } }).zefxDevice.orientation.calls,
      );
    await expect.poll(orientation).toEqual(['lock']);

    // The phone turns: the surface takes the landscape size, and what was drawn before is gone.
    await sign(surface, page);
    await page.setViewportSize({ width: 800, height: 360 });
    // Reads the canvas's own pixel width, not its layout size. Setting that size clears a canvas,
    // so the next stroke must wait until the resize is done.
    await expect(surface).toHaveJSProperty('width', 800);
    await expect(surface).toHaveJSProperty('height', 315);
    // The refusal proves that the app also counts the resized surface as unsigned, instead of
    // uploading a blank picture.
    await signature.getByRole('button', { name: '완료' }).click();
    await acknowledge(page, '서명을 입력하세요', '알림');

    await sign(surface, page);
    const upload = nextUpload(page, 'signed-img');
    await signature.getByRole('button', { name: '완료' }).click();
    const png = await upload;
    expect(png).toMatch(/^data:image\/png;base64,/);
    // Unlike photos, the signature is not halved: it goes up at the full size of the surface.
    expect(pngSize(png)).toEqual({ width: 800, height: 315 });
    await expect(signature).toHaveCount(0);
    await expect.poll(orientation).toEqual(['lock', 'unlock']);

    await page.setViewportSize({ width: 412, height: 839 });
    await expect(detail.button('서명 ( 1 )')).toBeVisible();
    // A signature alone is enough evidence; no photo is attached here.
    await detail.button('배송완료').click();
    await acknowledge(page, '배송완료 처리되었습니다', '배송완료');
    await expect(detail.modal).toHaveCount(0);
    expect((await server.order(order.id)).dlvrStatus).toBe('COMPLETED');
  });

  test('a signature goes up as the same picture on white in the light and the dark scheme', async ({
    page,
    driver,
  }) => {
    const { index } = await (await ordersOf(page, driver)).onDelivery(true);
    await openLoggedIn(page, driver, '/app/delivery-list');
    const detail = await openOrder(page, index);
    await detail.button('서명').click();
    const signature = page.locator('evidence-signature-modal');
    const surface = signature.locator('canvas');
    await expect(signature.locator('ion-title')).toHaveText('증빙 서명 첨부');
    await sign(surface, page);

    // The first upload fails and the drawing stays; the phone turns dark, and the same drawing goes again.
    const sent: string[] = [];
    await page.route('**/upload/signed-img', async (route) => {
      // Recorded before the length is tested, so the first upload sees length 1 and gets the
      // error, and the second sees 2 and goes on to the server.
      sent.push(route.request().postData() ?? '');
      await (sent.length === 1 ? route.fulfill({ status: 500, json: { message: '저장 실패' } }) : route.continue());
    });
    const dialogs = collectDialogs(page);
    await signature.getByRole('button', { name: '완료' }).click();
    // Also makes sure the first upload was answered before the colour scheme changes.
    await expect.poll(() => dialogs).toEqual(['저장 실패']);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The surface stays light under the dark pen.
    const surfaceColour = await surface.evaluate((canvas) => getComputedStyle(canvas).backgroundColor);
    // Takes red, green and blue from the computed "rgb(…)" text and leaves out a possible alpha
    // value. A channel of 200 or more counts as light.
    expect(
      surfaceColour
        .match(/\d+/g)!
        .map(Number)
        .slice(0, 3)
        .every((channel) => channel >= 200),
    ).toBe(true);
    await signature.getByRole('button', { name: '완료' }).click();
    await expect(signature).toHaveCount(0);

    expect(sent).toHaveLength(2);
    // The whole data URL must match, so neither the dark scheme nor the failed try may alter a
    // single pixel.
    expect(sent[1]).toBe(sent[0]);
    // Opaque white wherever nothing was drawn, and the black pen along the stroke.
    const picture = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      // Size and pixels are available only once the picture is decoded.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const pixels = new Map<string, number>();
      // Four bytes make a pixel: red, green, blue and alpha. The joined key "255,255,255,255" is
      // opaque white, and a set of distinct keys is enough for the checks below.
      for (let at = 0; at < data.length; at += 4) {
        const pixel = Array.from(data.subarray(at, at + 4)).join(',');
        pixels.set(pixel, (pixels.get(pixel) ?? 0) + 1);
      }
      return { corner: Array.from(data.subarray(0, 4)), pixels: [...pixels.keys()], size: data.length / 4 };
    }, sent[0]);
    expect(picture.corner).toEqual([255, 255, 255, 255]);
    // Only one pure black pixel is required, as the smoothed edges of the stroke may be grey. An
    // undrawn transparent pixel would end in ",0" and fail the next check.
    expect(picture.pixels).toContain('0,0,0,255');
    expect(picture.pixels.every((pixel) => pixel.endsWith(',255'))).toBe(true);
  });

  test('"완료" without a photo or without a signature is refused, and a file that is not a picture is reported', async ({
    page,
    driver,
  }) => {
    const server = await ordersOf(page, driver);
    const { index } = await server.onDelivery(true);
    await openLoggedIn(page, driver, '/app/delivery-list');
    const detail = await openOrder(page, index);

    await detail.button('사진').click();
    const photos = page.locator('evidence-photo-modal');
    await photos.getByRole('button', { name: '완료' }).click();
    await acknowledge(page, '최소 1개의 사진을 등록해주세요', '알림');
    // A file that is not a picture is reported; the other pictures of the choice still go.
    const dialogs = collectDialogs(page);
    // The unreadable file stands between two good ones, so stopping at it would lose the second
    // picture.
    await chooseFiles(page, photos.getByRole('button', { name: '사진첨부' }), [
      await jpeg(page, 'a.jpg', 200, 100, '#c00'),
      notAPicture(),
      await jpeg(page, 'b.jpg', 200, 100, '#00c', 6),
    ]);
    await expect(photos.locator('.photo-tile')).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(dialogs).toEqual([UNREADABLE_PHOTO]);
    // At half size, and the photo taken with the phone turned upright, as its EXIF orientation says.
    const sizes = [
      await pictureSize(photos.locator('.photo-tile img').nth(0)),
      await pictureSize(photos.locator('.photo-tile img').nth(1)),
    ];
    expect(sizes).toHaveLength(2);
    // The order of the tiles is left open. Since this matcher tolerates extra entries, the length
    // check before it is what makes it one tile of each size: 200 by 100 halves to 100 by 50, and
    // the turned one to 50 by 100.
    expect(sizes).toEqual(
      expect.arrayContaining([
        { width: 100, height: 50 },
        { width: 50, height: 100 },
      ]),
    );
    // Deletes the first tile each time, as the rest move up, and waits for the count to fall to 1
    // and then 0 before the next tap.
    for (let left = 2; left > 0; left--) {
      await photos.getByRole('button', { name: '사진 삭제' }).first().click();
      await expect(photos.locator('.photo-tile')).toHaveCount(left - 1);
    }
    await photos.getByRole('button', { name: '완료' }).click();
    await acknowledge(page, '최소 1개의 사진을 등록해주세요', '알림');
    await photos.getByRole('button', { name: '닫기' }).click();
    await expect(photos).toHaveCount(0);
    // The exact name without a count shows that nothing was attached by closing.
    await expect(detail.button('사진')).toBeVisible();

    await detail.button('서명').click();
    const signature = page.locator('evidence-signature-modal');
    await signature.getByRole('button', { name: '완료' }).click();
    await acknowledge(page, '서명을 입력하세요', '알림');
    await sign(signature.locator('canvas'), page);
    // Starting over must also reset the signed state, so "완료" is refused just as on an untouched
    // surface.
    await signature.getByRole('button', { name: '다시' }).click();
    await signature.getByRole('button', { name: '완료' }).click();
    await acknowledge(page, '서명을 입력하세요', '알림');
    await signature.getByRole('button', { name: '닫기' }).click();
    await expect(signature).toHaveCount(0);
    await expect(detail.button('서명')).toBeVisible();
    await expect(detail.button('배송완료')).toBeDisabled();
  });

  test('a failed unloading keeps the modal with its attachments, and a second try sends them again', async ({
    page,
    driver,
  }) => {
    const server = await ordersOf(page, driver);
    const { order, index } = await server.onDelivery(true);
    const dialogs = collectDialogs(page);
    const unloads = collectUnloads(page);
    await openLoggedIn(page, driver, '/app/delivery-list');
    const detail = await openOrder(page, index);
    await attachPhotos(page, [
      await jpeg(page, 'a.jpg', 300, 200, '#c00'),
      await jpeg(page, 'b.jpg', 300, 200, '#0c0'),
    ]);
    await expect(detail.button('사진 ( 2 )')).toBeVisible();

    // The answer comes from the test and the report never reaches the server, which is why the
    // order is still on delivery there.
    await page.route('**/api/order/action/action/do-unloaded', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message: '잠시 후 다시 시도하세요' }),
      }),
    );
    await detail.button('배송완료').click();
    await expect.poll(() => dialogs).toEqual(['잠시 후 다시 시도하세요']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The success alert must not appear after a failure.
    await expect(kitAlert(page)).toHaveCount(0);
    await expect(detail.modal).toBeVisible();
    await expect(detail.button('사진 ( 2 )')).toBeVisible();
    expect((await server.order(order.id)).dlvrStatus).toBe('IN_PROCESSING');

    // Must name the same pattern as the route above, or the second try would get the 503 again.
    await page.unroute('**/api/order/action/action/do-unloaded');
    await detail.button('배송완료').click();
    await acknowledge(page, '배송완료 처리되었습니다', '배송완료');
    await expect(detail.modal).toHaveCount(0);
    expect(unloads).toHaveLength(2);
    // Equal bodies mean equal picture ids: the retry reuses the pictures already uploaded.
    expect(unloads[1]).toEqual(unloads[0]);
    expect(unloads[1].unloadedImgIds).toHaveLength(2);
    expect((await server.order(order.id)).dlvrStatus).toBe('COMPLETED');
  });
});

test.describe('delivery list', () => {
  test(
    'steps across a month end with the calendar and the arrows, and pulling reloads the day',
    { tag: DATES },
    async ({ page, driver }) => {
      const searched: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        // Joining all the status values keeps only searches for this one status; a search for two
        // would give a comma-separated text and be skipped.
        if (url.pathname === '/api/order' && url.searchParams.getAll('dlvrStatus').join() === 'IN_PROCESSING') {
          searched.push(url.searchParams.get('dlvrDate')!);
        }
      });
      await openLoggedIn(page, driver, '/app/delivery-list');
      await expect(dayShown(page)).toHaveText(phoneDay());
      // Comparing the whole list, here and below, also catches a search sent twice.
      await expect.poll(() => searched).toEqual([phoneDay()]);

      // A month end of the month shown, away from the driver's days on delivery (yesterday and today):
      // its first day and the day before it, or, early in a month, its last day and the day after it.
      const [year, month, date] = phoneDay().split('-').map(Number);
      // Months count from 0 here but from 1 in the day's text, so month - 1 is the month shown and
      // month the next one. Day 0 is the last day of the month before, and month 12 rolls into
      // January. Working in UTC keeps the ISO text from slipping by a day.
      const day = (monthIndex: number, dayOfMonth: number) =>
        new Date(Date.UTC(year, monthIndex, dayOfMonth)).toISOString().slice(0, 10);
      // On the 3rd, yesterday is the 2nd and the 1st is free; on the 2nd, yesterday is the 1st, so
      // the month's last day is used instead. On 15 March the pair is 1 March and the last day of
      // February, on 2 March it is 31 March and 1 April.
      const [picked, across, away, back] =
        date >= 3
          ? [day(month - 1, 1), day(month - 1, 0), '전날', '다음날']
          : [day(month, 0), day(month, 1), '다음날', '전날'];
      await pickInCalendar(page, picked);
      await expect(dayShown(page)).toHaveText(picked);
      await expect(currentScreen(page).getByText('배송 가능한 주문이 없습니다')).toBeVisible();

      const step = (name: string) => currentScreen(page).locator('date-bar').getByRole('button', { name, exact: true });
      await step(away).click();
      await expect(dayShown(page)).toHaveText(across);
      await step(back).click();
      await expect(dayShown(page)).toHaveText(picked);
      // Returning to a day searches it again; the earlier answer is not reused.
      await expect.poll(() => searched).toEqual([phoneDay(), picked, across, picked]);
      await expect(currentScreen(page).getByText('배송 가능한 주문이 없습니다')).toBeVisible();
      await expect(currentScreen(page).locator('ion-footer').getByRole('button', { name: '회수등록' })).toBeVisible();

      // Fires the refresher's event directly instead of dragging the list. The day must stay the
      // picked one, so the same date is searched once more.
      await currentScreen(page)
        .locator('ion-refresher')
        .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
      await expect.poll(() => searched).toEqual([phoneDay(), picked, across, picked, picked]);
    },
  );
});
