/*
 * Drives the scan dialog through opening, reading codes and destruction, with a fake scanner that
 * logs its calls in order. The open helper gives the aiming frame a fixed rectangle and lets the
 * start delay pass, after which tests emit codes and compare the dismiss result, the call log, the
 * listener count and the body marker. Dismissing writes into the same log, so closing can be
 * ordered against the scanner's own steps.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import type { ScannedBarcode, ScannedPoint } from '../device/barcode-scanner-device';
import { FakeDevice } from '../device/testing/fake-device';
import { BarcodeScanDialog, SCANNING_MARKER, START_DELAY_MS } from './barcode-scan.dialog';

/** The frame as laid out: 200 x 200 layout units at (100, 300). */
const FRAME_RECT = { left: 100, top: 300, width: 200, height: 200, right: 300, bottom: 500 };

/** A code whose corners lie `inset` device pixels inside the frame's edges, at pixel ratio `ratio`. */
function code(rawValue: string, ratio = 3, inset = 0): ScannedBarcode {
  // Layout units times the ratio give device pixels. At ratio 3 the edges are 300, 900, 900 and
  // 1500 for left, top, right and bottom; an inset of 10 moves them to 310, 910, 890 and 1490.
  const l = FRAME_RECT.left * ratio + inset;
  const t = FRAME_RECT.top * ratio + inset;
  const r = FRAME_RECT.right * ratio - inset;
  const b = FRAME_RECT.bottom * ratio - inset;
  // Clockwise from the top-left. The edge test below shifts index 0 and depends on this order.
  const corners: ScannedPoint[] = [
    { x: l, y: t },
    { x: r, y: t },
    { x: r, y: b },
    { x: l, y: b },
  ];
  return { rawValue, cornerPoints: corners as ScannedBarcode['cornerPoints'] };
}

describe('BarcodeScanDialog', () => {
  let device: FakeDevice;
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<BarcodeScanDialog>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Set before any dialog opens, because startScan reads the ratio when it measures the frame.
    // Being configurable lets afterEach define it again.
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
    device = new FakeDevice();
    // The closing goes into the scanner's log, so the order of removal and closing shows.
    dismiss = vi.fn(() => {
      device.scanner.calls.push('dismiss');
      return Promise.resolve(true);
    });
    TestBed.configureTestingModule({
      providers: [...device.providers(), { provide: IonModalToken, useValue: { dismiss } }],
    });
    // The bare div keeps the scanFrame reference the dialog queries, so measuring still finds an
    // element without the Ionic parts.
    TestBed.overrideComponent(BarcodeScanDialog, { set: { template: '<div #scanFrame></div>', imports: [] } });
  });

  afterEach(() => {
    // Destroying comes before the real timers return, so a pending start timer is cleared on the
    // fake clock that made it. For tests that have already destroyed the fixture this does
    // nothing.
    fixture?.destroy();
    // The marker sits on the body, outside the fixture, and would otherwise carry over into the
    // next test.
    document.body.classList.remove(SCANNING_MARKER);
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
    vi.useRealTimers();
  });

  /** Opened as the item check opens it, laid out, and up: the camera starts 250 ms later. */
  async function open(isContinuity = false, formats: string[] = []): Promise<BarcodeScanDialog> {
    fixture = TestBed.createComponent(BarcodeScanDialog);
    Object.assign(fixture.componentInstance, { isContinuity, formats });
    fixture.detectChanges();
    const frame = (fixture.nativeElement as HTMLElement).querySelector('div') as HTMLElement;
    // Replaced before the delay runs out, since the frame is measured when the scan starts and not
    // when the view enters.
    frame.getBoundingClientRect = () => FRAME_RECT as DOMRect;
    // Called by hand, as no Ionic modal is presented here to fire it.
    fixture.componentInstance.ionViewDidEnter();
    // The async form also lets the awaited listener registration and camera start settle before
    // the dialog is returned.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    return fixture.componentInstance;
  }

  const marked = () => document.body.classList.contains(SCANNING_MARKER);
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('starts 250 ms after it is up: marker, listener, and only then the camera, with the inputs', async () => {
    fixture = TestBed.createComponent(BarcodeScanDialog);
    Object.assign(fixture.componentInstance, { formats: ['EAN_13'] });
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    // At 249 ms nothing may have happened; the one further millisecond below triggers the whole
    // start.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(device.scanner.calls).toEqual([]);
    expect(marked()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // With the camera first, a code read straight away could arrive before anything listens for
    // it.
    expect(device.scanner.calls).toEqual(['listen', 'start']);
    expect(device.scanner.starts).toEqual([{ formats: ['EAN_13'], lensFacing: 'BACK' }]);
    expect(marked()).toBe(true);
  });

  // The frame's corner is at pixel (300, 900). A code corner at (299, 900) or (300, 899) is
  // refused, while (300, 900) itself is accepted, so the edges belong to the frame.
  it.each([
    ['one device pixel left of the frame', { x: -1 }, false],
    ['one device pixel above the frame', { y: -1 }, false],
    ['exactly on the edges', {}, true],
  ])(
    'at pixel ratio 3 a code with its top-left corner %s counts: %s',
    async (_case, shift: Partial<ScannedPoint>, accepted) => {
      await open();
      const read = code('8801234567890');
      const corners = read.cornerPoints as NonNullable<ScannedBarcode['cornerPoints']>;
      corners[0] = { x: corners[0].x + (shift.x ?? 0), y: corners[0].y + (shift.y ?? 0) };
      device.scanner.emit(read);
      await settle();
      if (accepted) {
        expect(dismiss).toHaveBeenCalledWith({ scannedList: ['8801234567890'] });
      } else {
        // Ignored: nothing changes, the scan goes on.
        expect(dismiss).not.toHaveBeenCalled();
        expect(device.scanner.listenerCount).toBe(1);
        expect(device.scanner.calls).toEqual(['listen', 'start']);
      }
    },
  );

  it('measures the frame at the pixel ratio of the screen: a code inside 200 units is outside at ratio 3', async () => {
    await open();
    // Inside the frame only if the frame were measured in layout units.
    device.scanner.emit(code('1', 1, 10));
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    // The same inset at ratio 3 gives 310 to 890 and 910 to 1490, which lies inside.
    device.scanner.emit(code('2', 3, 10));
    await settle();
    expect(dismiss).toHaveBeenCalledWith({ scannedList: ['2'] });
  });

  it('single mode: the listener is removed before the close, so a code reported right after is not added', async () => {
    await open();
    device.scanner.emit(code('A'));
    // Sent without settling in between. The first code marks the scan as done before its first
    // await, so B is turned away even while the removal is still under way.
    device.scanner.emit(code('B'));
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith({ scannedList: ['A'] });
    expect(device.scanner.calls).toEqual(['listen', 'start', 'unlisten', 'dismiss']);
    expect(device.scanner.listenerCount).toBe(0);
  });

  it('continuous mode: A, B, A gives three texts, newest first, each read starting a new scan', async () => {
    const dialog = await open(true);
    for (const text of ['A', 'B', 'A']) {
      device.scanner.emit(code(text));
      // Lets the removal, the stop and the next start finish; a code emitted earlier would belong
      // to the finished scan and be dropped.
      await settle();
      expect(device.scanner.listenerCount).toBe(1);
    }
    expect(dismiss).not.toHaveBeenCalled();
    // One start from opening and one after each of the three codes.
    expect(device.scanner.starts).toHaveLength(4);
    expect(marked()).toBe(true);
    await dialog.closeModal();
    // Each code goes to the front: A, then B A, then A B A. The repeated A is kept.
    expect(dismiss).toHaveBeenCalledWith({ scannedList: ['A', 'B', 'A'] });
  });

  it('"닫기" before anything was read answers an empty list', async () => {
    const dialog = await open();
    await dialog.closeModal();
    expect(dismiss).toHaveBeenCalledWith({ scannedList: [] });
  });

  // The back button row does nothing itself, because that way of closing reaches the dialog only
  // as its destruction.
  it.each([
    ['"닫기"', (dialog: BarcodeScanDialog) => dialog.closeModal()],
    ['a code read', () => Promise.resolve(device.scanner.emit(code('A')))],
    ['the back button', () => Promise.resolve()],
  ])('closed by %s, it stops the camera and takes the marker away when destroyed', async (_case, close) => {
    const dialog = await open();
    await close(dialog);
    await settle();
    // Neither dismissing nor a single read takes the marker away; that is left to ngOnDestroy.
    expect(marked()).toBe(true);
    fixture.destroy();
    await settle();
    expect(marked()).toBe(false);
    expect(device.scanner.calls.at(-1)).toBe('stop');
    expect(device.scanner.scanning).toBe(false);
    expect(device.scanner.listenerCount).toBe(0);
  });

  it('a camera that cannot start leaves the dialog open and closable; nothing is reported', async () => {
    device.scanner.failStart = 'camera permission denied';
    const dialog = await open();
    expect(dismiss).not.toHaveBeenCalled();
    expect(device.dialog.alerts).toEqual([]);
    await dialog.closeModal();
    expect(dismiss).toHaveBeenCalledWith({ scannedList: [] });
    fixture.destroy();
    await settle();
    // The listener was registered before the start failed, so destruction still has one to remove.
    expect(device.scanner.calls).toEqual(['listen', 'start', 'dismiss', 'unlisten', 'stop']);
    expect(marked()).toBe(false);
  });

  it('closed before the camera was due, it never starts it', async () => {
    fixture = TestBed.createComponent(BarcodeScanDialog);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS * 2);
    // Destruction stops the scanner even if no scan ever began, hence the lone stop.
    expect(device.scanner.calls).toEqual(['stop']);
    expect(marked()).toBe(false);
  });

  it('closed while the camera was starting, it stops the camera once it has started', async () => {
    let started!: () => void;
    // Replaces the fake's own start, so no start entry appears in the log, and keeps the promise
    // open until the test resolves it.
    const starting = vi
      .spyOn(device.scanner, 'startScan')
      .mockImplementation(() => new Promise<void>((resolve) => (started = resolve)));
    await open();
    expect(starting).toHaveBeenCalledTimes(1);
    fixture.destroy();
    started();
    await settle();
    // The first stop comes from the destruction. The second comes from startScan, which finds the
    // dialog destroyed once the camera has started; without it the camera would go on running.
    expect(device.scanner.calls).toEqual(['listen', 'unlisten', 'stop', 'stop']);
    expect(marked()).toBe(false);
  });
});
