/*
 * Runs the API services against a fake HTTP backend and checks both directions: the request each
 * call sends, and what its promise gives for the answer. A test starts a call, picks up the
 * pending request, answers it and only then awaits the promise. The tables cover good answers,
 * answers of the wrong shape, bodies that are not JSON and server refusals. The later suites cover
 * action reports that got no answer, which are settled by reading the order back, and the key that
 * lets the server recognise a repeated action.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../net/environment';
import { UNREADABLE_ANSWER, UnreadableAnswerError } from './answer-check';
import { BarcodeService } from './barcode.service';
import { DriverInfoService } from './driver-info.service';
import { ImageService } from './image.service';
import { OrderActionApiService } from './order-action-api.service';
import { OrderService } from './order.service';
import { RecallService } from './recall.service';
import { SAMPLE_ORDER } from './testing/sample-order';

/**
 * A call is given the services instead of fetching them itself. The tables are built while the
 * tests are being collected, before any injector is set up, so injection has to wait until the
 * test body runs.
 */
type Call = (services: {
  barcode: BarcodeService;
  orders: OrderService;
  images: ImageService;
  actions: OrderActionApiService;
  recalls: RecallService;
  driver: DriverInfoService;
}) => Promise<unknown>;

/** The services of the test's injector, as a call takes them. */
const services = (): Parameters<Call>[0] => ({
  barcode: TestBed.inject(BarcodeService),
  orders: TestBed.inject(OrderService),
  images: TestBed.inject(ImageService),
  actions: TestBed.inject(OrderActionApiService),
  recalls: TestBed.inject(RecallService),
  driver: TestBed.inject(DriverInfoService),
});

/**
 * Method and url are compared for every row; the optional members are checked only where a row
 * gives them.
 */
interface Expected {
  method: string;
  /** Path after the server base address, with the query as sent. */
  url: string;
  /**
   * Being present is what counts here, not the value: the recall deletion gives null and so checks
   * that nothing is sent, while the GET rows leave the member out and the body is not looked at.
   */
  body?: unknown;
  contentType?: string | null;
  /** A good answer, for the calls whose answer is read; the others take any JSON. */
  answer?: unknown;
}

const JSON_TYPE = 'application/json';
const TEXT = 'text/plain';
const DATA_URL = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * The members stand in the order in which the server is to be sent them, because the request test
 * compares the JSON text as well.
 */
const unload = {
  id: 7,
  loadedCount: 5,
  unloadedCount: 4,
  driverMemo: '문 앞',
  unloadedImgIds: ['a', 'b'],
  signedImgIds: [],
};
const imageRef = { id: 'img-1', url: '/api/images/img-1' };
/**
 * The read-back tests depend on what this sample shows: an order loaded with a count of 4, with no
 * arrival and no unloading recorded. Changing those members in the sample turns their outcomes
 * around.
 */
const order = SAMPLE_ORDER;
const listItem = {
  id: 7,
  dlvrTrackText: '야간',
  dlvrStatus: 'IN_PROCESSING',
  dlvrStatusText: '배송중',
  dealerName: '서울딜러',
  branchName: '중구지점',
  itemCount: 4,
};
const recallOrder = {
  id: 12,
  recallDate: '2026-12-22',
  customerId: 31,
  customerName: '명동점',
  customerCode: 'C-001',
  customerDealerName: '서울딜러',
  customerBranchName: '중구지점',
  itemCount: 2,
  images: [imageRef],
};
const driverInfo = { loginId: 'demo', name: '김기사', contact: '010-0000-0000', vehicleNo: '12가3456' };
/**
 * A found colli has to carry the complete order; leaving out any member of data makes the answer
 * unreadable.
 */
const checkAnswer = {
  success: true,
  data: {
    dlvrTrack: 'NIGHT',
    status: 'ALLOCATED',
    dealerName: '서울딜러',
    branchName: '중구지점',
    customerName: '명동점',
    area1: '서울특별시',
    area2: '중구',
    area3: '명동',
    dlvrDate: '2026-12-22',
    logisDriverText: '김기사 (12가3456)',
  },
};
/**
 * The upload ids are deliberately out of alphabetical order, so a service that sorted them would
 * fail the comparison.
 */
const recall = {
  recallDate: '2026-12-22',
  customerId: 31,
  itemCount: 2,
  fileUploadIds: ['p2', 'p1'],
  fileDeleteIds: [],
};

describe('service operations', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    // The testing provider comes after provideHttpClient because it replaces the backend which
    // that one sets up; the other way round, requests would go to the real network. No
    // interceptors are registered, so failures arrive as the HTTP client itself reports them.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered. This is also what catches a service sending
  // more than it should, such as a read-back after a refusal.
  afterEach(() => backend.verify());

  // Some rows fix details of the encoding. A barcode typed as text goes as plain text, but one
  // held as a number goes as a JSON number. A null date stays in the query as an empty dlvrDate=,
  // and a list of statuses repeats its parameter once per value. Duplicate codes in a bulk insert
  // are sent as they are, in the given order.
  it.each<[string, Call, Expected]>([
    [
      'barcode check, typed as text',
      (s) => s.barcode.save('8801234567890'),
      { method: 'POST', url: '/api/order/barcode', body: '8801234567890', contentType: TEXT, answer: checkAnswer },
    ],
    [
      'barcode check, held as a number',
      (s) => s.barcode.save(8801234567890),
      {
        method: 'POST',
        url: '/api/order/barcode',
        body: 8801234567890,
        contentType: JSON_TYPE,
        answer: { success: false, message: '등록되지 않은 바코드입니다.' },
      },
    ],
    [
      'bulk barcode insert',
      (s) => s.barcode.blukBarcodeInsert(['222', '111', '222']),
      {
        method: 'POST',
        url: '/api/order/barcode/bulk-barcode-insert',
        body: ['222', '111', '222'],
        contentType: JSON_TYPE,
      },
    ],
    [
      'order search',
      (s) => s.orders.search({ dlvrDate: '2026-12-22', dlvrStatus: ['IN_PROCESSING'] }),
      { method: 'GET', url: '/api/order?dlvrDate=2026-12-22&dlvrStatus=IN_PROCESSING', answer: [listItem] },
    ],
    [
      'order search without a date',
      (s) => s.orders.search({ dlvrDate: null, dlvrStatus: ['COMPLETED'] }),
      { method: 'GET', url: '/api/order?dlvrDate=&dlvrStatus=COMPLETED', answer: [] },
    ],
    ['order by id', (s) => s.orders.getById('ORD-0012'), { method: 'GET', url: '/api/order/ORD-0012', answer: order }],
    [
      'driver memo',
      (s) => s.orders.saveDriverMemo(7, '경비실에 맡김'),
      { method: 'POST', url: '/api/order/7/driver-memo', body: '경비실에 맡김', contentType: TEXT },
    ],
    [
      'empty driver memo',
      (s) => s.orders.saveDriverMemo(7, null),
      { method: 'POST', url: '/api/order/7/driver-memo', body: '', contentType: TEXT },
    ],
    [
      'evidence photo',
      (s) => s.images.uploadUnloadedImg(7, DATA_URL),
      {
        method: 'POST',
        url: '/api/order/7/upload/unloaded-img',
        body: DATA_URL,
        contentType: TEXT,
        answer: imageRef,
      },
    ],
    [
      'signature',
      (s) => s.images.uploadSignedImg(7, 'data:image/png;base64,iVBORw0KGgo='),
      {
        method: 'POST',
        url: '/api/order/7/upload/signed-img',
        body: 'data:image/png;base64,iVBORw0KGgo=',
        contentType: TEXT,
        answer: imageRef,
      },
    ],
    [
      'recall photo',
      (s) => s.images.uploadRecallImg(DATA_URL),
      { method: 'POST', url: '/api/recall-order/upload', body: DATA_URL, contentType: TEXT, answer: imageRef },
    ],
    [
      'loading',
      (s) => s.actions.doLoaded({ id: 7, loadedCount: 5 }),
      {
        method: 'POST',
        url: '/api/order/action/action/do-loaded',
        body: { id: 7, loadedCount: 5 },
        contentType: JSON_TYPE,
      },
    ],
    [
      'arrival',
      (s) => s.actions.doArrived({ id: 7 }),
      {
        method: 'POST',
        url: '/api/order/action/action/do-arrived',
        body: { id: 7 },
        contentType: JSON_TYPE,
      },
    ],
    [
      'unloading',
      (s) => s.actions.doUnload(unload),
      {
        method: 'POST',
        url: '/api/order/action/action/do-unloaded',
        body: unload,
        contentType: JSON_TYPE,
      },
    ],
    [
      'bulk loading',
      (s) => s.actions.doBulkLoaded([3, 1, 2]),
      {
        method: 'POST',
        url: '/api/order/action/action/do-bulk-loaded',
        body: [3, 1, 2],
        contentType: JSON_TYPE,
        answer: [{ success: true }, { success: false }],
      },
    ],
    [
      'bulk loading of nothing',
      (s) => s.actions.doBulkLoaded([]),
      {
        method: 'POST',
        url: '/api/order/action/action/do-bulk-loaded',
        body: [],
        contentType: JSON_TYPE,
        answer: [],
      },
    ],
    [
      'recall targets',
      (s) =>
        s.recalls.getTargets({
          recallDate: '2026-12-22',
          limitDate: '2026-12-19',
          dlvrStatus: ['ALLOCATED', 'IN_PROCESSING', 'COMPLETED'],
        }),
      {
        method: 'GET',
        url: '/api/recall-order/targets?recallDate=2026-12-22&limitDate=2026-12-19&dlvrStatus=ALLOCATED&dlvrStatus=IN_PROCESSING&dlvrStatus=COMPLETED',
        answer: [{ id: 31, name: '명동점' }],
      },
    ],
    [
      'recall search',
      (s) => s.recalls.search({ recallDate: '2026-12-22' }),
      {
        method: 'GET',
        url: '/api/recall-order?recallDate=2026-12-22',
        answer: [{ id: 12, dealerName: '서울딜러', branchName: '중구지점', itemCount: 2 }],
      },
    ],
    ['recall by id', (s) => s.recalls.getById(12), { method: 'GET', url: '/api/recall-order/12', answer: recallOrder }],
    [
      'recall create',
      (s) => s.recalls.create(recall),
      { method: 'POST', url: '/api/recall-order', body: recall, contentType: JSON_TYPE },
    ],
    [
      'recall update',
      (s) => s.recalls.update(12, recall),
      { method: 'PUT', url: '/api/recall-order/12', body: recall, contentType: JSON_TYPE },
    ],
    ['recall delete', (s) => s.recalls.delete(12), { method: 'DELETE', url: '/api/recall-order/12', body: null }],
    ['driver profile', (s) => s.driver.myInfo(), { method: 'GET', url: '/api/driver/info', answer: driverInfo }],
    [
      'password change',
      (s) => s.driver.changePassword({ nowPassword: 'old pw', newPassword: 'new pw' }),
      {
        method: 'PUT',
        url: '/api/driver/changePassword',
        body: { nowPassword: 'old pw', newPassword: 'new pw' },
        contentType: JSON_TYPE,
      },
    ],
  ])('%s', async (_case, call, expected) => {
    // Not awaited yet: the promise settles only once the request below is answered, so awaiting
    // here would hang. The request has to be open as soon as the call returns.
    const answer = call(services());
    // Matches any request but throws unless there is exactly one, so a wrong address shows up as a
    // readable mismatch below instead of as a missing request.
    const request = backend.expectOne(() => true);
    expect(request.request.method).toBe(expected.method);
    expect(request.request.urlWithParams).toBe(environment.api + expected.url);
    if ('body' in expected) {
      expect(request.request.body).toEqual(expected.body);
      // Member order is part of what the server is sent.
      if (expected.body && typeof expected.body === 'object') {
        // toEqual ignores member order: { id: 7, loadedCount: 5 } equals the same object written
        // the other way round, but their JSON texts differ.
        expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(expected.body));
      }
    }
    if (expected.contentType !== undefined) {
      // A header set by the service comes first. Without one, the client picks the type from the
      // body when it sends, and detectContentTypeHeader gives that choice: JSON for objects, lists
      // and numbers.
      expect(request.request.headers.get('Content-Type') ?? request.request.detectContentTypeHeader()).toBe(
        expected.contentType,
      );
    }
    // Tested by presence, so that a row could also give an empty or null answer. Calls whose
    // answer is not read get an arbitrary object.
    const good = 'answer' in expected ? expected.answer : { ok: true };
    request.flush(good as object);
    await expect(answer).resolves.toEqual(good);
  });

  // Answers of the wrong shape fail the call: the screens report them and keep nothing of them.
  it.each<[string, Call, unknown]>([
    ['an order list that is an object', (s) => s.orders.search({ dlvrDate: '2026-12-22', dlvrStatus: [] }), {}],
    [
      'an order list with an entry without id',
      (s) => s.orders.search({ dlvrDate: '2026-12-22', dlvrStatus: [] }),
      [{ ...listItem, id: undefined }],
    ],
    ['an order that is a list', (s) => s.orders.getById(7), []],
    ['an order without its lines', (s) => s.orders.getById(7), { ...order, tmsOrder: undefined }],
    ['an order with a count as text', (s) => s.orders.getById(7), { ...order, loadedCount: '4' }],
    ['an order with a line without address', (s) => s.orders.getById(7), { ...order, tmsOrder: [{ itemName: 'x' }] }],
    ['no order at all', (s) => s.orders.getById(7), null],
    ['an upload answer without id', (s) => s.images.uploadUnloadedImg(7, DATA_URL), { url: '/api/images/1' }],
    ['an upload answer without url', (s) => s.images.uploadSignedImg(7, DATA_URL), { id: 1 }],
    ['an upload answer that is text in JSON', (s) => s.images.uploadRecallImg(DATA_URL), 'ok'],
    ['a barcode answer without success', (s) => s.barcode.save('1'), { message: '없음' }],
    ['a barcode answer with half an order', (s) => s.barcode.save('1'), { success: true, data: { status: 'X' } }],
    ['bulk loading results that are not a list', (s) => s.actions.doBulkLoaded([1]), { success: true }],
    ['a recall list of numbers', (s) => s.recalls.search({ recallDate: '2026-12-22' }), [1, 2]],
    ['a recall without its photos', (s) => s.recalls.getById(12), { ...recallOrder, images: undefined }],
    [
      'recall targets without names',
      (s) => s.recalls.getTargets({ recallDate: '2026-12-22', limitDate: '2026-12-19', dlvrStatus: [] }),
      [{ id: 1 }],
    ],
    ['a profile that is a list', (s) => s.driver.myInfo(), []],
    ['a profile without its vehicle', (s) => s.driver.myInfo(), { ...driverInfo, vehicleNo: undefined }],
  ])('%s is unreadable', async (_case, call, wrong) => {
    // Each wrong answer arrives with status 200, so only the check of its shape can make the call
    // fail.
    const answer = call(services());
    backend.expectOne(() => true).flush(wrong as object);
    await expect(answer).rejects.toThrow(UnreadableAnswerError);
    // The promise is already settled and can be examined twice, first for the class of the error
    // and then for its text.
    await expect(answer).rejects.toThrow(UNREADABLE_ANSWER);
  });

  // The rows include a call whose answer is not read: its shape does not matter, but a body that
  // does not parse still fails it.
  it.each<[string, Call]>([
    ['an order read', (s) => s.orders.getById(7)],
    ['an answer that is not read', (s) => s.orders.saveDriverMemo(7, '메모')],
    ['an upload', (s) => s.images.uploadRecallImg(DATA_URL)],
  ])('a 200 whose body is not JSON fails %s as unreadable, not as "200 OK"', async (_case, call) => {
    const answer = call(services());
    // How the HTTP client reports a 200 whose body does not parse as JSON.
    backend.expectOne(() => true).error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
    await expect(answer).rejects.toThrow(UNREADABLE_ANSWER);
  });

  it.each<[string, Call, unknown]>([
    ['an empty answer', (s) => s.orders.saveDriverMemo(7, '메모'), null],
    ['any JSON', (s) => s.recalls.delete(12), [{ deleted: true }]],
  ])('a call whose answer is not read takes %s', async (_case, call, body) => {
    const answer = call(services());
    backend.expectOne(() => true).flush(body as object);
    // The body is handed back unchanged, null included; with no shape to check, nothing is
    // refused.
    await expect(answer).resolves.toEqual(body);
  });

  it('hands other failures on as the request pipeline gave them', async () => {
    const answer = services().orders.getById(7);
    backend.expectOne(() => true).flush({ message: '없는 주문입니다.' }, { status: 404, statusText: 'Not Found' });
    // A 404 is an answer from the server, not an unreadable one, so the caller gets the original
    // error with its status and body.
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  // A report may have reached the server although its answer was lost. The service then reads the
  // order and succeeds if the order shows the action done; otherwise the caller gets the failure
  // of the report, not of the read.
  describe('a report that got no answer', () => {
    // The HTTP client gives status 0 when no response arrived, which sets this case apart from a
    // refusal with a status of its own.
    const lost = { status: 0, statusText: 'Unknown Error' };
    /** Lets the report's failure reach the read-back. */
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Throws if the service has not asked for this order, so it also proves that the read-back
    // took place.
    const read = (id: number, answer: object) => backend.expectOne(`${environment.api}/api/order/${id}`).flush(answer);

    // Each action has its own sign in the order: the load needs the reported count, 4 here as in
    // the sample, the arrival needs an arrivedAt time, and the unloading is shown by the status
    // COMPLETED.
    it.each<[string, Call, string, object, unknown]>([
      ['a load', (s) => s.actions.doLoaded({ id: 7, loadedCount: 4 }), 'do-loaded', order, {}],
      [
        'an arrival',
        (s) => s.actions.doArrived({ id: 7 }),
        'do-arrived',
        { ...order, opdt: { ...order.opdt, arrivedAt: '2026-12-22T10:00:00+09:00' } },
        {},
      ],
      ['an unloading', (s) => s.actions.doUnload(unload), 'do-unloaded', { ...order, dlvrStatus: 'COMPLETED' }, {}],
    ])('%s succeeds when the order read back shows it', async (_case, call, path, shown, outcome) => {
      const answer = call(services());
      backend.expectOne(`${environment.api}/api/order/action/action/${path}`).error(new ProgressEvent('error'), lost);
      // The failure travels through promise callbacks before the read goes out. A zero timeout
      // runs after those callbacks; without it the read below would find no request.
      await settle();
      read(7, shown);
      // The caller gets an empty object, not the order that was read.
      await expect(answer).resolves.toEqual(outcome);
    });

    // Reading the order is not enough, it has to show this very report. In the second row the
    // order is loaded, but with 4 where 5 was reported, so the load still fails.
    it.each<[string, Call, string, object]>([
      [
        'a load, the order still allocated',
        (s) => s.actions.doLoaded({ id: 7, loadedCount: 4 }),
        'do-loaded',
        { ...order, dlvrStatus: 'ALLOCATED', loadedCount: null },
      ],
      ['a load, loaded with another count', (s) => s.actions.doLoaded({ id: 7, loadedCount: 5 }), 'do-loaded', order],
      ['an arrival not recorded', (s) => s.actions.doArrived({ id: 7 }), 'do-arrived', order],
      ['an unloading not recorded', (s) => s.actions.doUnload(unload), 'do-unloaded', order],
    ])('%s fails as it failed', async (_case, call, path, shown) => {
      const answer = call(services());
      backend.expectOne(`${environment.api}/api/order/action/action/${path}`).error(new ProgressEvent('error'), lost);
      await settle();
      read(7, shown);
      // The read itself succeeded, so status 0 can only come from the report.
      await expect(answer).rejects.toMatchObject({ status: 0 });
    });

    it('a bulk load counts the listed orders that the server shows loaded', async () => {
      const answer = services().actions.doBulkLoaded([7, 8]);
      backend
        .expectOne(`${environment.api}/api/order/action/action/do-bulk-loaded`)
        .error(new ProgressEvent('error'), lost);
      await settle();
      read(7, order);
      // There is no second wait between the two reads, so the request for order 8 must be open by
      // the time order 7 has been answered.
      read(8, { ...order, id: 8, dlvrStatus: 'ALLOCATED' });
      // Each listed order gets its own result, in the order of the list. Order 7 shows loaded and
      // order 8 is still allocated, so the call succeeds with one of two.
      await expect(answer).resolves.toEqual([
        { id: 7, success: true },
        { id: 8, success: false },
      ]);
    });

    // With no order shown as loaded, there is no sign that the report arrived, so the call fails
    // instead of returning a list of refusals.
    it('a bulk load of which nothing shows loaded fails as it failed', async () => {
      const answer = services().actions.doBulkLoaded([8]);
      backend
        .expectOne(`${environment.api}/api/order/action/action/do-bulk-loaded`)
        .error(new ProgressEvent('error'), lost);
      await settle();
      read(8, { ...order, id: 8, dlvrStatus: 'ALLOCATED' });
      await expect(answer).rejects.toMatchObject({ status: 0 });
    });

    it('fails as it failed when the order cannot be read either', async () => {
      const answer = services().actions.doArrived({ id: 7 });
      backend
        .expectOne(`${environment.api}/api/order/action/action/do-arrived`)
        .error(new ProgressEvent('error'), lost);
      await settle();
      backend.expectOne(`${environment.api}/api/order/7`).error(new ProgressEvent('error'), lost);
      // The report and the read both failed with status 0, so the url is what proves that the
      // error handed on is the one from the report.
      await expect(answer).rejects.toMatchObject({
        status: 0,
        url: `${environment.api}/api/order/action/action/do-arrived`,
      });
    });

    // Status 400 means that the server decided, so no read may follow. The check for open requests
    // after each test would fail on one.
    it('is not read back after an answer: a refusal is what happened', async () => {
      const answer = services().actions.doLoaded({ id: 7, loadedCount: 4 });
      backend
        .expectOne(`${environment.api}/api/order/action/action/do-loaded`)
        .flush({ message: '배송중 상태의 주문은 상차할 수 없습니다.' }, { status: 400, statusText: 'Bad Request' });
      await expect(answer).rejects.toMatchObject({ status: 400 });
    });
  });

  describe('driver actions with a key', () => {
    const header = 'Idempotency-Key';

    // The key is optional in each of these calls, so every row runs twice, with and without it.
    it.each<[string, (s: Parameters<Call>[0], key?: string) => Promise<unknown>]>([
      ['a recall registered', (s, key) => s.recalls.create(recall, key)],
      ['a recall changed', (s, key) => s.recalls.update(12, recall, key)],
      ['a recall deleted', (s, key) => s.recalls.delete(12, key)],
      ['scanned codes sent', (s, key) => s.barcode.blukBarcodeInsert(['1'], key)],
      ['a password change', (s, key) => s.driver.changePassword({ nowPassword: 'a', newPassword: 'b' }, key)],
    ])("%s carries the action's key, and none without one", async (_case, call) => {
      const keyed = call(services(), 'k-1');
      const sent = backend.expectOne(() => true);
      expect(sent.request.headers.get(header)).toBe('k-1');
      sent.flush({});
      // The first call is finished before the second starts, so that the next expectOne finds a
      // single request.
      await keyed;
      const plain = call(services());
      const unkeyed = backend.expectOne(() => true);
      // Asks whether the header exists at all; one sent with an empty value would fail too.
      expect(unkeyed.request.headers.has(header)).toBe(false);
      unkeyed.flush({});
      await plain;
    });

    // Uploads take no key from the caller, so the service has to remember which picture is still
    // unanswered and reuse its key for that one.
    it('a picture sent again after no answer goes under the same key; once answered, another is a new one', async () => {
      const keys: (string | null)[] = [];
      const upload = async (fail: boolean, picture = DATA_URL) => {
        const answer = services().images.uploadRecallImg(picture);
        const sent = backend.expectOne(() => true);
        // Noted before the answer is given, so failed attempts are recorded as well.
        keys.push(sent.request.headers.get(header));
        if (fail) {
          sent.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
          await expect(answer).rejects.toMatchObject({ status: 0 });
        } else {
          sent.flush(imageRef);
          await expect(answer).resolves.toEqual(imageRef);
        }
      };
      // Four uploads in a row: the first is lost, the second repeats it and is answered, the third
      // sends the same picture again, and the fourth sends a different one. The expected keys are
      // therefore A, A, B and C, with the order of the calls being part of the test.
      await upload(true);
      await upload(false);
      await upload(false);
      await upload(true, DATA_URL + 'AA');
      // A generated key is 32 lowercase hexadecimal digits.
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      expect(keys[1]).toBe(keys[0]);
      // The same picture gets a new key here because its earlier upload was answered; under the
      // old key the server could take it for a repeat.
      expect(keys[2]).not.toBe(keys[0]);
      expect(keys[3]).not.toBe(keys[2]);
    });
  });
});
