/*
 * Sends requests the server must refuse to a test server, through inject and so without a network
 * port. The first suite crosses the JSON calls with unusable bodies; the second probes size
 * limits, once just over and once exactly at each limit. Both suites sign in one driver with an
 * order in beforeAll, share that state between their cases, and compare a row-change counter
 * before and after a refused request to prove that nothing was written.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDriver, addOrder, KOREAN, login, testServer, today, withToken, type TestServer } from './test-kit';

/** Every JSON call, with a body of the right shape for it. */
const CALLS: [method: 'POST' | 'PUT', url: string][] = [
  ['POST', '/api/zefx/account/login'],
  ['POST', '/api/order/action/action/do-loaded'],
  ['POST', '/api/order/action/action/do-arrived'],
  ['POST', '/api/order/action/action/do-unloaded'],
  ['POST', '/api/order/action/action/do-bulk-loaded'],
  ['POST', '/api/order/barcode/bulk-barcode-insert'],
  ['POST', '/api/recall-order'],
  ['PUT', '/api/recall-order/1'],
  ['PUT', '/api/driver/changePassword'],
];

/**
 * The bodies fail at different stages: the first two do not parse, the next two parse but are
 * neither object nor array, and the form body has a type other than JSON. The oversized one is
 * well-formed JSON of 1,200,004 characters, so a syntax error cannot be what gets it refused.
 */
const BAD_BODIES: [name: string, contentType: string, payload: string][] = [
  ['malformed JSON', 'application/json', '{"id": 1,'],
  ['an empty JSON body', 'application/json', ''],
  ['a bare JSON text', 'application/json', '"1"'],
  ['JSON null', 'application/json', 'null'],
  ['an unknown content type', 'application/x-www-form-urlencoded', 'id=1'],
  ['an oversized body', 'application/json', `["${'9'.repeat(1_200_000)}"]`],
];

/**
 * Pairs 9 calls with 6 bodies, giving 54 cases. The tuple order matters: the first three values
 * fill the %s places of the test title, and the test's parameters follow the same order.
 */
const cases = CALLS.flatMap(([method, url]) =>
  BAD_BODIES.map(([name, contentType, payload]) => [method, url, name, contentType, payload] as const),
);

describe('bad input', () => {
  let server: TestServer;
  let token: string;
  // SQLite's total_changes() counts rows inserted, updated or deleted through this connection
  // since it was opened. It therefore also shows a row that was added and removed again, which
  // comparing table sizes would miss.
  const changes = () => (server.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  // The driver must exist before the order that refers to it and before the login.
  beforeAll(async () => {
    server = await testServer();
    const driver = await addDriver(server, 'kim');
    addOrder(server, driver.id, { status: 'IN_PROCESSING', arrived: true });
    token = await login(server, 'kim');
  });
  afterAll(() => server.close());

  it.each(cases)(
    '%s %s with %s answers 400 with a Korean message and writes nothing',
    async (method, url, _name, contentType, payload) => {
      // Read afresh in each case, after the setup's own inserts, so only this request can move the
      // number.
      const before = changes();
      // The payload is a string, which inject sends as it stands; an object would be serialised to
      // valid JSON and the malformed body could not be sent.
      const answer = await server.app.inject({
        method,
        url,
        headers: { ...withToken(token), 'content-type': contentType },
        payload,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
      expect(changes()).toBe(before);
    },
  );
});

describe('request limits', () => {
  let server: TestServer;
  let token: string;
  let orderId: number;
  const changes = () => (server.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  beforeAll(async () => {
    server = await testServer();
    const driver = await addDriver(server, 'kim');
    // Kept for the unloading requests, which need an order belonging to the signed-in driver.
    orderId = addOrder(server, driver.id, { status: 'IN_PROCESSING', arrived: true });
    token = await login(server, 'kim');
  });
  afterAll(() => server.close());

  type Request = Pick<InjectOptions, 'method' | 'url' | 'payload'> & { headers?: Record<string, string> };
  const digits = (n: number) => '9'.repeat(n);
  // Distinct ids of 22 characters (7 letters and 15 digits), so a refusal is due to the length of
  // the list, not to duplicates or to the 64-character limit on one id.
  const pictureIds = (n: number) => Array.from({ length: n }, (_, i) => `picture${String(i).padStart(15, '0')}`);
  const pictureIdOf = (n: number) => ['p'.repeat(n)];
  const json = (method: 'POST', url: string, payload: object): Request => ({ method, url, payload });
  const unloading = (photoIds: string[]) =>
    json('POST', '/api/order/action/action/do-unloaded', {
      id: orderId,
      loadedCount: 7,
      unloadedCount: 7,
      unloadedImgIds: photoIds,
      signedImgIds: [],
    });
  const recall = (pictures: string[], customerId: number | string = 1) =>
    json('POST', '/api/recall-order', {
      recallDate: today(),
      customerId,
      itemCount: 1,
      fileUploadIds: pictures,
      fileDeleteIds: [],
    });
  // Appends with "&", so the url passed in must already have a query string. With n = 2 it ends in
  // "&dlvrStatus=ALLOCATED&dlvrStatus=ALLOCATED".
  const statuses = (url: string, n: number, status = 'ALLOCATED') =>
    ({ method: 'GET', url: `${url}${`&dlvrStatus=${status}`.repeat(n)}` }) as Request;

  // Each row holds the title, the highest accepted size, a builder that makes a request of a given
  // size, and the exact message for exceeding it.
  it.each<[string, number, (n: number) => Request, string]>([
    [
      'an order id of 40 characters',
      40,
      (n) => json('POST', '/api/order/action/action/do-arrived', { id: digits(n) }),
      '주문 번호가 올바르지 않습니다.',
    ],
    [
      'an order id in the address',
      40,
      (n) => ({ method: 'GET', url: `/api/order/${digits(n)}` }),
      '요청 내용이 올바르지 않습니다.',
    ],
    ['a customer id of 40 characters', 40, (n) => recall([], digits(n)), '회수처가 올바르지 않습니다.'],
    ['50 photos of an unloading', 50, (n) => unloading(pictureIds(n)), '사진 목록이 올바르지 않습니다.'],
    ['a photo id of 64 characters', 64, (n) => unloading(pictureIdOf(n)), '사진 목록이 올바르지 않습니다.'],
    ['50 photos of a recall', 50, (n) => recall(pictureIds(n)), '첨부 사진 목록이 올바르지 않습니다.'],
    ['a recall photo id of 64 characters', 64, (n) => recall(pictureIdOf(n)), '첨부 사진 목록이 올바르지 않습니다.'],
    [
      '20 statuses of an order search',
      20,
      (n) => statuses(`/api/order?dlvrDate=${today()}`, n),
      '배송상태 값이 올바르지 않습니다.',
    ],
    [
      'a status of 40 characters',
      40,
      (n) => statuses(`/api/order?dlvrDate=${today()}`, 1, 'A'.repeat(n)),
      '배송상태 값이 올바르지 않습니다.',
    ],
    [
      '20 statuses of a recall target search',
      20,
      (n) => statuses(`/api/recall-order/targets?recallDate=${today()}&limitDate=${today()}`, n),
      '배송상태 값이 올바르지 않습니다.',
    ],
    [
      '500 orders of a bulk load',
      500,
      (n) =>
        json(
          'POST',
          '/api/order/action/action/do-bulk-loaded',
          Array.from({ length: n }, (_, i) => i + 1000),
        ),
      '주문 목록 값이 올바르지 않습니다.',
    ],
    [
      'a barcode of 100 characters',
      100,
      (n) => ({
        method: 'POST',
        url: '/api/order/barcode',
        headers: { 'content-type': 'text/plain' },
        payload: digits(n),
      }),
      '바코드가 너무 깁니다.',
    ],
    [
      '2000 barcodes sent at once',
      2000,
      (n) =>
        json(
          'POST',
          '/api/order/barcode/bulk-barcode-insert',
          Array.from({ length: n }, (_, i) => String(8800000000000 + i)),
        ),
      '바코드 목록이 올바르지 않습니다.',
    ],
    [
      'a barcode of 100 characters in the list',
      100,
      (n) => json('POST', '/api/order/barcode/bulk-barcode-insert', [digits(n)]),
      '바코드 목록에 잘못된 바코드가 있습니다.',
    ],
    [
      'a login ID of 100 characters',
      100,
      (n) => json('POST', '/api/zefx/account/login', { loginId: 'k'.repeat(n), loginPw: 'x' }),
      '아이디를 입력하세요.',
    ],
  ])('takes %s, and refuses one more with 400, storing nothing', async (_case, limit, request, message) => {
    // The request's own headers are spread last, so the barcode case can set text/plain while
    // still carrying the token.
    const send = async (n: number) => {
      const { headers, ...rest } = request(n);
      return server.app.inject({ ...rest, headers: { ...withToken(token), ...headers } });
    };
    const before = changes();
    // For the order id case this sends 41 digits where 40 are allowed.
    const over = await send(limit + 1);
    expect(over.statusCode).toBe(400);
    expect(over.json()).toEqual({ message });
    // Has to come before the request at the limit, which may be accepted and write rows.
    expect(changes()).toBe(before);
    // At the limit the request gets past the check, whatever the route then makes of it.
    expect((await send(limit)).body).not.toBe(JSON.stringify({ message }));
  });
});
