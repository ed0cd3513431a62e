/*
 * Seeds an in-memory database with the demo data at four awkward moments and checks what a driver
 * would then see, mostly through the HTTP routes. beforeAll fills the database and the picture
 * folder, starts the app on both and logs in the two demo drivers; the tests then read with the
 * stored tokens. Seeder and app share the fixed clock NOW, so "today" is the same day to both. The
 * picture test goes past the routes to the images table and the files, and the last test adds two
 * more drivers to the shared database.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order, OrderListItem, RecallListItem, RecallOrder, RecallTarget, TestDriverAnswer } from '@zefx/wire';
import { buildServer, type App } from '../app';
import { addDays, localDate } from '../dates';
import { openDatabase, type Db } from '../db/open';
import { seedDemo } from './layout';
import { TEST_SCRYPT_LOG_N, testSettings, withToken } from '../test-kit';

// Months count from 0, so 2 is March. The dates put a neighbouring day across a boundary: before 1
// January 2028 lies 2027, after 29 February 2028 comes 1 March, and before 1 March 2027 comes 28
// February.
describe.each([
  // Early in the morning, times planned for later today must be moved into the past.
  ['early in the morning', new Date(2026, 2, 5, 6, 30)],
  ['a minute into the new year', new Date(2028, 0, 1, 0, 1)],
  ['a minute before the end of 29 February', new Date(2028, 1, 29, 23, 59)],
  ['on the first of a month', new Date(2027, 2, 1, 12, 0)],
])('demo data seeded %s', (_when, NOW) => {
  const TODAY = localDate(NOW);
  let db: Db;
  let app: App;
  let dataDir: string;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    const settings = testSettings({ testSupport: true, demoData: true });
    // Seeder and app must get the same folder: the seeder writes the picture files there and the
    // recall test fetches one through the app.
    dataDir = settings.dataDir;
    db = openDatabase(':memory:');
    await seedDemo(db, { now: NOW, scryptLogN: TEST_SCRYPT_LOG_N, dataDir });
    app = await buildServer(settings, { db, now: () => NOW });
    for (const loginId of ['demo', 'demo2']) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/zefx/account/login',
        payload: { loginId, loginPw: 'demo1234!', rememberMe: true },
      });
      tokens[loginId] = answer.json<{ token: string }>().token;
    }
  });
  afterAll(async () => {
    // The app works on this database handle, so it is closed before the database.
    await app.close();
    db.close();
  });

  const get = async <T>(url: string, as = 'demo') =>
    (await app.inject({ method: 'GET', url, headers: withToken(tokens[as] ?? '') })).json<T>();
  const ordersOf = (date: string, as = 'demo') => get<OrderListItem[]>(`/api/order?dlvrDate=${date}`, as);
  // Fetches the day list first and then each order by id, because the tests need the work times
  // and lines of the full order.
  const details = async (date: string) =>
    Promise.all((await ordersOf(date)).map((order) => get<Order>(`/api/order/${order.id}`)));

  it('gives "demo" orders of today in every status and every run', async () => {
    const orders = await details(TODAY);
    const statuses = new Set(orders.map((order) => order.dlvrStatus));
    for (const status of ['ALLOCATED', 'IN_PROCESSING', 'COMPLETED', 'CANCELED']) {
      expect(statuses).toContain(status);
    }
    // The full plan has one order of each of these two statuses today; either one satisfies the
    // check.
    expect(statuses.has('CREATED') || statuses.has('RECEIVED')).toBe(true);
    expect(orders.filter((order) => order.dlvrStatus === 'ALLOCATED').length).toBeGreaterThanOrEqual(3);
    const tracks = new Set(orders.map((order) => order.dlvrTrack));
    expect([...tracks]).toEqual(expect.arrayContaining(['SECOND', 'THIRD', 'NIGHT']));
    // Some order must also be on a run outside the three named ones; in the plan that is FIRST.
    expect([...tracks].some((track) => !['SECOND', 'THIRD', 'NIGHT'].includes(track))).toBe(true);

    // An order on delivery may be still on the road or already at the customer, and arrivedAt
    // alone tells the two apart.
    const onDelivery = orders.filter((order) => order.dlvrStatus === 'IN_PROCESSING');
    expect(onDelivery.some((order) => order.opdt.arrivedAt === null)).toBe(true);
    expect(onDelivery.some((order) => order.opdt.arrivedAt !== null)).toBe(true);
  });

  it('has orders yesterday and tomorrow as well', async () => {
    expect((await ordersOf(addDays(TODAY, -1))).length).toBeGreaterThan(0);
    expect((await ordersOf(addDays(TODAY, 1))).length).toBeGreaterThan(0);
  });

  it('has consistent counts, scanner-like colli numbers, letter colli numbers and lines without one', async () => {
    const orders = await details(TODAY);
    for (const order of orders) {
      expect(order.totalOrderCount).toBe(order.systemOrderCount + order.manualOrderCount);
      // The lines are made by splitting the order's total, so their item counts must add up to it
      // exactly.
      expect(order.tmsOrder.reduce((sum, line) => sum + line.itemCount, 0)).toBe(order.totalOrderCount);
      expect(order.tmsOrder[0]?.shipToAddress.address1).toMatch(/[가-힣]/);
    }
    const collis = orders.flatMap((order) => order.tmsOrder.map((line) => line.colliNo));
    const digits = collis.filter((colli) => /^\d{10,13}$/.test(colli ?? ''));
    // Plain lines get 10 to 13 digits. Only the one order planned with mixedLines brings "C-2",
    // "C-10" and the line without a number, so digits stay the majority.
    expect(digits.length).toBeGreaterThan(collis.length / 2);
    expect(collis).toEqual(expect.arrayContaining(['C-10', 'C-2', null]));
  });

  it('keeps every work time of today in the past', async () => {
    for (const order of await details(TODAY)) {
      const { allocatedAt, loadedAt, arrivedAt, unloadedAt } = order.opdt;
      for (const time of [allocatedAt, loadedAt, arrivedAt, unloadedAt]) {
        // Steps that an order has not reached are null and are skipped.
        if (time) {
          expect(new Date(time).getTime()).toBeLessThanOrEqual(NOW.getTime());
        }
      }
    }
  });

  it('stores real pictures for completed deliveries', () => {
    const rows = db
      .prepare(
        `SELECT i.id, i.media_type FROM images i JOIN orders o ON o.id = i.order_id
         WHERE o.dlvr_date = ? AND o.dlvr_status = 'COMPLETED' AND i.unload_evidence = 1`,
      )
      .all(TODAY) as { id: string; media_type: string }[];
    // The full plan gives today's completed orders three photos and one signature, four rows in
    // all.
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const row of rows) {
      const extension = row.media_type === 'image/png' ? 'png' : 'jpg';
      const bytes = readFileSync(join(dataDir, 'pictures', `${row.id}.${extension}`));
      // The first bytes of a PNG and of a JPEG file. Two hex digits make one byte, so 8 bytes are
      // compared for a PNG and 3 for a JPEG.
      const magic = extension === 'png' ? '89504e470d0a1a0a' : 'ffd8ff';
      expect(bytes.subarray(0, magic.length / 2).toString('hex')).toBe(magic);
    }
  });

  it('has recalls with photos today and yesterday', async () => {
    for (const date of [TODAY, addDays(TODAY, -1)]) {
      const recalls = await get<RecallListItem[]>(`/api/recall-order?recallDate=${date}`);
      expect(recalls.length).toBeGreaterThan(0);
      const recall = await get<RecallOrder>(`/api/recall-order/${recalls[0]?.id}`);
      expect(recall.images.length).toBeGreaterThan(0);
      // The picture is requested without token headers, so the URL from the recall has to be
      // enough by itself.
      const picture = await app.inject({ method: 'GET', url: recall.images[0]?.url ?? '' });
      expect(picture.statusCode).toBe(200);
    }
  });

  it('offers recall targets of the last three days but not of four days ago', async () => {
    const targets = await get<RecallTarget[]>(
      `/api/recall-order/targets?recallDate=${TODAY}&limitDate=${addDays(TODAY, -3)}` +
        '&dlvrStatus=ALLOCATED&dlvrStatus=IN_PROCESSING&dlvrStatus=COMPLETED',
    );
    const names = targets.map((target) => target.name);
    expect(names.length).toBeGreaterThan(3);
    // The two names stand for the plan's orders of three and four days back; the first sits
    // exactly on limitDate, which shows that the limit day itself still counts.
    expect(names.some((name) => name.endsWith('시화정비공장'))).toBe(true);
    expect(names.some((name) => name.endsWith('화성정비센터'))).toBe(false);
  });

  it('gives "demo2" orders of its own', async () => {
    const theirs = await ordersOf(TODAY, 'demo2');
    const mine = await ordersOf(TODAY);
    expect(theirs.length).toBeGreaterThan(0);
    // Order ids that appear in both lists would mean that one driver sees the other's orders.
    expect(theirs.filter((order) => mine.some((other) => other.id === order.id))).toEqual([]);
  });

  it('gives each test-support driver the full data set of its own', async () => {
    const make = async () => {
      const created = (await app.inject({ method: 'POST', url: '/api/test-support/drivers' })).json<TestDriverAnswer>();
      const login = await app.inject({
        method: 'POST',
        url: '/api/zefx/account/login',
        payload: { loginId: created.loginId, loginPw: created.password, rememberMe: true },
      });
      const token = login.json<{ token: string }>().token;
      const list = await app.inject({ method: 'GET', url: `/api/order?dlvrDate=${TODAY}`, headers: withToken(token) });
      return list.json<OrderListItem[]>();
    };
    // The two calls run one after the other, so the second driver is created when the first one's
    // data is already there.
    const [first, second] = [await make(), await make()];
    const demo = await ordersOf(TODAY);
    expect(first.length).toBe(demo.length);
    // Sorted, because only how often each status occurs has to match, not the order of the list.
    expect(first.map((order) => order.dlvrStatus).sort()).toEqual(demo.map((order) => order.dlvrStatus).sort());
    expect(first.filter((order) => second.some((other) => other.id === order.id))).toEqual([]);
  });
});
