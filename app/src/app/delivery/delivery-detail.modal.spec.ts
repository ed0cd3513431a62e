/*
 * Opens the delivery detail on a served order and checks what it draws, what it sends and how it
 * reacts to messages. The order service, the actions and the overlays are fakes, while
 * `NotifyService` is the real one, shared by the test and the modal, so a test can post a message
 * and then read whether it was marked handled. What a child modal returns is queued per component
 * before the modal is opened. Orders, answers and inputs must be in place before `open()`, because
 * it already performs the first load.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions, ModalOptions } from '@ionic/angular';
import type { Order } from '@zefx/wire';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { OrderService } from '../api/order.service';
import { FakeDevice } from '../device/testing/fake-device';
import { FakeOverlayController, fakeModals, fakeAlerts } from '../ui/testing/fake-overlays';
import { DeliveryDetailModal } from './delivery-detail.modal';
import { DeliveryMemoModal } from './delivery-memo.modal';
import { EvidencePhotoModal } from './evidence-photo.modal';
import { NotifyService } from './notify.service';
import { OrderActionService } from './order-action.service';

const ARRIVED = '2026-12-23T10:15:00+09:00';

/**
 * The default order is in process and has arrived, so it shows the unloading input. Changes
 * replace whole top-level fields: `opdt: {}` drops all three times, which is how a test gets an
 * order that has not arrived. Each call builds new objects, so nothing a test alters leaks into
 * another.
 */
function anOrder(changes: Partial<Order> = {}): Order {
  return {
    id: 7,
    dlvrDate: '2026-12-23',
    dlvrStatus: 'IN_PROCESSING',
    dlvrStatusText: '배송중',
    dlvrTrack: 'SECOND',
    dlvrTrackText: '2차',
    customerName: '고객',
    customerCode: 'C001',
    customerDealerName: '딜러',
    customerBranchName: '지점',
    systemOrderCount: 3,
    manualOrderCount: 2,
    totalOrderCount: 5,
    sysRusItemCount: 0,
    sysStoItemCount: 0,
    sysSrdItemCount: 0,
    manRusItemCount: 0,
    manStoItemCount: 0,
    manSrdItemCount: 0,
    loadedCount: 5,
    unloadedCount: null,
    driverMemo: '문 앞',
    opdt: {
      allocatedAt: '2026-12-23T08:00:00+09:00',
      loadedAt: '2026-12-23T09:00:00+09:00',
      arrivedAt: ARRIVED,
    },
    tmsOrder: [
      {
        colliNo: 'C-2',
        itemName: 'two',
        itemCount: 1,
        itemChecked: true,
        shipToAddress: { address1: '서울', address2: '1층' },
      },
      {
        colliNo: null,
        itemName: 'loose',
        itemCount: 2,
        itemChecked: false,
        shipToAddress: { address1: 'x', address2: 'y' },
      },
      {
        colliNo: 'C-10',
        itemName: 'ten',
        itemCount: 2,
        itemChecked: true,
        shipToAddress: { address1: 'p', address2: 'q' },
      },
    ],
    ...changes,
  };
}

/** What an opened modal answers when it is closed, by component. */
type Answers = Map<unknown, unknown[]>;

describe('DeliveryDetailModal', () => {
  let device: FakeDevice;
  let served: Order[];
  let getById: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let modals: FakeOverlayController<ModalOptions>;
  let answers: Answers;
  let alerts: FakeOverlayController<AlertOptions>;
  let actions: { arrive: ReturnType<typeof vi.fn>; doUnload: ReturnType<typeof vi.fn> };
  let notify: NotifyService;

  beforeEach(() => {
    device = new FakeDevice();
    served = [anOrder()];
    // Hands out the orders one by one but keeps repeating the last, so with two queued the first
    // load gets the first and each later load the second. An empty list makes the load fail.
    // `served` is read at call time, so a test may assign a new array, even between two openings.
    getById = vi.fn(() =>
      served.length
        ? Promise.resolve(served.length > 1 ? served.shift()! : served[0])
        : Promise.reject(new Error('404')),
    );
    dismiss = vi.fn(() => Promise.resolve(true));
    answers = new Map();
    modals = fakeModals();
    // Each opening of a component takes its next queued result. With none left the data is
    // undefined, the same as closing by the back button.
    modals.answer = (options) => ({ data: answers.get(options.component)?.shift() });
    alerts = fakeAlerts();
    actions = { arrive: vi.fn(() => Promise.resolve()), doUnload: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: OrderService, useValue: { getById } },
        { provide: OrderActionService, useValue: actions },
        modals.provider(),
        alerts.provider(),
      ],
    });
    notify = TestBed.inject(NotifyService);
  });

  async function open(inputs: { orderId?: number; showRecallBtn?: boolean } = { orderId: 7, showRecallBtn: true }) {
    const fixture = TestBed.createComponent(DeliveryDetailModal);
    // The inputs are set as plain properties and must precede `ionViewWillEnter()`, which starts
    // the load for that order id.
    Object.assign(fixture.componentInstance, inputs);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    await fixture.whenStable();
    return {
      fixture,
      modal: fixture.componentInstance,
      text: () => (fixture.nativeElement as HTMLElement).textContent ?? '',
    };
  }

  // Lets settled promises run their callbacks; a promise the test holds open stays pending.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const footerButtons = (fixture: { nativeElement: HTMLElement }) =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-footer ion-button')).map((button) =>
      button.textContent?.trim(),
    );
  // The third button is "배송완료" only while the footer for an arrived order is shown.
  const completeButton = (fixture: { nativeElement: HTMLElement }) =>
    fixture.nativeElement.querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button')[2];
  // Reads the message by subscribing and leaving at once. This works because the service hands its
  // current value to a new subscriber synchronously; an empty result means the last message was
  // handled.
  const current = () => {
    let message = '';
    notify.currentMessage.subscribe((value) => (message = value)).unsubscribe();
    return message;
  };

  describe('footer and sections by the order state', () => {
    // The columns after the order changes are the recall flag, the footer buttons in order and the
    // sections expected.
    it.each<[string, Partial<Order>, boolean, string[], string[]]>([
      ['on delivery, not arrived', { opdt: {} }, true, ['배송도착'], []],
      ['on delivery, arrived', {}, true, ['사진', '서명', '배송완료'], ['하차 입력']],
      ['completed, recall allowed', { dlvrStatus: 'COMPLETED', unloadedCount: 4 }, true, ['회수등록'], ['하차 정보']],
      ['completed, recall not allowed', { dlvrStatus: 'COMPLETED', unloadedCount: 4 }, false, [], ['하차 정보']],
      ['canceled', { dlvrStatus: 'CANCELED' }, true, [], []],
    ])('%s', async (_, changes, showRecallBtn, buttons, sections) => {
      served = [anOrder(changes)];
      const { fixture, text } = await open({ orderId: 7, showRecallBtn });
      expect(footerButtons(fixture)).toEqual(buttons);
      // Goes through both titles, so a section that should be absent is checked as well.
      for (const section of ['하차 입력', '하차 정보']) {
        expect(text().includes(section)).toBe(sections.includes(section));
      }
    });

    it('shows the night run as a table with its totals, and no counts for another run', async () => {
      served = [anOrder({ dlvrTrack: 'NIGHT', sysRusItemCount: 3, manRusItemCount: 2, sysSrdItemCount: 1 })];
      const night = await open();
      const rows = Array.from((night.fixture.nativeElement as HTMLElement).querySelectorAll('table tr')).map((row) =>
        Array.from(row.children).map((cell) => cell.textContent?.trim()),
      );
      // The last row adds the two above it: 3 + 2 = 5, 0 + 0 = 0 and 1 + 0 = 1.
      expect(rows).toEqual([
        ['', 'RUS', 'STO', 'SRD'],
        ['전산', '3', '0', '1'],
        ['비전산', '2', '0', '0'],
        ['전체', '5', '0', '1'],
      ]);

      served = [anOrder({ dlvrTrack: 'FIRST' })];
      const other = await open();
      expect(other.text()).not.toContain('상차수량');
      // "비전산" contains "전산", so this one check rules out both count rows.
      expect(other.text()).not.toContain('전산');
    });

    it('lists the lines C-10, C-2, then the one without colli number by its name, under the address of the first listed line', async () => {
      const { fixture } = await open();
      const items = (fixture.nativeElement as HTMLElement).querySelector('.items')!;
      // The address belongs to C-10, which is first after sorting. The first line as served is
      // C-2, whose address would read "서울 1층".
      expect(items.querySelector('h2')?.textContent).toBe('p q');
      expect(Array.from(items.querySelectorAll('.colli')).map((cell) => cell.textContent)).toEqual([
        'C-10',
        'C-2',
        'loose',
      ]);
    });
  });

  it('starts the unloaded quantity at the loaded one; the arrows stop at 0 and start an empty field at 1', async () => {
    const { modal } = await open();
    // The order has no unloaded quantity yet, so the field takes the loaded 5.
    expect(modal.unloadedCount()).toBe(5);
    modal.unloadedCount.set(1);
    modal.decrease();
    modal.decrease();
    expect(modal.unloadedCount()).toBe(0);
    // An empty field counts as 0 for the arrow, so one step up gives 1.
    modal.unloadedCount.set(null);
    modal.increase();
    expect(modal.unloadedCount()).toBe(1);
  });

  describe('evidence', () => {
    const photos = (...ids: string[]) => ({
      dismissed: false,
      images: ids.map((id) => ({ id, url: `/api/pictures/${id}.jpg` })),
    });

    it('adds photo ids up across visits, replaces the signature, and ignores a closed or backed-out visit', async () => {
      // Four visits in order: three photos, closed by "닫기", backed out without a result, two more
      // photos. The ids add up to five, and the two visits in between must leave the list alone.
      answers.set(EvidencePhotoModal, [photos('p1', 'p2', 'p3'), { dismissed: true }, undefined, photos('p4', 'p5')]);
      const { fixture, modal } = await open();
      expect(footerButtons(fixture)).toEqual(['사진', '서명', '배송완료']);
      // Without a photo or a signature the completion stays locked.
      expect(completeButton(fixture).disabled).toBe(true);

      for (let visit = 0; visit < 4; visit++) {
        await modal.showPhoto();
      }
      expect(modal.unloadedImgIds()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
      expect(modals.options.map((options) => options.componentProps)).toEqual(Array(4).fill({ orderId: 7 }));

      const { EvidenceSignatureModal } = await import('./evidence-signature.modal');
      // The second signature takes the place of the first, and the dismissed third visit keeps it.
      answers.set(EvidenceSignatureModal, [photos('s1'), photos('s2'), { dismissed: true }]);
      for (let visit = 0; visit < 3; visit++) {
        await modal.showSign();
      }
      expect(modal.signedImgIds()).toEqual(['s2']);
      await fixture.whenStable();
      expect(footerButtons(fixture)).toEqual(['사진 ( 5 )', '서명 ( 1 )', '배송완료']);
    });

    // The signature modal is imported inside the tests, so its class is not at hand when this
    // table is built; null stands for it and is resolved in the test.
    it.each([
      ['one photo', EvidencePhotoModal],
      ['one signature', null],
    ])('%s alone enables "배송완료"', async (_, component) => {
      const { EvidenceSignatureModal } = await import('./evidence-signature.modal');
      answers.set(component ?? EvidenceSignatureModal, [photos('x')]);
      const { fixture, modal } = await open();
      await (component ? modal.showPhoto() : modal.showSign());
      await fixture.whenStable();
      const complete = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-footer ion-button')[2];
      expect(modal.canComplete()).toBe(true);
      expect(complete.getAttribute('ng-reflect-disabled') ?? (complete as HTMLIonButtonElement).disabled).toBe(false);
    });
  });

  describe('"배송완료"', () => {
    // Gives the detail one photo, so the evidence condition is met and the quantity alone decides
    // whether the unloading is sent.
    async function withPhoto() {
      answers.set(EvidencePhotoModal, [{ dismissed: false, images: [{ id: 'p1', url: '/p1' }] }]);
      const opened = await open();
      await opened.modal.showPhoto();
      return opened.modal;
    }

    it('reports the unloading with the order, the quantities, the memo and both id lists', async () => {
      const modal = await withPhoto();
      modal.unloadedCount.set(4);
      await modal.unloadComple();
      // In order: order id, loaded quantity, unloaded quantity, memo, photo ids and signature ids.
      // The untouched signature list is sent as an empty array, not left out.
      expect(actions.doUnload.mock.calls).toEqual([[7, 5, 4, '문 앞', ['p1'], []]]);
      expect(alerts.options).toEqual([]);
    });

    // The loaded quantity is 5, so 6 is one too many; null is an emptied field.
    it.each([
      [null, '하차 수량을 입력하세요'],
      [6, '하차 수량이 상차 수량보다 많습니다'],
    ])('refuses the quantity %j under "알림" and sends nothing', async (count, message) => {
      const modal = await withPhoto();
      modal.unloadedCount.set(count);
      await modal.unloadComple();
      expect(alerts.options).toEqual([{ header: '알림', message, buttons: ['확인'] }]);
      expect(actions.doUnload).not.toHaveBeenCalled();
    });
  });

  it('"배송도착" starts the arrival of the order', async () => {
    served = [anOrder({ opdt: {} })];
    const { modal } = await open();
    modal.doArrived();
    expect(actions.arrive.mock.calls).toEqual([[7]]);
  });

  describe('messages of the completion flow', () => {
    it('"reload" loads the order again (arrived now: the unloading input), then marks the message handled', async () => {
      // The first load gets the order before arrival, the reload gets the arrived one.
      served = [anOrder({ opdt: {}, loadedCount: 5 }), anOrder()];
      const { modal, fixture } = await open();
      expect(footerButtons(fixture)).toEqual(['배송도착']);
      // Typed before the reload, this 2 must give way to the loaded quantity of the new order, 5.
      modal.unloadedCount.set(2);

      notify.notify('reload');
      await settle();
      await fixture.whenStable();
      expect(getById).toHaveBeenCalledTimes(2);
      expect(footerButtons(fixture)).toEqual(['사진', '서명', '배송완료']);
      expect(modal.unloadedCount()).toBe(5);
      expect(current()).toBe('');
    });

    it('"close" closes the modal without a result, and only then marks the message handled', async () => {
      let closed!: () => void;
      // Holds the closing open until the test calls `closed()`, so the state in between can be
      // checked.
      dismiss.mockReturnValue(new Promise<boolean>((resolve) => (closed = () => resolve(true))));
      await open();
      notify.notify('close');
      // One call with no arguments: unlike "닫기", this way of closing passes no result.
      expect(dismiss.mock.calls).toEqual([[]]);
      // Still unhandled, because the modal has not finished closing.
      expect(current()).toBe('close');
      closed();
      await settle();
      expect(current()).toBe('');
    });

    it('acts right after its first load on a message that arrived while no detail was open', async () => {
      // Posted before the modal exists. The service keeps it as its current value, and the modal
      // receives it when it starts listening after the load.
      notify.notify('close');
      await open();
      expect(dismiss.mock.calls).toEqual([[]]);
      await settle();
      expect(current()).toBe('');
    });

    it('ignores the empty text entirely: no reload, no close, nothing posted', async () => {
      notify.notify('');
      // The spy is set after the first empty post and still calls through, so the only call it may
      // record is the test's own below. Marking a message handled posts the empty text itself, so
      // reacting to that text with another post would go on without end.
      const posted = vi.spyOn(notify, 'notify');
      await open();
      notify.notify('');
      await settle();
      expect(getById).toHaveBeenCalledTimes(1);
      expect(dismiss).not.toHaveBeenCalled();
      expect(posted.mock.calls).toEqual([['']]);
    });

    it('marks the start value "default" handled on registering', async () => {
      await open();
      // The start value is cleared like a handled message, yet it causes no reload.
      expect(current()).toBe('');
      expect(getById).toHaveBeenCalledTimes(1);
    });

    it('hears nothing more once it is being left', async () => {
      const { modal } = await open();
      modal.ionViewWillLeave();
      notify.notify('reload');
      await settle();
      expect(getById).toHaveBeenCalledTimes(1);
      // The message stays unhandled, so the next detail that starts listening can still act on it.
      expect(current()).toBe('reload');
    });

    it('does not listen after a failed first load, and shows nothing', async () => {
      // No order left to serve, so the first load rejects. Unlike the day lists, the detail then
      // stays uninitialised.
      served = [];
      const { modal, text } = await open();
      notify.notify('close');
      await settle();
      expect(dismiss).not.toHaveBeenCalled();
      expect(modal.zefInited()).toBe(false);
      expect(text()).not.toContain('배송지 정보');
    });
  });

  describe('memo', () => {
    // Only a result that carries a memo changes the one shown; both other ways of closing leave it
    // as loaded.
    it.each([
      ['a saved memo', { driverMemo: '뒷문' }, '뒷문'],
      ['"닫기"', { dismissed: true }, '문 앞'],
      ['the back button', undefined, '문 앞'],
    ])('after %s the detail shows %j', async (_, result, shown) => {
      answers.set(DeliveryMemoModal, [result]);
      const { modal } = await open();
      await modal.openMemoModal();
      expect(modals.options[0].componentProps).toEqual({ orderId: 7, driverMemo: '문 앞' });
      expect(modal.data()?.driverMemo).toBe(shown);
    });
  });

  it('"회수등록" opens a new recall without inputs and loads the order again afterwards', async () => {
    served = [anOrder({ dlvrStatus: 'COMPLETED' })];
    const { modal } = await open();
    await modal.openRecallModal();
    const { RecallDetailModal } = await import('../recall');
    expect(modals.options.map((options) => [options.component, options.componentProps])).toEqual([
      [RecallDetailModal, undefined],
    ]);
    // The first load and one more after the recall has closed, even though that modal returned no
    // data.
    expect(getById).toHaveBeenCalledTimes(2);
  });

  it('"닫기" answers {dismissed: true}', async () => {
    const { modal } = await open();
    await modal.dismissModal();
    // This result lets the opener tell a plain "닫기" from a closing that carries data.
    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
