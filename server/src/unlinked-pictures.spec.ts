/*
 * Checks the per-driver quota on pictures that nothing holds yet, and their removal after a day,
 * through the routes of a test server. The quota tests start their server with small limits, send
 * uploads and compare the status codes with the rows and files left behind; some hold back file
 * writes to keep uploads under way. The removal tests steer two clocks by hand: `now`, which the
 * server reads as the time, and a fake interval timer, which sets off the hourly round. Both have
 * to move, `now` first, for an hourly round to find old pictures.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Id, ImageRef } from '@zefx/wire';
import { buildServer } from './app';
import { PictureFiles } from './pictures';
import { demoPhoto } from './demo/pictures';
import type { UnlinkedUploads } from './settings';
import {
  addDriver,
  addOrder,
  jpegDataUrl,
  login,
  pngDataUrl,
  testServer,
  today,
  upload,
  withToken,
  type TestServer,
} from './test-kit';
import { TOO_MANY_UNLINKED } from './unlinked-pictures';

const PHOTO = demoPhoto(20);
const HOUR = 60 * 60 * 1000;

/** A driver with an order on delivery, already arrived, and a session. */
async function driverWithOrder(server: TestServer, loginId = 'kim') {
  const driver = await addDriver(server, loginId);
  // `addOrder` gives 5 system and 2 manual items by default, hence the 7 loaded and unloaded that
  // `sendUnloaded` reports.
  const orderId = addOrder(server, driver.id, { status: 'IN_PROCESSING', arrived: true });
  return { driver, orderId, token: await login(server, loginId) };
}

/** Saves a recall at the order's customer with the pictures `pictureIds`. */
async function saveRecall(server: TestServer, token: string, orderId: number, pictureIds: Id[]) {
  const customerId = (
    server.db.prepare('SELECT customer_id FROM orders WHERE id = ?').get(orderId) as { customer_id: number }
  ).customer_id;
  return server.app.inject({
    method: 'POST',
    url: '/api/recall-order',
    headers: withToken(token),
    payload: { recallDate: today(), customerId, itemCount: 1, fileUploadIds: pictureIds, fileDeleteIds: [] },
  });
}

/** Sends the unloading of the order, every item of 7, with the photos `photoIds` and no signature. */
async function sendUnloaded(server: TestServer, token: string, orderId: number, photoIds: Id[]) {
  return server.app.inject({
    method: 'POST',
    url: '/api/order/action/action/do-unloaded',
    headers: withToken(token),
    payload: { id: orderId, loadedCount: 7, unloadedCount: 7, unloadedImgIds: photoIds, signedImgIds: [] },
  });
}

const routes = (orderId: number) => ({
  photo: [`/api/order/${orderId}/upload/unloaded-img`, jpegDataUrl(PHOTO)],
  signature: [`/api/order/${orderId}/upload/signed-img`, pngDataUrl()],
  recall: ['/api/recall-order/upload', jpegDataUrl(PHOTO)],
});

describe('the quota of unlinked uploads', () => {
  let server: TestServer;
  afterEach(async () => {
    // Takes the spy of `holdWrites` off the shared prototype; otherwise the next test's writes
    // would go through it.
    vi.restoreAllMocks();
    await server.close();
  });

  const quota = async (unlinkedUploads: UnlinkedUploads) => {
    server = await testServer({ unlinkedUploads });
    return driverWithOrder(server);
  };
  const stored = () => ({
    rows: (server.db.prepare('SELECT count(*) AS n FROM images').get() as { n: number }).n,
    files: readdirSync(join(server.settings.dataDir, 'pictures')).length,
  });

  /**
   * Holds every picture file's writing until the test lets it go (one by its place, or all), so that
   * uploads stay under way as long as the test needs; writes after a release go straight through.
   */
  const holdWrites = () => {
    // Taken before the spy goes in: read afterwards, `write` would be the spy itself and call
    // itself without end.
    const writeNow = Object.getOwnPropertyDescriptor(PictureFiles.prototype, 'write')?.value as PictureFiles['write'];
    const held: (() => void)[] = [];
    let holding = true;
    // A plain function, not an arrow, because `this` must be the `PictureFiles` the app called, to
    // pass on to the real write.
    vi.spyOn(PictureFiles.prototype, 'write').mockImplementation(async function (this: PictureFiles, ...args) {
      if (holding) {
        await new Promise<void>((go) => held.push(go));
      }
      return writeNow.apply(this, args);
    });
    return {
      held,
      release(place?: number) {
        // Ends the holding for later writes even when only one place is released; writes already
        // in `held` wait for their own release. Entries stay in the list, so places keep their
        // meaning, and releasing one twice does nothing.
        holding = false;
        (place === undefined ? held : [held[place]]).forEach((go) => go?.());
      },
    };
  };

  it.each(['photo', 'signature', 'recall'] as const)(
    'counts every kind of upload: a %s over the count is refused and nothing is stored',
    async (kind) => {
      const { orderId, token } = await quota({ maxCount: 3, maxBytes: 0 });
      const all = routes(orderId);
      // Three uploads, one of each kind, fill the count of 3. The fourth would make 3 + 1 = 4 and
      // is refused whatever its kind.
      for (const [url, body] of [all.photo, all.recall, all.signature]) {
        expect((await upload(server, token, url, body)).statusCode).toBe(200);
      }
      const before = stored();
      const [url, body] = all[kind];
      const refused = await upload(server, token, url, body);
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toEqual({ message: TOO_MANY_UNLINKED });
      expect(stored()).toEqual(before);
    },
  );

  it('counts the bytes', async () => {
    // Room for two and a half photos: two pass, a third would make 3 lengths. Base64 text is a
    // third longer, so counting the text would already refuse the second at about 2.67.
    const { token } = await quota({ maxCount: 0, maxBytes: Math.floor(PHOTO.length * 2.5) });
    const codes = [];
    for (let i = 0; i < 3; i++) {
      codes.push((await upload(server, token, '/api/recall-order/upload', jpegDataUrl(PHOTO))).statusCode);
    }
    expect(codes).toEqual([200, 200, 400]);
  });

  it('holds against uploads sent side by side', async () => {
    const { token } = await quota({ maxCount: 4, maxBytes: 0 });
    // All twelve may be checked before one is stored. Counting stored pictures alone could let
    // them all through; the places held by `reserve` stop the fifth.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => upload(server, token, '/api/recall-order/upload', jpegDataUrl(PHOTO))),
    );
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(4);
    expect(answers.filter((answer) => answer.statusCode === 400)).toHaveLength(8);
    expect(stored()).toEqual({ rows: 4, files: 4 });
  });

  it('counts the bytes of uploads under way, and gives them back once they have settled', async () => {
    const small = jpegDataUrl(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(96)]));
    // Room for one photo and 200 bytes more. A second photo does not fit beside the first, while
    // the small picture of 4 + 96 = 100 bytes does, provided the settled uploads gave their places
    // back.
    const { token } = await quota({ maxCount: 0, maxBytes: PHOTO.length + 200 });
    const writes = holdWrites();
    const sent = [
      upload(server, token, '/api/recall-order/upload', jpegDataUrl(PHOTO)),
      upload(server, token, '/api/recall-order/upload', jpegDataUrl(PHOTO)),
    ];
    let settled = 0;
    sent.forEach((answer) => void answer.then(() => (settled += 1)));
    // One is being written and the other has had its answer, before the first one's file is there.
    await vi.waitFor(() => expect([writes.held.length, settled]).toEqual([1, 1]));
    writes.release();
    const answers = await Promise.all(sent);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.statusCode === 400)?.json()).toEqual({ message: TOO_MANY_UNLINKED });
    expect(stored()).toEqual({ rows: 1, files: 1 });
    // Both have settled: what is left of the quota is the room beside the one stored picture.
    expect((await upload(server, token, '/api/recall-order/upload', small)).statusCode).toBe(200);
    expect(stored()).toEqual({ rows: 2, files: 2 });
  });

  it('gives back the bytes of each upload as it settles, while another is still under way', async () => {
    const small = jpegDataUrl(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(96)]));
    // Room for exactly two photos and the small picture of 100 bytes, as a total equal to the
    // limit still passes.
    const { token } = await quota({ maxCount: 0, maxBytes: 2 * PHOTO.length + 100 });
    const writes = holdWrites();
    const send = (body: string) => upload(server, token, '/api/recall-order/upload', body);
    const first = send(jpegDataUrl(PHOTO));
    const second = send(jpegDataUrl(PHOTO));
    await vi.waitFor(() => expect(writes.held).toHaveLength(2));
    // Lets the write that came first go on, which must be that of `first`, awaited next; `second`
    // stays held and its bytes stay reserved.
    writes.release(0);
    expect((await first).statusCode).toBe(200);
    // One stored and one under way leave room for the small one, not for a third photo.
    expect((await send(jpegDataUrl(PHOTO))).statusCode).toBe(400);
    // One photo stored, one reserved and these 100 bytes meet the limit exactly. Had the bytes of
    // `first` stayed reserved after it was stored, it would count twice and this would be refused.
    expect((await send(small)).statusCode).toBe(200);
    writes.release(1);
    expect((await second).statusCode).toBe(200);
    expect(stored()).toEqual({ rows: 3, files: 3 });
  });

  it('gives room again once pictures are saved with a recall or sent with an unloading, and keeps drivers apart', async () => {
    // One photo and one recall picture fill the count of 2 for this driver, while the other still
    // has room. Each later save links one picture, which brings the count down to 1: the next
    // upload passes and fills it again.
    const { orderId, token } = await quota({ maxCount: 2, maxBytes: 0 });
    const other = await driverWithOrder(server, 'lee');
    const send = async (kind: 'photo' | 'recall', as = token, order = orderId) => {
      const [url, body] = routes(order)[kind];
      return upload(server, as, url, body);
    };
    const photo = (await send('photo')).json<ImageRef>().id;
    const recallPhoto = (await send('recall')).json<ImageRef>().id;
    expect((await send('recall')).statusCode).toBe(400);
    expect((await send('photo', other.token, other.orderId)).statusCode).toBe(200);

    expect((await saveRecall(server, token, orderId, [recallPhoto])).statusCode).toBe(200);
    expect((await send('recall')).statusCode).toBe(200);
    expect((await send('recall')).statusCode).toBe(400);

    expect((await sendUnloaded(server, token, orderId, [photo])).statusCode).toBe(200);
    expect((await send('recall')).statusCode).toBe(200);
  });
});

describe('removal of unlinked pictures', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes away, after a day, the record, the file and the address of an unlinked picture and frees its room; a linked one and a younger one stay', async () => {
    // Only the interval is faked, and before the server starts, so that its hourly round uses the
    // fake. Promises and other timers run as usual, so requests can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const start = new Date(2026, 2, 5, 9, 0).getTime();
    let now = new Date(start);
    // The session has to outlast the 25 hours the clock moves; the hour given by `testSettings`
    // would end before the upload at hour 20.
    const server = await testServer(
      { tokenTtlSeconds: 3 * 24 * 3600, unlinkedUploads: { maxCount: 2, maxBytes: 0 } },
      () => now,
    );
    const { orderId, token } = await driverWithOrder(server);
    const send = () => upload(server, token, '/api/recall-order/upload', jpegDataUrl(PHOTO));
    const linked = (await send()).json<ImageRef>();
    expect((await saveRecall(server, token, orderId, [linked.id])).statusCode).toBe(200);
    const old = (await send()).json<ImageRef>();
    now = new Date(start + 20 * HOUR);
    const younger = (await send()).json<ImageRef>();
    expect((await send()).statusCode).toBe(400);

    // The cutoff is now 24 hours back, at hour 1: `old` from hour 0 lies before it, `younger` from
    // hour 20 does not. The timer then has to pass an hour for the round to run.
    now = new Date(start + 25 * HOUR);
    await vi.advanceTimersByTimeAsync(HOUR);
    const state = async (image: ImageRef) => ({
      served: (await server.app.inject({ method: 'GET', url: image.url })).statusCode,
      file: existsSync(join(server.settings.dataDir, 'pictures', image.url.split('/').pop()!)),
      record: server.db.prepare('SELECT 1 FROM images WHERE id = ?').get(image.id) !== undefined,
    });
    expect(await state(old)).toEqual({ served: 404, file: false, record: false });
    expect(await state(younger)).toEqual({ served: 200, file: true, record: true });
    expect(await state(linked)).toEqual({ served: 200, file: true, record: true });
    expect((await send()).statusCode).toBe(200);
    await server.close();
  });

  it('removes, at start and then every hour, the unlinked pictures older than a day, records and files', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let now = new Date(2026, 2, 5, 9, 0);
    const clock = () => now;
    const first = await testServer({}, clock);
    const { orderId, token } = await driverWithOrder(first);
    const sent = async (kind: 'photo' | 'signature' | 'recall', as = token) => {
      const [url, body] = routes(orderId)[kind];
      const answer = await upload(first, as, url, body);
      expect(answer.statusCode).toBe(200);
      return answer.json<ImageRef>();
    };
    const kept = { evidence: await sent('photo'), recalled: await sent('recall') };
    const unlinked = { photo: await sent('photo'), signature: await sent('signature'), recall: await sent('recall') };
    await saveRecall(first, token, orderId, [kept.recalled.id]);
    await sendUnloaded(first, token, orderId, [kept.evidence.id]);

    const file = (image: ImageRef) => join(first.settings.dataDir, 'pictures', image.url.split('/').pop()!);
    const present = (images: Record<string, ImageRef>) =>
      Object.fromEntries(
        Object.entries(images).map(([name, image]) => [
          name,
          existsSync(file(image)) && first.db.prepare('SELECT 1 FROM images WHERE id = ?').get(image.id) !== undefined,
        ]),
      );

    // Not yet a day old: the hourly round leaves them.
    now = new Date(now.getTime() + 23 * HOUR);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(present(unlinked)).toEqual({ photo: true, signature: true, recall: true });

    // Now 25 hours after the uploads. At the round before it was 23, which put the cutoff an hour
    // earlier than the uploads.
    now = new Date(now.getTime() + 2 * HOUR);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(present(unlinked)).toEqual({ photo: false, signature: false, recall: false });
    expect(present(kept)).toEqual({ evidence: true, recalled: true });

    // At start: a server over the same data finds a picture left a day ago.
    const late = await sent('recall', await login(first, 'kim'));
    // Stops just the app. `first.close()` would also close the database and remove the folder that
    // the second server is to start on.
    await first.app.close();
    now = new Date(now.getTime() + 25 * HOUR);
    const second = await buildServer(first.settings, { db: first.db, now: clock });
    // No timer is advanced here, so the removal must come from the start itself. `late` is 25
    // hours old by then.
    await second.ready();
    expect(present({ late })).toEqual({ late: false });
    expect(present(kept)).toEqual({ evidence: true, recalled: true });
    await second.close();
    await first.close();
  });
});
