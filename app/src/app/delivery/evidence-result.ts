import type { ImageRef } from '@zefx/wire';

/** What the evidence photo and signature modals answer: `{dismissed: true}` after "닫기". */
export interface EvidenceResult {
  dismissed: boolean;
  /** The uploaded pictures, newest first, when the modal ended with "완료". */
  images?: ImageRef[];
}
