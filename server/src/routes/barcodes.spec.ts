/*
 * Checks the number-keeping JSON parser by itself, then drives the barcode routes through an
 * in-process server. One server and its orders are set up once for the whole barcode suite and
 * nothing is reset between tests, so checked marks, added orders and stored scans carry over from
 * one test to the next. The test that expects unchecked lines therefore has to run before the
 * others that scan the same order. The bulk tests avoid the problem by counting the stored scans
 * first and looking only at what came after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BarcodeCheckAnswer, Order } from '@zefx/wire';
import { addDays } from '../dates';
import { BarcodeStore } from '../store/barcodes';
import { addDriver, addOrder, KOREAN, login, testServer, today, withToken, type TestServer } from '../test-kit';
import { parseJsonKeepingNumbers } from './barcodes';

describe('parseJsonKeepingNumbers', () => {
  // A bare `003` is not valid JSON, and a 23-digit number loses digits in a double, so
  // `JSON.parse` would either refuse or alter these rows. The expected values are texts, with the
  // digits as written.
  it.each([
    ['8801234567890', '8801234567890'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['[1, "2", 003]', ['1', '2', '003']],
    ['["a\\"1", 2]', ['a"1', '2']],
    ['"C-10"', 'C-10'],
  ])('reads %s keeping the written digits', (text, expected) => {
    expect(parseJsonKeepingNumbers(text)).toEqual(expected);
  });

  // Keeping digits must not make the parser lenient: `12 34` is two values and is refused, not
  // joined or cut to the first.
  it.each(['', '[1,', '12 34', '-', '"open'])('refuses %j', (text) => {
    expect(() => parseJsonKeepingNumbers(text)).toThrow(SyntaxError);
  });
});

describe('barcodes', () => {
  let server: TestServer;
  let kimId: number;
  let token: string;
  let otherToken: string;
  let orderId: number;

  beforeAll(async () => {
    server = await testServer();
    kimId = (await addDriver(server, 'kim', undefined, '김기사')).id;
    const lee = await addDriver(server, 'lee');
    // The line with a null `colliNo` has nothing to scan, so its `itemChecked` stays false however
    // many codes are sent.
    orderId = addOrder(server, kimId, {
      status: 'ALLOCATED',
      track: 'NIGHT',
      lines: [{ colliNo: '8801234567890' }, { colliNo: 'C-10' }, { colliNo: null, itemName: '낱개 부품' }],
    });
    addOrder(server, kimId, { lines: [{ colliNo: '0012345678905' }, { colliNo: '12345678901234567890' }] });
    addOrder(server, kimId, { status: 'CANCELED', lines: [{ colliNo: '5500000000001' }] });
    addOrder(server, kimId, { track: 'SECOND', lines: [{ colliNo: '9780306406157' }] });
    addOrder(server, lee.id, { lines: [{ colliNo: '7700000000001' }] });
    token = await login(server, 'kim');
    otherToken = await login(server, 'lee');
  });
  afterAll(() => server.close());

  // The default for `as` is evaluated at each call, so it picks up the token that `beforeAll`
  // assigns after this function is defined.
  const check = (payload: string, contentType = 'text/plain', as = token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/order/barcode',
      headers: { ...withToken(as), 'content-type': contentType },
      payload,
    });
  // Reads the marks back through the order route, so a test sees what was really saved and not
  // just what the check answered.
  const lines = async () =>
    (await server.app.inject({ method: 'GET', url: `/api/order/${orderId}`, headers: withToken(token) })).json<Order>()
      .tmsOrder;

  it("answers the colli's order and marks its line checked", async () => {
    // Needs an order nobody has scanned yet; any earlier successful check of its codes would break
    // this first expectation.
    expect((await lines()).map((line) => line.itemChecked)).toEqual([false, false, false]);
    const answer = await check('8801234567890');
    expect(answer.statusCode).toBe(200);
    expect(answer.json<BarcodeCheckAnswer>()).toEqual({
      success: true,
      data: {
        dlvrTrack: 'NIGHT',
        status: 'ALLOCATED',
        dealerName: '테스트딜러',
        branchName: '테스트지점',
        customerName: '테스트정비센터',
        area1: '서울특별시',
        area2: '중구',
        area3: '명동',
        dlvrDate: today(),
        logisDriverText: '김기사 (12가3456)',
        colliNo: '8801234567890',
      },
    });
    // Only the scanned line changes: `C-10` belongs to the same order and stays unchecked.
    expect((await lines()).map((line) => line.itemChecked)).toEqual([true, false, false]);
  });

  // The first row sends a code that the test above has already marked, so a repeated scan has to
  // succeed as well.
  it.each([
    ['the digits as a JSON number', '8801234567890', 'application/json'],
    ['a JSON text', '"C-10"', 'application/json'],
    ['text with a line end, as scanners send it', 'C-10\r\n', 'text/plain'],
  ])('accepts %s', async (_case, payload, contentType) => {
    const answer = await check(payload, contentType);
    expect(answer.json<BarcodeCheckAnswer>().success).toBe(true);
  });

  it('keeps every digit of a code sent as a JSON number that starts with 9', async () => {
    const answer = (await check('9780306406157', 'application/json')).json<BarcodeCheckAnswer>();
    expect(answer.success).toBe(true);
    expect(answer.data).toMatchObject({ colliNo: '9780306406157', dlvrTrack: 'SECOND' });
  });

  // Each code is paired with a near miss: `0012345678905` with `12345678905`, and
  // `12345678901234567890` with the same digits ending in 1. Converted to numbers, the two of each
  // pair would be equal, the second because a double cannot tell such large neighbours apart. Only
  // a comparison of texts finds the one and misses the other.
  it.each([
    ['starts with 00', '0012345678905'],
    ['has 20 digits', '12345678901234567890'],
  ])('finds a colli whose code %s, sent as text, by its exact characters', async (_case, code) => {
    const answer = (await check(code)).json<BarcodeCheckAnswer>();
    expect(answer.success).toBe(true);
    expect(answer.data?.colliNo).toBe(code);
    const near = code.startsWith('00') ? code.slice(2) : code.slice(0, -1) + '1';
    const other = (await check(near)).json<BarcodeCheckAnswer>();
    expect(other.success).toBe(false);
    expect(other.message).toContain(near);
  });

  // A failed lookup is a normal answer, not an HTTP error, so the client has to read `success`.
  // Another driver's colli and a canceled order fail in the same way as a code that does not
  // exist.
  it.each([
    ['an unknown code', '1234567890'],
    ["another driver's colli", '7700000000001'],
    ['a colli of a canceled order', '5500000000001'],
    ['an empty code', ''],
  ])('answers 200 with success false and a Korean message for %s', async (_case, code) => {
    const answer = await check(code);
    expect(answer.statusCode).toBe(200);
    const body = answer.json<BarcodeCheckAnswer>();
    expect(body.success).toBe(false);
    expect(body.message).toMatch(KOREAN);
    expect(body.data).toBeUndefined();
  });

  // From here on `C-10` is on two of the driver's orders, today's and tomorrow's. The later
  // delivery date wins, and the mark must land on that order, which is why its detail is fetched
  // too.
  it('finds the latest delivery of a colli number that came back', async () => {
    const later = addOrder(server, kimId, { date: addDays(today(), 1), track: 'THIRD', lines: [{ colliNo: 'C-10' }] });
    const answer = (await check('C-10')).json<BarcodeCheckAnswer>();
    expect(answer.data?.dlvrDate).toBe(addDays(today(), 1));
    const detail = await server.app.inject({ method: 'GET', url: `/api/order/${later}`, headers: withToken(token) });
    expect(detail.json<Order>().tmsOrder[0]?.itemChecked).toBe(true);
  });

  describe('bulk insert', () => {
    const bulk = (payload: string, as = token) =>
      server.app.inject({
        method: 'POST',
        url: '/api/order/barcode/bulk-barcode-insert',
        headers: { ...withToken(as), 'content-type': 'application/json' },
        payload,
      });
    // Reads the table through a store of its own on the server's database. Slicing off the earlier
    // count leaves exactly the new scans, as they come back in the order they were added.
    const stored = (driverId: number) => new BarcodeStore(server.db).ofDriver(driverId);

    it('stores every code with the time it arrived, duplicates included, in the order sent', async () => {
      const before = stored(kimId).length;
      const answer = await bulk('[8809999000003, "C-2", 8809999000003, 00123]');
      expect(answer.statusCode).toBe(200);
      const added = stored(kimId).slice(before);
      expect(added.map((scan) => scan.code)).toEqual(['8809999000003', 'C-2', '8809999000003', '00123']);
      // The whole request shares one arrival time: four scans, one distinct `receivedAt`.
      expect(new Set(added.map((scan) => scan.receivedAt)).size).toBe(1);
      expect(added[0]?.receivedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    });

    // The last element turns the codes into a request body: `JSON.stringify` quotes them, while
    // the join writes bare numbers such as `[9780306406157, 0900]`. Both forms must end up as the
    // same texts.
    it.each([
      [
        'texts with leading zeros and more digits than a number holds',
        ['00880123456789', '12345678901234567890', '0000000000001'],
        JSON.stringify,
      ],
      [
        'numbers starting with any digit, beyond what a double holds',
        ['9780306406157', '97803064061571234567', '1', '5500000000001', '0900'],
        (codes: string[]) => `[${codes.join(', ')}]`,
      ],
    ])('stores %s exactly as written', async (_case, codes, written) => {
      const before = stored(kimId).length;
      expect((await bulk(written(codes))).statusCode).toBe(200);
      expect(
        stored(kimId)
          .slice(before)
          .map((scan) => scan.code),
      ).toEqual(codes);
    });

    // A bulk request is all or nothing: in `["1", "  "]` the first code is fine, yet it must not
    // be stored when the second is refused.
    it.each([
      ['malformed JSON', '[1, 2'],
      ['an object', '{"codes": [1]}'],
      ['a list with an empty code', '["1", "  "]'],
      ['a list with a nested list', '[["1"]]'],
      ['a list with true', '[true]'],
    ])('refuses %s with 400 and stores nothing', async (_case, payload) => {
      const before = stored(kimId).length;
      const answer = await bulk(payload);
      expect(answer.statusCode).toBe(400);
      expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
      expect(stored(kimId)).toHaveLength(before);
    });

    it('keeps each driver to their own scans', async () => {
      await bulk('["L-1"]', otherToken);
      expect(stored(kimId).map((scan) => scan.code)).not.toContain('L-1');
    });
  });
});
