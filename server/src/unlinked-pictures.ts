import { ApiError } from './errors';
import type { PictureFiles } from './pictures';
import type { UnlinkedUploads } from './settings';
import { fileName, type ImageStore } from './store/images';

/** Pictures that no recall or unloading holds are removed once they are older than this. */
const UNLINKED_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const TOO_MANY_UNLINKED = '저장하지 않은 사진이 너무 많습니다. 배송완료나 회수 저장 후 다시 올리세요.';

/**
 * Pictures uploaded but not yet saved with a recall or sent with an unloading: a quota per driver
 * (count and bytes, uploads under way included, so that uploads side by side cannot pass it together),
 * and their removal once they are a day old.
 */
export class UnlinkedPictures {
  /** Uploads that have passed the quota and are being written, per driver. */
  private readonly underWay = new Map<number, { count: number; bytes: number }>();

  constructor(
    private readonly images: ImageStore,
    private readonly files: PictureFiles,
    private readonly limits: UnlinkedUploads,
    private readonly now: () => Date,
  ) {}

  /**
   * Holds a place for one more unlinked picture of `bytes`, or refuses it with 400 when the driver's
   * unlinked pictures would pass a limit. Call the answer once the upload has been stored or has failed.
   */
  reserve(driverId: number, bytes: number): () => void {
    const stored = this.images.unlinkedOf(driverId);
    const pending = this.underWay.get(driverId) ?? { count: 0, bytes: 0 };
    const { maxCount, maxBytes } = this.limits;
    if (
      (maxCount > 0 && stored.count + pending.count + 1 > maxCount) ||
      (maxBytes > 0 && stored.bytes + pending.bytes + bytes > maxBytes)
    ) {
      throw new ApiError(400, TOO_MANY_UNLINKED);
    }
    const held = { count: pending.count + 1, bytes: pending.bytes + bytes };
    this.underWay.set(driverId, held);
    let released = false;
    return () => {
      if (released) {
        return;
      }
      released = true;
      const current = this.underWay.get(driverId);
      if (current === undefined) {
        return;
      }
      current.count -= 1;
      current.bytes -= bytes;
      if (current.count <= 0) {
        this.underWay.delete(driverId);
      }
    };
  }

  /** Removes the unlinked pictures older than a day, records and files; answers how many went. */
  removeStale(): number {
    const cutoff = new Date(this.now().getTime() - UNLINKED_LIFETIME_MS).toISOString();
    const stale = this.images.unlinkedBefore(cutoff);
    if (stale.length === 0) {
      return 0;
    }
    this.images.deleteRows(stale.map((row) => row.id));
    this.files.remove(stale.map(fileName));
    return stale.length;
  }
}
