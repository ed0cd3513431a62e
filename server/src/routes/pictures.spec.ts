/*
 * Tests picture upload and download over a real test server, checking answers together with the
 * files on disk and the rows in the images table. The first suite runs with a 64 KB limit, which
 * keeps boundary cases small; the second repeats the size checks at 5 MB on the three upload
 * routes. Each suite builds one server, its drivers and orders in beforeAll and shares them, so
 * stored pictures pile up from test to test and the checks compare counts before and after instead
 * of expecting fixed totals.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImageRef } from '@zefx/wire';
import { demoPhoto, demoSignature } from '../demo/pictures';
import { addDriver, addOrder, jpegDataUrl, login, pngDataUrl, testServer, upload, type TestServer } from '../test-kit';

/**
 * 65,536 bytes, counted on the decoded picture and not on its base64 text.
 */
const MAX = 64 * 1024;

describe('pictures', () => {
  let server: TestServer;
  let token: string;
  let orderId: number;
  let othersOrder: number;

  beforeAll(async () => {
    server = await testServer({ uploadMaxBytes: MAX });
    const kim = await addDriver(server, 'kim');
    const lee = await addDriver(server, 'lee');
    // Both orders are in delivery and arrived, so an upload to the other driver's order differs
    // from an accepted one only in who owns the order.
    orderId = addOrder(server, kim.id, { status: 'IN_PROCESSING', arrived: true });
    othersOrder = addOrder(server, lee.id, { status: 'IN_PROCESSING', arrived: true });
    token = await login(server, 'kim');
  });
  afterAll(() => server.close());

  // Helpers are functions because the server and orderId exist only after beforeAll, while the
  // describe body runs earlier, when tests are collected.
  const files = () => readdirSync(join(server.settings.dataDir, 'pictures'));
  const rows = () => (server.db.prepare('SELECT COUNT(*) AS n FROM images').get() as { n: number }).n;
  const photoRoute = () => `/api/order/${orderId}/upload/unloaded-img`;
  const signatureRoute = () => `/api/order/${orderId}/upload/signed-img`;
  const recallRoute = () => '/api/recall-order/upload';
  const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  // The four header bytes add to the size: jpegHeaderThen(MAX - 4) is exactly MAX bytes long and
  // jpegHeaderThen(MAX - 3) is one byte more. The rest is zeros, so only the start looks like a
  // JPEG.
  const jpegHeaderThen = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size)]);

  // The demo pictures in the last column are the bytes expected back; they have to match what
  // jpegDataUrl and pngDataUrl encode.
  it.each([
    ['photo', photoRoute, () => jpegDataUrl(), 'image/jpeg', '.jpg', demoPhoto(20)],
    ['signature', signatureRoute, () => pngDataUrl(), 'image/png', '.png', demoSignature(1)],
    ['recall photo', recallRoute, () => jpegDataUrl(), 'image/jpeg', '.jpg', demoPhoto(20)],
  ])(
    'stores a %s under a random id and serves it without a token',
    async (_kind, route, body, type, extension, bytes) => {
      const answer = await upload(server, token, route(), body());
      expect(answer.statusCode).toBe(200);
      const image = answer.json<ImageRef>();
      // 128 bits in base64url take 22 characters, since 21 characters of 6 bits hold only 126.
      expect(image.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(image.url).toBe(`/api/pictures/${image.id}${extension}`);
      expect(files()).toContain(image.url.split('/').pop());

      // Sent without an authorization header, as an image element would do.
      const served = await server.app.inject({ method: 'GET', url: image.url });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      // Comparing the raw payload shows that the picture is stored and served byte for byte, with
      // no re-encoding.
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  it('gives every upload its own id', async () => {
    // Both uploads carry the same picture at the same time, so the ids cannot come from the
    // content.
    const [a, b] = await Promise.all([
      upload(server, token, photoRoute(), jpegDataUrl()),
      upload(server, token, photoRoute(), jpegDataUrl()),
    ]);
    expect(a.json<ImageRef>().id).not.toBe(b.json<ImageRef>().id);
  });

  it('keeps recall uploads unlinked until a recall is saved with them', async () => {
    const { id } = (await upload(server, token, recallRoute(), jpegDataUrl())).json<ImageRef>();
    expect(server.db.prepare('SELECT kind, order_id, recall_id FROM images WHERE id = ?').get(id)).toEqual({
      kind: 'recall',
      order_id: null,
      recall_id: null,
    });
  });

  // The cases cover separate checks: the declared type, the real leading bytes, the form of the
  // data URL, and the size. The picture just over the limit is 65,537 bytes, whose base64 is as
  // long as that of 65,536 bytes, so only counting the decoded bytes can tell them apart. The far
  // larger one already exceeds the allowed body length, yet has to give the same message.
  it.each([
    ['a PNG on the photo route', photoRoute, () => pngDataUrl(), 'JPEG 사진만 올릴 수 있습니다.'],
    ['a JPEG on the signature route', signatureRoute, () => jpegDataUrl(), 'PNG 이미지만 올릴 수 있습니다.'],
    ['a PNG on the recall route', recallRoute, () => pngDataUrl(), 'JPEG 사진만 올릴 수 있습니다.'],
    [
      'other bytes behind a JPEG header text',
      photoRoute,
      () => `data:image/jpeg;base64,${base64(Buffer.from('<svg onload=alert(1)>'))}`,
      'JPEG 사진 파일이 아니거나 손상된 파일입니다.',
    ],
    [
      'PNG bytes behind a JPEG header text',
      photoRoute,
      () => `data:image/jpeg;base64,${base64(demoSignature(2))}`,
      'JPEG 사진 파일이 아니거나 손상된 파일입니다.',
    ],
    [
      'JPEG bytes behind a PNG header text',
      signatureRoute,
      () => `data:image/png;base64,${base64(demoPhoto(1))}`,
      'PNG 이미지 파일이 아니거나 손상된 파일입니다.',
    ],
    ['text that is not a data URL', photoRoute, () => 'hello', '사진 데이터 형식이 올바르지 않습니다.'],
    ['a data URL without base64', photoRoute, () => 'data:image/jpeg,abc', '사진 데이터 형식이 올바르지 않습니다.'],
    ['broken base64', photoRoute, () => 'data:image/jpeg;base64,/9j/@@@@', '사진 데이터 형식이 올바르지 않습니다.'],
    ['an empty picture', photoRoute, () => 'data:image/jpeg;base64,', '사진 데이터 형식이 올바르지 않습니다.'],
    ['an empty body', photoRoute, () => '', '사진 데이터 형식이 올바르지 않습니다.'],
    [
      'a picture just over the limit',
      photoRoute,
      () => `data:image/jpeg;base64,${base64(jpegHeaderThen(MAX - 3))}`,
      '사진 용량이 너무 큽니다. (최대 64KB)',
    ],
    [
      'a body far over the limit',
      photoRoute,
      () => `data:image/jpeg;base64,${base64(jpegHeaderThen(4 * MAX))}`,
      '사진 용량이 너무 큽니다. (최대 64KB)',
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, route, body, message) => {
    // Files and rows are counted together, since a refused upload could leave one behind without
    // the other.
    const [filesBefore, rowsBefore] = [files().length, rows()];
    const answer = await upload(server, token, route(), body());
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
    expect([files().length, rows()]).toEqual([filesBefore, rowsBefore]);
  });

  // Pairs with the refused case one byte larger, which fixes the limit as inclusive.
  it('takes a picture right at the limit', async () => {
    const answer = await upload(
      server,
      token,
      photoRoute(),
      `data:image/jpeg;base64,${base64(jpegHeaderThen(MAX - 4))}`,
    );
    expect(answer.statusCode).toBe(200);
  });

  // The body may hold the largest picture as base64 and 256 characters of data URL header, not one more.
  const BODY_LIMIT = Math.ceil(MAX / 3) * 4 + 256;
  /** The largest picture as a data URL, made `length` characters long by blanks after it, which are not read. */
  const largestPictureIn = (length: number) => {
    // For 64 KB the base64 takes 87,384 characters and the header 23, together 87,407. The body
    // limit is 87,384 + 256 = 87,640, so 233 blanks fill it exactly.
    const dataUrl = `data:image/jpeg;base64,${base64(jpegHeaderThen(MAX - 4))}`;
    return dataUrl + ' '.repeat(length - dataUrl.length);
  };

  // An undefined answer marks the case that must succeed and add a row; the other case expects
  // that exact error and no new row.
  it.each([
    ['right at the body limit is read and stored', BODY_LIMIT, 200, undefined],
    ['one character over it is refused', BODY_LIMIT + 1, 400, { message: '사진 용량이 너무 큽니다. (최대 64KB)' }],
  ])('an upload body %s', async (_case, length, status, answer) => {
    const rowsBefore = rows();
    const body = largestPictureIn(length);
    // Guards the test itself: a wrong length here would make the boundary cases prove nothing.
    expect(body).toHaveLength(length);
    const sent = await upload(server, token, photoRoute(), body);
    expect(sent.statusCode).toBe(status);
    if (answer === undefined) {
      expect(rows()).toBe(rowsBefore + 1);
    } else {
      expect(sent.json()).toEqual(answer);
      expect(rows()).toBe(rowsBefore);
    }
  });

  // The answer is 404, so it does not reveal that the order exists for another driver.
  it("answers 404 for an upload to another driver's order and stores nothing", async () => {
    const before = rows();
    const answer = await upload(server, token, `/api/order/${othersOrder}/upload/unloaded-img`, jpegDataUrl());
    expect(answer.statusCode).toBe(404);
    expect(rows()).toBe(before);
  });

  it('needs a token to upload', async () => {
    // Calls inject directly because the upload helper takes a token, and this request must go
    // without one.
    const answer = await server.app.inject({
      method: 'POST',
      url: recallRoute(),
      headers: { 'content-type': 'text/plain' },
      payload: jpegDataUrl(),
    });
    expect(answer.statusCode).toBe(401);
  });

  // Some addresses need a fresh upload first, so these entries are async; the test awaits each
  // result, which leaves plain strings unchanged. The wrong and missing extension cases use the id
  // of a stored picture, so the 404 must come from the name and not from an absent row.
  it.each([
    ['an unknown id', () => '/api/pictures/AAAAAAAAAAAAAAAAAAAAAA.jpg'],
    [
      'the wrong extension',
      async () =>
        (await upload(server, token, photoRoute(), jpegDataUrl())).json<ImageRef>().url.replace('.jpg', '.png'),
    ],
    [
      'no extension',
      async () => (await upload(server, token, photoRoute(), jpegDataUrl())).json<ImageRef>().url.replace('.jpg', ''),
    ],
    ['a short id', () => '/api/pictures/abc.jpg'],
    ['a path outside the folder', () => '/api/pictures/..%2F..%2Fdelivery.sqlite'],
    ['a dotted name', () => '/api/pictures/%2e%2e%2ftoken-secret'],
  ])('answers 404 for %s', async (_case, url) => {
    const answer = await server.app.inject({ method: 'GET', url: await url() });
    expect(answer.statusCode).toBe(404);
    // A JSON type shows that the API answered the miss itself, and not with a page or a file.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});

// Runs at 5 MB to show that the body limit grows with the setting and that uploads of camera size
// get through on each upload route.
describe('camera-sized pictures', () => {
  const MAX_DEFAULT = 5 * 1024 * 1024;
  let server: TestServer;
  let token: string;
  let orderId: number;
  beforeAll(async () => {
    server = await testServer({ uploadMaxBytes: MAX_DEFAULT });
    const kim = await addDriver(server, 'kim');
    orderId = addOrder(server, kim.id, { status: 'IN_PROCESSING', arrived: true });
    token = await login(server, 'kim');
  });
  afterAll(() => server.close());

  // The leading bytes that mark each format; picture subtracts their length from the zero filling,
  // so the total is exactly the requested size.
  const JPEG = [0xff, 0xd8, 0xff, 0xe0];
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  /** A data URL of `size` bytes that begin as the format's files do. */
  const picture = (type: string, head: number[], size: number) =>
    `data:${type};base64,${Buffer.concat([Buffer.from(head), Buffer.alloc(size - head.length)]).toString('base64')}`;
  // Paths are functions since orderId is still unset when this table is built.
  const routes: [string, () => string, string, number[]][] = [
    ['photo', () => `/api/order/${orderId}/upload/unloaded-img`, 'image/jpeg', JPEG],
    ['signature', () => `/api/order/${orderId}/upload/signed-img`, 'image/png', PNG],
    ['recall photo', () => '/api/recall-order/upload', 'image/jpeg', JPEG],
  ];

  it.each(routes)('takes a 2 MB %s', async (_kind, route, type, head) => {
    const answer = await upload(server, token, route(), picture(type, head, 2 * 1024 * 1024));
    expect(answer.statusCode).toBe(200);
  });

  // 5,242,881 bytes encode to 6,990,508 base64 characters, just as 5,242,880 bytes do, so the body
  // still fits and the refusal has to come from the decoded size.
  it.each(routes)('refuses a %s one byte over the limit with its message', async (_kind, route, type, head) => {
    const answer = await upload(server, token, route(), picture(type, head, MAX_DEFAULT + 1));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: '사진 용량이 너무 큽니다. (최대 5MB)' });
  });
});
