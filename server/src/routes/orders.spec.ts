/*
 * Checks over HTTP how orders are listed, shown in detail and given a driver memo, and that a
 * driver reaches only their own. One server and one set of orders, created in beforeAll, serve all
 * the tests. The list tests count on exactly which orders fall on today, so a test that adds
 * orders must put them on another day. The memo tests do write to the shared orders, but the tests
 * before them do not look at those memos.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order, OrderListItem } from '@zefx/wire';
import { addDays } from '../dates';
import { addDriver, addOrder, KOREAN, login, testServer, today, withToken, type TestServer } from '../test-kit';

describe('orders', () => {
  let server: TestServer;
  let token: string;
  let otherToken: string;
  // Maps a readable name to the id of each created order. The case tables are built before
  // beforeAll runs, when this is still empty, so they carry names or functions and the ids are
  // looked up inside the tests.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    server = await testServer();
    const kim = await addDriver(server, 'kim', undefined, '김기사');
    const lee = await addDriver(server, 'lee');
    ids['allocated'] = addOrder(server, kim.id, { status: 'ALLOCATED', track: 'NIGHT' });
    // The one order with details: 3 + 1 = 4 pieces, a memo and two lines. The second line leaves
    // itemChecked out, which must read back as false.
    ids['onDelivery'] = addOrder(server, kim.id, {
      status: 'IN_PROCESSING',
      track: 'THIRD',
      memo: '정문에 맡김',
      system: 3,
      manual: 1,
      lines: [
        { colliNo: '8801234567890', itemName: '에어 필터', itemCount: 3, itemChecked: true },
        { colliNo: null, itemName: '와이퍼', itemCount: 1 },
      ],
    });
    ids['completed'] = addOrder(server, kim.id, { status: 'COMPLETED', track: 'FIRST' });
    // Belongs to kim but to another day, so a list that ignored the date would include it and
    // fail.
    ids['tomorrow'] = addOrder(server, kim.id, { date: addDays(today(), 1) });
    ids['others'] = addOrder(server, lee.id, { status: 'ALLOCATED' });
    token = await login(server, 'kim');
    otherToken = await login(server, 'lee');
  });
  afterAll(() => server.close());

  // Takes the raw query text, so tests can repeat a parameter, leave it empty or drop it.
  const search = (query: string, as = token) =>
    server.app.inject({ method: 'GET', url: `/api/order?${query}`, headers: withToken(as) });
  const listedIds = async (query: string) => (await search(query)).json<OrderListItem[]>().map((order) => order.id);

  it.each([
    ['one status', 'dlvrStatus=ALLOCATED', ['allocated']],
    ['a repeated status parameter', 'dlvrStatus=ALLOCATED&dlvrStatus=COMPLETED', ['allocated', 'completed']],
    ['no status', '', ['allocated', 'onDelivery', 'completed']],
    ['an empty status value', 'dlvrStatus=', ['allocated', 'onDelivery', 'completed']],
  ])("lists the driver's orders of the day by %s", async (_case, statusQuery, expected) => {
    const found = await listedIds(`dlvrDate=${today()}&${statusQuery}`);
    // Sorts both sides the same way, because this test is about which orders are listed and not
    // about their sequence.
    expect([...found].sort()).toEqual(expected.map((name) => ids[name]).sort());
  });

  it('answers the list form with Korean texts', async () => {
    // Kim has one order on delivery today, so the first entry is the one with the details.
    const [order] = (await search(`dlvrDate=${today()}&dlvrStatus=IN_PROCESSING`)).json<OrderListItem[]>();
    // itemCount is 2, the number of lines, and not the 3 + 1 pieces on them. toEqual also fails if
    // the list form gains a field.
    expect(order).toEqual({
      id: ids['onDelivery'],
      dlvrTrackText: '3차',
      dlvrStatus: 'IN_PROCESSING',
      dlvrStatusText: '배송중',
      dealerName: '테스트딜러',
      branchName: '테스트지점',
      itemCount: 2,
    });
  });

  it("never lists another driver's orders", async () => {
    // Checked from both sides: kim does not see lee's order, and lee sees that order alone.
    expect(await listedIds(`dlvrDate=${today()}`)).not.toContain(ids['others']);
    const theirs = (await search(`dlvrDate=${today()}`, otherToken)).json<OrderListItem[]>();
    expect(theirs.map((order) => order.id)).toEqual([ids['others']]);
  });

  // An empty date and a missing one have different messages. 2026-02-30 has the right shape but is
  // no real day, and the status is matched with its case, so lower case is unknown.
  it.each([
    ['an empty date', 'dlvrDate=&dlvrStatus=ALLOCATED', '배송일자를 입력하세요.'],
    ['no date', 'dlvrStatus=ALLOCATED', '배송일자 항목이 없습니다.'],
    ['a date that does not exist', 'dlvrDate=2026-02-30', '배송일자는 YYYY-MM-DD 형식으로 보내야 합니다.'],
    ['an unknown status', `dlvrDate=2026-03-05&dlvrStatus=allocated`, '알 수 없는 배송상태입니다: allocated'],
  ])('refuses %s with 400', async (_case, query, message) => {
    const answer = await search(query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });

  it('answers one order in full with its lines and work times', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: `/api/order/${ids['onDelivery']}`,
      headers: withToken(token),
    });
    const order = answer.json<Order>();
    expect(order).toMatchObject({
      id: ids['onDelivery'],
      dlvrDate: today(),
      dlvrStatus: 'IN_PROCESSING',
      dlvrStatusText: '배송중',
      dlvrTrack: 'THIRD',
      dlvrTrackText: '3차',
      customerDealerName: '테스트딜러',
      customerBranchName: '테스트지점',
      systemOrderCount: 3,
      manualOrderCount: 1,
      totalOrderCount: 4,
      loadedCount: 4,
      unloadedCount: null,
      driverMemo: '정문에 맡김',
    });
    // Accepts any offset, so the test holds in whatever zone the server is set to, but a time
    // without an offset fails.
    expect(order.opdt.allocatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(order.opdt.arrivedAt).toBeNull();
    // Both lines carry the same delivery address, and the missing article number stays null.
    expect(order.tmsOrder).toEqual([
      {
        colliNo: '8801234567890',
        itemName: '에어 필터',
        itemCount: 3,
        itemChecked: true,
        shipToAddress: { address1: '서울특별시 중구 명동길 1', address2: '1층' },
      },
      {
        colliNo: null,
        itemName: '와이퍼',
        itemCount: 1,
        itemChecked: false,
        shipToAddress: { address1: '서울특별시 중구 명동길 1', address2: '1층' },
      },
    ]);
  });

  // SATURDAY has no Korean text in this table: a run without one is shown by its own code, not as
  // an empty text or an error.
  it.each([
    ['FIRST', '1차'],
    ['SECOND', '2차'],
    ['THIRD', '3차'],
    ['NIGHT', '야간'],
    ['SATURDAY', 'SATURDAY'],
  ])('names the run %s "%s" in the list and in the detail', async (track, text) => {
    // Thirty days ahead, so these orders stay out of today's lists that other tests compare
    // exactly.
    const date = addDays(today(), 30);
    const kim = server.db.prepare("SELECT id FROM drivers WHERE login_id = 'kim'").get() as { id: number };
    const id = addOrder(server, kim.id, { date, track });
    const listed = (await search(`dlvrDate=${date}`)).json<OrderListItem[]>().find((order) => order.id === id);
    expect(listed?.dlvrTrackText).toBe(text);
    const detail = await server.app.inject({ method: 'GET', url: `/api/order/${id}`, headers: withToken(token) });
    expect(detail.json<Order>()).toMatchObject({ dlvrTrack: track, dlvrTrackText: text });
  });

  // The ids are functions because the first one can only be read once beforeAll has filled the
  // map. The last one decodes to ../1. All must look alike to the caller, as a plain 404.
  it.each([
    ["another driver's order", () => String(ids['others'])],
    ['an order that does not exist', () => '999999'],
    ['an id that is not a number', () => 'abc'],
    ['a negative id', () => '-1'],
    ['an id with a path trick', () => '..%2F1'],
  ])('answers 404 for %s', async (_case, id) => {
    const answer = await server.app.inject({ method: 'GET', url: `/api/order/${id()}`, headers: withToken(token) });
    expect(answer.statusCode).toBe(404);
    expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
  });

  describe('driver memo', () => {
    // The body is the memo itself as plain text, not JSON, so the content type has to be set by
    // hand.
    const saveMemo = (id: number, payload: string, contentType = 'text/plain; charset=utf-8', as = token) =>
      server.app.inject({
        method: 'POST',
        url: `/api/order/${id}/driver-memo`,
        headers: { ...withToken(as), 'content-type': contentType },
        payload,
      });
    const memoOf = async (id: number, as = token) =>
      (await server.app.inject({ method: 'GET', url: `/api/order/${id}`, headers: withToken(as) })).json<Order>()
        .driverMemo;

    it('stores the plain text body as the memo, and an empty body as an empty memo', async () => {
      // A completed order still takes a memo, and the line break in it must survive.
      const id = ids['completed'];
      expect((await saveMemo(id, '경비실 보관\n담당자 확인')).statusCode).toBe(200);
      expect(await memoOf(id)).toBe('경비실 보관\n담당자 확인');
      const emptied = await saveMemo(id, '');
      expect(emptied.statusCode).toBe(200);
      // An emptied memo is stored as an empty text, which differs from null, the value of an order
      // that never had one.
      expect(await memoOf(id)).toBe('');
    });

    it("refuses another driver's order with 404 and leaves its memo alone", async () => {
      const answer = await saveMemo(ids['others'], '몰래 쓴 메모');
      expect(answer.statusCode).toBe(404);
      // Read with lee's token; null shows that nothing was written, as this order was created
      // without a memo.
      expect(await memoOf(ids['others'], otherToken)).toBeNull();
    });

    it('refuses a memo over 1000 characters and keeps the old one', async () => {
      const id = ids['allocated'];
      // Saves a memo first, so that keeping the old one can be told apart from having none.
      await saveMemo(id, '처음 메모');
      const answer = await saveMemo(id, '가'.repeat(1001));
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ message: '배송 메모는 1000자 이내로 입력하세요.' });
      expect(await memoOf(id)).toBe('처음 메모');
    });
  });
});
