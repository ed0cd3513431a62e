/*
 * Checks the order in which a press of the back button is used up: the side menu, then one
 * overlay, then the leave hint or the exit. The controllers' mocks read menuOpen and tops at the
 * time of the call, so a test can change what is open between two presses. Time passes only when a
 * test moves the clock, which sets the gap between presses exactly.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { modalController, popoverController } from '@ionic/core/components';

import { FakeDevice } from '../device/testing/fake-device';
import { BackButtonService, LEAVE_HINT } from './back-button.service';

type Overlay = { dismiss: ReturnType<typeof vi.fn> };

describe('BackButtonService', () => {
  let device: FakeDevice;
  let service: BackButtonService;
  let menuOpen: boolean;
  // What each controller's getTop() answers; undefined means that nothing of that kind is open.
  let tops: Record<'modal' | 'alert' | 'popover' | 'toast', Overlay | undefined>;
  // The hints in the order they were made, so the length tells how many presses led to a hint.
  let hints: { present: ReturnType<typeof vi.fn> }[];
  const menuClose = vi.fn(() => Promise.resolve(true));
  const toastCreate = vi.fn();

  const overlay = (): Overlay => ({ dismiss: vi.fn(() => Promise.resolve(true)) });

  beforeEach(() => {
    device = new FakeDevice();
    menuOpen = false;
    tops = { modal: undefined, alert: undefined, popover: undefined, toast: undefined };
    hints = [];
    menuClose.mockClear();
    toastCreate.mockReset().mockImplementation(() => {
      const hint = { present: vi.fn(() => Promise.resolve()) };
      hints.push(hint);
      return Promise.resolve(hint);
    });
    // The service takes the modal and popover controllers from the kit's module, not by injection,
    // so they are spied on here instead of being provided.
    vi.spyOn(modalController, 'getTop').mockImplementation(() => Promise.resolve(tops.modal as never));
    vi.spyOn(popoverController, 'getTop').mockImplementation(() => Promise.resolve(tops.popover as never));
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        {
          provide: MenuController,
          useValue: { isOpen: () => Promise.resolve(menuOpen), close: menuClose },
        },
        { provide: AlertController, useValue: { getTop: () => Promise.resolve(tops.alert) } },
        {
          provide: ToastController,
          useValue: { getTop: () => Promise.resolve(tops.toast), create: toastCreate },
        },
      ],
    });
    // A new instance for each test, so no earlier press is remembered in lastBack.
    service = TestBed.inject(BackButtonService);
    // The service measures with Date.now() alone, so real timers can stay in place.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    // The spied controllers are shared objects of the kit; this gives them their own getTop()
    // back.
    vi.restoreAllMocks();
  });

  it('closes the open side menu first, before any overlay', async () => {
    menuOpen = true;
    tops.modal = overlay();
    await service.handle();
    expect(menuClose).toHaveBeenCalled();
    expect(tops.modal.dismiss).not.toHaveBeenCalled();
  });

  // The expected kind is the first one open in the order modal, alert, popover, whatever else is
  // open below it.
  it.each([
    ['a modal over an alert and a popover', 'modal', ['modal', 'alert', 'popover']],
    ['an alert over a popover', 'alert', ['alert', 'popover']],
    ['a popover', 'popover', ['popover']],
  ] as const)('dismisses %s, and only that, without a result', async (_case, expected, open) => {
    for (const kind of open) {
      tops[kind] = overlay();
    }
    await service.handle();
    for (const kind of open) {
      expect(tops[kind]!.dismiss).toHaveBeenCalledTimes(kind === expected ? 1 : 0);
    }
    // Checks for a call without arguments: whoever opened the overlay gets no data from the back
    // button.
    expect(tops[expected]!.dismiss).toHaveBeenCalledWith();
    expect(toastCreate).not.toHaveBeenCalled();
    expect(device.app.exits).toBe(0);
  });

  it('shows the leave hint for 1000 ms on a first press with nothing open', async () => {
    await service.handle();
    expect(toastCreate).toHaveBeenCalledWith({ message: LEAVE_HINT, duration: 1000 });
    expect(hints[0].present).toHaveBeenCalled();
    expect(device.app.exits).toBe(0);
  });

  // The window excludes its end: 999 < 1000 leaves the app after one hint, while 1000 and 1500 are
  // too late and put up a second hint.
  it.each([
    [999, 1, 1],
    [1000, 0, 2],
    [1500, 0, 2],
  ])('a second press %i ms after the hint: exits %i time(s), hints shown %i', async (gap, exits, hintCount) => {
    await service.handle();
    // The first hint is now the top toast; the second press dismisses it whether or not the app is
    // left.
    tops.toast = overlay();
    vi.setSystemTime(Date.now() + gap);
    await service.handle();
    expect(tops.toast.dismiss).toHaveBeenCalled();
    expect(device.app.exits).toBe(exits);
    expect(hints).toHaveLength(hintCount);
  });

  // The 800 ms of making the hint must not count. With a gap of 300 the second press comes 1100 ms
  // after the first but 300 ms after the hint, so it leaves; measured from the first press it
  // would not.
  it.each([
    ['still entering (its animation not ended)', 300, 1],
    ['shown for 900 ms', 900, 1],
    ['shown for a second', 1000, 0],
  ])('counts from when the hint is put up, not from the press: with the hint %s', async (_case, gap, exits) => {
    // The hint takes 800 ms to be made, and its entrance never ends in this test.
    let made!: () => void;
    // Once only: when the second press comes too late, its own hint is made at once by the default
    // mock.
    toastCreate.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          made = () => {
            const hint = { present: vi.fn(() => new Promise<void>(() => undefined)) };
            hints.push(hint);
            resolve(hint);
          };
        }),
    );
    const first = service.handle();
    // made is assigned only when create() is called, which handle() reaches after several awaited
    // lookups.
    await vi.waitFor(() => expect(toastCreate).toHaveBeenCalled());
    vi.setSystemTime(Date.now() + 800);
    made();
    // Settles although present() never does; if handle() awaited the entrance, the test would hang
    // here.
    await first;
    expect(hints[0].present).toHaveBeenCalled();
    vi.setSystemTime(Date.now() + gap);
    await service.handle();
    expect(device.app.exits).toBe(exits);
  });
});
