/*
 * Keeps one row for each uploaded picture and derives the file name and URL it goes by. A row
 * starts unlinked and stops being so when `linkToRecall` sets `recall_id` or `markUnloadEvidence`
 * sets `unload_evidence`; the quota count and the search for stale pictures both read these two
 * columns, so they must agree on what unlinked means. Lists of ids travel as one JSON text that
 * `json_each` unpacks, which lets one prepared statement serve a list of any length.
 */
import type { ImageRef } from '@zefx/wire';
import type { Db } from '../db/open';

export type ImageKind = 'photo' | 'signature' | 'recall';
export type MediaType = 'image/jpeg' | 'image/png';

export interface NewImage {
  id: string;
  driverId: number;
  kind: ImageKind;
  mediaType: MediaType;
  byteSize: number;
  orderId: number | null;
}

export interface ImageRow {
  id: string;
  driver_id: number;
  kind: ImageKind;
  media_type: MediaType;
  order_id: number | null;
  recall_id: number | null;
}

/**
 * The Record type makes a new media type fail to compile until it has an extension here. A PNG
 * with id `a1` becomes `a1.png`.
 */
export const EXTENSION: Record<MediaType, 'jpg' | 'png'> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

export const fileName = (image: { id: string; media_type: MediaType }): string =>
  `${image.id}.${EXTENSION[image.media_type]}`;

export const pictureUrl = (image: { id: string; media_type: MediaType }): string => `/api/pictures/${fileName(image)}`;

/** The records of the stored pictures; the files themselves are in the pictures folder. */
export class ImageStore {
  private readonly insertImage;
  private readonly byIds;
  private readonly one;
  private readonly evidence;
  private readonly toRecall;
  private readonly ofRecall;
  private readonly remove;
  private readonly unlinked;
  private readonly stale;

  constructor(db: Db) {
    this.insertImage = db.prepare<[string, number, string, string, number, number | null, string]>(
      `INSERT INTO images (id, driver_id, kind, media_type, byte_size, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Rows come back in no set order, and an id given twice still yields one row, so callers can't
    // match results to `ids` by position.
    this.byIds = db.prepare<[number, string], ImageRow>(
      `SELECT id, driver_id, kind, media_type, order_id, recall_id FROM images
       WHERE driver_id = ? AND id IN (SELECT value FROM json_each(?))`,
    );
    this.one = db.prepare<[string], ImageRow>(
      'SELECT id, driver_id, kind, media_type, order_id, recall_id FROM images WHERE id = ?',
    );
    this.evidence = db.prepare<[string]>(
      'UPDATE images SET unload_evidence = 1 WHERE id IN (SELECT value FROM json_each(?))',
    );
    this.toRecall = db.prepare<[number, string]>(
      'UPDATE images SET recall_id = ? WHERE id IN (SELECT value FROM json_each(?))',
    );
    // `rowid` settles equal `created_at` values: of two photos stored at the same moment, the
    // later insert comes first.
    this.ofRecall = db.prepare<[number], ImageRow>(
      `SELECT id, driver_id, kind, media_type, order_id, recall_id FROM images WHERE recall_id = ?
       ORDER BY created_at DESC, rowid DESC`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM images WHERE id IN (SELECT value FROM json_each(?))');
    // Unlinked: a recall photo not saved with a recall, or an order picture not sent with an unloading.
    this.unlinked = db.prepare<[number], { count: number; bytes: number }>(
      `SELECT count(*) AS count, coalesce(sum(byte_size), 0) AS bytes FROM images
       WHERE driver_id = ? AND recall_id IS NULL AND unload_evidence = 0`,
    );
    // `julianday` turns both times into numbers, so stamps with different UTC offsets compare by
    // moment and not as text. A time SQLite can't parse gives NULL, and its row is not selected.
    this.stale = db.prepare<[string], ImageRow>(
      `SELECT id, driver_id, kind, media_type, order_id, recall_id FROM images
       WHERE recall_id IS NULL AND unload_evidence = 0 AND julianday(created_at) < julianday(?)`,
    );
  }

  insert(image: NewImage, createdAt: string): void {
    this.insertImage.run(
      image.id,
      image.driverId,
      image.kind,
      image.mediaType,
      image.byteSize,
      image.orderId,
      createdAt,
    );
  }

  /** The driver's pictures among `ids`; ids of other drivers' pictures or of none are left out. */
  ownedBy(driverId: number, ids: readonly string[]): ImageRow[] {
    return ids.length === 0 ? [] : this.byIds.all(driverId, JSON.stringify(ids));
  }

  find(id: string): ImageRow | undefined {
    return this.one.get(id);
  }

  /**
   * Matches by id alone, whoever uploaded the picture, so ownership has to be settled before the
   * call, as `ownedBy` can do.
   */
  markUnloadEvidence(ids: readonly string[]): void {
    this.evidence.run(JSON.stringify(ids));
  }

  /**
   * Replaces a recall id the picture already had; like the evidence mark, it does not look at the
   * driver.
   */
  linkToRecall(recallId: number, ids: readonly string[]): void {
    this.toRecall.run(recallId, JSON.stringify(ids));
  }

  /** A recall's photos, newest first. */
  ofRecallRows(recallId: number): ImageRow[] {
    return this.ofRecall.all(recallId);
  }

  ofRecallRefs(recallId: number): ImageRef[] {
    return this.ofRecallRows(recallId).map((row) => ({ id: row.id, url: pictureUrl(row) }));
  }

  /** How many pictures the driver has uploaded that no recall or unloading holds yet, and their bytes. */
  unlinkedOf(driverId: number): { count: number; bytes: number } {
    // An aggregate without GROUP BY gives one row even when nothing matches, and `coalesce` turns
    // the NULL sum of no rows into 0. The fallback here satisfies the type.
    return this.unlinked.get(driverId) ?? { count: 0, bytes: 0 };
  }

  /** Pictures that no recall or unloading holds, uploaded before `before` (an ISO time). */
  unlinkedBefore(before: string): ImageRow[] {
    return this.stale.all(before);
  }

  /**
   * Deletes records only; removing the files is up to the caller, who needs the rows' media types
   * to name them.
   */
  deleteRows(ids: readonly string[]): void {
    if (ids.length > 0) {
      this.remove.run(JSON.stringify(ids));
    }
  }
}
