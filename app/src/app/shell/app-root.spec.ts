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
    subscribeWithPriority.mockClear();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        provideHttpClient(),
        {
          provide: Platform,
          useValue: {
            backButton: Object.assign(new Subject(), { subscribeWithPriority }),
            ready: () => new Promise(() => {}),
          },
        },
      ],
    });
    TestBed.overrideComponent(AppRoot, { set: { template: '', imports: [] } });
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('takes the hardware back button above every handler of the UI kit', () => {
    TestBed.createComponent(AppRoot);
    expect(subscribeWithPriority).toHaveBeenCalledWith(1000, expect.any(Function));
  });

  it.each([
    [1.3, [1]],
    [1, []],
    [0.9, []],
  ])('on the phone, a text zoom of %s leads to the settings %j', async (zoom, sets) => {
    device.platform.native = true;
    device.textZoom.value = zoom;
    TestBed.createComponent(AppRoot);
    await settle();
    expect(device.textZoom.sets).toEqual(sets);
  });

  it('leaves the text zoom alone off the phone', async () => {
    device.textZoom.value = 1.3;
    TestBed.createComponent(AppRoot);
    await settle();
    expect(device.textZoom.reads).toBe(0);
  });
});
