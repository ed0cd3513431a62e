/*
 * Checks what the root component sets going when it is created, on the phone and off it. A fake
 * device decides which branch the constructor takes, and a mocked platform records how the back
 * button is claimed. Each test sets up the device first and then calls start(), since the
 * constructor reads it at once.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';

import { FakeDevice } from '../device/testing/fake-device';
import { AppRoot } from './app-root';

describe('AppRoot', () => {
  let device: FakeDevice;
  const subscribeWithPriority = vi.fn();

  beforeEach(() => {
    device = new FakeDevice();
    // The mock is shared by the tests, so a call left over from an earlier one would end the next
    // wait too soon.
    subscribeWithPriority.mockClear();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        provideHttpClient(),
        {
          provide: Platform,
          useValue: {
            backButton: Object.assign(new Subject(), { subscribeWithPriority }),
            // Never settles, so the version check chained to ready() does not run in the phone
            // tests.
            ready: () => new Promise(() => {}),
          },
        },
      ],
    });
    // Without its template the root needs no router; only the constructor's work is tested.
    TestBed.overrideComponent(AppRoot, { set: { template: '', imports: [] } });
  });

  /**
   * Creates the root and waits until its start has run: on the phone the UI kit's start, else the version
   * check. Both are loaded on demand, which takes a while on a busy machine.
   */
  async function start(): Promise<void> {
    TestBed.createComponent(AppRoot);
    await vi.waitFor(
      () =>
        device.platform.native
          ? expect(subscribeWithPriority).toHaveBeenCalled()
          : expect(device.dialog.logs).not.toEqual([]),
      { timeout: 10_000 },
    );
  }

  it('on the phone, takes the hardware back button above every handler of the UI kit', async () => {
    device.platform.native = true;
    await start();
    expect(subscribeWithPriority).toHaveBeenCalledWith(1000, expect.any(Function));
  });

  it('off the phone, leaves the back button to the browser and the version check to its log line', async () => {
    await start();
    expect(subscribeWithPriority).not.toHaveBeenCalled();
    expect(device.dialog.logs).toEqual([['사용 불가능한 플랫폼입니다']]);
  });

  // Only a zoom above 1 is reset: 1.3 leads to one set(1), while 1 and 0.9 are left as they are.
  it.each([
    [1.3, [1]],
    [1, []],
    [0.9, []],
  ])('on the phone, a text zoom of %s leads to the settings %j', async (zoom, sets) => {
    device.platform.native = true;
    device.textZoom.value = zoom;
    await start();
    expect(device.textZoom.sets).toEqual(sets);
  });

  it('leaves the text zoom alone off the phone', async () => {
    device.textZoom.value = 1.3;
    await start();
    expect(device.textZoom.reads).toBe(0);
  });
});
