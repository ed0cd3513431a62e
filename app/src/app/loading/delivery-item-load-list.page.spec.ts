/*
 * Runs the list page against fakes for its searches, bulk call, alerts, modals and waiting
 * indicator. A test queues search results in `answers`, renders the page with `show()`, then
 * drives it through its methods or a card's button. The queue must be filled before `show()`,
 * because rendering sets off the first search. What happened is read back from `queries`, which
 * holds each search, and from `log`, which the fakes share so that the order of alerts, indicator,
 * bulk call and searches can be compared as one sequence.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions, ModalOptions } from '@ionic/angular';
import type { BulkLoadResult, Id, OrderListItem, OrderSearchQuery } from '@zefx/wire';

import { OrderActionApiService } from '../api/order-action-api.service';
import { fakeOrderSearch } from '../api/testing/fake-order-search';
import { FakeDevice } from '../device/testing/fake-device';
import { today } from '../ui/calendar';
import { FakeOverlayController, fakeAlerts, fakeModals } from '../ui/testing/fake-overlays';
import { FakeWaitingIndicator } from '../ui/testing/fake-waiting-indicator';
import { PHONE_MOMENTS } from '../ui/testing/phone-moments';
import { WAIT_MESSAGE } from '../ui/waiting-indicator.service';
import { DeliveryItemLoadListPage } from './delivery-item-load-list.page';
import { DeliveryItemLoadModal } from './delivery-item-load.modal';

/**
 * The box count is three times the id, so order 3 shows 9 and a mixed-up card would be noticed.
 */
const item = (id: number): OrderListItem => ({
  id,
  dlvrTrackText: '2차',
  dlvrStatus: 'ALLOCATED',
  dlvrStatusText: '배차',
  dealerName: `딜러 ${id}`,
  branchName: `지점 ${id}`,
  itemCount: id * 3,
});

/**
 * Ids here are positions counted from 1, not the ids that were sent; that is enough because the
 * page counts only the `success` flags.
 */
const results = (...loaded: boolean[]): BulkLoadResult[] =>
  loaded.map((success, index) => ({ id: index + 1, success, message: success ? '상차되었습니다.' : '거절' }));

describe('DeliveryItemLoadListPage', () => {
  let device: FakeDevice;
  let log: string[];
  let queries: OrderSearchQuery[];
  // One entry for each search, in turn; an `Error` makes that search fail.
  let answers: (OrderListItem[] | Error)[];
  let doBulkLoaded: ReturnType<typeof vi.fn<(ids: readonly Id[]) => Promise<BulkLoadResult[]>>>;
  let alerts: FakeOverlayController<AlertOptions>;
  let modals: FakeOverlayController<ModalOptions>;
  let waiting: FakeWaitingIndicator;

  beforeEach(() => {
    // The phone's clock stands on a working day of its own, so that no test meets a midnight.
    vi.useFakeTimers({ now: new Date(2026, 10, 18, 9, 30), toFake: ['Date'] });
    device = new FakeDevice();
    log = [];
    queries = [];
    answers = [];
    // By default every order sent is loaded; single tests override this for one call.
    doBulkLoaded = vi.fn((ids: readonly Id[]) => {
      log.push(`bulk ${ids.join(',')}`);
      return Promise.resolve(results(...ids.map(() => true)));
    });
    alerts = fakeAlerts(log);
    modals = fakeModals(log);
    waiting = new FakeWaitingIndicator(log);
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        fakeOrderSearch(queries, answers, (query) => log.push(`search ${query.dlvrDate}`)),
        { provide: OrderActionApiService, useValue: { doBulkLoaded } },
        alerts.provider(),
        modals.provider(),
        waiting.provider(),
      ],
    });
  });

  // Without this the fixed date would stay in force for whatever runs next.
  afterEach(() => vi.useRealTimers());

  // The returned functions query the DOM afresh on each call, so after `rerender()` they see the
  // new state.
  async function show() {
    const fixture = TestBed.createComponent(DeliveryItemLoadListPage);
    fixture.detectChanges();
    // The first search has to be answered before waiting for its result to be rendered.
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      list: fixture.componentInstance,
      cards: () => Array.from(element.querySelectorAll('delivery-card')),
      bulkButton: () => element.querySelector<HTMLElement>('ion-button.bulk-load'),
      text: () => element.textContent ?? '',
      rerender: () => fixture.whenStable(),
    };
  }

  // Only `Date` is faked, so this timer is real; it fires after the promise callbacks already
  // waiting have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** What the driver was asked and told by the UI kit's alerts, in order. */
  const alertTexts = () => alerts.options.map(({ header, message }) => [header, message]);

  it('searches the day\'s "ALLOCATED" orders and shows them in the server\'s order, "일괄상차" after the last', async () => {
    // Neither ascending nor descending, so any sorting by the page would change the order.
    answers.push([item(3), item(1), item(2)]);
    const { cards, bulkButton, list } = await show();
    expect(queries).toEqual([{ dlvrDate: today(), dlvrStatus: ['ALLOCATED'] }]);
    expect(waiting.messages).toEqual([WAIT_MESSAGE]);
    expect(list.zefInited()).toBe(true);
    expect(cards().map((card) => Array.from(card.querySelectorAll('span'), (cell) => cell.textContent))).toEqual([
      ['2차', '배차', '딜러 3', '지점 3', '박스', '9'],
      ['2차', '배차', '딜러 1', '지점 1', '박스', '3'],
      ['2차', '배차', '딜러 2', '지점 2', '박스', '6'],
    ]);
    expect(cards()[0].querySelector('.status-yellow')?.textContent).toBe('배차');
    expect(bulkButton()?.textContent?.trim()).toBe('일괄상차');
    // After the last card, and nothing else in between.
    const last = cards().at(-1)!;
    // The range covers what lies between the last card and the button, and its text must be empty.
    const range = document.createRange();
    range.setStartAfter(last);
    range.setEndBefore(bulkButton()!);
    expect(range.toString().trim()).toBe('');
    // A button standing before the card would collapse the range, and its text would be empty too,
    // so the order is checked separately.
    expect(last.compareDocumentPosition(bulkButton()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['a day without orders', []],
    ['a failed first search', [new Error('조회 실패')]],
  ])('%s shows "상차 가능한 주문이 없습니다" and no "일괄상차"', async (_case, first) => {
    answers.push(...first);
    const { text, bulkButton } = await show();
    expect(text()).toContain('상차 가능한 주문이 없습니다');
    expect(bulkButton()).toBeNull();
  });

  it('each showing starts again from today', async () => {
    const { fixture, list } = await show();
    // Picking a day and stepping by one each search; a step back from 1 March 2026 crosses the
    // month to 28 February.
    await list.pickDay('2026-03-01');
    await list.addDay(-1);
    expect(list.dlvrDate()).toBe('2026-02-28');
    // The second page is created with the same providers, so `queries` keeps growing and a day
    // remembered between showings would appear in it.
    fixture.destroy();
    const again = await show();
    expect(again.list.dlvrDate()).toBe(today());
    expect(queries.map((query) => query.dlvrDate)).toEqual([today(), '2026-03-01', '2026-02-28', today()]);
  });

  it.each(PHONE_MOMENTS)("with the phone's clock on %s, searches that day and starts from it again", async (...row) => {
    const [, now, day, dayBefore] = row;
    // Set before the page is created, since the page reads today's date once, as its field is
    // initialised.
    vi.setSystemTime(now);
    const first = await show();
    await first.list.addDay(-1);
    first.fixture.destroy();
    const again = await show();
    expect(queries.map((query) => query.dlvrDate)).toEqual([day, dayBefore, day]);
    expect(again.list.dlvrDate()).toBe(day);
  });

  describe('the load detail', () => {
    it.each<[string, unknown, boolean]>([
      ['a completed load searches the day again', { reload: true }, true],
      ['"닫기" does not search', { dismissed: true }, false],
      ['the back button does not search', undefined, false],
    ])('opens full screen with the order id; %s', async (_case, result, again) => {
      answers.push([item(1), item(2)]);
      const { cards, list } = await show();
      // Moving off today first shows that the repeated search uses the day on display and not the
      // starting day.
      await list.addDay(1);
      (cards()[1].querySelector('button') as HTMLButtonElement).click();
      await settle();
      expect(modals.options).toEqual([{ component: DeliveryItemLoadModal, componentProps: { orderId: 2 } }]);
      expect(modals.last.styles.get('--width')).toBe('100%');
      await modals.last.dismiss(result);
      await settle();
      const searched = queries.map((query) => query.dlvrDate);
      // Taken from the second search, so the third is compared with the day actually searched.
      const tomorrow = searched[1];
      expect(searched).toEqual(again ? [today(), tomorrow, tomorrow] : [today(), tomorrow]);
    });

    it('a second tap on a card while its detail is opening opens nothing more', async () => {
      answers.push([item(1), item(2)]);
      const { list } = await show();
      // Not awaited: this call ends only when the detail has closed.
      const first = list.showDetail(item(1));
      // This await ends while the first detail is still pending, so the second call is dropped,
      // not queued.
      await list.showDetail(item(2));
      await vi.waitFor(() => expect(modals.created).toHaveLength(1));
      await modals.last.dismiss({ dismissed: true });
      await first;
      expect(modals.options.map((options) => options.componentProps)).toEqual([{ orderId: 1 }]);
    });
  });

  describe('"일괄상차"', () => {
    beforeEach(() => {
      // The question has this header and the result message has none, which is how the two alerts
      // are told apart.
      alerts.answer = (options) => (options.header === '일괄상차' ? { role: 'confirm' } : { role: undefined });
    });

    it.each<[string, boolean[], string]>([
      ['all loaded', [true, true, true, true, true], '총 5 건 중 5이 상차되었습니다 '],
      ['one refused', [true, false, true, true, true], '총 5 건 중 4이 상차되었습니다 '],
      ['none loaded', [false, false, false, false, false], '총 5 건 중 0이 상차되었습니다 '],
    ])(
      '%s: asks about N orders, sends every id in list order, tells N and M, then searches again',
      async (_case, loaded, message) => {
        // The second entry answers the search after the load, so the single card at the end proves
        // that the list was replaced.
        answers.push([5, 3, 1, 4, 2].map(item), [item(3)]);
        // This replaces the default mock for one call, its logging included, so it has to log the
        // ids itself.
        doBulkLoaded.mockImplementationOnce(
          (ids) => (log.push(`bulk ${ids.join(',')}`), Promise.resolve(results(...loaded))),
        );
        const { list, cards, rerender } = await show();
        // Emptied in place because the fakes hold this very array; assigning a new one would leave
        // them writing to the old.
        log.length = 0;
        await list.bulkLoad();
        await rerender();
        expect(alertTexts()).toEqual([
          ['일괄상차', '5건을 상차하시겠습니까?'],
          [undefined, message],
        ]);
        expect(alerts.options[0].buttons).toEqual([
          { text: '확인', role: 'confirm' },
          { text: '취소', role: 'cancel' },
        ]);
        expect(alerts.options[1].buttons).toEqual(['확인']);
        // The indicator is hidden before the result appears, and the new search starts only after
        // the result has closed.
        expect(log).toEqual([
          'alert 5건을 상차하시겠습니까?',
          'alert closed',
          `show ${WAIT_MESSAGE}`,
          'bulk 5,3,1,4,2',
          'hide',
          // The log trims; the message itself keeps its trailing blank (checked above).
          `alert ${message.trimEnd()}`,
          'alert closed',
          `show ${WAIT_MESSAGE}`,
          `search ${today()}`,
          'hide',
        ]);
        expect(cards()).toHaveLength(1);
      },
    );

    it.each([
      ['"확인" goes on', 'confirm', true],
      ['the back button (a closing without a button) goes on', undefined, true],
      ['"취소" stops', 'cancel', false],
    ])('the confirmation closed through %s', async (_case, role, goesOn) => {
      answers.push([item(1), item(2)]);
      alerts.answer = (options) => ({ role: options.header === '일괄상차' ? role : undefined });
      const { list } = await show();
      await list.bulkLoad();
      // The nesting is calls, arguments, ids: one call whose single argument is the list 1, 2.
      expect(doBulkLoaded.mock.calls).toEqual(goesOn ? [[[1, 2]]] : []);
      // The first showing accounts for one search, so 2 means the day was searched again.
      expect(queries).toHaveLength(goesOn ? 2 : 1);
    });

    it('searches again only once the result has been closed', async () => {
      answers.push([item(1)]);
      // Answering null leaves the result alert open until the test dismisses it.
      alerts.answer = (options) => (options.header === '일괄상차' ? { role: 'confirm' } : null);
      const { list } = await show();
      const loading = list.bulkLoad();
      await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
      // Gives a search that started too early the chance to show up before the count is checked.
      await settle();
      expect(queries).toHaveLength(1);
      expect(waiting.open).toBe(0);
      await alerts.last.dismiss();
      await loading;
      expect(queries).toHaveLength(2);
    });

    it('a failed request is reported; no result, no new search, the list as it was', async () => {
      answers.push([item(1), item(2)]);
      doBulkLoaded.mockRejectedValueOnce(new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout' }));
      const { list, cards, rerender } = await show();
      await list.bulkLoad();
      await rerender();
      // The failure goes to the device's dialog, so `alertTexts()` below holds only the question.
      expect(device.dialog.alerts).toEqual(['504 Gateway Timeout']);
      expect(alertTexts()).toEqual([['일괄상차', '2건을 상차하시겠습니까?']]);
      expect(waiting.open).toBe(0);
      expect(queries).toHaveLength(1);
      expect(cards()).toHaveLength(2);
    });

    it('a second tap while the bulk load runs sends nothing', async () => {
      answers.push([item(1), item(2)]);
      // Assigned inside the mock's promise, so it may be called only once the bulk call has
      // started.
      let answer!: () => void;
      doBulkLoaded.mockImplementationOnce(
        () => new Promise((resolve) => (answer = () => resolve(results(true, true)))),
      );
      const { list } = await show();
      const first = list.bulkLoad();
      await vi.waitFor(() => expect(doBulkLoaded).toHaveBeenCalledTimes(1));
      // Has to return while the first load is still unanswered, since `answer()` comes after it.
      await list.bulkLoad();
      answer();
      await first;
      expect(doBulkLoaded).toHaveBeenCalledTimes(1);
      // The second tap does not even ask the question again.
      expect(alertTexts().filter(([header]) => header === '일괄상차')).toHaveLength(1);
    });
  });
});
