/*
 * Drives the order actions over HTTP against a test server and checks the answers, the order as
 * the API then shows it and, where the API does not show enough, the database rows. The first
 * suite shares one server and two logged-in drivers, kim and lee; its tests create their own
 * orders, so they do not depend on each other's results. Small helpers create orders, read them
 * back, send actions and upload pictures. The second suite starts a server of its own, because it
 * moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BulkLoadResult, ImageRef, Order, OrderStatus, UnloadRequest } from '@zefx/wire';
import {
  addDriver,
  addOrder,
  jpegDataUrl,
  KOREAN,
  login,
  pngDataUrl,
  testServer,
  upload,
  withToken,
  type OrderFixture,
  type TestServer,
} from '../test-kit';

/**
 * The doubled "action" is part of the real path; a test further down checks that the shorter path
 * answers 404.
 */
const ACTION = '/api/order/action/action';

describe('order actions', () => {
  // Filled once in beforeAll and only read afterwards. Kim is the driver under test, while lee
  // owns the orders that kim must not reach.
  let server: TestServer;
  let kimId: number;
  let leeId: number;
  let token: string;
  let leeToken: string;

  beforeAll(async () => {
    server = await testServer();
    kimId = (await addDriver(server, 'kim')).id;
    leeId = (await addDriver(server, 'lee')).id;
    token = await login(server, 'kim');
    leeToken = await login(server, 'lee');
  });
  afterAll(() => server.close());

  // Creates an order for kim unless another driver id is given. With no fixture values it starts
  // as ALLOCATED, the one status in these tests from which loading succeeds.
  const order = (wanted: OrderFixture = {}, driverId = kimId) => addOrder(server, driverId, wanted);
  // Reads the order through the API, so it needs the token of the driver who owns it; another
  // driver's token would not get the order.
  const detail = async (id: number, as = token) =>
    (await server.app.inject({ method: 'GET', url: `/api/order/${id}`, headers: withToken(as) })).json<Order>();
  // Hands back the raw response, so callers can check refusals as well as successes. The payload
  // is unknown because some tests send bodies of the wrong shape on purpose.
  const act = (name: string, payload: unknown, as = token) =>
    server.app.inject({ method: 'POST', url: `${ACTION}/${name}`, headers: withToken(as), payload: payload as object });
  // The order must already be on delivery, since uploads before that are refused and the answer
  // would then carry no picture id.
  const photoOf = async (id: number, as = token) =>
    (await upload(server, as, `/api/order/${id}/upload/unloaded-img`, jpegDataUrl())).json<ImageRef>().id;
  // Uses the signature path, which is what makes the picture a signature; the unloading cases rely
  // on the server telling the two kinds apart.
  const signatureOf = async (id: number, as = token) =>
    (await upload(server, as, `/api/order/${id}/upload/signed-img`, pngDataUrl())).json<ImageRef>().id;

  it('walks one order from loading to completion', async () => {
    // The total is 5 + 2 = 7, but 6 are reported as loaded, so the check below fails if the server
    // stores the total instead of the reported count.
    const id = order({ system: 5, manual: 2 });
    expect((await act('do-loaded', { id, loadedCount: 6 })).statusCode).toBe(200);
    let state = await detail(id);
    expect(state).toMatchObject({ dlvrStatus: 'IN_PROCESSING', dlvrStatusText: '배송중', loadedCount: 6 });
    expect(state.opdt.loadedAt).toEqual(expect.any(String));
    expect(state.opdt.arrivedAt).toBeNull();

    expect((await act('do-arrived', { id })).statusCode).toBe(200);
    state = await detail(id);
    // Arrival sets only its time; the status stays on delivery until the unloading.
    expect(state.dlvrStatus).toBe('IN_PROCESSING');
    expect(state.opdt.arrivedAt).toEqual(expect.any(String));

    // Both uploads come after loading, because an order that is still ALLOCATED takes no pictures.
    const photo = await photoOf(id);
    const signature = await signatureOf(id);
    const done = await act('do-unloaded', {
      id,
      loadedCount: 6,
      unloadedCount: 5,
      driverMemo: '1박스 반품',
      unloadedImgIds: [photo],
      signedImgIds: [signature],
    });
    expect(done.statusCode).toBe(200);
    state = await detail(id);
    expect(state).toMatchObject({
      dlvrStatus: 'COMPLETED',
      unloadedCount: 5,
      loadedCount: 6,
      driverMemo: '1박스 반품',
    });
    expect(state.opdt.unloadedAt).toEqual(expect.any(String));
    // Asks the database directly for the evidence mark. One photo and one signature were sent, so
    // two rows must carry it.
    const linked = server.db.prepare('SELECT id FROM images WHERE order_id = ? AND unload_evidence = 1').all(id);
    expect(linked).toHaveLength(2);
  });

  it('takes the order id as digits too, as the app hands ids back unchanged', async () => {
    const id = order();
    // Zero is a real count: it must be stored as 0 and not be replaced by the order's total, as a
    // missing count would be.
    expect((await act('do-loaded', { id: String(id), loadedCount: 0 })).statusCode).toBe(200);
    expect((await detail(id)).loadedCount).toBe(0);
  });

  /** An unloading of order `id` with 7 of 7 pieces and no memo or pictures, but for what `changes` says. */
  const unloading = (id: number, changes: Partial<UnloadRequest> = {}): [string, unknown] => [
    'do-unloaded',
    { id, loadedCount: 7, unloadedCount: 7, driverMemo: null, unloadedImgIds: [], signedImgIds: [], ...changes },
  ];

  // Holds the case name, the order to create, a function that builds the action and its payload
  // from the new order's id, and the exact message expected. The function may be async because
  // some payloads need a picture uploaded first.
  type Refusal = [string, OrderFixture, (id: number) => [string, unknown] | Promise<[string, unknown]>, string];
  // Each case is meant to break one rule, so that its message shows which one answered. Unloading
  // before arrival therefore attaches a valid photo, and the quantity and memo cases do too.
  // Unloading a completed order sends no picture and still expects the status message, which fixes
  // that the status is judged before the evidence.
  const refusals: Refusal[] = [
    [
      'loading an order on delivery',
      { status: 'IN_PROCESSING' },
      (id) => ['do-loaded', { id, loadedCount: 1 }],
      '배송중 상태의 주문은 상차할 수 없습니다.',
    ],
    [
      'loading a completed order',
      { status: 'COMPLETED' },
      (id) => ['do-loaded', { id, loadedCount: 1 }],
      '배송완료 상태의 주문은 상차할 수 없습니다.',
    ],
    [
      'loading a canceled order',
      { status: 'CANCELED' },
      (id) => ['do-loaded', { id, loadedCount: 1 }],
      '취소 상태의 주문은 상차할 수 없습니다.',
    ],
    [
      'loading a received order',
      { status: 'RECEIVED' },
      (id) => ['do-loaded', { id, loadedCount: 1 }],
      '접수 상태의 주문은 상차할 수 없습니다.',
    ],
    [
      'arriving before loading',
      { status: 'ALLOCATED' },
      (id) => ['do-arrived', { id }],
      '배차 상태의 주문은 도착 처리할 수 없습니다.',
    ],
    [
      'arriving twice',
      { status: 'IN_PROCESSING', arrived: true },
      (id) => ['do-arrived', { id }],
      '이미 도착 처리된 주문입니다.',
    ],
    [
      'arriving at a completed order',
      { status: 'COMPLETED' },
      (id) => ['do-arrived', { id }],
      '배송완료 상태의 주문은 도착 처리할 수 없습니다.',
    ],
    [
      'unloading before arrival',
      { status: 'IN_PROCESSING' },
      async (id) => unloading(id, { unloadedImgIds: [await photoOf(id)] }),
      '도착 처리를 먼저 하세요.',
    ],
    [
      'unloading without evidence',
      { status: 'IN_PROCESSING', arrived: true },
      (id) => unloading(id),
      '배송완료하려면 사진이나 서명을 첨부하세요.',
    ],
    [
      'unloading with the photo of another order',
      { status: 'IN_PROCESSING', arrived: true },
      async (id) => {
        // This photo belongs to the same driver but to a different order, so checking the driver
        // alone would let it through. That order is on delivery because the upload needs it.
        const elsewhere = await photoOf(order({ status: 'IN_PROCESSING' }));
        return unloading(id, { unloadedImgIds: [elsewhere] });
      },
      '첨부한 사진이나 서명을 찾을 수 없습니다. 다시 첨부하세요.',
    ],
    [
      "unloading with another driver's photo",
      { status: 'IN_PROCESSING', arrived: true },
      async (id) => {
        // Lee uploads with lee's own token to lee's own order, so the picture exists and only its
        // owner is wrong.
        const theirs = await photoOf(order({ status: 'IN_PROCESSING' }, leeId), leeToken);
        return unloading(id, { unloadedImgIds: [theirs] });
      },
      '첨부한 사진이나 서명을 찾을 수 없습니다. 다시 첨부하세요.',
    ],
    [
      'unloading with a signature sent as a photo',
      { status: 'IN_PROCESSING', arrived: true },
      async (id) => unloading(id, { unloadedImgIds: [await signatureOf(id)] }),
      '첨부한 사진이나 서명을 찾을 수 없습니다. 다시 첨부하세요.',
    ],
    [
      'unloading with an invented picture id',
      { status: 'IN_PROCESSING', arrived: true },
      (id) => unloading(id, { unloadedImgIds: ['AAAAAAAAAAAAAAAAAAAAAA'] }),
      '첨부한 사진이나 서명을 찾을 수 없습니다. 다시 첨부하세요.',
    ],
    [
      'unloading without a quantity',
      { status: 'IN_PROCESSING', arrived: true },
      async (id) => unloading(id, { unloadedCount: null, unloadedImgIds: [await photoOf(id)] }),
      '하차 수량을 입력하세요.',
    ],
    [
      'unloading a negative quantity',
      { status: 'IN_PROCESSING', arrived: true },
      async (id) => unloading(id, { unloadedCount: -1, unloadedImgIds: [await photoOf(id)] }),
      '하차 수량은 0 이상의 정수로 입력하세요.',
    ],
    [
      'unloading with a memo over 1000 characters',
      { status: 'IN_PROCESSING', arrived: true, memo: '정문에 맡김' },
      async (id) => unloading(id, { driverMemo: '가'.repeat(1001), unloadedImgIds: [await photoOf(id)] }),
      '배송 메모는 1000자 이내로 입력하세요.',
    ],
    [
      'unloading a completed order again',
      { status: 'COMPLETED' },
      (id) => unloading(id),
      '배송완료 상태의 주문은 배송완료할 수 없습니다.',
    ],
  ];

  // Builds the order and the request, takes a snapshot, sends the action, and then compares both
  // the message and the whole order with what was there before.
  it.each(refusals)('refuses %s with 400 and changes nothing', async (_case, fixture, request, message) => {
    const id = order(fixture);
    const [name, payload] = await request(id);
    // Takes the id from the payload, so the snapshots show the order that the action really names.
    const target = (payload as { id: number }).id;
    // Taken after the request is built, because building it may upload a picture to this order,
    // and that must not count as a change made by the action.
    const before = await detail(target);
    const answer = await act(name, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
    // Compares the full order, work times and memo included. The case with the long memo starts
    // from an order that has one, so a lost or overwritten memo would show here.
    expect(await detail(target)).toEqual(before);
  });

  it('takes a memo of 1000 characters with the unloading', async () => {
    const id = order({ status: 'IN_PROCESSING', arrived: true });
    // Exactly at the limit, while the table above refuses 1001. Each of these characters takes
    // three bytes in UTF-8, so a limit counted in bytes would see 3000 and fail this test.
    const memo = '가'.repeat(1000);
    const [name, payload] = unloading(id, { driverMemo: memo, unloadedImgIds: [await photoOf(id)] });
    expect((await act(name, payload)).statusCode).toBe(200);
    expect(await detail(id)).toMatchObject({ dlvrStatus: 'COMPLETED', driverMemo: memo });
  });

  // Counts must arrive as whole numbers of 0 or more. Unlike the order id, which may come as
  // digits in a string, the count '3' is refused.
  it.each([
    ['a negative quantity', { loadedCount: -1 }],
    ['a fraction', { loadedCount: 1.5 }],
    ['digits as text', { loadedCount: '3' }],
    ['no quantity', {}],
    ['a null quantity', { loadedCount: null }],
  ])('refuses loading with %s and changes nothing', async (_case, body) => {
    const id = order();
    // Spreading the empty body leaves loadedCount out altogether, which is a different case from
    // sending null.
    const answer = await act('do-loaded', { id, ...body });
    expect(answer.statusCode).toBe(400);
    // Only asks for a Korean text, so the exact wording may differ between these cases.
    expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
    expect((await detail(id)).dlvrStatus).toBe<OrderStatus>('ALLOCATED');
  });

  it.each([
    ['do-loaded', { loadedCount: 1 }],
    ['do-arrived', {}],
    ['do-unloaded', { loadedCount: 1, unloadedCount: 1, driverMemo: null, unloadedImgIds: [], signedImgIds: [] }],
  ])("answers %s on another driver's order with 404 and leaves it alone", async (name, body) => {
    // Puts the order in the status and arrival state that the action needs: ALLOCATED for loading,
    // on delivery for arriving, and arrived as well for unloading. The 404 therefore comes from
    // the owner and not from the state.
    const theirs = order(
      { status: name === 'do-loaded' ? 'ALLOCATED' : 'IN_PROCESSING', arrived: name === 'do-unloaded' },
      leeId,
    );
    // Read with lee's token, since kim cannot see this order.
    const before = await detail(theirs, leeToken);
    const answer = await act(name, { id: theirs, ...body });
    expect(answer.statusCode).toBe(404);
    expect(await detail(theirs, leeToken)).toEqual(before);
  });

  it('does not accept picture uploads for an order before it is on delivery', async () => {
    const id = order({ status: 'ALLOCATED' });
    const answer = await upload(server, token, `/api/order/${id}/upload/unloaded-img`, jpegDataUrl());
    expect(answer.statusCode).toBe(400);
    // Counts the rows too, because a refused upload must not leave a picture stored for the order.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM images WHERE order_id = ?').get(id)).toEqual({ n: 0 });
  });

  describe('bulk loading', () => {
    it('loads what it can with each order total and answers one result per id, in order', async () => {
      const first = order({ system: 4, manual: 1 });
      const second = order({ system: 2, manual: 0 });
      const onDelivery = order({ status: 'IN_PROCESSING' });
      const theirs = order({}, leeId);
      // Mixes a loadable order, one on delivery, one of another driver, an unusable id, an id sent
      // as digits, and a repeat of the first.
      const answer = await act('do-bulk-loaded', [first, onDelivery, theirs, 'abc', String(second), first]);
      expect(answer.statusCode).toBe(200);
      const results = answer.json<BulkLoadResult[]>();
      // Ids come back just as they were sent, so the string stays a string. The repeat fails
      // because its first entry has already put the order on delivery within the same request.
      expect(results.map(({ id, success }) => [id, success])).toEqual([
        [first, true],
        [onDelivery, false],
        [theirs, false],
        ['abc', false],
        [String(second), true],
        [first, false],
      ]);
      expect(results[1]?.message).toBe('배송중 상태의 주문은 상차할 수 없습니다.');
      // Another driver's order gets the not-found text, so the answer does not reveal that it
      // exists.
      expect(results[2]?.message).toBe('주문을 찾을 수 없습니다.');
      // No counts are sent in bulk, so the totals are stored: 4 + 1 = 5 here and 2 + 0 = 2 for the
      // second.
      expect(await detail(first)).toMatchObject({ dlvrStatus: 'IN_PROCESSING', loadedCount: 5 });
      expect(await detail(second)).toMatchObject({ dlvrStatus: 'IN_PROCESSING', loadedCount: 2 });
      expect((await detail(theirs, leeToken)).dlvrStatus).toBe('ALLOCATED');
    });

    it('refuses, in its result alone, an order that another device loaded meanwhile; the others load', async () => {
      const listed = [
        order({ system: 3, manual: 0 }),
        order({ system: 2, manual: 2 }),
        order({ system: 1, manual: 0 }),
      ];
      // A second login of the same driver stands for the other device; both sessions work side by
      // side.
      const elsewhere = await login(server, 'kim');
      // Reports 3 although the total is 2 + 2 = 4, so a bulk load that overwrote the count would
      // be noticed.
      expect((await act('do-loaded', { id: listed[1], loadedCount: 3 }, elsewhere)).statusCode).toBe(200);
      const answer = await act('do-bulk-loaded', listed);
      expect(answer.statusCode).toBe(200);
      expect(answer.json<BulkLoadResult[]>()).toEqual([
        { id: listed[0], success: true, message: '상차되었습니다.' },
        { id: listed[1], success: false, message: '배송중 상태의 주문은 상차할 수 없습니다.' },
        { id: listed[2], success: true, message: '상차되었습니다.' },
      ]);
      // The count the other device reported stands.
      expect(await detail(listed[1])).toMatchObject({ dlvrStatus: 'IN_PROCESSING', loadedCount: 3 });
      // This entry follows the refused one, which shows that a refusal does not stop the rest of
      // the list.
      expect(await detail(listed[2])).toMatchObject({ dlvrStatus: 'IN_PROCESSING', loadedCount: 1 });
    });

    it('answers an empty list with an empty list', async () => {
      // An empty list is a valid body with nothing to do, not a bad request.
      const answer = await act('do-bulk-loaded', []);
      expect(answer.json()).toEqual([]);
    });

    it('refuses a body that is not a list of ids', async () => {
      const id = order();
      const answer = await act('do-bulk-loaded', { ids: [id] });
      expect(answer.statusCode).toBe(400);
      // The order could have been loaded, so its unchanged status shows that the wrapped list was
      // not read as one.
      expect((await detail(id)).dlvrStatus).toBe('ALLOCATED');
    });
  });

  it('is only reachable on the paths with "action" twice', async () => {
    // Token, order and count would all be good for loading, so the 404 can only come from the
    // path.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/order/action/do-loaded',
      headers: withToken(token),
      payload: { id: order(), loadedCount: 1 },
    });
    expect(answer.statusCode).toBe(404);
  });
});

describe('work times', () => {
  it("records loading, arrival and unloading at the server's clock, in the drivers' zone with its offset", async () => {
    // The server gets a function that reads this variable, so assigning a new date moves its clock
    // for the next request.
    let now = new Date('2026-03-05T00:30:15Z');
    // The clock moves almost 15 hours between login and unloading, so the session has to outlast
    // that; 24 hours does.
    const server = await testServer({ tokenTtlSeconds: 24 * 60 * 60 }, () => now);
    const kim = await addDriver(server, 'kim');
    const token = await login(server, 'kim');
    const id = addOrder(server, kim.id, { date: '2026-03-05' });
    const act = (name: string, payload: object) =>
      server.app.inject({ method: 'POST', url: `${ACTION}/${name}`, headers: withToken(token), payload });

    expect((await act('do-loaded', { id, loadedCount: 7 })).statusCode).toBe(200);
    now = new Date('2026-03-05T01:05:00Z');
    expect((await act('do-arrived', { id })).statusCode).toBe(200);
    now = new Date('2026-03-05T15:20:30Z');
    const photo = (await upload(server, token, `/api/order/${id}/upload/unloaded-img`, jpegDataUrl())).json<ImageRef>();
    const unloaded = await act('do-unloaded', {
      id,
      loadedCount: 7,
      unloadedCount: 7,
      driverMemo: null,
      unloadedImgIds: [photo.id],
      signedImgIds: [],
    });
    expect(unloaded.statusCode).toBe(200);

    const order = (
      await server.app.inject({ method: 'GET', url: `/api/order/${id}`, headers: withToken(token) })
    ).json<Order>();
    // Korea is nine hours ahead of UTC: 00:30:15Z becomes 09:30:15 and 01:05:00Z becomes 10:05:00,
    // both on the same day.
    expect(order.opdt).toMatchObject({
      loadedAt: '2026-03-05T09:30:15+09:00',
      arrivedAt: '2026-03-05T10:05:00+09:00',
      // Past midnight in Seoul: the next day there.
      unloadedAt: '2026-03-06T00:20:30+09:00',
    });
    await server.close();
  });
});
