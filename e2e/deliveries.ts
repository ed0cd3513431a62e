import type { Page } from '@playwright/test';
import type { Order, OrderListItem } from '@zefx/wire';

import { type Driver, apiAs, expect, openLoggedIn, phoneDay } from './fixtures';
import { currentScreen, screenTitle } from './shell';

/** The server as the driver sees it, for finding orders and checking what it holds. */
export async function ordersOf(page: Page, driver: Driver) {
  const { get } = await apiAs(page, driver);
  return {
    list: (status: string, day = phoneDay()) => get<OrderListItem[]>(`/api/order?dlvrDate=${day}&dlvrStatus=${status}`),
    order: (id: Order['id']) => get<Order>(`/api/order/${id}`),
    /** Today's first order on delivery that is (or is not yet) arrived, and its place in the delivery list. */
    async onDelivery(arrived: boolean): Promise<{ order: Order; index: number }> {
      const listed = await this.list('IN_PROCESSING');
      for (const [index, item] of listed.entries()) {
        const order = await this.order(item.id);
        if (!!order.opdt.arrivedAt === arrived && order.dlvrTrack !== 'NIGHT') {
          return { order, index };
        }
      }
      throw new Error(`no order on delivery with arrived ${arrived}`);
    },
    /** Today's first order to load on one of those runs, and its place in the loading list. */
    async toLoad(tracks: string[]): Promise<{ order: Order; index: number }> {
      for (const [index, item] of (await this.list('ALLOCATED')).entries()) {
        const order = await this.order(item.id);
        if (tracks.includes(order.dlvrTrack)) {
          return { order, index };
        }
      }
      throw new Error(`no order to load on ${tracks.join(', ')}`);
    },
    /** A colli number of one of today's orders in that status. */
    async colliOf(status: string): Promise<string> {
      for (const item of await this.list(status)) {
        const colli = (await this.order(item.id)).tmsOrder.find((line) => /^\d+$/.test(line.colliNo ?? ''))?.colliNo;
        if (colli) {
          return colli;
        }
      }
      throw new Error(`no colli of a ${status} order today`);
    },
  };
}

/**
 * Lines whose colli numbers are JSON numbers, as another server may keep them, in that server's
 * order: two equal numbers, one line without a colli number, and numbers whose order by value is
 * not their order as text.
 */
export const NUMBERED_LINES = [
  { colliNo: 100, itemName: '엔진오일', itemCount: 1 },
  { colliNo: null, itemName: '브레이크 패드', itemCount: 2 },
  { colliNo: 9, itemName: '에어 필터', itemCount: 3 },
  { colliNo: 10, itemName: '와이퍼', itemCount: 4 },
  { colliNo: 9, itemName: '전조등', itemCount: 5 },
];

/** The server's answer for that order, with its lines replaced by these. */
export async function serveLines(page: Page, id: Order['id'], lines: typeof NUMBERED_LINES): Promise<void> {
  await page.route(`**/api/order/${id}`, async (route) => {
    const response = await route.fetch();
    const order = (await response.json()) as Order;
    const shipToAddress = order.tmsOrder[0]?.shipToAddress ?? { address1: '서울 중구', address2: '명동 1' };
    const tmsOrder = lines.map((line) => ({ ...line, itemChecked: false, shipToAddress }));
    await route.fulfill({ response, json: { ...order, tmsOrder } });
  });
}

/** The order cards of the day list on top. */
export const cards = (page: Page) => currentScreen(page).locator('delivery-card');

export function detailModal(page: Page) {
  const modal = page.locator('delivery-detail-modal');
  return {
    modal,
    button: (name: string | RegExp) => modal.locator('ion-footer').getByRole('button', { name, exact: true }),
    quantity: modal.locator('ion-input.count-input input'),
    arrow: (name: '하차수량 늘리기' | '하차수량 줄이기') => modal.getByRole('button', { name }),
    /** Named by its heading and the memo it shows. */
    memo: modal.getByRole('button', { name: /^배송 메모/ }),
    workTimes: modal.locator('ion-accordion'),
  };
}

/** Taps the card at that place of the day list and waits for its detail. */
export async function openOrder(page: Page, index: number) {
  const detail = detailModal(page);
  await cards(page).nth(index).click();
  await expect(detail.modal.locator('ion-title')).toHaveText('배송 상세');
  await expect(detail.modal.locator('ion-footer')).toBeVisible();
  return detail;
}

/** The delivery list with today's orders shown. */
export async function deliveryList(page: Page, driver: Driver): Promise<void> {
  await openLoggedIn(page, driver, '/app/delivery-list');
  await expect(screenTitle(page)).toHaveText('배송목록');
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The detail of today's first order on delivery that is (or is not yet) arrived, opened from the delivery list. */
export async function deliveryOf(page: Page, driver: Driver, arrived: boolean) {
  const { index } = await (await ordersOf(page, driver)).onDelivery(arrived);
  await deliveryList(page, driver);
  return openOrder(page, index);
}
