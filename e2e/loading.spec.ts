/*
 * Takes the app through loading, by the modal for one order and by the bulk button for a whole
 * day, and compares the outcome with what the server holds. Tests of the first group read the
 * orders from the server, open the list, act on the screen, then read the orders again. The
 * request collectors fill arrays while a test runs, so they are attached before the app opens. The
 * second group follows the list's day through the calendar, the day buttons, a pull to reload and
 * the menu.
 */
import type { Locator, Page } from '@playwright/test';
import { AUTH_TOKEN_HEADER, type LoadedRequest, type Order } from '@zefx/wire';

import { NUMBERED_LINES, cards, ordersOf, serveLines } from './deliveries';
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
import {
  acknowledge,
  backButtonReady,
  collectDialogs,
  currentScreen,
  dayShown,
  kitAlert,
  menuEntry,
  openMenu,
  pickInCalendar,
  pressBack,
  screenTitle,
} from './shell';

const LIST = '/app/delivery-item-load-list';

/** The same driver on a second phone: loads an order with its own session. */
async function anotherDevice(page: Page, driver: Driver) {
  // Logs in anew, so this session has its own token and leaves the page's login alone.
  const headers = { [AUTH_TOKEN_HEADER]: await tokenFor(page.request, driver) };
  return {
    load: async (body: LoadedRequest) => {
      // Goes through the request context and not the page, so it raises no page "request" event
      // and the collectors below don't record it.
      const answer = await page.request.post('/api/order/action/action/do-loaded', { headers, data: body });
      expect(answer.ok()).toBe(true);
    },
  };
}

/** The days the loading list searched, in order. */
function collectSearches(page: Page): string[] {
  // The array is returned while still empty and grows with later requests, which is why callers
  // can poll it.
  const searched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Joining the values matches a search for the single status ALLOCATED. One asking for two
    // statuses would give "ALLOCATED,OTHER" and is left out.
    if (url.pathname === '/api/order' && url.searchParams.getAll('dlvrStatus').join() === 'ALLOCATED') {
      searched.push(url.searchParams.get('dlvrDate')!);
    }
  });
  return searched;
}

/** The loading reports sent, with their bodies. */
function collectLoads(page: Page): LoadedRequest[] {
  const sent: LoadedRequest[] = [];
  // Fires when the page issues the request, so a report that is refused, or answered by a route in
  // the test, is recorded as well.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/order/action/action/do-loaded')) {
      sent.push(request.postDataJSON() as LoadedRequest);
    }
  });
  return sent;
}

function loadModal(page: Page) {
  const modal = page.locator('delivery-item-load-modal');
  // Locators are looked up again at each use, so the same object can also tell that the modal is
  // gone.
  return {
    modal,
    // "비전산 수량" contains "전산 수량". Without the exact match the shorter label would find both fields.
    field: (label: '전산' | '비전산') => modal.getByRole('spinbutton', { name: `${label} 수량`, exact: true }),
    arrow: (label: '전산' | '비전산', step: '늘리기' | '줄이기') =>
      modal.getByRole('button', { name: `${label} 수량 ${step}`, exact: true }),
    close: modal.locator('ion-header').getByRole('button', { name: '닫기' }),
    complete: modal.locator('ion-footer').getByRole('button', { name: '상차완료' }),
    counts: modal.locator('section.counts'),
  };
}

async function openOrder(page: Page, index: number, order: Order) {
  const detail = loadModal(page);
  await cards(page).nth(index).click();
  await expect(detail.modal.locator('ion-title')).toHaveText('상차 상세');
  // Guards the index: if the list has shifted and another customer's card was tapped, the test
  // stops here instead of loading the wrong order.
  await expect(detail.modal.locator('section.destination')).toContainText(order.customerName);
  return detail;
}

/** The confirmation on top, answered through one of its buttons. */
async function answer(page: Page, header: string, question: string, button: '확인' | '취소'): Promise<void> {
  // The question may be a part of the message: "계속진행 하시겠습니까?" finds the two-line mismatch question
  // by its second line.
  const alert = kitAlert(page).filter({ hasText: question });
  await expect(alert.locator('.alert-head')).toHaveText(header);
  await alert.getByRole('button', { name: button }).click();
}

async function expectTapTarget(control: Locator): Promise<void> {
  // The box is null for a control that is not visible, which also fails the test. After rounding,
  // 47.6 counts as 48 and passes, while 47.4 becomes 47 and fails.
  const box = (await control.boundingBox())!;
  // The phone's pixel ratio leaves a 48 px box a hair short of 48 in CSS pixels.
  expect(Math.round(box.width)).toBeGreaterThanOrEqual(48);
  expect(Math.round(box.height)).toBeGreaterThanOrEqual(48);
}

test.describe('loading', () => {
  test('one order loaded with its own counts, one with a mismatch: the server holds each count as sent', async ({
    page,
    driver,
  }) => {
    const server = await ordersOf(page, driver);
    // The starting length; the list must be one shorter after the first load and two shorter after
    // the second.
    const listed = (await server.list('ALLOCATED')).length;
    const counted = await server.toLoad(['SECOND', 'THIRD']);
    const night = await server.toLoad(['NIGHT']);
    const loads = collectLoads(page);
    await openLoggedIn(page, driver, LIST);
    await expect(screenTitle(page)).toHaveText('상차목록');
    await expect(cards(page)).toHaveCount(listed);
    await expect(cards(page).nth(counted.index)).toContainText(counted.order.customerDealerName);

    // Its own counts: the plain question, the order's total sent.
    const own = counted.order;
    let detail = await openOrder(page, counted.index, own);
    // Given an array, the check covers the number and order of the lines too. Label and count
    // stand side by side in the markup, hence no space between them.
    await expect(detail.counts.locator('.line')).toHaveText([
      `전산${own.systemOrderCount} 개`,
      `비전산${own.manualOrderCount} 개`,
      `전체${own.totalOrderCount} 개`,
    ]);
    await expect(detail.field('전산')).toHaveValue(String(own.systemOrderCount));
    await expect(detail.field('비전산')).toHaveValue(String(own.manualOrderCount));
    for (const control of [detail.close, detail.arrow('전산', '줄이기'), detail.arrow('비전산', '늘리기')]) {
      await expectTapTarget(control);
    }
    await detail.complete.click();
    await answer(page, '상차', '상차를 완료하시겠습니까?', '확인');
    // The modal goes at once; the message stays over the list, which has lost the order.
    await expect(detail.modal).toHaveCount(0);
    await expect(cards(page)).toHaveCount(listed - 1);
    await acknowledge(page, '상차가 완료되었습니다', '알림');
    // Compares the two named fields and ignores the rest of the order.
    expect(await server.order(own.id)).toMatchObject({ dlvrStatus: 'IN_PROCESSING', loadedCount: own.totalOrderCount });

    // One piece fewer on the night run: the two-line question, the counted sum sent.
    const order = night.order;
    // Looked up again because the first load took a card out of the list: an index found before it
    // would be one too high for an order further down.
    const index = (await server.list('ALLOCATED')).findIndex((item) => item.id === order.id);
    detail = await openOrder(page, index, order);
    // A row's text is its cells run together. With system counts 2, 1, 0 and manual counts 1, 0, 3
    // the rows read "전산210", "비전산103" and "전체313", the last adding up column by column.
    await expect(detail.counts.locator('tr')).toHaveText([
      'RUSSTOSRD',
      `전산${order.sysRusItemCount}${order.sysStoItemCount}${order.sysSrdItemCount}`,
      `비전산${order.manRusItemCount}${order.manStoItemCount}${order.manSrdItemCount}`,
      `전체${order.sysRusItemCount + order.manRusItemCount}${order.sysStoItemCount + order.manStoItemCount}${
        order.sysSrdItemCount + order.manSrdItemCount
      }`,
    ]);
    // One less in this field makes the sum differ from the order's total, and that brings up the
    // other question.
    await detail.arrow('전산', '줄이기').click();
    await expect(detail.field('전산')).toHaveValue(String(order.systemOrderCount - 1));
    await detail.complete.click();
    const mismatch = kitAlert(page).locator('.alert-message');
    // This check folds white space, so a line break and a space are the same to it. The innerText
    // check that follows is the one that proves the break.
    await expect(mismatch).toHaveText('상차 수량과 전체 수량이 일치하지 않습니다\n계속진행 하시겠습니까?');
    // Two lines on the screen, not one run-on line.
    expect(await mismatch.evaluate((message: HTMLElement) => message.innerText.split('\n'))).toHaveLength(2);
    await answer(page, '상차', '계속진행 하시겠습니까?', '확인');
    await acknowledge(page, '상차가 완료되었습니다', '알림');
    await expect(cards(page)).toHaveCount(listed - 2);
    expect(await server.order(order.id)).toMatchObject({
      dlvrStatus: 'IN_PROCESSING',
      loadedCount: order.totalOrderCount - 1,
    });
    // Compares the whole list, so a report sent twice or in the other order fails here.
    expect(loads).toEqual([
      { id: own.id, loadedCount: own.totalOrderCount },
      { id: order.id, loadedCount: order.totalOrderCount - 1 },
    ]);
  });

  test('an order whose colli numbers are JSON numbers shows its lines by number and value, and loads', async ({
    page,
    driver,
  }) => {
    const server = await ordersOf(page, driver);
    const { order, index } = await server.toLoad(['SECOND', 'THIRD']);
    // Set up before the app opens, so that the modal already gets these lines when it asks for
    // them.
    await serveLines(page, order.id, NUMBERED_LINES);
    await openLoggedIn(page, driver, LIST);
    const detail = await openOrder(page, index, order);
    const lines = detail.modal.locator('section.lines .line');
    // Sorted as text, 10 and 100 would come before 9. The expected order is by number, with the
    // line that has a name instead of a number last.
    await expect(lines.locator('.colli')).toHaveText(['9', '9', '10', '100', '브레이크 패드']);
    await expect(lines.locator('.item-count')).toHaveText(['3', '5', '4', '1', '2']);
    // Expected from the order itself, not summed from the served lines (3 + 5 + 4 + 1 + 2 = 15).
    await expect(detail.field('전산')).toHaveValue(String(order.systemOrderCount));

    await detail.complete.click();
    await answer(page, '상차', '상차를 완료하시겠습니까?', '확인');
    await acknowledge(page, '상차가 완료되었습니다', '알림');
    expect(await server.order(order.id)).toMatchObject({
      dlvrStatus: 'IN_PROCESSING',
      loadedCount: order.totalOrderCount,
    });
  });

  test('bulk load of five, one of them loaded meanwhile on another phone: 4 of 5, and the list searched again', async ({
    page,
    driver,
  }) => {
    const server = await ordersOf(page, driver);
    const listed = await server.list('ALLOCATED');
    // The question and the result message further down spell out 5 and 4, so the test data must
    // hold exactly five orders.
    expect(listed).toHaveLength(5);
    const searches = collectSearches(page);
    await openLoggedIn(page, driver, LIST);
    await expect(cards(page)).toHaveCount(5);
    const bulk = currentScreen(page).getByRole('button', { name: '일괄상차' });
    await expectTapTarget(bulk);

    // The driver's second phone loads the third order while this list still shows it.
    const taken = await server.order(listed[2].id);
    // One more than the order's total serves as a mark: if the bulk load wrote over this order,
    // the mark would be gone at the end.
    await (await anotherDevice(page, driver)).load({ id: taken.id, loadedCount: taken.totalOrderCount + 1 });

    // Starts waiting before the tap and is awaited after it; a wait begun afterwards could miss
    // the request.
    const sent = page.waitForRequest('**/api/order/action/action/do-bulk-loaded');
    await bulk.click();
    await answer(page, '일괄상차', '5건을 상차하시겠습니까?', '확인');
    // All five ids go out in list order, the taken one included, since this list has not been
    // searched since. The server's answer brings the number down to 4.
    expect((await sent).postDataJSON()).toEqual(listed.map((item) => item.id));
    const result = kitAlert(page).filter({ hasText: '이 상차되었습니다' });
    await expect(result).toBeVisible();
    // Reads the raw text because the trailing space is part of the expected message, and
    // toHaveText would trim it.
    expect(await result.locator('.alert-message').evaluate((message) => message.textContent)).toBe(
      '총 5 건 중 4이 상차되었습니다 ',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Still the one search from opening the list; the second is expected after the result has been
    // acknowledged.
    expect(searches).toEqual([phoneDay()]);

    await acknowledge(page, '총 5 건 중 4이 상차되었습니다');
    await expect.poll(() => searches).toEqual([phoneDay(), phoneDay()]);
    await expect(currentScreen(page).getByText('상차 가능한 주문이 없습니다')).toBeVisible();
    await expect(bulk).toHaveCount(0);
    for (const item of listed) {
      const order = await server.order(item.id);
      expect(order.dlvrStatus).toBe('IN_PROCESSING');
      // The order taken by the other phone keeps its marked count, the other four hold their own
      // totals.
      expect(order.loadedCount).toBe(item.id === taken.id ? taken.totalOrderCount + 1 : order.totalOrderCount);
    }
  });

  test('"닫기" and "취소" leave the list as it was; the back button over the question takes the modal and the question along', async ({
    page,
    driver,
  }) => {
    const server = await ordersOf(page, driver);
    const { order, index } = await server.toLoad(['SECOND', 'THIRD']);
    const searches = collectSearches(page);
    const loads = collectLoads(page);
    // Both this and the token are init scripts, which run as a page loads, so they must come
    // before the goto. The installed app reads its token under another key, so openLoggedIn would
    // not do.
    await installedApp(page);
    await storeToken(page, await tokenFor(page.request, driver), INSTALLED_TOKEN_KEY);
    await page.goto(LIST);
    await expect(cards(page)).toHaveCount((await server.list('ALLOCATED')).length);
    await backButtonReady(page);

    let detail = await openOrder(page, index, order);
    await detail.complete.click();
    await answer(page, '상차', '상차를 완료하시겠습니까?', '취소');
    await expect(kitAlert(page)).toHaveCount(0);
    await expect(detail.modal).toBeVisible();
    await detail.close.click();
    await expect(detail.modal).toHaveCount(0);

    detail = await openOrder(page, index, order);
    await detail.complete.click();
    await expect(kitAlert(page).filter({ hasText: '상차를 완료하시겠습니까?' })).toBeVisible();
    // A single press has to close both the question and the modal beneath it.
    await pressBack(page);
    await expect(detail.modal).toHaveCount(0);
    await expect(kitAlert(page)).toHaveCount(0);

    // Nothing is supposed to happen, so there is no event to wait for; the pause gives a late
    // search or report time to show up.
    await page.waitForTimeout(300);
    expect(searches).toEqual([phoneDay()]);
    expect(loads).toEqual([]);
    expect((await server.order(order.id)).dlvrStatus).toBe('ALLOCATED');
  });

  test('a refused or failed load keeps the modal with the quantities as typed, and a second try sends them', async ({
    page,
    driver,
  }) => {
    const server = await ordersOf(page, driver);
    const { order, index } = await server.toLoad(['SECOND', 'THIRD']);
    const dialogs = collectDialogs(page);
    const loads = collectLoads(page);
    await openLoggedIn(page, driver, LIST);
    const detail = await openOrder(page, index, order);

    // A count that is not a whole number of pieces is refused before anything is sent.
    await detail.field('전산').fill('-2');
    await detail.complete.click();
    await acknowledge(page, '상차 수량은 0 이상의 정수로 입력하세요', '알림');
    // An empty field beside a 0 is told apart from a bad number and gets its own message.
    await detail.field('전산').fill('');
    await detail.field('비전산').fill('0');
    await detail.complete.click();
    await acknowledge(page, '수량을 입력하세요', '알림');
    expect(loads).toEqual([]);

    // More than the server takes: its own message, and the modal stays.
    await detail.field('전산').fill('2000000');
    await detail.complete.click();
    await answer(page, '상차', '계속진행 하시겠습니까?', '확인');
    // Exactly one entry: the two notices acknowledged above don't count as dialogs here.
    await expect.poll(() => dialogs).toEqual(['상차 수량은 0 이상의 정수로 입력하세요.']);

    // A count other than the order's own, so that the question is always the mismatch one.
    const counted = order.totalOrderCount + 2;
    await detail.field('전산').fill(String(order.totalOrderCount + 1));
    // The field was left at 0, so this makes it 1. For a total of 7 the fields hold 8 and 1, which
    // gives the 9 in counted.
    await detail.arrow('비전산', '늘리기').click();
    // Answered inside the browser, so the server never sees this report and the order must still
    // be ALLOCATED afterwards.
    await page.route('**/api/order/action/action/do-loaded', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message: '잠시 후 다시 시도하세요' }),
      }),
    );
    await detail.complete.click();
    await answer(page, '상차', '계속진행 하시겠습니까?', '확인');
    await expect.poll(() => dialogs).toHaveLength(2);
    expect(dialogs[1]).toBe('잠시 후 다시 시도하세요');
    await expect(kitAlert(page)).toHaveCount(0);
    await expect(detail.modal).toBeVisible();
    await expect(detail.field('전산')).toHaveValue(String(order.totalOrderCount + 1));
    await expect(detail.field('비전산')).toHaveValue('1');
    expect((await server.order(order.id)).dlvrStatus).toBe('ALLOCATED');

    // Must come before the second try, which would otherwise get the 503 again.
    await page.unroute('**/api/order/action/action/do-loaded');
    // Nothing is typed again: the same sum in the last report shows that the modal kept its
    // quantities.
    await detail.complete.click();
    await answer(page, '상차', '계속진행 하시겠습니까?', '확인');
    await acknowledge(page, '상차가 완료되었습니다', '알림');
    await expect(detail.modal).toHaveCount(0);
    // The refused 2000000, the 503 and the success. The two inputs stopped on the phone are
    // absent.
    expect(loads).toEqual([
      { id: order.id, loadedCount: 2000000 },
      { id: order.id, loadedCount: counted },
      { id: order.id, loadedCount: counted },
    ]);
    expect(await server.order(order.id)).toMatchObject({ dlvrStatus: 'IN_PROCESSING', loadedCount: counted });
  });
});

test.describe('loading list', () => {
  test(
    'steps across a month end, pulls to reload, and starts again from today after another screen',
    { tag: DATES },
    async ({ page, driver }) => {
      const searches = collectSearches(page);
      await openLoggedIn(page, driver, LIST);
      await expect(dayShown(page)).toHaveText(phoneDay());
      await expect.poll(() => searches).toEqual([phoneDay()]);

      const first = `${phoneDay().slice(0, 8)}01`;
      await pickInCalendar(page, first);
      await expect(dayShown(page)).toHaveText(first);

      const [year, month] = first.split('-').map(Number);
      // The month is 1-based here but 0-based in Date.UTC, and day 0 is the day before the 1st:
      // "2024-03" gives 2024-02-29, and a January gives December 31 of the year before. Staying in
      // UTC keeps toISOString from shifting the day.
      const lastOfPrevious = new Date(Date.UTC(year, month - 1, 0)).toISOString().slice(0, 10);
      const step = (name: string) => currentScreen(page).locator('date-bar').getByRole('button', { name, exact: true });
      await step('전날').click();
      await expect(dayShown(page)).toHaveText(lastOfPrevious);
      await step('다음날').click();
      await expect(dayShown(page)).toHaveText(first);
      // Raises the refresher's event directly instead of making the pull gesture.
      await currentScreen(page)
        .locator('ion-refresher')
        .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
      // Opening, calendar, back, forward and reload make one search apiece; the reload repeats the
      // day shown, hence the double entry at the end.
      await expect.poll(() => searches).toEqual([phoneDay(), first, lastOfPrevious, first, first]);

      await openMenu(page);
      await menuEntry(page, '배송목록').click();
      await expect(screenTitle(page)).toHaveText('배송목록');
      await openMenu(page);
      await menuEntry(page, '상차목록').click();
      await expect(screenTitle(page)).toHaveText('상차목록');
      // The list was left on the first of the month, and coming back through the menu must not
      // keep that day.
      await expect(dayShown(page)).toHaveText(phoneDay());
      // Polled because the new search may go out a moment after the day is shown.
      await expect.poll(() => searches.at(-1)).toBe(phoneDay());
      await expect(cards(page)).toHaveCount(5);
    },
  );
});
