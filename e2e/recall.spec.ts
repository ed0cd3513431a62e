/*
 * Drives the recall list and the recall detail as a logged-in driver, comparing what the page
 * shows with what the server holds. The tests read their expected values from the server first,
 * then act in the page, then ask the server again, so they rely on no fixed names or counts from
 * the data. Two collectors listen to the page's traffic and fill arrays while a test runs; they
 * have to be attached before the action they are to record. Uploaded photos are followed by id and
 * path from the upload's answer, through the photos shown, to the body of the save and the stored
 * record.
 */
import type { Page, Request } from '@playwright/test';
import type { ImageRef, RecallSaveRequest } from '@zefx/wire';

import { DATES, expect, openLoggedIn, phoneDay, test, tokenFor } from './fixtures';
import { addRecall, recallCards, recallModal, recallsOf } from './recalls';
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

/** Collects the answers of the picture uploads, in order. */
function collectUploads(page: Page): ImageRef[] {
  // The array is returned empty and grows later, so callers keep the reference and wait on its
  // length before they take an entry from it.
  const uploads: ImageRef[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/api/recall-order/upload') && response.ok()) {
      // Reading the body is asynchronous and nobody awaits it here, so an entry can arrive a
      // little after the page already shows the photo. Refused uploads are left out by the check
      // for an ok answer.
      void response.json().then((ref: ImageRef) => uploads.push(ref));
    }
  });
  return uploads;
}

/** Collects the bodies of the saves (create and update) sent to the server. */
function collectSaves(page: Page): { method: string; url: string; body: RecallSaveRequest }[] {
  const saves: { method: string; url: string; body: RecallSaveRequest }[] = [];
  // Listens to requests, not to answers, so a save that fails is recorded too; the test of the
  // failed save counts on finding both tries.
  page.on('request', (request: Request) => {
    // The pattern takes the bare path or one with a numeric id, such as /api/recall-order/12. It
    // leaves out /api/recall-order/upload, which would otherwise be counted as a save, and the
    // method check leaves out reads and deletes of the same paths.
    if (
      /\/api\/recall-order(\/\d+)?$/.test(new URL(request.url()).pathname) &&
      ['POST', 'PUT'].includes(request.method())
    ) {
      saves.push({ method: request.method(), url: request.url(), body: request.postDataJSON() as RecallSaveRequest });
    }
  });
  return saves;
}

/**
 * Returns the promise of a retrying check, so it does nothing for a caller that does not await it.
 */
const noWaiting = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);
/**
 * Keeps the order, because the comparisons with the photos shown are about their order as well.
 */
const paths = (refs: ImageRef[]) => refs.map((ref) => ref.url);

test.describe('recall list', () => {
  test('shows the day, steps between days, and pulling reloads the day', { tag: DATES }, async ({ page, driver }) => {
    const server = await recallsOf(page, driver);
    await openLoggedIn(page, driver, '/app/recall-list');
    await expect(screenTitle(page)).toHaveText('회수목록');
    await expect(dayShown(page)).toHaveText(phoneDay());

    const todays = await server.recalls();
    // On an empty day the loop below would check nothing and still pass.
    expect(todays.length).toBeGreaterThan(0);
    await expect(recallCards(page)).toHaveCount(todays.length);
    // Card and record are paired by position, so this also checks that the list keeps the server's
    // order.
    for (const [index, recall] of todays.entries()) {
      await expect(recallCards(page).nth(index)).toContainText(recall.dealerName);
      await expect(recallCards(page).nth(index)).toContainText(recall.branchName);
      await expect(recallCards(page).nth(index)).toContainText(`회수수량${recall.itemCount}`);
    }

    // Without `exact` a button's name matches on a part of it, so a longer label containing the
    // same word would be found too.
    const step = (name: string) => currentScreen(page).locator('date-bar').getByRole('button', { name, exact: true });
    await step('전날').click();
    await expect(dayShown(page)).toHaveText(phoneDay(-1));
    await expect(recallCards(page)).toHaveCount((await server.recalls(phoneDay(-1))).length);
    await step('전날').click();
    await expect(dayShown(page)).toHaveText(phoneDay(-2));
    // The data must hold no recall two days back: this is where the empty text is checked, and
    // that a recall can still be added on such a day.
    await expect(currentScreen(page).getByText('회수 내역이 없습니다')).toBeVisible();
    await expect(addRecall(page)).toBeVisible();
    // The calendar: the first day of the month shown.
    const firstOfMonth = `${phoneDay(-2).slice(0, 8)}01`;
    // The month is that of the day shown, not of today. With the clock at 2027-03-01, two days
    // back is 2027-02-27, the first eight characters are "2027-02-", and the day picked is
    // 2027-02-01.
    await pickInCalendar(page, firstOfMonth);
    await expect(dayShown(page)).toHaveText(firstOfMonth);
    await expect(recallCards(page)).toHaveCount((await server.recalls(firstOfMonth)).length);

    await openMenu(page);
    await menuEntry(page, '홈').click();
    // Waits until the list has really been left; otherwise the menu could be opened again on the
    // old screen and the return would prove nothing.
    await expect(screenTitle(page)).not.toHaveText('회수목록');
    await openMenu(page);
    await menuEntry(page, '회수목록').click();
    // Coming back through the menu starts at today again, not at the day picked in the calendar
    // before.
    await expect(dayShown(page)).toHaveText(phoneDay());
    await expect(recallCards(page)).toHaveCount(todays.length);

    // A recall registered elsewhere shows after a pull, on the same day.
    const headers = { 'X-AUTH-TOKEN': await tokenFor(page.request, driver) };
    const limitDate = phoneDay(-3);
    // A new recall needs a customer the server offers for that day, so one is looked up rather
    // than assumed. An empty answer would end the test at `targets[0]`.
    const targets = (await (
      await page.request.get(
        `/api/recall-order/targets?recallDate=${phoneDay()}&limitDate=${limitDate}&dlvrStatus=COMPLETED`,
        { headers },
      )
    ).json()) as { id: number }[];
    // Sent with the test's own request client, not by the page, so the app has no way to notice
    // the new recall by itself.
    const created = await page.request.post('/api/recall-order', {
      headers,
      data: { recallDate: phoneDay(), customerId: targets[0].id, itemCount: 7, fileUploadIds: [], fileDeleteIds: [] },
    });
    expect(created.ok()).toBe(true);
    // Still the old count: this shows that the growth checked below comes from the pull.
    await expect(recallCards(page)).toHaveCount(todays.length);
    // Dispatches the event that ends a pull instead of making the gesture, so what is tested is
    // the reload, not the touch handling.
    await currentScreen(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect(recallCards(page)).toHaveCount(todays.length + 1);
    await expect(recallCards(page).last()).toContainText('회수수량7');
    await expect(dayShown(page)).toHaveText(phoneDay());
  });
});

test.describe('recall detail', () => {
  test(
    'registers a recall with two photos, shows it, modifies it and deletes it',
    { tag: DATES },
    async ({ page, driver }) => {
      const server = await recallsOf(page, driver);
      const uploads = collectUploads(page);
      const saves = collectSaves(page);
      // Stays empty to the end of this test: its messages and its question are all answered as
      // alerts in the page.
      const dialogs = collectDialogs(page);
      await openLoggedIn(page, driver, '/app/recall-list');
      // The baseline for the whole test: one more after the registration, and the same number
      // again after the deletion.
      const before = await server.recalls();
      await expect(recallCards(page)).toHaveCount(before.length);

      // Create: the checks come in order.
      await addRecall(page).click();
      const detail = recallModal(page);
      await expect(detail.modal.locator('ion-title')).toHaveText('회수 상세');
      const chooser = detail.modal.locator('ion-select');
      await expect(chooser).toContainText('회수처를 선택하세요');
      // Nothing is filled in yet, and only the place is asked for. The same button asks for the
      // quantity once a place is chosen.
      await detail.button('회수 등록').click();
      await acknowledge(page, '회수처를 선택하세요');

      await chooser.click();
      const options = kitAlert(page).locator('button.alert-radio-button');
      await expect(options.first()).toBeVisible();
      // Kept to compare with the stored customer's name later, which ties the option tapped to the
      // customer saved.
      const place = (await options.first().textContent())!.trim();
      await options.first().click();
      await kitAlert(page).getByRole('button', { name: '확인' }).click();
      await expect(kitAlert(page)).toHaveCount(0);
      await expect(chooser).toContainText(place);

      await detail.button('회수 등록').click();
      await acknowledge(page, '회수 수량을 입력하세요');
      // Zero is refused with the same message as an empty field.
      await detail.count.fill('0');
      await detail.button('회수 등록').click();
      await acknowledge(page, '회수 수량을 입력하세요');
      await detail.count.fill('2');

      // Two pictures chosen at once: uploaded one after the other, the last chosen shown first.
      await chooseFiles(page, detail.button('사진첨부'), [
        await jpeg(page, 'first.jpg', 240, 160, '#c00'),
        await jpeg(page, 'second.jpg', 240, 160, '#00c'),
      ]);
      await expect(detail.photos).toHaveCount(2);
      await noWaiting(page);
      // The answers are read after the photos show: wait for them rather than race them.
      await expect.poll(() => uploads.length).toBe(2);
      const [first, second] = uploads;
      // Each new photo goes to the front. The uploads arrive as first, second, so the photos read
      // second, first, and the save further down lists their ids in that same order.
      expect(await detail.pictureIds()).toEqual(paths([second, first]));
      // The picture shown is a smaller one, not the file as chosen: 240 by 160 comes back as 120
      // by 80, with its proportions kept.
      expect(await pictureSize(detail.photos.first().locator('img'))).toEqual({ width: 120, height: 80 });

      await detail.button('회수 등록').click();
      // The modal closes by itself while the success alert is still open, so this comes before the
      // alert is acknowledged.
      await expect(detail.modal).toHaveCount(0);
      await acknowledge(page, '회수가 등록되었습니다');
      // Comparing the whole array also proves that the three refused attempts above sent nothing.
      expect(saves).toEqual([
        expect.objectContaining({
          method: 'POST',
          body: {
            recallDate: phoneDay(),
            customerId: expect.anything() as unknown,
            itemCount: 2,
            fileUploadIds: [second.id, first.id],
            fileDeleteIds: [],
          },
        }),
      ]);
      await expect(recallCards(page)).toHaveCount(before.length + 1);
      // The newest recall comes last in the server's list, as its card does on the page.
      const created = (await server.recalls()).at(-1)!;
      const stored = await server.recall(created.id);
      expect(place).toContain(stored.customerName);
      // Both sides are sorted because only the set of photos matters here; their order is compared
      // further down, against the stored record.
      expect(stored.images.map((image) => image.id).sort()).toEqual([first.id, second.id].sort());

      // Read: the record as stored, photos in its order, nothing to remove.
      await recallCards(page).last().click();
      await expect(detail.modal.locator('.read-view')).toContainText('회수 정보');
      for (const text of [
        stored.customerDealerName,
        stored.customerBranchName,
        stored.customerName,
        stored.customerCode,
      ]) {
        await expect(detail.modal.locator('.read-view')).toContainText(text);
      }
      await expect(detail.modal.locator('.read-view .quantity')).toContainText('2개');
      await expect(detail.photos).toHaveCount(2);
      expect(await detail.pictureIds()).toEqual(paths(stored.images));
      await expect(detail.modal.getByRole('button', { name: '사진 삭제' })).toHaveCount(0);

      // Edit: remove one of its photos, add a new one, change the quantity.
      await detail.button('수정').click();
      // The place is fixed once a recall exists: the edit form shows it as text and has no
      // chooser.
      await expect(detail.modal.locator('ion-select')).toHaveCount(0);
      await expect(detail.modal.locator('.form-view .place')).toContainText(stored.customerDealerName);
      await expect(detail.count).toHaveValue('2');
      const [kept, removed] = stored.images;
      await detail.removePhoto(removed).click();
      await expect(detail.photos).toHaveCount(1);
      await chooseFiles(page, detail.button('사진첨부'), [await jpeg(page, 'third.jpg', 200, 300, '#0a0')]);
      await expect(detail.photos).toHaveCount(2);
      await expect.poll(() => uploads.length).toBe(3);
      const third = uploads[2];
      expect(await detail.pictureIds()).toEqual(paths([third, kept]));
      await detail.count.fill('5');
      await detail.button('회수 수정').click();
      await expect(detail.modal).toHaveCount(0);
      await acknowledge(page, '회수가 수정되었습니다');
      // The body carries changes only. The new photo is in one list, the removed one in the other,
      // and the kept photo in neither, which leaves it attached.
      expect(saves[1]).toEqual({
        method: 'PUT',
        url: expect.stringMatching(new RegExp(`/api/recall-order/${created.id}$`)) as unknown,
        body: {
          recallDate: stored.recallDate,
          customerId: stored.customerId,
          itemCount: 5,
          fileUploadIds: [third.id],
          fileDeleteIds: [removed.id],
        },
      });
      await expect(recallCards(page).last()).toContainText('회수수량5');
      const modified = await server.recall(created.id);
      expect(modified.itemCount).toBe(5);
      expect(modified.images.map((image) => image.id).sort()).toEqual([kept.id, third.id].sort());

      await recallCards(page).last().click();
      await expect(detail.modal.locator('.read-view .quantity')).toContainText('5개');
      expect(await detail.pictureIds()).toEqual(paths(modified.images));

      // Delete: "취소" keeps it; "확인" deletes it and closes.
      await detail.button('삭제').click();
      // A locator is looked up anew at each use, so this one serves for both times the question is
      // asked. The first alert must be gone before the second opens, hence the wait after "취소".
      const question = kitAlert(page).filter({ hasText: '회수를 삭제하시겠습니까?' });
      await question.getByRole('button', { name: '취소' }).click();
      await expect(kitAlert(page)).toHaveCount(0);
      await expect(detail.modal.locator('.read-view')).toBeVisible();
      await detail.button('삭제').click();
      await question.getByRole('button', { name: '확인' }).click();
      await expect(detail.modal).toHaveCount(0);
      await expect(recallCards(page)).toHaveCount(before.length);
      expect(await server.recallStatus(created.id)).toBe(404);
      // Unlike registering and modifying, deleting is not followed by a success alert.
      await expect(kitAlert(page)).toHaveCount(0);
      expect(dialogs).toEqual([]);
    },
  );

  test('a failed save keeps the edit as it was, and the second try sends the same photos', async ({ page, driver }) => {
    const server = await recallsOf(page, driver);
    const uploads = collectUploads(page);
    const saves = collectSaves(page);
    const dialogs = collectDialogs(page);
    await openLoggedIn(page, driver, '/app/recall-list');
    const todays = await server.recalls();
    // Finds the first recall with at least two photos, so that one can be removed and one is left.
    // Photo counts of 1, 0 and 3 give index 2, which then picks the card too; -1 means there is
    // none.
    const index = (
      await Promise.all(todays.map(async (recall) => (await server.recall(recall.id)).images.length))
    ).findIndex((count) => count >= 2);
    expect(index).toBeGreaterThanOrEqual(0);
    const record = await server.recall(todays[index].id);

    await recallCards(page).nth(index).click();
    const detail = recallModal(page);
    await detail.button('수정').click();
    const [removed, ...kept] = record.images;
    await detail.removePhoto(removed).click();
    await chooseFiles(page, detail.button('사진첨부'), [await jpeg(page, 'new.jpg', 160, 160, '#fa0')]);
    // One photo removed and one added give the original number again.
    await expect(detail.photos).toHaveCount(record.images.length);
    await detail.count.fill(String(record.itemCount + 10));
    const shownBefore = await detail.pictureIds();

    // Only the PUT is answered with the failure, so it never reaches the server and the record
    // stays as it was. Other requests to the same address pass through.
    await page.route(`**/api/recall-order/${record.id}`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ message: '잠시 후 다시 시도하세요.' }),
          })
        : route.fallback(),
    );
    await detail.button('회수 수정').click();
    await expect.poll(() => dialogs).toEqual(['잠시 후 다시 시도하세요.']);
    await noWaiting(page);
    await expect(detail.modal).toBeVisible();
    await expect(detail.button('회수 수정')).toBeVisible();
    await expect(detail.count).toHaveValue(String(record.itemCount + 10));
    expect(await detail.pictureIds()).toEqual(shownBefore);
    await expect(kitAlert(page)).toHaveCount(0);

    // Takes the same pattern as the route above; with the route left in place the second try would
    // fail as well.
    await page.unroute(`**/api/recall-order/${record.id}`);
    await detail.button('회수 수정').click();
    await expect(detail.modal).toHaveCount(0);
    await acknowledge(page, '회수가 수정되었습니다');
    expect(saves).toHaveLength(2);
    expect(saves[1].body).toEqual(saves[0].body);
    // Equal bodies alone could both be wrong, so the content is checked as well.
    expect(saves[1].body).toEqual({
      recallDate: record.recallDate,
      customerId: record.customerId,
      itemCount: record.itemCount + 10,
      fileUploadIds: [uploads[0].id],
      fileDeleteIds: [removed.id],
    });
    // A photo is uploaded when it is chosen, not when the recall is saved, so the second try uses
    // the id it already has.
    expect(uploads).toHaveLength(1);
    const stored = await server.recall(record.id);
    expect(stored.itemCount).toBe(record.itemCount + 10);
    expect(stored.images.map((image) => image.id).sort()).toEqual(
      [uploads[0].id, ...kept.map((image) => image.id)].sort(),
    );
    // Still the one message of the first try; the second added none.
    expect(dialogs).toHaveLength(1);
  });

  test('"취소" in the edit form brings the removed photos back and forgets the new ones', async ({ page, driver }) => {
    const server = await recallsOf(page, driver);
    const saves = collectSaves(page);
    await openLoggedIn(page, driver, '/app/recall-list');
    const [first] = await server.recalls();
    const record = await server.recall(first.id);
    expect(record.images.length).toBeGreaterThan(0);

    await recallCards(page).first().click();
    const detail = recallModal(page);
    await detail.button('수정').click();
    await detail.removePhoto(record.images[0]).click();
    await chooseFiles(page, detail.button('사진첨부'), [await jpeg(page, 'dropped.jpg', 100, 100, '#888')]);
    await expect(detail.photos).toHaveCount(record.images.length);
    // Leads back to the read view of the same recall; the modal stays open.
    await detail.button('취소').click();

    await expect(detail.modal.locator('.read-view')).toBeVisible();
    expect(await detail.pictureIds()).toEqual(paths(record.images));
    await detail.button('수정').click();
    await expect(detail.count).toHaveValue(String(record.itemCount));
    expect(await detail.pictureIds()).toEqual(paths(record.images));
    // Saves without a further change, because the body shows what the form still remembers: a
    // leftover removal or upload would appear in its two lists.
    await detail.button('회수 수정').click();
    await expect(detail.modal).toHaveCount(0);
    await acknowledge(page, '회수가 수정되었습니다');
    expect(saves.map((save) => save.body)).toEqual([
      {
        recallDate: record.recallDate,
        customerId: record.customerId,
        itemCount: record.itemCount,
        fileUploadIds: [],
        fileDeleteIds: [],
      },
    ]);
    // Compared unsorted and in full, so the order of the photos must have survived as well.
    expect((await server.recall(record.id)).images).toEqual(record.images);
  });

  test('a chosen file that is not a picture is reported; the other pictures still go', async ({ page, driver }) => {
    const uploads = collectUploads(page);
    const dialogs = collectDialogs(page);
    await openLoggedIn(page, driver, '/app/recall-list');
    await addRecall(page).click();
    const detail = recallModal(page);
    // The bad file stands in the middle, so a run that stopped at it would lose the last picture
    // and fail the count of two.
    await chooseFiles(page, detail.button('사진첨부'), [
      await jpeg(page, 'before.jpg', 120, 80, '#123'),
      notAPicture(),
      await jpeg(page, 'after.jpg', 120, 80, '#321'),
    ]);
    await expect.poll(() => dialogs).toEqual([UNREADABLE_PHOTO]);
    await expect(detail.photos).toHaveCount(2);
    await noWaiting(page);
    await expect.poll(() => uploads.length).toBe(2);
    // Places follow the uploads that succeeded, newest first: the picture after the bad file, then
    // the one before it.
    expect(await detail.pictureIds()).toEqual(paths([uploads[1], uploads[0]]));

    // "닫기" drops the registration without asking; nothing is saved.
    const before = await (await recallsOf(page, driver)).recalls();
    await detail.modal.getByRole('button', { name: '닫기' }).click();
    await expect(detail.modal).toHaveCount(0);
    // The whole lists are compared, not their lengths, so a change to an existing recall would
    // show too.
    expect(await (await recallsOf(page, driver)).recalls()).toEqual(before);
  });
});
