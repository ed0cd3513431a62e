/*
 * Checks, through injected requests, that a driver action sent with an idempotency key takes
 * effect once. A table of actions supplies each request and a number read from the database, and a
 * shared suite puts every action through the same cases by comparing that number before and after.
 * The server reads its time from a variable the tests move, so a day passes without waiting. The
 * tests after the suite cover what does not vary by action: a reused key, refusals, malformed
 * keys, two requests at once, and a second server on the same database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { MESSAGES } from './errors';
import { DriverActions, IDEMPOTENCY_KEY_HEADER, KEEP_ANSWERS_MS } from './idempotency';
import { KeptAnswerStore } from './store/kept-answers';
import {
  addCustomer,
  addDriver,
  addOrder,
  jpegDataUrl,
  KOREAN,
  login,
  testServer,
  today,
  withToken,
  type TestServer,
} from './test-kit';

/**
 * 32 characters, so within the 16 to 128 the server accepts. Both drivers use this one key, which
 * works because answers are kept per driver.
 */
const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

/** The driver actions the app names with a key, each with what the server holds after it. */
interface Action {
  name: string;
  method: 'POST' | 'PUT' | 'DELETE';
  /**
   * A function, because the table is built when the module loads, while the ids exist only after
   * `beforeEach` has registered the records.
   */
  url: (ids: Ids) => string;
  /**
   * Must come out the same on each call with the same ids: the server compares a digest of the
   * body, and a differing one would turn a repeat into another request. Undefined means no body.
   */
  payload: (ids: Ids) => unknown;
  contentType?: string;
  /** What the server holds that the action adds to, or takes from. */
  held: (server: TestServer, driverId: number) => number;
}

/**
 * Records belonging to one driver, made afresh for each test.
 */
interface Ids {
  customerId: number;
  recallId: number;
}

/**
 * The statement must name its single column `n` and take the driver id as its one parameter.
 */
const count = (server: TestServer, sql: string, driverId: number): number =>
  (server.db.prepare(sql).get(driverId) as { n: number }).n;

const ACTIONS: Action[] = [
  {
    name: 'registering a recall',
    method: 'POST',
    url: () => '/api/recall-order',
    payload: ({ customerId }) => ({
      recallDate: today(),
      customerId,
      itemCount: 2,
      fileUploadIds: [],
      fileDeleteIds: [],
    }),
    // The setup has already registered one recall, so this goes from 1 to 2.
    held: (server, id) => count(server, 'SELECT count(*) AS n FROM recalls WHERE driver_id = ?', id),
  },
  {
    name: 'sending scanned codes',
    method: 'POST',
    url: () => '/api/order/barcode/bulk-barcode-insert',
    // Codes travel as strings, which keeps the leading zeros of the second one.
    payload: () => ['8800000000017', '0012345678'],
    held: (server, id) => count(server, 'SELECT count(*) AS n FROM scanned_barcodes WHERE driver_id = ?', id),
  },
  {
    name: 'uploading a recall photo',
    method: 'POST',
    url: () => '/api/recall-order/upload',
    payload: () => jpegDataUrl(),
    contentType: 'text/plain',
    held: (server, id) => count(server, 'SELECT count(*) AS n FROM images WHERE driver_id = ?', id),
  },
  {
    name: 'changing a recall',
    method: 'PUT',
    url: ({ recallId }) => `/api/recall-order/${recallId}`,
    payload: ({ customerId }) => ({
      recallDate: today(),
      customerId,
      itemCount: 5,
      fileUploadIds: [],
      fileDeleteIds: [],
    }),
    // A change leaves the number of recalls alone, so the items are summed instead: 1 from the
    // setup becomes 5. Changing it twice would also give 5, so here the replay header is what
    // tells a repeat from a second run.
    held: (server, id) => count(server, 'SELECT sum(item_count) AS n FROM recalls WHERE driver_id = ?', id),
  },
  {
    name: 'deleting a recall',
    method: 'DELETE',
    url: ({ recallId }) => `/api/recall-order/${recallId}`,
    payload: () => undefined,
    // Falls from 1 to 0, as the setup recall is the one deleted.
    held: (server, id) => count(server, 'SELECT count(*) AS n FROM recalls WHERE driver_id = ?', id),
  },
];

describe('driver actions named by a key', () => {
  // The server's clock reads this variable at each call, so assigning to it moves the time of a
  // running server.
  let now: number;
  let server: TestServer;
  let kim: { id: number; token: string; ids: Ids };
  let lee: { id: number; token: string; ids: Ids };

  // Needs `server` to be set. The recall is registered without a key, so no answer is kept for it
  // and the key is still unused when a test begins.
  const driver = async (loginId: string) => {
    const record = await addDriver(server, loginId);
    const customerId = addCustomer(server);
    addOrder(server, record.id, { customerId });
    const token = await login(server, loginId);
    const saved = await server.app.inject({
      method: 'POST',
      url: '/api/recall-order',
      headers: withToken(token),
      payload: { recallDate: today(), customerId, itemCount: 1, fileUploadIds: [], fileDeleteIds: [] },
    });
    return { id: record.id, token, ids: { customerId, recallId: saved.json<{ id: number }>().id } };
  };

  // A null key leaves the header out. The payload property is left out altogether for an action
  // without a body, rather than passed as undefined.
  const send = (action: Action, who: { token: string; ids: Ids }, key: string | null = KEY, ids = who.ids) =>
    server.app.inject({
      method: action.method,
      url: action.url(ids),
      headers: {
        ...withToken(who.token),
        ...(key === null ? {} : { [IDEMPOTENCY_KEY_HEADER]: key }),
        ...(action.contentType ? { 'content-type': action.contentType } : {}),
      },
      ...(action.payload(ids) === undefined ? {} : { payload: action.payload(ids) as string }),
    });

  beforeEach(async () => {
    // Set again before each test, since some tests move it forward, and before the server is
    // built, since the server may ask for the time at once.
    now = Date.parse('2026-03-05T09:00:00+09:00');
    server = await testServer({}, () => new Date(now));
    kim = await driver('kim');
    lee = await driver('lee');
  });
  afterEach(() => server.close());

  describe.each(ACTIONS)('$name', (action) => {
    it('is carried out once: a repeat gets the first answer', async () => {
      const before = action.held(server, kim.id);
      const first = await send(action, kim);
      expect(first.statusCode).toBe(200);
      const after = action.held(server, kim.id);
      // Without this check, an action that had no effect at all would pass the comparison after
      // the repeat.
      expect(after).not.toBe(before);

      const repeat = await send(action, kim);
      expect(repeat.statusCode).toBe(200);
      expect(repeat.body).toBe(first.body);
      expect(repeat.headers['idempotent-replayed']).toBe('true');
      expect(action.held(server, kim.id)).toBe(after);
    });

    it("is another driver's own action under the same key", async () => {
      await send(action, kim);
      // Read after the first driver's action, so that the change seen below can only come from the
      // second driver's own request. For the scanned codes both drivers send identical requests,
      // and the driver id alone keeps them apart.
      const before = action.held(server, lee.id);
      const theirs = await send(action, lee);
      expect(theirs.statusCode).toBe(200);
      expect(theirs.headers['idempotent-replayed']).toBeUndefined();
      expect(action.held(server, lee.id)).not.toBe(before);
    });

    it('is carried out again after a day, when its answer is no longer kept', async () => {
      await send(action, kim);
      // The session tokens of the test server last an hour: the driver logs in again a day later.
      now += KEEP_ANSWERS_MS - 1;
      // Only the token differs. The driver id and the request stay the same, so the answer kept
      // under the old session is still found.
      const later = { ...kim, token: await login(server, 'kim') };
      expect((await send(action, later)).headers['idempotent-replayed']).toBe('true');
      // The answer is now exactly 86,400,000 ms old, which is the first moment it no longer
      // counts. This also shows that the repeat one millisecond earlier did not renew its time.
      now += 1;
      const again = await send(action, later);
      expect(again.headers['idempotent-replayed']).toBeUndefined();
      // A recall deleted once is not found the second time; everything else is carried out anew.
      expect(again.statusCode).toBe(action.method === 'DELETE' ? 404 : 200);
    });
  });

  it('refuses a key sent again with another request, and changes nothing', async () => {
    const [register] = ACTIONS;
    await send(register, kim);
    const held = register.held(server, kim.id);
    // Same method, address and key as before; only the item count differs, 3 instead of 2, and
    // that is enough to change the digest.
    const other = await server.app.inject({
      method: 'POST',
      url: '/api/recall-order',
      headers: { ...withToken(kim.token), [IDEMPOTENCY_KEY_HEADER]: KEY },
      payload: {
        recallDate: today(),
        customerId: kim.ids.customerId,
        itemCount: 3,
        fileUploadIds: [],
        fileDeleteIds: [],
      },
    });
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ message: MESSAGES.actionKeyReused });
    expect(other.json<{ message: string }>().message).toMatch(KOREAN);
    expect(register.held(server, kim.id)).toBe(held);
    // The same key on another address is another request too.
    const elsewhere = await send(ACTIONS[1], kim);
    expect(elsewhere.statusCode).toBe(422);
  });

  it('keeps no refusal: a refused request changed nothing, and its repeat is carried out again', async () => {
    // The blank second code gets the whole list refused. Had that refusal been kept, or the key
    // left marked as running, the valid list sent last would be answered 422, as its body differs.
    const codes = { ...ACTIONS[1], payload: () => ['8800000000017', ' '] };
    expect((await send(codes, kim)).statusCode).toBe(400);
    const again = await send(codes, kim);
    expect(again.statusCode).toBe(400);
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    // The key is still free for the request the driver then sends.
    expect((await send(ACTIONS[1], kim)).statusCode).toBe(200);
  });

  it('refuses a key that is not a random id', async () => {
    // One key is too short at 5 characters, one is a single character over the limit of 128, and
    // one has a fitting length of 22 but contains spaces.
    for (const key of ['short', 'x'.repeat(129), 'spaces in the key 1234']) {
      const answer = await send(ACTIONS[0], kim, key);
      expect(answer.statusCode, key).toBe(400);
      expect(answer.json()).toEqual({ message: MESSAGES.badActionKey });
    }
    // The one recall is that of the setup: none of the refused requests registered another.
    expect(ACTIONS[0].held(server, kim.id)).toBe(1);
  });

  it('makes a repeat that arrives while the first is carried out wait for it, and answers it the same', async () => {
    const change = () =>
      server.app.inject({
        method: 'PUT',
        url: '/api/driver/changePassword',
        headers: { ...withToken(kim.token), [IDEMPOTENCY_KEY_HEADER]: KEY },
        payload: { nowPassword: 'demo1234!', newPassword: 'new-pass-1234' },
      });
    // The password check takes a while on its thread: both arrive before the first is done. Carried
    // out twice, the second would be refused, since the current password has changed by then.
    const [first, repeat] = await Promise.all([change(), change()]);
    expect([first.statusCode, repeat.statusCode]).toEqual([200, 200]);
    expect(repeat.body).toBe(first.body);
    // Which of the two is carried out depends on which passes its checks first; the other is the repeat.
    const replayed = [first, repeat].map((answer) => answer.headers['idempotent-replayed']);
    // Sorting puts undefined last whichever request was replayed, so the expected order is fixed.
    expect(replayed.sort()).toEqual(['true', undefined]);
    // The session that changed it goes on, and the new password is the one that logs in.
    const info = await server.app.inject({ method: 'GET', url: '/api/driver/info', headers: withToken(kim.token) });
    expect(info.statusCode).toBe(200);
    await expect(login(server, 'kim', 'new-pass-1234')).resolves.toEqual(expect.any(String));
  });

  it('keeps answers across a restart of the server, and forgets them after a day', async () => {
    const first = await send(ACTIONS[0], kim);
    // A second server on the same database starts with an empty map of running actions, so the
    // answer it gives can only come from the stored one.
    const restarted = await buildServer(server.settings, { db: server.db, now: () => new Date(now) });
    try {
      const repeat = await restarted.inject({
        method: 'POST',
        url: '/api/recall-order',
        headers: { ...withToken(kim.token), [IDEMPOTENCY_KEY_HEADER]: KEY },
        payload: ACTIONS[0].payload(kim.ids) as object,
      });
      expect(repeat.body).toBe(first.body);
      expect(repeat.headers['idempotent-replayed']).toBe('true');
    } finally {
      await restarted.close();
    }
    // The hourly clean-up removes what is a day old.
    const actions = new DriverActions(new KeptAnswerStore(server.db), () => new Date(now));
    // One millisecond short of a day nothing is removed; at exactly a day the single answer goes.
    // The count of 1 also shows that the repeat stored no second answer.
    now += KEEP_ANSWERS_MS - 1;
    expect(actions.removeStale()).toBe(0);
    now += 1;
    expect(actions.removeStale()).toBe(1);
  });
});
