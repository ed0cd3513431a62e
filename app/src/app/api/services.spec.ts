import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../net/environment';
import { BarcodeService } from './barcode.service';
import { DriverInfoService } from './driver-info.service';
import { ImageService } from './image.service';
import { OrderActionApiService } from './order-action-api.service';
import { OrderService } from './order.service';
import { RecallService } from './recall.service';

type Call = (services: {
  barcode: BarcodeService;
  orders: OrderService;
  images: ImageService;
  actions: OrderActionApiService;
  recalls: RecallService;
  driver: DriverInfoService;
}) => Promise<unknown>;

interface Expected {
  method: string;
  /** Path after the server base address, with the query as sent. */
  url: string;
  body?: unknown;
  contentType?: string | null;
}

const JSON_TYPE = 'application/json';
const TEXT = 'text/plain';
const DATA_URL = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const unload = {
  id: 7,
  loadedCount: 5,
  unloadedCount: 4,
  driverMemo: '문 앞',
  unloadedImgIds: ['a', 'b'],
  signedImgIds: [],
};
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
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it.each<[string, Call, Expected]>([
    [
      'barcode check, typed as text',
      (s) => s.barcode.save('8801234567890'),
      { method: 'POST', url: '/api/order/barcode', body: '8801234567890', contentType: TEXT },
    ],
    [
      'barcode check, held as a number',
      (s) => s.barcode.save(8801234567890),
      { method: 'POST', url: '/api/order/barcode', body: 8801234567890, contentType: JSON_TYPE },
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
      { method: 'GET', url: '/api/order?dlvrDate=2026-12-22&dlvrStatus=IN_PROCESSING' },
    ],
    [
      'order search without a date',
      (s) => s.orders.search({ dlvrDate: null, dlvrStatus: ['COMPLETED'] }),
      { method: 'GET', url: '/api/order?dlvrDate=&dlvrStatus=COMPLETED' },
    ],
    ['order by id', (s) => s.orders.getById('ORD-0012'), { method: 'GET', url: '/api/order/ORD-0012' }],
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
      },
    ],
    [
      'recall photo',
      (s) => s.images.uploadRecallImg(DATA_URL),
      { method: 'POST', url: '/api/recall-order/upload', body: DATA_URL, contentType: TEXT },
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
      },
    ],
    [
      'recall search',
      (s) => s.recalls.search({ recallDate: '2026-12-22' }),
      { method: 'GET', url: '/api/recall-order?recallDate=2026-12-22' },
    ],
    ['recall by id', (s) => s.recalls.getById(12), { method: 'GET', url: '/api/recall-order/12' }],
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
    ['driver profile', (s) => s.driver.myInfo(), { method: 'GET', url: '/api/driver/info' }],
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
    const answer = call({
      barcode: TestBed.inject(BarcodeService),
      orders: TestBed.inject(OrderService),
      images: TestBed.inject(ImageService),
      actions: TestBed.inject(OrderActionApiService),
      recalls: TestBed.inject(RecallService),
      driver: TestBed.inject(DriverInfoService),
    });
    const request = backend.expectOne(() => true);
    expect(request.request.method).toBe(expected.method);
    expect(request.request.urlWithParams).toBe(environment.api + expected.url);
    if ('body' in expected) {
      expect(request.request.body).toEqual(expected.body);
      // Member order is part of what the server is sent.
      if (expected.body && typeof expected.body === 'object') {
        expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(expected.body));
      }
    }
    if (expected.contentType !== undefined) {
      expect(request.request.headers.get('Content-Type') ?? request.request.detectContentTypeHeader()).toBe(
        expected.contentType,
      );
    }
    request.flush({ ok: true });
    await expect(answer).resolves.toEqual({ ok: true });
  });
});
