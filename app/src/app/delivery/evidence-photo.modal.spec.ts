/*
 * Checks how the photo modal turns chosen files into uploaded references, in which order it keeps
 * them, and what it answers when closed. A short name travels the whole way: it is the file's
 * content, the fake reducer puts it into a data URL, and the fake upload service takes it out
 * again as the reference's id. The fakes also log their steps, so the tests can compare both the
 * sequence of work and the resulting list.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import type { ImageRef } from '@zefx/wire';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { ImageService } from '../api/image.service';
import { LoginDataSource } from '../session/login-data-source';
import { DRIVER } from '../session/testing-tokens';
import { FakeDevice } from '../device/testing/fake-device';
import { FakeOverlayController, fakeAlerts } from '../ui/testing/fake-overlays';
import { FakeWaitingIndicator } from '../ui/testing/fake-waiting-indicator';
import { EvidencePhotoModal } from './evidence-photo.modal';
import { PhotoReducer, UNREADABLE_PHOTO } from '../pictures/photo-reducer.service';

/**
 * The id equals the name, so a list of ids shows directly which pictures are kept and in what
 * order.
 */
const ref = (name: string): ImageRef => ({ id: name, url: `/api/pictures/${name}.jpg` });
const file = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' });

describe('EvidencePhotoModal', () => {
  let device: FakeDevice;
  let events: string[];
  let alerts: FakeOverlayController<AlertOptions>;
  let dismiss: ReturnType<typeof vi.fn>;
  /** With `autoAnswer` off, each upload waits until the test answers it. */
  let pendingUploads: Map<string, (answer: ImageRef) => void>;
  let autoAnswer: boolean;
  let failingUploads: Set<string>;

  beforeEach(() => {
    device = new FakeDevice();
    // The reducer, the upload service and the waiting indicator all write to this one array, which
    // makes their order relative to one another testable.
    events = [];
    alerts = fakeAlerts();
    dismiss = vi.fn(() => Promise.resolve(true));
    pendingUploads = new Map();
    autoAnswer = true;
    failingUploads = new Set();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: LoginDataSource, useValue: { getLoginData: () => DRIVER } },
        { provide: IonModalToken, useValue: { dismiss } },
        {
          provide: PhotoReducer,
          useValue: {
            reduce: async (picture: File) => {
              events.push(`reduce ${picture.name}`);
              // The content decides the outcome, not the file name, so a test can pass unreadable
              // content under an ordinary name.
              const text = await picture.text();
              if (text === 'not-a-picture') {
                throw new Error(UNREADABLE_PHOTO);
              }
              return `data:image/jpeg;base64,${text}`;
            },
          },
        },
        {
          provide: ImageService,
          useValue: {
            uploadUnloadedImg: (orderId: number, dataUrl: string) => {
              // Takes back the text that the fake reducer put after the comma:
              // 'data:image/jpeg;base64,a' gives 'a'.
              const name = dataUrl.split(',')[1];
              events.push(`upload ${name} for ${orderId}`);
              if (failingUploads.has(name)) {
                return Promise.reject(new Error('업로드 실패'));
              }
              if (autoAnswer) {
                return Promise.resolve(ref(name));
              }
              // Storing the resolver under the picture's name lets a test finish one upload at a
              // time.
              return new Promise((resolve) => pendingUploads.set(name, resolve));
            },
          },
        },
        new FakeWaitingIndicator(events).provider(),
        alerts.provider(),
      ],
    });
    TestBed.overrideComponent(EvidencePhotoModal, { set: { template: '', imports: [] } });
  });

  function open(): EvidencePhotoModal {
    const modal = TestBed.createComponent(EvidencePhotoModal).componentInstance;
    modal.orderId = 7;
    return modal;
  }

  const ids = (modal: EvidencePhotoModal) => modal.images().map((image) => image.id);
  // A timer callback runs after the promise callbacks already queued, which gives the modal time
  // to advance to its next wait.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('handles a choice of three one after another and shows the last chosen first', async () => {
    autoAnswer = false;
    const modal = open();
    // Not awaited here, because the promise cannot settle until the test has answered all three
    // uploads.
    const done = modal.selectFile([file('a'), file('b'), file('c')]);
    await settle();
    // The second picture is not even reduced while the first upload is open, so the pictures are
    // not worked on in parallel.
    expect(events).toEqual(['show 이미지를 업로드 중입니다. 잠시만 기다리세요...', 'reduce a.jpg', 'upload a for 7']);

    pendingUploads.get('a')!(ref('a'));
    await settle();
    // Skips the three events already checked: the indicator's show, then the reduction and upload
    // of the first picture.
    expect(events.slice(3)).toEqual(['reduce b.jpg', 'upload b for 7']);
    pendingUploads.get('b')!(ref('b'));
    await settle();
    pendingUploads.get('c')!(ref('c'));
    await done;

    expect(events.at(-1)).toBe('hide');
    // One indicator spans the whole choice instead of being shown again for each picture.
    expect(events.filter((event) => event.startsWith('show'))).toHaveLength(1);
    // Each finished picture is put in front of the list: a, then b, a, then c, b, a.
    expect(ids(modal)).toEqual(['c', 'b', 'a']);
  });

  it('puts a photo taken after two chosen ones first, and "완료" answers the list newest first', async () => {
    const modal = open();
    await modal.selectFile([file('a'), file('b')]);
    await modal.takePhoto([file('camera')]);
    await modal.unlodComplte();
    expect(dismiss).toHaveBeenCalledWith({
      dismissed: false,
      images: [ref('camera'), ref('b'), ref('a')],
    });
  });

  it.each([
    ['cannot be read', 'not-a-picture', [UNREADABLE_PHOTO]],
    ['fails to upload', 'broken', ['업로드 실패']],
  ])('reports a picture that %s, goes on with the others and takes the indicator down', async (_, bad, shown) => {
    // Set for both rows, but it matters just for the second, whose file content is 'broken'; the
    // first row already fails in the reducer.
    failingUploads.add('broken');
    const modal = open();
    await modal.selectFile([file('a'), new File([bad], 'bad.jpg'), file('c')]);
    expect(device.dialog.alerts).toEqual(shown);
    // The failed picture leaves no gap: a is added, the bad one is skipped, and c goes in front.
    expect(ids(modal)).toEqual(['c', 'a']);
    expect(events.at(-1)).toBe('hide');
  });

  it('does nothing when the chooser was cancelled', async () => {
    const modal = open();
    await modal.selectFile([]);
    await modal.takePhoto([]);
    expect(events).toEqual([]);
  });

  it('opens the camera for one picture and the library for several, and uploads what they answer', async () => {
    // Two queued answers, one for each tap: a single camera picture first, then two from the
    // library.
    device.pictures.answers.push([file('camera')], [file('a'), file('b')]);
    const modal = open();
    // Both tap handlers are protected, so the cast opens them to the test; at run time it changes
    // nothing.
    const taps = modal as unknown as { openCamera(): Promise<void>; openLibrary(): Promise<void> };
    await taps.openCamera();
    await taps.openLibrary();
    expect(device.pictures.requests).toEqual([{ camera: true }, { multiple: true }]);
    expect(ids(modal)).toEqual(['b', 'a', 'camera']);
  });

  it('refuses "완료" without a photo, also after every thumbnail was removed', async () => {
    const modal = open();
    await modal.selectFile([file('a'), file('b')]);
    // The index refers to the list as shown, newest first: in b, a position 0 is b, so a remains.
    modal.deleteImage(0);
    expect(ids(modal)).toEqual(['a']);
    modal.deleteImage(0);
    await modal.unlodComplte();
    expect(alerts.options).toEqual([{ header: '알림', message: '최소 1개의 사진을 등록해주세요', buttons: ['확인'] }]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('"닫기" answers {dismissed: true} whatever was uploaded', async () => {
    const modal = open();
    await modal.selectFile([file('a')]);
    await modal.dismissModal();
    // The answer carries no images although one was uploaded, so the opener has nothing to add to
    // the order's evidence.
    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
