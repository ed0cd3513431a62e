/*
 * Drives the recall detail modal through its life: loading in create or read mode, collecting
 * photos, saving, cancelling an edit and deleting. The modal runs without its template, and the
 * picture-upload loop between it and the fakes is the real one, so the order of reducing and
 * uploading is truly exercised. The fakes for the recall API, image upload, photo reduction,
 * alerts, indicator and session record calls or hand out prepared answers. Each test opens the
 * modal through a helper that waits for the load, acts by calling methods, then reads those
 * records.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions, SelectCustomEvent } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { Id, ImageRef, RecallOrder } from '@zefx/wire';
import type { Mock } from 'vitest';

import { ImageService } from '../api/image.service';
import { RecallService } from '../api/recall.service';
import { PhotoReducer, UNREADABLE_PHOTO } from '../pictures/photo-reducer.service';
import { FakeDevice } from '../device/testing/fake-device';
import { HandledError } from '../net/handled-error';
import { NoAnswerError } from '../net/no-answer';
import { LoginDataSource } from '../session/login-data-source';
import { DRIVER } from '../session/testing-tokens';
import { FakeOverlayController, fakeAlerts } from '../ui/testing/fake-overlays';
import { FakeWaitingIndicator } from '../ui/testing/fake-waiting-indicator';
import { UPLOAD_WAIT_MESSAGE, WAIT_MESSAGE } from '../ui/waiting-indicator.service';
import { RecallDetailModal } from './recall-detail.modal';
import { CHOOSE_PLACE } from './recall-form';

/**
 * Months count from 0, so this is 2 March 2024. Three days earlier is 28 February, because the
 * span crosses the leap day.
 */
const TODAY = new Date(2024, 2, 2, 10, 0);

const photo = (id: Id): ImageRef => ({ id, url: `/api/pictures/${id}.jpg` });
/**
 * The content is no real picture; that is enough because the reducer is replaced and uses just the
 * name.
 */
const file = (name: string) => new File(['x'], `${name}.jpg`, { type: 'image/jpeg' });

/** A recall registered on an earlier day, with two photos. */
const recall = (): RecallOrder => ({
  id: 41,
  recallDate: '2024-02-27',
  customerId: 7,
  customerName: '강남점 고객',
  customerCode: 'C-7',
  customerDealerName: '한빛모터스',
  customerBranchName: '강남',
  itemCount: 4,
  images: [photo('r1'), photo('r2')],
});

describe('RecallDetailModal', () => {
  let device: FakeDevice;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlayController<AlertOptions>;
  let answerRole: string | undefined;
  let waiting: FakeWaitingIndicator;
  let log: string[];
  let api: Record<'getTargets' | 'getById' | 'create' | 'update' | 'delete', ReturnType<typeof vi.fn>>;
  let reduce: ReturnType<typeof vi.fn>;
  let uploadRecallImg: Mock<(dataUrl: string) => Promise<ImageRef>>;
  let loggedIn: boolean;

  // Resolves in a later timer task, after the promise callbacks already queued have run, which
  // gives concurrent work the chance to show itself.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    // Faking the date alone leaves setTimeout real; with timers faked as well, the helper above
    // would wait until someone advanced the clock.
    vi.useFakeTimers({ now: TODAY, toFake: ['Date'] });
    device = new FakeDevice();
    modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    alerts = fakeAlerts();
    answerRole = undefined;
    // Reads the variable when called, so a test can choose the answer after this setup has run.
    alerts.answer = () => ({ role: answerRole });
    waiting = new FakeWaitingIndicator();
    log = [];
    loggedIn = true;
    api = {
      getTargets: vi.fn(() => Promise.resolve([{ id: 7, name: '한빛모터스 강남 강남점 고객' }])),
      getById: vi.fn(() => Promise.resolve(recall())),
      create: vi.fn(() => Promise.resolve({ id: 42 })),
      update: vi.fn(() => Promise.resolve({ id: 41 })),
      delete: vi.fn(() => Promise.resolve({})),
    };
    // Each step logs its start and yields, so uploads running side by side would interleave in the log.
    reduce = vi.fn(async (picture: File) => {
      log.push(`reduce ${picture.name}`);
      await settle();
      return `data:image/jpeg;base64,${picture.name}`;
    });
    // Numbers the uploads from u1 within each test, so an id tells the order in which pictures
    // went up. An upload replaced by a one-time failure uses up no number.
    let nextId = 0;
    uploadRecallImg = vi.fn(async (dataUrl: string) => {
      // Cuts off the 23 characters of "data:image/jpeg;base64,", leaving the file name the fake
      // reducer put behind them.
      log.push(`upload ${dataUrl.slice(23)}`);
      await settle();
      return photo(`u${++nextId}`);
    });
    // The session answer is computed at each call, so a test can end the session midway by
    // clearing the flag.
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: IonModalToken, useValue: modal },
        { provide: RecallService, useValue: api },
        { provide: ImageService, useValue: { uploadRecallImg } },
        { provide: PhotoReducer, useValue: { reduce } },
        { provide: LoginDataSource, useValue: { getLoginData: () => (loggedIn ? DRIVER : null) } },
        alerts.provider(),
        waiting.provider(),
      ],
    });
    TestBed.overrideComponent(RecallDetailModal, { set: { template: '', imports: [] } });
  });

  // The faked date would otherwise carry over into tests that run later.
  afterEach(() => vi.useRealTimers());

  // The id has to be in place before loading starts, since its presence decides between fetching a
  // recall and fetching the targets. Waiting for the load means a test begins with a settled
  // modal.
  async function open(orderId?: Id): Promise<RecallDetailModal> {
    const component = TestBed.createComponent(RecallDetailModal).componentInstance;
    if (orderId !== undefined) {
      component.orderId = orderId;
    }
    await component.zefInit();
    return component;
  }

  async function openForEdit(): Promise<RecallDetailModal> {
    const component = await open(41);
    component.changeMode('EDIT');
    return component;
  }

  // Carries just the part of the select event these tests supply, the chosen value; the cast
  // stands in for the remaining event fields.
  const choose = (value: Id | null) => ({ detail: { value } }) as SelectCustomEvent<Id | null>;
  // Keeps the display order, so comparing the ids also checks that the newest photo stands in
  // front.
  const shownIds = (component: RecallDetailModal) => component.form.photos().map((entry) => entry.image.id);

  describe('load', () => {
    // The rows cross a year, a leap day and the end of a 28-day February. Just after midnight, a
    // date taken from UTC would still be the previous day in a zone ahead of it, so the dates must
    // come from the local calendar.
    it.each([
      ['1 January', new Date(2028, 0, 1, 9, 0), '2028-01-01', '2027-12-29'],
      ['1 March after a leap day', new Date(2028, 2, 1, 9, 0), '2028-03-01', '2028-02-27'],
      ['1 March of a common year', new Date(2027, 2, 1, 9, 0), '2027-03-01', '2027-02-26'],
      ['00:01, the day before in UTC', new Date(2027, 5, 16, 0, 1), '2027-06-16', '2027-06-13'],
      ['23:59', new Date(2027, 5, 15, 23, 59), '2027-06-15', '2027-06-12'],
    ])('on %s asks for the targets of the phone’s day and the three days before', async (...row) => {
      const [, now, recallDate, limitDate] = row;
      // Has to come before opening, because the request under test is made during the load.
      vi.setSystemTime(now);
      await open();
      expect(api.getTargets).toHaveBeenCalledWith(expect.objectContaining({ recallDate, limitDate }));
    });

    it('without inputs: the targets of today and the three days before, in create mode', async () => {
      const component = await open();
      expect(api.getTargets).toHaveBeenCalledWith({
        recallDate: '2024-03-02',
        limitDate: '2024-02-28',
        dlvrStatus: ['ALLOCATED', 'IN_PROCESSING', 'COMPLETED'],
      });
      // The call check above accepts the keys in any order; matching the JSON text pins the order
      // in which they are written.
      expect(JSON.stringify(api.getTargets.mock.calls[0][0])).toMatch(/^\{"recallDate".*"limitDate".*"dlvrStatus"/);
      expect(component.mode()).toBe('CREATE');
      expect(component.zefInited()).toBe(true);
      // Although a single target came back, it is not preselected: the driver has to choose.
      expect(component.form.customerId()).toBeNull();
      expect(api.getById).not.toHaveBeenCalled();
    });

    it('with an id: the recall, in read mode', async () => {
      const component = await open(41);
      expect(api.getById).toHaveBeenCalledWith(41);
      expect(component.mode()).toBe('READ');
      // The builder returns a fresh object at each call, so this compares values with an untouched
      // recall, not with the object handed to the modal.
      expect(component.data()).toEqual(recall());
      expect(api.getTargets).not.toHaveBeenCalled();
    });

    it.each([
      ['the recall', 41, 'getById'],
      ['the targets', undefined, 'getTargets'],
    ] as const)('a failed load of %s stays hidden and unreported', async (_case, orderId, call) => {
      api[call].mockRejectedValue(new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' }));
      const component = await open(orderId);
      expect(component.zefInited()).toBe(false);
      // Both channels must stay silent: the device dialog, which shows request failures, and the
      // Ionic alerts, which show the modal's own messages.
      expect(device.dialog.alerts).toEqual([]);
      expect(alerts.options).toEqual([]);
    });
  });

  describe('photos', () => {
    it('uploads the pictures of one choice one after another, the last chosen first, under one indicator', async () => {
      const component = await open();
      // Each pushed array is the answer to one opening of the chooser, used up in order.
      device.pictures.answers.push([file('A'), file('B'), file('C')]);
      await component.selectFile();

      expect(device.pictures.requests).toEqual([{ multiple: true }]);
      // Strict alternation shows that B is not even reduced until A has been uploaded; parallel
      // work would log the reduction of B before the upload of A.
      expect(log).toEqual([
        'reduce A.jpg',
        'upload A.jpg',
        'reduce B.jpg',
        'upload B.jpg',
        'reduce C.jpg',
        'upload C.jpg',
      ]);
      // A was uploaded first and became u1; each further photo is put in front, so C, as u3,
      // leads.
      expect(shownIds(component)).toEqual(['u3', 'u2', 'u1']);
      expect(waiting.log).toEqual([`show ${UPLOAD_WAIT_MESSAGE}`, 'hide']);
    });

    it('takes one photo from the camera, in front of the earlier ones', async () => {
      const component = await open();
      device.pictures.answers.push([file('A'), file('B')], [file('P'), file('Q')]);
      await component.selectFile();
      await component.takePhoto();
      expect(device.pictures.requests[1]).toEqual({ camera: true });
      // Two pictures from the chooser and one from the camera make three: the camera answer held
      // two files, and the second was dropped.
      expect(reduce).toHaveBeenCalledTimes(3);
      expect(shownIds(component)).toEqual(['u3', 'u2', 'u1']);
    });

    it('sends no more pictures of the choice once the server has ended the session', async () => {
      const component = await open();
      uploadRecallImg.mockImplementationOnce(() => {
        // What the request pipeline does on a 401 before the failure reaches the modal.
        loggedIn = false;
        // This kind of error marks a failure already dealt with, so the modal shows no dialog for
        // it.
        return Promise.reject(new HandledError('401 Unauthorized'));
      });
      device.pictures.answers.push([file('A'), file('B'), file('C')]);
      await component.selectFile();
      // The failed upload yields no image, the loop then finds no login data and stops, so B and C
      // are not tried.
      expect(uploadRecallImg).toHaveBeenCalledTimes(1);
      expect(device.dialog.alerts).toEqual([]);
      expect(waiting.log).toEqual([`show ${UPLOAD_WAIT_MESSAGE}`, 'hide']);
    });

    it('a second tap while the chooser is open or the pictures go up opens no second chooser', async () => {
      const component = await open();
      // The second answer is there so that an unwanted second chooser would get a picture and show
      // up in the requests and photos.
      device.pictures.answers.push([file('A')], [file('B')]);
      // Deliberately not awaited: the next call must arrive while this one is still running.
      const first = component.selectFile();
      await component.takePhoto();
      await first;
      expect(device.pictures.requests).toEqual([{ multiple: true }]);
      expect(shownIds(component)).toEqual(['u1']);
    });

    it('a cancelled chooser changes nothing and shows no indicator', async () => {
      const component = await open();
      await component.selectFile();
      await component.takePhoto();
      // An empty choice returns before the indicator is shown, so there is not even a brief flash
      // of it.
      expect(waiting.messages).toEqual([]);
      expect(component.form.photos()).toEqual([]);
    });

    it.each([
      ['is not a picture', 'reduce', new Error(UNREADABLE_PHOTO), UNREADABLE_PHOTO],
      [
        'is refused by the server',
        'upload',
        new HttpErrorResponse({
          status: 413,
          statusText: 'Payload Too Large',
          error: { message: '사진이 너무 큽니다.' },
        }),
        '사진이 너무 큽니다.',
      ],
    ] as const)('a picture that %s is reported and skipped; the others go', async (_case, step, failure, text) => {
      const component = await open();
      const fails = step === 'reduce' ? reduce : uploadRecallImg;
      // Keeps the default behaviour, because the one-time queue below needs it for the first
      // picture.
      const normal = fails.getMockImplementation()!;
      // A goes through normally, B fails, and C falls back to the default, so the failure sits
      // between two successes.
      fails.mockImplementationOnce(normal).mockRejectedValueOnce(failure);
      device.pictures.answers.push([file('A'), file('B'), file('C')]);
      await component.selectFile();

      expect(device.dialog.alerts).toEqual([text]);
      // An unreadable B never reaches the upload, leaving A and C; a B refused by the server was
      // still attempted, which makes three calls.
      expect(uploadRecallImg).toHaveBeenCalledTimes(step === 'reduce' ? 2 : 3);
      expect(component.form.photos()).toHaveLength(2);
      expect(waiting.open).toBe(0);
    });
  });

  describe('save', () => {
    it('refuses an incomplete form with a message without header and sends nothing', async () => {
      const component = await open();
      await component.createOrUpdate();
      // The place is the first thing missing in a fresh form. Comparing the whole options object
      // also proves that no header is set.
      expect(alerts.options).toEqual([{ message: CHOOSE_PLACE, buttons: ['확인'] }]);
      expect(api.create).not.toHaveBeenCalled();
      expect(waiting.messages).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    it('registers a new recall for today with its photos, then closes over the success message', async () => {
      const component = await open();
      device.pictures.answers.push([file('A'), file('B')]);
      await component.selectFile();
      component.customerChanged(choose(7));
      component.form.itemCount.set(3);
      await component.createOrUpdate();

      expect(api.create).toHaveBeenCalledWith(
        {
          recallDate: '2024-03-02',
          customerId: 7,
          itemCount: 3,
          fileUploadIds: ['u2', 'u1'],
          fileDeleteIds: [],
        },
        expect.any(String),
      );
      expect(alerts.options).toEqual([{ message: '회수가 등록되었습니다', buttons: ['확인'] }]);
      expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
      // The two indicators follow each other with different texts: the upload's is gone before the
      // save's appears.
      expect(waiting.log).toEqual([`show ${UPLOAD_WAIT_MESSAGE}`, 'hide', `show ${WAIT_MESSAGE}`, 'hide']);
    });

    it('modifies a recall under its own date: new photos to link, removed ones to delete', async () => {
      const component = await openForEdit();
      expect([component.form.customerId(), component.form.itemCount()]).toEqual([7, 4]);
      device.pictures.answers.push([file('A')]);
      await component.selectFile();
      // Removing a photo the recall already had marks it for deletion on saving; r1, left alone,
      // appears in neither id list of the request.
      component.deleteImage(component.form.photos().find((entry) => entry.image.id === 'r2')!);
      component.form.itemCount.set(6);
      await component.createOrUpdate();

      // The date stays 27 February although the clock says 2 March: an edit must not move the
      // recall to today.
      expect(api.update).toHaveBeenCalledWith(
        41,
        {
          recallDate: '2024-02-27',
          customerId: 7,
          itemCount: 6,
          fileUploadIds: ['u1'],
          fileDeleteIds: ['r2'],
        },
        expect.any(String),
      );
      expect(api.create).not.toHaveBeenCalled();
      expect(alerts.options).toEqual([{ message: '회수가 수정되었습니다', buttons: ['확인'] }]);
      expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
    });

    it('a failed save keeps mode, entries and photos; the second try sends the same ids without uploading again', async () => {
      const component = await openForEdit();
      device.pictures.answers.push([file('A'), file('B')]);
      await component.selectFile();
      component.deleteImage(component.form.photos().find((entry) => entry.image.id === 'r1')!);
      // Fails once only, so the second save meets the default success.
      api.update.mockRejectedValueOnce(
        new HttpErrorResponse({
          status: 500,
          statusText: 'Internal Server Error',
          error: { message: '저장 실패' },
        }),
      );

      await component.createOrUpdate();
      expect(device.dialog.alerts).toEqual(['저장 실패']);
      expect(alerts.options).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(waiting.open).toBe(0);
      expect(component.mode()).toBe('EDIT');
      expect(shownIds(component)).toEqual(['u2', 'u1', 'r2']);

      await component.createOrUpdate();
      expect(api.update).toHaveBeenCalledTimes(2);
      const [first, second] = api.update.mock.calls;
      // Compares the recall id and the body but leaves out the third argument, the action key,
      // which is expected to differ.
      expect(second.slice(0, 2)).toEqual(first.slice(0, 2));
      // The server answered the first: the second is an action of its own.
      expect(second[2]).not.toBe(first[2]);
      expect(api.update.mock.calls[1][1]).toMatchObject({
        fileUploadIds: ['u2', 'u1'],
        fileDeleteIds: ['r1'],
      });
      // Both uploads date from choosing the pictures; saving again reuses their ids.
      expect(uploadRecallImg).toHaveBeenCalledTimes(2);
      expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
    });

    it('a registration that got no answer is sent again as the same action; the form changed, still the same', async () => {
      const component = await open();
      component.customerChanged(choose(7));
      component.form.itemCount.set(1);
      // A status of 0 and the app's own no-answer error both leave open whether the server saved
      // the recall, so neither may lead to a new key.
      api.create.mockRejectedValueOnce(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));
      api.create.mockRejectedValueOnce(new NoAnswerError());
      await component.createOrUpdate();
      await component.createOrUpdate();
      // A server keeping keys refuses the changed form under the key its first form may have been saved with.
      component.form.itemCount.set(2);
      await component.createOrUpdate();
      const keys = api.create.mock.calls.map((call: unknown[]) => call[1]);
      expect(keys).toHaveLength(3);
      // Three calls with a single distinct key: changing the quantity between tries did not start
      // a new action.
      expect(new Set(keys).size).toBe(1);
      expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
    });

    it('a second tap on the save button while the save runs sends nothing more', async () => {
      const component = await open();
      component.customerChanged(choose(7));
      component.form.itemCount.set(1);
      // The second call starts before the first has finished, as a double tap would.
      await Promise.all([component.createOrUpdate(), component.createOrUpdate()]);
      expect(api.create).toHaveBeenCalledTimes(1);
    });

    it('the save button does nothing while photos are being uploaded', async () => {
      const component = await open();
      component.customerChanged(choose(7));
      component.form.itemCount.set(1);
      // A placeholder until the upload begins; the promise below then puts its own resolve
      // function here, letting the test decide when the upload ends.
      let answer: (ref: ImageRef) => void = () => undefined;
      uploadRecallImg.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      device.pictures.answers.push([file('A')]);
      const uploading = component.selectFile();
      // Reduction comes first and takes a timer turn. Without this wait the placeholder would be
      // called later and the upload would hang.
      await vi.waitFor(() => expect(uploadRecallImg).toHaveBeenCalled());
      await component.createOrUpdate();
      expect(api.create).not.toHaveBeenCalled();

      answer(photo('slow'));
      await uploading;
      // The earlier tap was dropped, not queued, so saving has to be asked for again once the
      // upload is done.
      await component.createOrUpdate();
      expect(api.create.mock.calls[0][0]).toMatchObject({ fileUploadIds: ['slow'] });
    });

    it('"취소" goes back to the recall as loaded; the next edit sends only its own changes', async () => {
      const component = await openForEdit();
      device.pictures.answers.push([file('A')], [file('B')]);
      await component.selectFile();
      component.deleteImage(component.form.photos().find((entry) => entry.image.id === 'r1')!);
      component.changeMode('READ');
      expect(component.mode()).toBe('READ');
      // The loaded recall must not be altered by the edit, since it is what cancelling returns to.
      expect(component.data()?.images).toEqual([photo('r1'), photo('r2')]);

      component.changeMode('EDIT');
      expect(shownIds(component)).toEqual(['r1', 'r2']);
      await component.selectFile();
      await component.createOrUpdate();
      // The first edit's u1 and its removal of r1 are gone; just the photo uploaded after the
      // cancel is linked.
      expect(api.update.mock.calls[0][1]).toMatchObject({
        fileUploadIds: ['u2'],
        fileDeleteIds: [],
      });
    });
  });

  describe('delete', () => {
    it('asks first, without header, "확인" destructive', async () => {
      const component = await open(41);
      // No role is set, so the question goes unanswered and this test looks at its wording alone.
      await component.deleteRecall();
      expect(alerts.options).toEqual([
        {
          message: '회수를 삭제하시겠습니까?',
          buttons: [
            { text: '확인', role: 'destructive' },
            { text: '취소', role: 'cancel' },
          ],
        },
      ]);
    });

    // Deleting demands the destructive role itself. Testing merely for "not cancelled" would also
    // delete after a tap on the backdrop or the back button, which gives no role.
    it.each([
      ['"확인"', 'destructive', true],
      ['"취소"', 'cancel', false],
      ['a tap beside the question', 'backdrop', false],
      ['the back button', undefined, false],
    ])('after %s: deleted %s', async (_case, role, deleted) => {
      const component = await open(41);
      answerRole = role;
      await component.deleteRecall();
      expect(api.delete).toHaveBeenCalledTimes(deleted ? 1 : 0);
      expect(modal.dismiss).toHaveBeenCalledTimes(deleted ? 1 : 0);
      if (deleted) {
        expect(api.delete).toHaveBeenCalledWith(41, expect.any(String));
        expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
        expect(waiting.log).toEqual([`show ${WAIT_MESSAGE}`, 'hide']);
      }
    });

    it('a failed delete is reported and the recall stays shown', async () => {
      const component = await open(41);
      answerRole = 'destructive';
      // Without a message in the body, the dialog falls back to the status and its text.
      api.delete.mockRejectedValue(new HttpErrorResponse({ status: 404, statusText: 'Not Found' }));
      await component.deleteRecall();
      expect(device.dialog.alerts).toEqual(['404 Not Found']);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(component.mode()).toBe('READ');
      expect(waiting.open).toBe(0);
    });
  });

  it('"닫기" closes with the plain result and sends nothing', async () => {
    const component = await openForEdit();
    // An unsaved entry makes sure that closing does not quietly save it.
    component.form.itemCount.set(9);
    await component.dismissModal();
    expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
    expect(api.update).not.toHaveBeenCalled();
  });
});
