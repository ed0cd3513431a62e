/*
 * Runs the load modal as a component with its template, while the order service, the load request,
 * the alerts, the modal's closing and the device are fakes. Before each test the fakes are rebuilt
 * for a load that succeeds: order 41 is served, the confirmation is answered with "confirm" and
 * the request resolves. A test that needs another course changes a fake first and then calls
 * `open`, which enters the modal and hands back helpers for typing and tapping. Results are read
 * from the quantities, the recorded alerts, the request bodies and the arguments of `dismiss`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import type { LoadedRequest, Order, OrderLine } from '@zefx/wire';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { OrderActionApiService } from '../api/order-action-api.service';
import { OrderService } from '../api/order.service';
import { FakeDevice } from '../device/testing/fake-device';
import { FakeOverlayController, fakeAlerts } from '../ui/testing/fake-overlays';
import { DeliveryItemLoadModal } from './delivery-item-load.modal';
import { LOAD_QUESTION, MISMATCH_QUESTION } from './load-rules';

/**
 * `address2` is the same for each line, so only `address1` can tell whose address the heading
 * shows.
 */
const line = (colliNo: string | null, itemName: string, itemChecked = false, address1 = '서울 강남구'): OrderLine => ({
  colliNo,
  itemName,
  itemCount: 1,
  itemChecked,
  shipToAddress: { address1, address2: '지하 1층' },
});

/**
 * The counts agree (3 + 2 = 5), so an untouched order gets the plain question. The lines are out
 * of order on purpose: C-2 comes first and has its own address, which would show up in the heading
 * if the address were taken before sorting. `changes` is spread last and replaces whole fields,
 * nested ones included.
 */
function anOrder(changes: Partial<Order> = {}): Order {
  return {
    id: 41,
    dlvrDate: '2026-03-02',
    dlvrStatus: 'ALLOCATED',
    dlvrStatusText: '배차',
    dlvrTrack: 'SECOND',
    dlvrTrackText: '2차',
    customerName: '강남서비스센터',
    customerCode: 'C1001',
    customerDealerName: '한빛모터스',
    customerBranchName: '강남지점',
    systemOrderCount: 3,
    manualOrderCount: 2,
    totalOrderCount: 5,
    sysRusItemCount: 1,
    sysStoItemCount: 2,
    sysSrdItemCount: 0,
    manRusItemCount: 2,
    manStoItemCount: 0,
    manSrdItemCount: 0,
    loadedCount: null,
    unloadedCount: null,
    driverMemo: null,
    opdt: { allocatedAt: '2026-03-02T07:00:00+09:00' },
    tmsOrder: [
      line('C-2', '범퍼 커버', false, '먼저 온 줄'),
      line(null, '브레이크 패드 세트', true),
      line('C-10', '에어 필터', true),
    ],
    ...changes,
  };
}

describe('DeliveryItemLoadModal', () => {
  let device: FakeDevice;
  let getById: ReturnType<typeof vi.fn>;
  let doLoaded: ReturnType<typeof vi.fn<(body: LoadedRequest) => Promise<unknown>>>;
  let dismiss: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlayController<AlertOptions>;
  /** The role with which the driver closes the confirmation; undefined closes it without a button. */
  let confirmation: string | undefined;

  beforeEach(() => {
    device = new FakeDevice();
    getById = vi.fn(() => Promise.resolve(anOrder()));
    doLoaded = vi.fn(() => Promise.resolve({}));
    dismiss = vi.fn(() => Promise.resolve(true));
    alerts = fakeAlerts();
    confirmation = 'confirm';
    // Only the confirmation is answered; null leaves any other alert, such as a notice, open.
    // `confirmation` is read when the alert asks, so a test can still reassign it after this
    // setup.
    alerts.answer = (options) => (options.header === '상차' ? { role: confirmation } : null);
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: OrderService, useValue: { getById } },
        { provide: OrderActionApiService, useValue: { doLoaded } },
        alerts.provider(),
      ],
    });
  });

  // `orderId` must be set before entering, because the search gives up without one.
  // `ionViewWillEnter` is called by hand, as no Ionic overlay is there to do it, and it does not
  // return the promise of the fetch. So `settle` first lets the served detail arrive, and
  // `whenStable` then waits until the template shows it.
  async function open(orderId: number | undefined = 41) {
    const fixture = TestBed.createComponent(DeliveryItemLoadModal);
    fixture.componentInstance.orderId = orderId;
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const field = (kind: 'system' | 'manual') =>
      element.querySelector<HTMLIonInputElement>(`ion-input[data-kind="${kind}"]`)!;
    return {
      fixture,
      modal: fixture.componentInstance,
      element,
      section: (name: string) => element.querySelector(`section.${name}`)!,
      field,
      /** Types into a field as the driver would; the UI kit reports it as `ionInput`. */
      type: async (kind: 'system' | 'manual', value: string) => {
        // The modal reads `detail.value` and turns it into a number, or into null for an empty
        // text. Waiting for the render matters when an arrow is tapped next, since the arrow steps
        // from what the field holds.
        field(kind).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        await fixture.whenStable();
      },
      /** Taps the down (0) or up (1) arrow beside a field. */
      arrow: async (kind: 'system' | 'manual', which: 0 | 1) => {
        // Both arrows must stay inside the field's direct parent, the down arrow first in the
        // markup.
        field(kind).parentElement!.querySelectorAll<HTMLElement>('ion-button.arrow')[which].click();
        await fixture.whenStable();
      },
    };
  }

  const [DOWN, UP] = [0, 1] as const;
  // A timer fires only after the promise callbacks already queued, so a chain of resolved promises
  // has run to its end by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const texts = (parent: Element, selector: string) =>
    Array.from(parent.querySelectorAll(selector), (cell) => cell.textContent?.trim());
  // The fake keeps the confirmation and the notices in one list; the header tells them apart.
  const questions = () => alerts.options.filter((options) => options.header === '상차');
  const notices = () => alerts.options.filter((options) => options.header === '알림').map((options) => options.message);

  describe('what it shows', () => {
    it('the destination, and the fields at the order counts', async () => {
      const { section, modal, field } = await open();
      expect(getById).toHaveBeenCalledWith(41);
      expect(texts(section('destination'), '.box > div > span')).toEqual([
        '2차',
        '배차',
        '한빛모터스',
        '강남지점',
        '강남서비스센터',
        'C1001',
      ]);
      expect(section('destination').querySelector('.status')?.classList).toContain('status-yellow');
      expect(modal.loadData()).toEqual({ systemCount: 3, manualCount: 2 });
      expect([field('system').value, field('manual').value]).toEqual([3, 2]);
    });

    it('the lines by colli number, the one without last by its name, with check marks, under the first line address', async () => {
      // "C-10" sorts before "C-2" because the character "1" comes before "2", and the line without
      // a number goes last under its name. The heading is the address of C-10, the first line
      // after sorting, not that of C-2, which the server sent first. The check marks move with
      // their lines.
      const { section } = await open();
      const lines = section('lines');
      expect(lines.querySelector('h2')?.textContent).toBe('서울 강남구 지하 1층');
      expect(texts(lines, '.colli')).toEqual(['C-10', 'C-2', '브레이크 패드 세트']);
      expect(
        Array.from(lines.querySelectorAll('.line'), (row) => row.querySelector('ion-icon[name="checkmark"]') !== null),
      ).toEqual([true, false, true]);
    });

    // The night sums add the system and manual counts of a column: 1 + 2 = 3, 2 + 0 = 2 and 4 + 1
    // = 5. The third run has a total of 6 beside counts of 3 and 2, which shows that "전체" is the
    // order's own total and not a sum made here.
    it.each<[string, Partial<Order>, string[][]]>([
      [
        'the night run as a table with the sums of each column',
        { dlvrTrack: 'NIGHT', sysSrdItemCount: 4, manSrdItemCount: 1 },
        [
          ['', 'RUS', 'STO', 'SRD'],
          ['전산', '1', '2', '4'],
          ['비전산', '2', '0', '1'],
          ['전체', '3', '2', '5'],
        ],
      ],
      [
        'the second run as three counts',
        { dlvrTrack: 'SECOND' },
        [
          ['전산', '3 개'],
          ['비전산', '2 개'],
          ['전체', '5 개'],
        ],
      ],
      [
        'the third run as three counts',
        { dlvrTrack: 'THIRD', totalOrderCount: 6 },
        [
          ['전산', '3 개'],
          ['비전산', '2 개'],
          ['전체', '6 개'],
        ],
      ],
      ['another run as the heading alone', { dlvrTrack: 'FIRST' }, []],
    ])('"상차 정보": %s', async (_case, changes, rows) => {
      getById.mockResolvedValue(anOrder(changes));
      const { section } = await open();
      const counts = section('counts');
      expect(counts.querySelector('h2')?.textContent).toBe('상차 정보');
      // One selector covers both layouts, table rows and plain lines. `:scope > *` takes just the
      // direct children, so text in nested elements is not counted twice.
      expect(Array.from(counts.querySelectorAll('tr, .line'), (row) => texts(row, ':scope > *'))).toEqual(rows);
    });

    it('a quantity changed while the detail loads is kept; the other one starts at the order count', async () => {
      let serve!: () => void;
      // The promise callback runs at once, so `serve` is set before the modal asks for the order;
      // the detail stays pending until the test calls it.
      getById.mockReturnValueOnce(new Promise((resolve) => (serve = () => resolve(anOrder()))));
      const fixture = TestBed.createComponent(DeliveryItemLoadModal);
      const modal = fixture.componentInstance;
      modal.orderId = 41;
      // `zefInit` is called directly because its promise can be awaited, which `ionViewWillEnter`
      // does not allow. The up arrow takes the manual count from 0 to 1 while the fetch is
      // pending; without the record of changed fields, the order's 2 would overwrite it.
      const entering = modal.zefInit();
      modal.increase(modal.loadData().manualCount, 'manual');
      serve();
      await entering;
      expect(modal.loadData()).toEqual({ systemCount: 3, manualCount: 1 });
      expect(modal.data()?.customerName).toBe('강남서비스센터');
    });

    it('a failed fetch leaves the cells empty and both fields at 0, unreported; nothing can be sent', async () => {
      getById.mockRejectedValue(new HttpErrorResponse({ status: 500 }));
      const { section, modal, field, type } = await open();
      expect(texts(section('destination'), '.box > div > span').join('')).toBe('');
      expect([field('system').value, field('manual').value]).toEqual([0, 0]);
      expect(device.dialog.alerts).toEqual([]);
      // With both fields at 0 the load would stop at the notice asking for a quantity. Typing 4
      // gets past that check, so the test reaches the one for a missing order, which ends the load
      // without any alert.
      await type('system', '4');
      await modal.loadComplte();
      expect(alerts.options).toEqual([]);
      expect(doLoaded).not.toHaveBeenCalled();
    });
  });

  describe('the quantity fields', () => {
    it('the arrows step what the field holds, a typed value too, and never go below 0', async () => {
      const { modal, type, arrow } = await open();
      await arrow('system', UP);
      expect(modal.loadData()).toEqual({ systemCount: 4, manualCount: 2 });
      // The typed "1" is stepped down to 0, and the second tap stays there. Further down, the
      // emptied field holds null, which the up arrow counts as 0 and so makes 1.
      await type('manual', '1');
      await arrow('manual', DOWN);
      await arrow('manual', DOWN);
      expect(modal.loadData()).toEqual({ systemCount: 4, manualCount: 0 });
      await type('system', '');
      expect(modal.loadData().systemCount).toBeNull();
      await arrow('system', UP);
      expect(modal.loadData().systemCount).toBe(1);
    });
  });

  describe('"상차완료"', () => {
    // Null leaves a field as it opened, while an empty text empties it. The sums follow from the
    // opening counts 3 and 2: 2 + 2 = 4, 0 + 1 = 1 and 9 + 2 = 11, none of them the total of 5.
    // The emptied field counts as 0, so 0 + 5 matches the total and gets the plain question.
    it.each<[string, string | null, string | null, string, number]>([
      ['the order counts as they opened', null, null, LOAD_QUESTION, 5],
      ['"전산" changed to 2', '2', null, MISMATCH_QUESTION, 4],
      ['one field at 0 and the other at 1', '0', '1', MISMATCH_QUESTION, 1],
      ['more than the total', '9', null, MISMATCH_QUESTION, 11],
      ['an emptied field beside a count', '', '5', LOAD_QUESTION, 5],
    ])('%s: asks, and on "확인" sends the sum', async (_case, system, manual, question, loadedCount) => {
      const { modal, type } = await open();
      // The comparison is with null because an empty text is falsy too, and a plain truth test
      // would skip the case that empties the field.
      if (system !== null) {
        await type('system', system);
      }
      if (manual !== null) {
        await type('manual', manual);
      }
      await modal.loadComplte();
      expect(questions().map((options) => options.message)).toEqual([question]);
      expect(questions()[0].buttons).toEqual([
        { text: '확인', role: 'confirm' },
        { text: '취소', role: 'cancel' },
      ]);
      // Comparing the whole list of calls also proves that the load was sent exactly once.
      expect(doLoaded.mock.calls).toEqual([[{ id: 41, loadedCount }]]);
    });

    // Each field is checked on its own, before the sum. -1 + 3 gives 2, and 2.5 + 2.5 gives
    // exactly the order's total of 5, so a check of the sum alone would let both through.
    it.each([
      ['both at 0', '0', '0', '수량을 입력하세요'],
      ['both emptied', '', '', '수량을 입력하세요'],
      ['a negative count', '-1', '3', '상차 수량은 0 이상의 정수로 입력하세요'],
      ['a fraction', '2.5', '2.5', '상차 수량은 0 이상의 정수로 입력하세요'],
    ])('%s: "알림" with the reason, nothing asked or sent', async (_case, system, manual, message) => {
      const { modal, type } = await open();
      await type('system', system);
      await type('manual', manual);
      await modal.loadComplte();
      expect(alerts.options).toEqual([{ header: '알림', message, buttons: ['확인'] }]);
      expect(doLoaded).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
    });

    // Only the role "confirm" goes on, so a closing that carries no role counts as a refusal.
    it.each([
      ['"취소"', 'cancel'],
      ['a closing without a button', undefined],
    ])('the confirmation closed through %s sends nothing and leaves the modal as it was', async (_case, role) => {
      confirmation = role;
      const { modal } = await open();
      await modal.loadComplte();
      expect(questions()).toHaveLength(1);
      expect(doLoaded).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
      expect(modal.loadData()).toEqual({ systemCount: 3, manualCount: 2 });
    });

    it('a load leaves "상차가 완료되었습니다" open over the list and closes with {reload: true} at once', async () => {
      const { modal } = await open();
      await modal.loadComplte();
      expect(notices()).toEqual(['상차가 완료되었습니다']);
      // The notice is presented but nobody has closed it, and yet `dismiss` has been called. If
      // the modal waited for the notice to be closed, `loadComplte` would not finish here.
      expect(alerts.last.presented).toBe(true);
      expect(alerts.last.closedWith).toBeNull();
      expect(dismiss.mock.calls).toEqual([[{ reload: true }]]);
    });

    it('a failed load is reported, the modal stays with the quantities as typed, and it can be tried again', async () => {
      // Only the first request fails; the next one falls back to the success set up in
      // `beforeEach`. The server's message appears in the device dialog, not among the Ionic
      // alerts, which is why `notices` stays empty.
      doLoaded.mockRejectedValueOnce(
        new HttpErrorResponse({ status: 400, error: { message: '배송중 상태의 주문은 상차할 수 없습니다.' } }),
      );
      const { modal, type, field } = await open();
      await type('system', '4');
      await modal.loadComplte();
      expect(device.dialog.alerts).toEqual(['배송중 상태의 주문은 상차할 수 없습니다.']);
      expect(notices()).toEqual([]);
      expect(dismiss).not.toHaveBeenCalled();
      expect(modal.loadData()).toEqual({ systemCount: 4, manualCount: 2 });
      expect(field('system').value).toBe(4);

      // The second attempt shows that a failure frees the lock, and that the kept quantities give
      // the same sum again, 4 + 2 = 6.
      await modal.loadComplte();
      expect(doLoaded.mock.calls).toEqual([[{ id: 41, loadedCount: 6 }], [{ id: 41, loadedCount: 6 }]]);
      expect(dismiss.mock.calls).toEqual([[{ reload: true }]]);
    });

    it('a second tap while the load is on its way sends nothing, and "닫기" waits for the answer', async () => {
      let answer!: () => void;
      doLoaded.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve({}))));
      const { modal } = await open();
      const first = modal.loadComplte();
      // `answer` exists only once the request has been made, so the test must wait for the call.
      // From then on the lock turns the second tap away before it can ask, and `sending` makes
      // `dismissModal` return early.
      await vi.waitFor(() => expect(doLoaded).toHaveBeenCalledTimes(1));
      await modal.loadComplte();
      await modal.dismissModal();
      expect(questions()).toHaveLength(1);
      expect(dismiss).not.toHaveBeenCalled();
      answer();
      await first;
      expect(doLoaded).toHaveBeenCalledTimes(1);
      expect(dismiss.mock.calls).toEqual([[{ reload: true }]]);
    });

    it('a modal closed under its confirmation (the back button) takes the confirmation along and sends nothing', async () => {
      // With no answer the confirmation stays open, as when the driver leaves without tapping a
      // button. The test waits until it is up, because `ionViewWillLeave` can close only a
      // confirmation that exists. Its role "cancel" then ends the pending load, which would
      // otherwise wait on.
      alerts.answer = () => null;
      const { modal } = await open();
      const loading = modal.loadComplte();
      await vi.waitFor(() => expect(questions()).toHaveLength(1));
      modal.ionViewWillLeave();
      await loading;
      expect(alerts.last.closedWith).toEqual({ data: undefined, role: 'cancel' });
      expect(doLoaded).not.toHaveBeenCalled();
    });
  });

  // The result differs from the `reload` of a finished load, so the opener can tell the two
  // closings apart.
  it('"닫기" closes with {dismissed: true}', async () => {
    const { modal } = await open();
    await modal.dismissModal();
    expect(dismiss.mock.calls).toEqual([[{ dismissed: true }]]);
  });
});
