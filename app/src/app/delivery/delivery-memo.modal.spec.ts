/*
 * Checks how the memo modal saves and closes, with the order service, the modal overlay and the
 * waiting indicator replaced by fakes. The setup builds fresh fakes before each test, a helper
 * creates the component with its inputs set, and the tests call its methods directly. They then
 * compare what reached the service, what the modal was dismissed with and what the indicator
 * logged.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { OrderService } from '../api/order.service';
import { FakeDevice } from '../device/testing/fake-device';
import { FakeWaitingIndicator } from '../ui/testing/fake-waiting-indicator';
import { DeliveryMemoModal } from './delivery-memo.modal';

describe('DeliveryMemoModal', () => {
  let device: FakeDevice;
  let dismiss: ReturnType<typeof vi.fn>;
  let saveDriverMemo: ReturnType<typeof vi.fn>;
  let waiting: FakeWaitingIndicator;

  beforeEach(() => {
    device = new FakeDevice();
    dismiss = vi.fn(() => Promise.resolve(true));
    saveDriverMemo = vi.fn(() => Promise.resolve({}));
    waiting = new FakeWaitingIndicator();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: OrderService, useValue: { saveDriverMemo } },
        waiting.provider(),
      ],
    });
    // With an empty template no Ionic elements are rendered, so the tests drive the class through
    // its methods and the memo signal.
    TestBed.overrideComponent(DeliveryMemoModal, { set: { template: '', imports: [] } });
  });

  /** Opened as the detail opens it: the inputs are assigned onto the instance. */
  function open(driverMemo: string | null): DeliveryMemoModal {
    const modal = TestBed.createComponent(DeliveryMemoModal).componentInstance;
    // The memo input is a setter, so this assignment runs it and fills the memo signal; null
    // becomes an empty text.
    Object.assign(modal, { orderId: 7, driverMemo });
    return modal;
  }

  it.each([
    ['an edited memo', '문 앞', '뒷문 앞에 두세요'],
    ['an unchanged memo', '문 앞', null],
    ['an emptied memo', '문 앞', ''],
    ['a memo where there was none', null, '경비실'],
  ])('saves %s as typed and answers it', async (_, before, typed) => {
    const modal = open(before);
    if (typed !== null) {
      modal.memo.set(typed);
    }
    // Null falls back to the earlier memo, but an empty text does not: '' ?? '문 앞' stays '', so a
    // cleared memo must reach the service.
    const expected = typed ?? before;
    await modal.saveDriverMemo();
    expect(saveDriverMemo.mock.calls).toEqual([[7, expected]]);
    expect(waiting.log).toEqual(['show 잠시만 기다리세요...', 'hide']);
    expect(dismiss).toHaveBeenCalledWith({ driverMemo: expected });
  });

  it('reports a failed save and stays open with the text', async () => {
    saveDriverMemo.mockRejectedValueOnce(new Error('저장 실패'));
    const modal = open('문 앞');
    modal.memo.set('뒷문');
    await modal.saveDriverMemo();
    expect(device.dialog.alerts).toEqual(['저장 실패']);
    expect(dismiss).not.toHaveBeenCalled();
    expect(modal.memo()).toBe('뒷문');
    // The indicator has to go down on the failure path too.
    expect(waiting.log).toEqual(['show 잠시만 기다리세요...', 'hide']);
  });

  it('"닫기" saves nothing and answers {dismissed: true}', async () => {
    const modal = open('문 앞');
    modal.memo.set('뒷문');
    await modal.dismissModal();
    expect(saveDriverMemo).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
