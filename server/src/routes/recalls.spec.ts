/*
 * Tests the recall routes by injecting requests into a test server. The first suite fixes a day
 * and places orders around it to check which customers are offered as recall targets. The second
 * follows recalls and their photos through saving, changing and deleting, and checks that refused
 * requests change nothing. Its tests share one database and leave recalls behind, so counts are
 * taken within each test.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImageRef, RecallListItem, RecallOrder, RecallTarget } from '@zefx/wire';
import { addDays } from '../dates';
import {
  addCustomer,
  addDriver,
  addOrder,
  jpegDataUrl,
  KOREAN,
  login,
  testServer,
  today,
  upload,
  withToken,
  type TestServer,
} from '../test-kit';

/**
 * A fixed day keeps the window independent of the clock. With addDays the window used below runs
 * from 2026-03-02 to 2026-03-05, both included.
 */
const DAY = '2026-03-05';

describe('recall targets', () => {
  let server: TestServer;
  let token: string;
  // Customer ids by name, so that the orders and the expected answers can refer to the same
  // customers.
  const customer: Record<string, number> = {};

  beforeAll(async () => {
    server = await testServer();
    const kim = await addDriver(server, 'kim');
    const lee = await addDriver(server, 'lee');
    for (const name of ['삼일전', '사일전', '당일배차', '당일취소', '이틀연속', '다음날', '남의고객']) {
      customer[name] = addCustomer(server, name);
    }
    // Exactly on limitDate (2026-03-02), so it must be found; the order after it is from
    // 2026-03-01, one day too early.
    addOrder(server, kim.id, { customerId: customer['삼일전'], date: addDays(DAY, -3), status: 'COMPLETED' });
    addOrder(server, kim.id, { customerId: customer['사일전'], date: addDays(DAY, -4), status: 'COMPLETED' });
    addOrder(server, kim.id, { customerId: customer['당일배차'], date: DAY, status: 'ALLOCATED' });
    // A canceled order counts only when no status filter is given.
    addOrder(server, kim.id, { customerId: customer['당일취소'], date: DAY, status: 'CANCELED' });
    // Two orders for one customer inside the window, with different statuses. The customer must
    // appear once, and also when only one of the two statuses is asked for.
    addOrder(server, kim.id, { customerId: customer['이틀연속'], date: addDays(DAY, -1), status: 'IN_PROCESSING' });
    addOrder(server, kim.id, { customerId: customer['이틀연속'], date: addDays(DAY, -2), status: 'COMPLETED' });
    // One day after recallDate, so it tests the upper end of the window.
    addOrder(server, kim.id, { customerId: customer['다음날'], date: addDays(DAY, 1), status: 'ALLOCATED' });
    // In the window and with a wanted status, but for the other driver, so it must never show up
    // for kim.
    addOrder(server, lee.id, { customerId: customer['남의고객'], date: DAY, status: 'ALLOCATED' });
    token = await login(server, 'kim');
  });
  afterAll(() => server.close());

  const targets = async (query: string) => {
    const answer = await server.app.inject({
      method: 'GET',
      url: `/api/recall-order/targets?${query}`,
      headers: withToken(token),
    });
    return answer;
  };
  // Cuts off the dealer and branch that the answer puts before the name, leaving the names used as
  // keys above.
  const names = async (query: string) =>
    (await targets(query)).json<RecallTarget[]>().map((target) => target.name.replace('테스트딜러 테스트지점 ', ''));
  // Leaves out the status, which each test appends as it needs.
  const window = `recallDate=${DAY}&limitDate=${addDays(DAY, -3)}`;

  it("answers the driver's customers with orders of the given statuses from limitDate to recallDate, each once", async () => {
    const answer = await targets(`${window}&dlvrStatus=ALLOCATED&dlvrStatus=IN_PROCESSING&dlvrStatus=COMPLETED`);
    expect(answer.json<RecallTarget[]>()).toContainEqual({
      id: customer['삼일전'],
      name: '테스트딜러 테스트지점 삼일전',
    });
    // Both sides are sorted because the order of the answer is not what is tested here.
    expect(
      (await names(`${window}&dlvrStatus=ALLOCATED&dlvrStatus=IN_PROCESSING&dlvrStatus=COMPLETED`)).sort(),
    ).toEqual(['삼일전', '당일배차', '이틀연속'].sort());
  });

  // With COMPLETED alone, the customer with two orders is still found through the order of
  // 2026-03-03, although the one of 2026-03-04 is IN_PROCESSING. The empty status entry also
  // brings in the canceled order.
  it.each([
    ['one status', 'dlvrStatus=COMPLETED', ['삼일전', '이틀연속']],
    ['no status', '', ['삼일전', '당일배차', '당일취소', '이틀연속']],
  ])('filters by %s', async (_case, statuses, expected) => {
    expect((await names(`${window}&${statuses}`)).sort()).toEqual(expected.sort());
  });

  // The dates are swapped: both are valid, so the answer is an empty list and not a 400.
  it('answers nothing for a window that ends before it starts', async () => {
    expect(await names(`recallDate=${addDays(DAY, -3)}&limitDate=${DAY}`)).toEqual([]);
  });

  // 2026-02-31 has the right form but is no calendar day, so a check of the pattern alone would
  // let it through.
  it.each([
    ['a missing recallDate', `limitDate=${DAY}`],
    ['a malformed limitDate', `recallDate=${DAY}&limitDate=5-3-2026`],
    ['an impossible date', `recallDate=2026-02-31&limitDate=${DAY}`],
    ['an unknown status', `${window}&dlvrStatus=LOST`],
  ])('refuses %s with 400', async (_case, query) => {
    const answer = await targets(query);
    expect(answer.statusCode).toBe(400);
    // Checks only that the message is Korean, as the cases are refused for different reasons.
    expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
  });
});

describe('recalls', () => {
  let server: TestServer;
  let token: string;
  let leeToken: string;
  let served: number;
  let alsoServed: number;
  let leesCustomer: number;

  beforeAll(async () => {
    server = await testServer();
    const kim = await addDriver(server, 'kim');
    const lee = await addDriver(server, 'lee');
    served = addCustomer(server, '가락정비센터');
    alsoServed = addCustomer(server, '문정정비센터');
    leesCustomer = addCustomer(server, '이기사고객');
    // A driver can save recalls only for customers he delivers to, so these orders are what makes
    // the customers selectable.
    addOrder(server, kim.id, { customerId: served, status: 'COMPLETED' });
    addOrder(server, kim.id, { customerId: alsoServed, status: 'IN_PROCESSING' });
    addOrder(server, lee.id, { customerId: leesCustomer, status: 'COMPLETED' });
    // Lee serves this customer too, so the default save body is valid for both drivers. The test
    // with another driver's recall needs that.
    addOrder(server, lee.id, { customerId: served, status: 'COMPLETED' });
    token = await login(server, 'kim');
    leeToken = await login(server, 'lee');
  });
  afterAll(() => server.close());

  // Uploads a recall photo that is not linked to any recall yet and returns its reference.
  const photo = async (as = token) =>
    (await upload(server, as, '/api/recall-order/upload', jpegDataUrl())).json<ImageRef>();
  // The payload is added only when given, so GET and DELETE requests go out without a body.
  const request = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, as = token) =>
    server.app.inject({ method, url, headers: withToken(as), ...(payload ? { payload } : {}) });
  const create = (body: object, as = token) => request('POST', '/api/recall-order', body, as);
  const detail = async (id: number, as = token) =>
    (await request('GET', `/api/recall-order/${id}`, undefined, as)).json<RecallOrder>();
  const recallCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM recalls').get() as { n: number }).n;
  const pictureFiles = () => readdirSync(join(server.settings.dataDir, 'pictures'));
  // A valid body by default. The changes come last and win; a field set to undefined disappears
  // from the JSON, which is how the case without a quantity works.
  const saveBody = (changes: object = {}) => ({
    recallDate: today(),
    customerId: served,
    itemCount: 3,
    fileUploadIds: [],
    fileDeleteIds: [],
    ...changes,
  });

  it('registers, shows, changes and deletes a recall with its photos', async () => {
    const [first, second] = [await photo(), await photo()];
    // The ids are sent in the reverse of the upload order. The detail must show them as sent, so
    // the order has to come from the list and not from the upload time.
    const created = await create(saveBody({ fileUploadIds: [second.id, first.id] }));
    expect(created.statusCode).toBe(200);
    const { id } = created.json<{ id: number }>();

    expect(await detail(id)).toEqual<RecallOrder>({
      id,
      recallDate: today(),
      customerId: served,
      customerName: '가락정비센터',
      customerCode: expect.stringMatching(/^T\d+$/) as string,
      customerDealerName: '테스트딜러',
      customerBranchName: '테스트지점',
      itemCount: 3,
      images: [second, first],
    });
    const list = await request('GET', `/api/recall-order?recallDate=${today()}`);
    // The exact list holds only while no earlier test has saved a recall for today, so this test
    // has to stay ahead of those that do.
    expect(list.json<RecallListItem[]>()).toEqual([
      { id, dealerName: '테스트딜러', branchName: '테스트지점', itemCount: 3 },
    ]);

    const third = await photo();
    // One save with several effects: the new photo goes in front, the second is sent again
    // although already linked to this recall, the first is deleted, and a different date is sent.
    const updated = await request(
      'PUT',
      `/api/recall-order/${id}`,
      saveBody({
        recallDate: addDays(today(), 2),
        itemCount: 5,
        fileUploadIds: [third.id, second.id],
        fileDeleteIds: [first.id],
      }),
    );
    expect(updated.statusCode).toBe(200);
    const changed = await detail(id);
    expect(changed.itemCount).toBe(5);
    // The date sent was two days later, but a recall keeps the one it was registered with.
    expect(changed.recallDate).toBe(today());
    expect(changed.images).toEqual([third, second]);
    // Deleting a photo has to remove the file as well as the row; the request after this covers
    // the row.
    expect(pictureFiles()).not.toContain(`${first.id}.jpg`);
    expect((await server.app.inject({ method: 'GET', url: first.url })).statusCode).toBe(404);

    expect((await request('DELETE', `/api/recall-order/${id}`)).statusCode).toBe(200);
    expect((await request('GET', `/api/recall-order/${id}`)).statusCode).toBe(404);
    expect(pictureFiles()).not.toContain(`${second.id}.jpg`);
    // Deleting the recall takes its remaining photos along, so a URL that worked before now
    // answers 404.
    expect((await server.app.inject({ method: 'GET', url: third.url })).statusCode).toBe(404);
  });

  it('lists only the recalls of the day asked for', async () => {
    // No other test saves a recall on this day, so those left behind by other tests cannot disturb
    // the result.
    const { id } = (await create(saveBody({ recallDate: '2026-01-10' }))).json<{ id: number }>();
    const ofDay = (date: string) => request('GET', `/api/recall-order?recallDate=${date}`);
    expect((await ofDay('2026-01-10')).json<RecallListItem[]>().map((recall) => recall.id)).toEqual([id]);
    expect((await ofDay('2026-01-11')).json<RecallListItem[]>()).toEqual([]);
  });

  // The changes are functions because ids and tokens are set only in beforeAll, and some cases
  // have to upload a photo first.
  type BodyChange = () => Promise<object> | object;
  it.each<[string, BodyChange, string]>([
    ['a quantity of 0', () => ({ itemCount: 0 }), '회수 수량은 1 이상의 정수로 입력하세요.'],
    ['a negative quantity', () => ({ itemCount: -2 }), '회수 수량은 1 이상의 정수로 입력하세요.'],
    ['a fractional quantity', () => ({ itemCount: 1.5 }), '회수 수량은 1 이상의 정수로 입력하세요.'],
    ['a quantity as text', () => ({ itemCount: '3' }), '회수 수량은 1 이상의 정수로 입력하세요.'],
    ['no quantity', () => ({ itemCount: undefined }), '회수 수량은 1 이상의 정수로 입력하세요.'],
    ['a customer the driver does not serve', () => ({ customerId: leesCustomer }), '선택할 수 없는 회수처입니다.'],
    ['an unknown customer', () => ({ customerId: 987654 }), '선택할 수 없는 회수처입니다.'],
    ['a bad date', () => ({ recallDate: '2026-13-01' }), '회수일자가 올바른 날짜가 아닙니다.'],
    [
      "another driver's photo",
      async () => ({ fileUploadIds: [(await photo(leeToken)).id] }),
      '첨부할 수 없는 사진이 있습니다. 사진을 다시 올려 주세요.',
    ],
    [
      'a photo already saved with another recall',
      async () => {
        // The photo is linked by a first, successful save, so the save under test is the second
        // one to use it.
        const taken = await photo();
        await create(saveBody({ fileUploadIds: [taken.id] }));
        return { fileUploadIds: [taken.id] };
      },
      '첨부할 수 없는 사진이 있습니다. 사진을 다시 올려 주세요.',
    ],
    [
      'photos to delete on a new recall',
      async () => ({ fileDeleteIds: [(await photo()).id] }),
      '삭제할 사진을 찾을 수 없습니다.',
    ],
  ])('refuses to register with %s and changes nothing', async (_case, change, message) => {
    // Must be awaited before counting: the case with the taken photo registers a recall of its
    // own, which would otherwise look like a change.
    const body = saveBody(await change());
    const before = recallCount();
    const answer = await create(body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
    expect(recallCount()).toBe(before);
  });

  it("moves a recall to another of the driver's customers", async () => {
    const { id } = (await create(saveBody())).json<{ id: number }>();
    // The target customer's order is still IN_PROCESSING, so a delivery need not be completed for
    // the customer to be accepted.
    const moved = await request('PUT', `/api/recall-order/${id}`, saveBody({ customerId: alsoServed }));
    expect(moved.statusCode).toBe(200);
    expect(await detail(id)).toMatchObject({ customerId: alsoServed, customerName: '문정정비센터', itemCount: 3 });
  });

  // Wrapped in functions for the same reason as above: leesCustomer has no value when the table is
  // built.
  it.each([
    ['a customer the driver does not serve', () => leesCustomer],
    ['an unknown customer', () => 987654],
  ])('refuses to move a recall to %s, changing nothing', async (_case, customerId) => {
    const { id } = (await create(saveBody())).json<{ id: number }>();
    const answer = await request(
      'PUT',
      `/api/recall-order/${id}`,
      saveBody({ customerId: customerId(), itemCount: 7 }),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: '선택할 수 없는 회수처입니다.' });
    expect(await detail(id)).toMatchObject({ customerId: served, customerName: '가락정비센터', itemCount: 3 });
  });

  // Both recalls belong to the same driver, so owning the photo is not enough; it has to be linked
  // to the recall being changed.
  it('refuses to delete photos of another recall in an update, changing nothing', async () => {
    const mine = (await create(saveBody())).json<{ id: number }>().id;
    const kept = await photo();
    const other = (await create(saveBody({ fileUploadIds: [kept.id] }))).json<{ id: number }>().id;
    const answer = await request(
      'PUT',
      `/api/recall-order/${mine}`,
      saveBody({ itemCount: 9, fileDeleteIds: [kept.id] }),
    );
    expect(answer.statusCode).toBe(400);
    expect((await detail(mine)).itemCount).toBe(3);
    // The photo must still be attached to the recall it was saved with.
    expect((await detail(other)).images).toEqual([kept]);
  });

  it("answers 404 for another driver's recall and leaves it alone", async () => {
    const theirPhoto = await photo(leeToken);
    const theirs = (await create(saveBody({ fileUploadIds: [theirPhoto.id] }), leeToken)).json<{ id: number }>().id;
    // The PUT body is valid for kim, so the 404 can only come from the recall belonging to lee.
    for (const [method, body] of [['GET'], ['PUT', saveBody({ itemCount: 99 })], ['DELETE']] as const) {
      const answer = await request(method, `/api/recall-order/${theirs}`, body);
      expect(answer.statusCode).toBe(404);
    }
    // Read with lee's token, since kim gets a 404 for this recall.
    const kept = await detail(theirs, leeToken);
    expect(kept.itemCount).toBe(3);
    expect(kept.images).toEqual([theirPhoto]);
  });

  // The first three are no positive whole numbers; the last is one, but no recall has it. The
  // caller sees the same 404 for each.
  it.each(['abc', '0', '1.5', '99999999'])('answers 404 for the recall id %s', async (id) => {
    expect((await request('GET', `/api/recall-order/${id}`)).statusCode).toBe(404);
  });
});
