/*
 * Runs the signature modal in Angular's TestBed with its device, alerts, overlay, image upload and
 * signature canvas replaced by fakes, and checks what reaches each of them. Before each test the
 * fakes are rebuilt and the window is set to 400 by 800, since the modal measures the window in
 * its constructor. A test then opens the modal, signs through the fake pad, calls the modal's
 * methods and reads the recorded calls. Ionic's enter and leave hooks do not fire here, so the
 * test that needs them calls them itself.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { ImageService } from '../api/image.service';
import { FakeDevice } from '../device/testing/fake-device';
import { FakeOverlayController, fakeAlerts } from '../ui/testing/fake-overlays';
import { EvidenceSignatureModal } from './evidence-signature.modal';
import { SignatureCapture } from './signature-capture';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A signature canvas driven by the test: `draw()` is the receiver signing. */
class FakePad {
  drawn = false;
  penColor = '';
  clears = 0;
  detached = false;
  draw(): void {
    this.drawn = true;
  }
  clear(): void {
    this.clears++;
    this.drawn = false;
  }
  isEmpty(): boolean {
    return !this.drawn;
  }
  /**
   * Answers the picture only for PNG, so a save that asked for another type would show up in the
   * upload's recorded arguments.
   */
  toDataURL(type?: string): string {
    return type === 'image/png' ? PNG : 'wrong type';
  }
  off(): void {
    this.detached = true;
  }
}

describe('EvidenceSignatureModal', () => {
  let device: FakeDevice;
  let pad: FakePad;
  let attachedTo: HTMLCanvasElement[];
  let alerts: FakeOverlayController<AlertOptions>;
  let dismiss: ReturnType<typeof vi.fn>;
  let upload: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    device = new FakeDevice();
    pad = new FakePad();
    attachedTo = [];
    alerts = fakeAlerts();
    dismiss = vi.fn(() => Promise.resolve(true));
    // The default answer is a success; a test that needs a failure overrides a single call.
    upload = vi.fn(() => Promise.resolve({ id: 's1', url: '/api/pictures/s1.png' }));
    resizeWindow(400, 800);
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: ImageService, useValue: { uploadSignedImg: upload } },
        {
          provide: SignatureCapture,
          useValue: { attach: (canvas: HTMLCanvasElement) => (attachedTo.push(canvas), pad) },
        },
        alerts.provider(),
      ],
    });
  });

  // The properties stay configurable so that they can be defined again with other values, within a
  // test and before the next one.
  function resizeWindow(width: number, height: number): void {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  }

  function open() {
    const fixture = TestBed.createComponent(EvidenceSignatureModal);
    // The order id must be set before the first change detection, which also runs
    // `ngAfterViewInit` and so attaches the pad.
    fixture.componentInstance.orderId = 7;
    fixture.detectChanges();
    return { fixture, modal: fixture.componentInstance };
  }

  const canvasOf = (fixture: ReturnType<typeof open>['fixture']) =>
    (fixture.nativeElement as HTMLElement).querySelector('canvas')!;

  it('attaches a cleared black pen to the surface, sized to the window in screen units', () => {
    const { fixture } = open();
    const canvas = canvasOf(fixture);
    expect(attachedTo).toEqual([canvas]);
    expect(pad.penColor).toBe('rgb(0,0,0)');
    // Only `ngAfterViewInit` clears here: the sizing in the constructor runs while there is no pad
    // yet.
    expect(pad.clears).toBe(1);
    // The height is 800 / 1.14 = 701.75, rounded down to 701; the width is taken whole.
    expect([canvas.width, canvas.height]).toEqual([400, 701]);
    expect([canvas.style.width, canvas.style.height]).toEqual(['400px', '701px']);
  });

  it('sizes the surface anew for landscape and clears what was drawn', async () => {
    const { fixture } = open();
    pad.draw();
    resizeWindow(800, 360);
    window.dispatchEvent(new Event('resize'));
    await fixture.whenStable();
    // 360 / 1.14 = 315.79, rounded down to 315. The canvas takes the new size only once the
    // fixture has rendered it, hence the wait for stability above.
    expect([canvasOf(fixture).width, canvasOf(fixture).height]).toEqual([800, 315]);
    expect(pad.isEmpty()).toBe(true);
  });

  it('uploads the drawing as PNG for the order and answers exactly that one reference', async () => {
    const { modal } = open();
    pad.draw();
    await modal.save();
    expect(upload.mock.calls).toEqual([[7, PNG]]);
    expect(dismiss).toHaveBeenCalledWith({
      dismissed: false,
      images: [{ id: 's1', url: '/api/pictures/s1.png' }],
    });
  });

  it.each([
    ['nothing was drawn', () => undefined],
    ['"다시" came right before', (modal: EvidenceSignatureModal) => (pad.draw(), modal.clear())],
  ])('asks for a signature when %s, and sends nothing', async (_, before) => {
    const { modal } = open();
    before(modal);
    await modal.save();
    expect(alerts.options).toEqual([{ header: '알림', message: '서명을 입력하세요', buttons: ['확인'] }]);
    expect(upload).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('reports a failed upload and stays open with the drawing, so "완료" works again', async () => {
    // Only the first upload fails; the second falls back to the default success.
    upload.mockRejectedValueOnce(new Error('업로드 실패'));
    const { modal } = open();
    pad.draw();
    await modal.save();
    expect(device.dialog.alerts).toEqual(['업로드 실패']);
    expect(dismiss).not.toHaveBeenCalled();
    expect(pad.isEmpty()).toBe(false);

    // This second save also shows that the lock was released after the failure, and that the
    // failed try left no reference in the answer.
    await modal.save();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(dismiss).toHaveBeenCalledWith({
      dismissed: false,
      images: [{ id: 's1', url: '/api/pictures/s1.png' }],
    });
  });

  it.each([
    [true, ['lock', 'unlock']],
    [false, []],
  ])('on the installed app (%s) locks landscape while shown and frees it when left', async (native, calls) => {
    device.platform.native = native;
    const { modal } = open();
    modal.ionViewWillEnter();
    modal.ionViewWillLeave();
    // The hooks return no promise to wait for, so the test yields once before it reads the
    // recorded calls.
    await Promise.resolve();
    expect(device.orientation.calls).toEqual(calls);
  });

  it('"닫기" answers {dismissed: true} and uploads nothing', async () => {
    const { modal } = open();
    pad.draw();
    await modal.dismissModal();
    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
    expect(upload).not.toHaveBeenCalled();
  });
});
