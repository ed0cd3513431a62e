import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Id, ImageRef } from '@zefx/wire';

import { ContentKeys, actionHeaders } from '../net/action-key';
import { UPLOAD } from '../net/deadline.interceptor';
import { environment } from '../net/environment';
import { checkedAnswer } from './answer-check';
import { IMAGE_REF } from './records';

/**
 * Picture uploads: each picture travels alone, as a data-URL text body. The same picture sent again to
 * the same place after no answer is the same upload, under the same key: a server keeping keys stores
 * it once and answers the repeat with the first picture.
 */
@Injectable({ providedIn: 'root' })
export class ImageService {
  readonly BASE_URL = environment.api + '/api';
  private readonly http = inject(HttpClient);
  private readonly keys = new ContentKeys();

  /** An evidence photo of an unloading (JPEG data URL). */
  uploadUnloadedImg(orderId: Id, dataUrl: string): Promise<ImageRef> {
    return this.upload(`/order/${orderId}/upload/unloaded-img`, dataUrl);
  }

  /** The receiver's signature (PNG data URL). */
  uploadSignedImg(orderId: Id, dataUrl: string): Promise<ImageRef> {
    return this.upload(`/order/${orderId}/upload/signed-img`, dataUrl);
  }

  /** A photo of a recall (JPEG data URL), linked to the recall when that is saved. */
  uploadRecallImg(dataUrl: string): Promise<ImageRef> {
    return this.upload('/recall-order/upload', dataUrl);
  }

  private upload(path: string, dataUrl: string): Promise<ImageRef> {
    return this.keys.send(`${path} ${dataUrl}`, (key) =>
      checkedAnswer(
        IMAGE_REF,
        this.http.post(this.BASE_URL + path, dataUrl, {
          headers: { 'Content-Type': 'text/plain', ...actionHeaders(key) },
          context: new HttpContext().set(UPLOAD, true),
        }),
      ),
    );
  }
}
