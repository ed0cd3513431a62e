/*
 * Takes pictures as data URL texts and serves them back by file name. The upload routes settle the
 * driver, and for order pictures also the order, before handing over to store, which decodes the
 * text, writes the file and then inserts the row. The download route goes the other way: it looks
 * up the row by id and reads the file whose name follows from that row.
 */
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { ImageRef } from '@zefx/wire';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { isoLocal } from '../dates';
import { orderOf } from '../driver-records';
import { notFound } from '../errors';
import { allow } from '../order-rules';
import { decodePicture, newPictureId, tooLargeMessage, uploadBodyLimit } from '../pictures';
import { IdParams, ImageRefSchema, PictureBody } from '../schemas';
import { EXTENSION, fileName, pictureUrl, type ImageKind, type MediaType } from '../store/images';

/**
 * Captures id and extension. The id's characters include no dot or slash, so a matching name
 * cannot lead out of the picture folder.
 */
const PICTURE_FILE = /^([A-Za-z0-9_-]{22})\.(jpg|png)$/;
const PICTURE_NOT_FOUND = '사진을 찾을 수 없습니다.';

/**
 * Picture uploads (data URL texts) and the pictures themselves. A picture is served without a token,
 * since the app shows it in a plain image element: its 128-bit random id is what keeps it private.
 */
export function pictureRoutes(ctx: AppContext): FastifyPluginCallbackTypebox {
  // One setting drives the body limit, the decoded size check and the message, so the three stay
  // in step.
  const maxBytes = ctx.settings.uploadMaxBytes;
  const upload = {
    bodyLimit: uploadBodyLimit(maxBytes),
    config: { tooLargeMessage: tooLargeMessage(maxBytes) },
  };

  /** Checks and stores one picture for the driver; answers its reference. */
  const store = async (
    driverId: number,
    dataUrl: string,
    kind: ImageKind,
    mediaType: MediaType,
    orderId: number | null,
  ): Promise<ImageRef> => {
    // Decoding comes before the reservation, so a refused picture reserves nothing and the
    // reservation can use the real byte count.
    const bytes = decodePicture(dataUrl, mediaType, maxBytes);
    const release = ctx.unlinkedPictures.reserve(driverId, bytes.length);
    try {
      const image = { id: newPictureId(), media_type: mediaType };
      // The file is written before the row, so a row never points to a file still being written.
      await ctx.pictures.write(fileName(image), bytes);
      try {
        ctx.images.insert(
          { id: image.id, driverId, kind, mediaType, byteSize: bytes.length, orderId },
          isoLocal(ctx.now()),
        );
      } catch (error) {
        // Without the row nothing refers to the file, so it is removed before the error goes on.
        ctx.pictures.remove([fileName(image)]);
        throw error;
      }
      return { id: image.id, url: pictureUrl(image) };
    } finally {
      // Runs on success and failure alike; the reservation spans the awaited write and the insert,
      // and would stay held if an error skipped this.
      release();
    }
  };

  /** The order the picture is for: one of the driver's orders on delivery. */
  const orderOnDelivery = (driverId: number, rawId: string): number => {
    const order = orderOf(ctx.orders, driverId, rawId);
    allow('attach', order);
    return order.id;
  };

  return (app, _options, done) => {
    const orderUpload = {
      ...upload,
      schema: { params: IdParams, body: PictureBody, response: { 200: ImageRefSchema } },
    };

    app.post('/api/order/:id/upload/unloaded-img', orderUpload, async (request) => {
      const { driver } = signedIn(request);
      // The order is checked before the picture is decoded, so a refused order costs no decoding
      // and stores nothing.
      const orderId = orderOnDelivery(driver.id, request.params.id);
      return store(driver.id, request.body, 'photo', 'image/jpeg', orderId);
    });

    app.post('/api/order/:id/upload/signed-img', orderUpload, async (request) => {
      const { driver } = signedIn(request);
      const orderId = orderOnDelivery(driver.id, request.params.id);
      return store(driver.id, request.body, 'signature', 'image/png', orderId);
    });

    app.post(
      '/api/recall-order/upload',
      { ...upload, schema: { body: PictureBody, response: { 200: ImageRefSchema } } },
      async (request) => store(signedIn(request).driver.id, request.body, 'recall', 'image/jpeg', null),
    );

    app.get(
      '/api/pictures/:file',
      { schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) }, config: { public: true } },
      async (request, reply) => {
        const parts = PICTURE_FILE.exec(request.params.file);
        const image = parts?.[1] === undefined ? undefined : ctx.images.find(parts[1]);
        // The extension must fit the stored media type: a JPEG's id with .png gets the same 404 as
        // an unknown id.
        if (!image || EXTENSION[image.media_type] !== parts?.[2]) {
          throw notFound(PICTURE_NOT_FOUND);
        }
        const bytes = await ctx.pictures.read(fileName(image));
        // A row whose file is gone is answered like an unknown picture.
        if (bytes === null) {
          throw notFound(PICTURE_NOT_FOUND);
        }
        // The year of caching (31,536,000 seconds) relies on content never changing under an id:
        // each upload gets a new one. A browser may go on showing its copy after the picture is
        // deleted.
        return (
          reply
            .type(image.media_type)
            .header('Cache-Control', 'private, max-age=31536000, immutable')
            // The installed app shows pictures from another origin in plain image elements.
            .header('Cross-Origin-Resource-Policy', 'cross-origin')
            .send(bytes)
        );
      },
    );

    done();
  };
}
