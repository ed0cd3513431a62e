/*
 * Runs the same day-list tests against the delivery page and the completed page, then tests the
 * recall method of the delivery page by itself. The order search, the modals, the device and the
 * waiting indicator are fakes that record what the list asks of them. A test queues search answers
 * in the order the list will ask for them, shows the page, drives it through its methods or a tap
 * on a card, and reads back queries, alerts and drawn cards. Showing a page runs a search of its
 * own, so it takes the first queued answer.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ModalOptions, RefresherCustomEvent } from '@ionic/angular';
import type { OrderListItem, OrderSearchQuery } from '@zefx/wire';

import { type SearchAnswer, fakeOrderSearch } from '../api/testing/fake-order-search';
import { FakeDevice } from '../device/testing/fake-device';
import { shiftDay, today } from '../ui/calendar';
import { ScreenMemory } from '../ui/screen-memory';
import { FakeOverlayController, fakeModals } from '../ui/testing/fake-overlays';
import { FakeWaitingIndicator } from '../ui/testing/fake-waiting-indicator';
import { PHONE_MOMENTS } from '../ui/testing/phone-moments';
import { WAIT_MESSAGE } from '../ui/waiting-indicator.service';
import { DeliveryCompleteListPage } from './delivery-complete-list.page';
import { DeliveryDayList } from './delivery-day-list';
import { DeliveryDetailModal } from './delivery-detail.modal';
import { DeliveryListPage } from './delivery-list.page';

/**
 * The texts and the box count follow from the id, so a drawn card tells which order it came from:
 * item(3) reads "딜러 3", "지점 3" and 6 boxes.
 */
const item = (id: number, dealerName = `딜러 ${id}`): OrderListItem => ({
  id,
  dlvrTrackText: '2차',
  dlvrStatus: 'IN_PROCESSING',
  dlvrStatusText: '배송중',
  dealerName,
  branchName: `지점 ${id}`,
  itemCount: id * 2,
});

// Each row gives the page class, the status it has to search for, its empty text and whether its
// footer offers a recall. What differs between the two pages belongs in a column here, because
// every test of the block runs for both.
describe.each<[string, Type<DeliveryDayList>, string, string, boolean]>([
  ['delivery list', DeliveryListPage, 'IN_PROCESSING', '배송 가능한 주문이 없습니다', true],
  ['completed list', DeliveryCompleteListPage, 'COMPLETED', '완료 내역이 없습니다', false],
])('%s', (_, page, status, emptyText, hasRecallButton) => {
  let device: FakeDevice;
  let queries: OrderSearchQuery[];
  // The fake search holds this same array and shifts from it, so a test may push further answers
  // after the page is shown. Assigning a new array inside a test would leave the fake reading the
  // old one.
  let answers: SearchAnswer[];
  let modals: FakeOverlayController<ModalOptions>;
  let waiting: FakeWaitingIndicator;

  beforeEach(() => {
    // The phone's clock stands on a working day of its own, so that no test meets a midnight.
    vi.useFakeTimers({ now: new Date(2026, 10, 18, 9, 30), toFake: ['Date'] });
    device = new FakeDevice();
    queries = [];
    answers = [];
    modals = fakeModals();
    waiting = new FakeWaitingIndicator();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        fakeOrderSearch(queries, answers),
        waiting.provider(),
        modals.provider(),
        // What the shell keeps between showings.
        ScreenMemory,
      ],
    });
  });

  // Shows the page and waits until the answer of its first search is drawn. The returned `cards`
  // and `text` read the DOM anew at each call, so after a later action a test awaits `rerender`
  // before it looks at them.
  async function show() {
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      list: fixture.componentInstance,
      cards: () => Array.from(element.querySelectorAll('delivery-card')),
      text: () => element.textContent ?? '',
      rerender: () => fixture.whenStable(),
    };
  }

  // Waits one timer turn, by which time promise callbacks already queued have run. This works
  // under the fixed clock because the setup fakes `Date` alone; with `setTimeout` faked as well,
  // the promise would stay pending until a test advanced the timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it(`searches today's "${status}" orders under the waiting indicator and shows them in the server's order`, async () => {
    answers.push([item(3), item(1), item(2)]);
    const { cards } = await show();
    expect(queries).toEqual([{ dlvrDate: today(), dlvrStatus: [status] }]);
    expect(waiting.log).toEqual([`show ${WAIT_MESSAGE}`, 'hide']);
    expect(cards().map((card) => Array.from(card.querySelectorAll('span'), (cell) => cell.textContent))).toEqual([
      ['2차', '배송중', '딜러 3', '지점 3', '박스', '6'],
      ['2차', '배송중', '딜러 1', '지점 1', '박스', '2'],
      ['2차', '배송중', '딜러 2', '지점 2', '박스', '4'],
    ]);
    expect(cards()[0].querySelector('.status-blue')?.textContent).toBe('배송중');
  });

  // Nothing is queued, so the fake answers with an empty day. A page without a footer gives null
  // here, which is told apart from a footer with no text.
  it(`shows "${emptyText}" for a day without orders, and the recall button only on the delivery list`, async () => {
    const { text, fixture } = await show();
    expect(text()).toContain(emptyText);
    expect(text()).toContain(today());
    const footer = (fixture.nativeElement as HTMLElement).querySelector('ion-footer');
    expect(footer?.textContent?.trim() ?? null).toBe(hasRecallButton ? '회수등록' : null);
  });

  // The showing takes the one row and the step to the next day takes the error. The indicator has
  // to be hidden after the failure too, hence the second show and hide pair.
  it('reports a failed search and keeps the rows it had', async () => {
    answers.push([item(1)], new Error('조회 실패'));
    const { list, cards, rerender } = await show();
    await list.addDay(1);
    await rerender();
    expect(device.dialog.alerts).toEqual(['조회 실패']);
    expect(cards()).toHaveLength(1);
    expect(waiting.log).toEqual([`show ${WAIT_MESSAGE}`, 'hide', `show ${WAIT_MESSAGE}`, 'hide']);
  });

  // A failed load still counts as a finished one: `zefInited` turns true and the driver sees the
  // empty text.
  it('shows the empty text after a failed first load', async () => {
    answers.push(new Error('조회 실패'));
    const { list, text } = await show();
    expect(list.zefInited()).toBe(true);
    expect(text()).toContain(emptyText);
  });

  // The steps cross a leap day, a plain February and the turn of the year both ways. Picking a day
  // and stepping from it each search once, which with the showing's own search makes three
  // queries.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
  ])('steps from %s by %i day to %s and searches that day', async (from, days, to) => {
    const { list } = await show();
    await list.pickDay(from);
    await list.addDay(days);
    expect(list.dlvrDate()).toBe(to);
    expect(queries.map((query) => query.dlvrDate)).toEqual([today(), from, to]);
  });

  afterEach(() => vi.useRealTimers());

  describe.each(PHONE_MOMENTS)("with the phone's clock on %s", (_moment, now, day, dayBefore) => {
    // Runs after the outer setup, which has already replaced `Date`, so this merely moves the
    // faked clock before the page is created and reads its day.
    beforeEach(() => vi.setSystemTime(now));

    it("searches the phone's day, and starts from it again on each showing", async () => {
      const first = await show();
      expect(first.text()).toContain(day);
      await first.list.addDay(-1);
      await first.rerender();
      expect(first.text()).toContain(dayBefore);
      first.fixture.destroy();

      const again = await show();
      expect(queries.map((query) => query.dlvrDate)).toEqual([day, dayBefore, day]);
      expect(again.list.dlvrDate()).toBe(day);
    });
  });

  // Both showings share one injector and with it one ScreenMemory. The first showing ends on the
  // row of item(3), three days back; the second asks for today, fails, and shows that remembered
  // row under today's date.
  it('each showing starts again from today; when its search fails, the rows last shown come back', async () => {
    answers.push([item(1), item(2)], [item(3)]);
    const first = await show();
    await first.list.addDay(-3);
    first.fixture.destroy();

    answers.push(new Error('조회 실패'));
    const again = await show();
    expect(again.list.dlvrDate()).toBe(today());
    expect(queries.map((query) => query.dlvrDate)).toEqual([today(), shiftDay(today(), -3), today()]);
    expect(device.dialog.alerts).toEqual(['조회 실패']);
    expect(again.cards()).toHaveLength(1);
    expect(again.text()).toContain('딜러 3');
  });

  it('ends the pull-to-refresh after the search, a failed one too', async () => {
    const { list } = await show();
    // Queued after the showing has taken its empty day, so that the refresh is the search that
    // fails.
    answers.push(new Error('조회 실패'));
    const complete = vi.fn(() => Promise.resolve());
    // The event carries nothing but `target.complete`, the one part this test provides and counts.
    await list.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(queries).toHaveLength(2);
  });

  it('opens the delivery detail of a tapped card and reloads its day once the detail has closed', async () => {
    answers.push([item(1), item(2)]);
    const { list, cards } = await show();
    await list.pickDay('2026-11-30');
    answers.push([item(1), item(2)]);
    (cards()[1].querySelector('button') as HTMLButtonElement).click();
    await settle();
    expect(modals.options).toEqual([
      { component: DeliveryDetailModal, componentProps: { orderId: 2, showRecallBtn: true } },
    ]);
    // The showing and the picked day account for these two; while the detail is open no further
    // search has run.
    expect(queries).toHaveLength(2);

    await modals.last.dismiss();
    await settle();
    expect(queries.at(-1)).toEqual({ dlvrDate: '2026-11-30', dlvrStatus: [status] });
  });

  // Both endings of the overtaken search are tried, since a late failure must stay as silent as a
  // late answer.
  it.each<[string, (answer: { resolve: (rows: OrderListItem[]) => void; reject: (error: Error) => void }) => void]>([
    ['answers', (late) => late.resolve([item(1)])],
    ['fails', (late) => late.reject(new Error('조회 실패'))],
  ])('shows the day under the date bar when the search of the day before %s after the next one', async (_, end) => {
    const { list, cards, rerender } = await show();
    let late!: { resolve: (rows: OrderListItem[]) => void; reject: (error: Error) => void };
    // The promise's executor runs at once, so `late` is set before either search starts. The first
    // step back gets the pending promise and the second gets item(2).
    answers.push(new Promise<OrderListItem[]>((resolve, reject) => (late = { resolve, reject })), [item(2)]);
    // Left without await on purpose: it cannot finish before `end(late)`, and awaiting it here
    // would hang the test.
    const first = list.addDay(-1);
    await list.addDay(-1);
    end(late);
    await first;
    await rerender();
    // Two steps back from 2026-11-18 is 2026-11-16. The late result for the 17th must neither
    // replace the rows nor raise an alert.
    expect(list.dlvrDate()).toBe(shiftDay(today(), -2));
    expect(cards().map((card) => card.querySelector('.strong')?.textContent)).toEqual(['딜러 2']);
    expect(device.dialog.alerts).toEqual([]);
  });

  it('keeps the card of an order that stays in the list when the day is loaded again', async () => {
    answers.push([item(1), item(2), item(3)], [item(2, '바뀐 딜러'), item(3)]);
    const { list, cards, rerender } = await show();
    const second = cards()[1];
    await list.search();
    await rerender();
    // Compares the element itself, not its content: the card of order 2 moves from second to first
    // place and takes the new dealer name without being created again.
    expect(cards()[0]).toBe(second);
    expect(second.textContent).toContain('바뀐 딜러');
  });
});

describe('DeliveryListPage "회수등록"', () => {
  it('registers a new recall without inputs and reloads the day once it has closed', async () => {
    const searches: OrderSearchQuery[] = [];
    const modals = fakeModals();
    // The test never dismisses the modal itself; the fake is given an answer up front, and the
    // awaited call below runs through to the reload.
    modals.answer = () => ({});
    TestBed.configureTestingModule({
      providers: [
        ...new FakeDevice().providers(),
        fakeOrderSearch(searches, []),
        new FakeWaitingIndicator().provider(),
        modals.provider(),
      ],
    });
    // The method is called directly, so the page is drawn with an empty template. The override has
    // to come before the component is created.
    TestBed.overrideComponent(DeliveryListPage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(DeliveryListPage);
    await fixture.whenStable();
    expect(searches).toHaveLength(1); // the showing's own search
    await fixture.componentInstance.openRecallModal();
    // The page loads this module on demand as well; importing it again yields the same class, so
    // the comparison below holds. The missing `componentProps` is what makes it a new recall.
    const { RecallDetailModal } = await import('../recall');
    expect(modals.options).toEqual([{ component: RecallDetailModal }]);
    expect(searches).toHaveLength(2);
  });
});
