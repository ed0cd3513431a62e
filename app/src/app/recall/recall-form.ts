import { computed, signal } from '@angular/core';
import type { DateText, Id, ImageRef, RecallOrder, RecallSaveRequest } from '@zefx/wire';

export const CHOOSE_PLACE = '회수처를 선택하세요';
export const ENTER_COUNT = '회수 수량을 입력하세요';

/** A photo of the form: one uploaded in this modal, or one the recall already had. */
export interface FormPhoto {
  image: ImageRef;
  uploaded: boolean;
}

/**
 * What the driver enters to register or modify a recall: the place, the quantity and the photo lists.
 * An edit always starts from the recall as loaded, so cancelling it simply forgets what it changed.
 */
export class RecallForm {
  readonly customerId = signal<Id | null>(null);
  readonly itemCount = signal<number | null>(null);
  /** Photos uploaded in this modal and not removed again, newest first. */
  readonly images = signal<ImageRef[]>([]);
  /** The recall's own photos still attached, in the recall's order. */
  readonly recordImages = signal<ImageRef[]>([]);
  /** The recall's own photos removed, in the order of removal. */
  readonly deletedImages = signal<ImageRef[]>([]);

  /** The photos the form shows: this modal's uploads first, then the recall's remaining ones. */
  readonly photos = computed<FormPhoto[]>(() => [
    ...this.images().map((image) => ({ image, uploaded: true })),
    ...this.recordImages().map((image) => ({ image, uploaded: false })),
  ]);

  /** Starts the edit of a recall: its place, its quantity and all its photos; nothing uploaded or removed yet. */
  beginEdit(record: RecallOrder): void {
    this.customerId.set(record.customerId);
    this.itemCount.set(record.itemCount);
    this.images.set([]);
    this.recordImages.set([...(record.images ?? [])]);
    this.deletedImages.set([]);
  }

  /** The edit did not happen: the removed photos are back and its uploads are forgotten. */
  cancelEdit(record: RecallOrder): void {
    this.beginEdit(record);
  }

  /** A photo just uploaded goes first. */
  addUploaded(image: ImageRef): void {
    this.images.update((images) => [image, ...images]);
  }

  /** Takes out exactly that photo from its own list; a photo of the recall is remembered for deletion. */
  remove(photo: FormPhoto): void {
    if (photo.uploaded) {
      this.images.update((images) => images.filter((image) => image !== photo.image));
      return;
    }
    const before = this.recordImages();
    const after = before.filter((image) => image !== photo.image);
    if (after.length !== before.length) {
      this.recordImages.set(after);
      this.deletedImages.update((deleted) => [...deleted, photo.image]);
    }
  }

  /** The first check that fails, in this order, or null when the recall may be sent. */
  problem(): string | null {
    const customerId = this.customerId();
    if (customerId === null || customerId === '') {
      return CHOOSE_PLACE;
    }
    const itemCount = this.itemCount();
    if (itemCount === null || Number.isNaN(itemCount) || itemCount === 0) {
      return ENTER_COUNT;
    }
    return null;
  }

  /** The body of a save, members in the order the server documents; call only when `problem()` is null. */
  body(recallDate: DateText): RecallSaveRequest {
    return {
      recallDate,
      customerId: this.customerId() as Id,
      itemCount: this.itemCount() as number,
      fileUploadIds: this.images().map((image) => image.id),
      fileDeleteIds: this.deletedImages().map((image) => image.id),
    };
  }
}

/** The quantity as typed in a number field: nothing for an empty field. */
export function countOf(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const count = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(count) ? null : count;
}
