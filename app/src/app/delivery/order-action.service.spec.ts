/*
 * Runs OrderActionService against fakes that log into one shared `events` array, so the order of
 * indicator, request, alert and message can be compared as a single list. The NotifyService is the
 * real one, with a subscriber that logs what it posts. Tests of the success path start an action
 * without awaiting it, let it settle, close the alert and only then await the action.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';

import { OrderActionApiService } from '../api/order-action-api.service';
import { FakeDevice } from '../device/testing/fake-device';
import { FakeOverlayController, fakeAlerts } from '../ui/testing/fake-overlays';
import { FakeWaitingIndicator } from '../ui/testing/fake-waiting-indicator';
import { NotifyService } from './notify.service';
import { OrderActionService } from './order-action.service';

describe('OrderActionService', () => {
  let device: FakeDevice;
  let events: string[];
  let waiting: FakeWaitingIndicator;
  let alerts: FakeOverlayController<AlertOptions>;
  let answer: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let api: { doArrived: ReturnType<typeof vi.fn>; doUnload: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    device = new FakeDevice();
    events = [];
    waiting = new FakeWaitingIndicator(events);
    alerts = fakeAlerts(events);
    // Like the UI kit's alert: only those already listening hear of its closing.
    alerts.onlyEarlyListeners = true;
    answer = vi.fn(() => Promise.resolve({}));
    // Looks up `answer` when the request is made, so a test can still change the outcome after
    // this setup, as the refusal cases do with mockRejectedValue.
    const send = (name: string) =>
      vi.fn(() => {
        events.push(name);
        return answer();
      });
    api = { doArrived: send('doArrived'), doUnload: send('doUnload') };
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: OrderActionApiService, useValue: api },
        waiting.provider(),
        alerts.provider(),
      ],
    });
    TestBed.inject(NotifyService).currentMessage.subscribe((message) => events.push(`notify ${message}`));
    // The subscription has just logged "notify default", the channel's current message; without
    // this the action's first event would not be at index 0.
    events.length = 0;
  });

  // A timer fires after the promise callbacks already queued, so the action has by then gone as
  // far as it can with the alert still open.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    {
      name: 'arrive',
      run: (service: OrderActionService) => service.arrive(7),
      call: 'doArrived',
      body: { id: 7 },
      alert: { header: '배송도착', message: '배송도착 처리 되었습니다', buttons: ['확인'] },
      message: 'reload',
    },
    {
      name: 'doUnload',
      run: (service: OrderActionService) => service.doUnload(7, 5, 4, '문 앞', ['p2', 'p1'], ['s1']),
      call: 'doUnload',
      body: {
        id: 7,
        loadedCount: 5,
        unloadedCount: 4,
        driverMemo: '문 앞',
        unloadedImgIds: ['p2', 'p1'],
        signedImgIds: ['s1'],
      },
      alert: { header: '배송완료', message: '배송완료 처리되었습니다', buttons: ['확인'] },
      message: 'close',
    },
  ])('$name: indicator, request, alert, indicator gone, and "$message" only once the alert is closed', async (c) => {
    // Awaiting here would hang: the action ends only after the alert is closed, which happens
    // further down.
    const done = c.run(TestBed.inject(OrderActionService));
    await settle();
    expect(api[c.call as 'doArrived'].mock.calls).toEqual([[c.body]]);
    expect(alerts.options).toEqual([c.alert]);
    expect(events).toEqual(['show 잠시만 기다리세요...', c.call, `alert ${c.alert.message}`, 'hide']);

    await alerts.last.dismiss();
    await done;
    // Entries 0 to 3 were compared above while the alert was still open, which also showed that no
    // message had been posted by then.
    expect(events.slice(4)).toEqual(['alert closed', `notify ${c.message}`]);
  });

  it('posts the message also when the driver closes the alert while the indicator is still going away', async () => {
    // The promise executor runs at once, so `hidden` is assigned before it is called below.
    let hidden!: () => void;
    waiting.hiding = new Promise((resolve) => (hidden = resolve));
    const done = TestBed.inject(OrderActionService).arrive(7);
    await settle();
    expect(events.at(-1)).toBe('hide');
    // The indicator's removal is still pending here. If the action began listening for the closing
    // only after that removal, it would miss this one and `done` would never resolve.
    await alerts.last.dismiss();
    hidden();
    await done;
    expect(events.slice(-2)).toEqual(['alert closed', 'notify reload']);
  });

  it.each([
    ['arrive', (service: OrderActionService) => service.arrive(7)],
    ['doUnload', (service: OrderActionService) => service.doUnload(7, 5, 5, null, ['p1'], [])],
  ])('%s: a refusal is shown through the plain alert, the indicator goes and nothing is posted', async (_, run) => {
    answer.mockRejectedValue(
      new HttpErrorResponse({
        status: 400,
        statusText: 'Bad Request',
        error: { message: '도착 처리할 수 없습니다.' },
      }),
    );
    await run(TestBed.inject(OrderActionService));
    expect(device.dialog.alerts).toEqual(['도착 처리할 수 없습니다.']);
    expect(alerts.options).toEqual([]);
    // Dropping the request's own entry ("doArrived" or "doUnload") lets both rows share one
    // expected list; a posted message would show up in it as a "notify" entry.
    expect(events.filter((event) => !event.startsWith('do'))).toEqual(['show 잠시만 기다리세요...', 'hide']);
  });

  it('removes the indicator when the success alert itself cannot be shown', async () => {
    // The request has succeeded by then, but showing the alert shares its error path: the failure
    // text goes to the plain alert and no "reload" is posted.
    alerts.failing = true;
    await TestBed.inject(OrderActionService).arrive(7);
    expect(events).toEqual(['show 잠시만 기다리세요...', 'doArrived', 'hide']);
    expect(device.dialog.alerts).toEqual(['no overlay']);
  });
});
