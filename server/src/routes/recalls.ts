/*
 * Handles recalls from choosing a customer to deleting the recall with its photos. Saving checks
 * date, customer and photo ids first and then changes the recall and its image rows in one
 * transaction. Picture files lie outside the database, so they are removed only after the
 * transaction has committed. Routes that name a recall fetch it through recallOf with the
 * signed-in driver's id before they read or change anything.
 */
import { type FastifyPluginCallbackTypebox, type Static } from '@fastify/type-provider-typebox';
import type { RecallOrder } from '@zefx/wire';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { isDateText, isoLocal } from '../dates';
import { recallOf } from '../driver-records';
import { badRequest } from '../errors';
import { distinct, recordId } from '../ids';
import { statusFilter } from '../order-rules';
import {
  EmptySchema,
  IdParams,
  RecallListSchema,
  RecallOrderSchema,
  RecallSaveBody,
  RecallSearchQuery,
  RecallTargetQuery,
  RecallTargetsSchema,
  SavedSchema,
} from '../schemas';
import { fileName } from '../store/images';

/**
 * Returns the text unchanged once it passes; name is the field's label at the start of the error
 * message.
 */
function date(text: string, name: string): string {
  if (!isDateText(text)) {
    throw badRequest(`${name}가 올바른 날짜가 아닙니다.`);
  }
  return text;
}

/**
 * Recalls: the places a driver may pick parts up at, and registering, changing and deleting a recall
 * with its photos. Photos are uploaded first (POST /api/recall-order/upload) and linked when the recall is saved.
 */
export function recallRoutes(ctx: AppContext): FastifyPluginCallbackTypebox {
  /** The customer of a recall: one the driver delivers to. */
  const customerFor = (driverId: number, raw: number | string): number => {
    const id = recordId(raw);
    // An id that cannot be parsed and a customer the driver does not serve get the same message,
    // so the answer does not tell them apart.
    if (id === null || !ctx.orders.servesCustomer(driverId, id)) {
      throw badRequest('선택할 수 없는 회수처입니다.');
    }
    return id;
  };

  /**
   * The photo changes of a save, checked: uploads must be the driver's recall photos, not yet linked
   * (or already linked to this recall); deletions must be photos of this recall.
   */
  const photoChanges = (driverId: number, recallId: number | null, body: Static<typeof RecallSaveBody>) => {
    // Repeated ids collapse here, so each photo is linked or deleted once.
    const uploads = distinct(body.fileUploadIds);
    const deletions = distinct(body.fileDeleteIds);
    // An id in both lists would be linked and then deleted by the same save, so the request is
    // refused.
    if (uploads.some((id) => deletions.includes(id))) {
      throw badRequest('같은 사진을 첨부하면서 삭제할 수 없습니다.');
    }
    // One query covers both lists; an id missing from the map is not this driver's picture and
    // fails the checks below.
    const owned = new Map(ctx.images.ownedBy(driverId, [...uploads, ...deletions]).map((row) => [row.id, row]));
    const usable = uploads.every((id) => {
      const row = owned.get(id);
      // For a new recall recallId is null, so both comparisons accept only unlinked photos. When
      // recall 7 is changed, photos linked to 7 pass as well, which lets a client send the same
      // save again; a photo of recall 8 is refused.
      return row?.kind === 'recall' && (row.recall_id === null || row.recall_id === recallId);
    });
    if (!usable) {
      throw badRequest('첨부할 수 없는 사진이 있습니다. 사진을 다시 올려 주세요.');
    }
    // The null test matters for a new recall: an unlinked photo also has a null recall_id and
    // would otherwise count as its photo.
    if (!deletions.every((id) => recallId !== null && owned.get(id)?.recall_id === recallId)) {
      throw badRequest('삭제할 사진을 찾을 수 없습니다.');
    }
    // The check above has found a row for each deletion, so the filter drops nothing and only
    // narrows the type. Whole rows are returned because the file names are built from them.
    return { uploads, deletions: deletions.map((id) => owned.get(id)).filter((row) => row !== undefined) };
  };

  return (app, _options, done) => {
    app.get(
      '/api/recall-order/targets',
      { schema: { querystring: RecallTargetQuery, response: { 200: RecallTargetsSchema } } },
      (request) => {
        const { driver } = signedIn(request);
        const to = date(request.query.recallDate, '회수일자');
        const from = date(request.query.limitDate, '조회 시작일자');
        const statuses = statusFilter(request.query.dlvrStatus);
        // Year-first dates sort as text in calendar order, so > works on the strings. From
        // 2024-02-01 to 2024-01-31 gives an empty list without a query; equal dates ask for that
        // single day.
        return from > to ? [] : ctx.orders.recallTargets(driver.id, from, to, statuses);
      },
    );

    app.get(
      '/api/recall-order',
      { schema: { querystring: RecallSearchQuery, response: { 200: RecallListSchema } } },
      (request) => {
        const { driver } = signedIn(request);
        return ctx.recalls.ofDay(driver.id, date(request.query.recallDate, '회수일자'));
      },
    );

    app.get(
      '/api/recall-order/:id',
      { schema: { params: IdParams, response: { 200: RecallOrderSchema } } },
      (request) => {
        const recall = recallOf(ctx.recalls, signedIn(request).driver.id, request.params.id);
        const answer: RecallOrder = {
          id: recall.id,
          recallDate: recall.recall_date,
          customerId: recall.customer_id,
          customerName: recall.customer_name,
          customerCode: recall.customer_code,
          customerDealerName: recall.dealer_name,
          customerBranchName: recall.branch_name,
          itemCount: recall.item_count,
          images: ctx.images.ofRecallRefs(recall.id),
        };
        return answer;
      },
    );

    app.post('/api/recall-order', { schema: { body: RecallSaveBody, response: { 200: SavedSchema } } }, (request) => {
      const { driver } = signedIn(request);
      const body = request.body;
      const recallDate = date(body.recallDate, '회수일자');
      const customerId = customerFor(driver.id, body.customerId);
      // Passing null says that no recall exists yet, so photos already linked to another recall
      // cannot be taken over.
      const { uploads, deletions } = photoChanges(driver.id, null, body);
      if (deletions.length > 0) {
        throw badRequest('삭제할 사진을 찾을 수 없습니다.');
      }
      // The photos need the new recall's id, so the insert comes first; if linking throws, the
      // recall is rolled back too.
      const id = ctx.db.transaction(() => {
        const created = ctx.recalls.insert(driver.id, customerId, recallDate, body.itemCount, isoLocal(ctx.now()));
        ctx.images.linkToRecall(created, uploads);
        return created;
      })();
      return { id };
    });

    /** The recall keeps its own date; the customer may change to another of the driver's customers. */
    app.put(
      '/api/recall-order/:id',
      { schema: { params: IdParams, body: RecallSaveBody, response: { 200: SavedSchema } } },
      (request) => {
        const { driver } = signedIn(request);
        const recall = recallOf(ctx.recalls, driver.id, request.params.id);
        const body = request.body;
        // The date is checked for form only and its result is dropped, so a malformed date is
        // refused although the stored one stays.
        date(body.recallDate, '회수일자');
        // An unchanged customer skips the check, so a recall can still be edited when the driver
        // no longer delivers to that customer. recordId makes the number 5 and the text "5"
        // compare equal to a stored 5.
        const customerId =
          recordId(body.customerId) === recall.customer_id
            ? recall.customer_id
            : customerFor(driver.id, body.customerId);
        const { uploads, deletions } = photoChanges(driver.id, recall.id, body);
        ctx.db.transaction(() => {
          ctx.recalls.update(recall.id, customerId, body.itemCount, isoLocal(ctx.now()));
          ctx.images.linkToRecall(recall.id, uploads);
          ctx.images.deleteRows(deletions.map((row) => row.id));
        })();
        // Files cannot be rolled back. Removing them after the commit means a failed transaction
        // leaves both rows and files in place.
        ctx.pictures.remove(deletions.map(fileName));
        return { id: recall.id };
      },
    );

    app.delete('/api/recall-order/:id', { schema: { params: IdParams, response: { 200: EmptySchema } } }, (request) => {
      const recall = recallOf(ctx.recalls, signedIn(request).driver.id, request.params.id);
      // The rows are read before they are deleted, since the file names can no longer be worked
      // out afterwards.
      const photos = ctx.images.ofRecallRows(recall.id);
      ctx.db.transaction(() => {
        // Image rows go before the recall they refer to, so no row points to a deleted recall at
        // any step.
        ctx.images.deleteRows(photos.map((row) => row.id));
        ctx.recalls.delete(recall.id);
      })();
      // Reached only when the transaction has committed; a throw above leaves the files where they
      // are.
      ctx.pictures.remove(photos.map(fileName));
      return {};
    });

    done();
  };
}
