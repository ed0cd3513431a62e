import { Injectable } from '@angular/core';

import { PHOTO_QUALITY, PHOTO_TYPE, ReduceAnswer, readAsDataUrl, reducedSize, releaseCanvas } from './photo-reduction';

export const UNREADABLE_PHOTO = '사진을 읽을 수 없습니다. 사진 파일을 선택하세요.';

/**
 * Turns a chosen picture into the upload form: half width and half height, JPEG of quality 0.5,
 * as a data-URL text. The work runs in a worker; where the phone lacks workers or off-screen
 * canvases, it runs on the page instead.
 */
@Injectable({ providedIn: 'root' })
export class PhotoReducer {
  private worker: Worker | null | undefined;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { file: Blob; resolve: (dataUrl: string) => void; reject: (error: Error) => void }
  >();

  reduce(file: Blob): Promise<string> {
    const worker = this.ensureWorker();
    if (!worker) {
      return reduceOnPage(file);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { file, resolve, reject });
      worker.postMessage({ id, file });
    });
  }

  private ensureWorker(): Worker | null {
    if (this.worker !== undefined) {
      return this.worker;
    }
    this.worker = null;
    if (
      typeof Worker === 'undefined' ||
      typeof OffscreenCanvas === 'undefined' ||
      typeof createImageBitmap === 'undefined'
    ) {
      return null;
    }
    try {
      const worker = new Worker(new URL('./photo-reduction.worker', import.meta.url), {
        type: 'module',
      });
      worker.addEventListener('message', (event: MessageEvent<ReduceAnswer>) => this.settle(event.data));
      worker.addEventListener('error', () => this.abandonWorker());
      this.worker = worker;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  private settle(answer: ReduceAnswer): void {
    const waiting = this.pending.get(answer.id);
    this.pending.delete(answer.id);
    if ('dataUrl' in answer) {
      waiting?.resolve(answer.dataUrl);
    } else {
      waiting?.reject(new Error(UNREADABLE_PHOTO));
    }
  }

  /** The worker could not run at all: from now on, and for what it was given, the page does the work. */
  private abandonWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      reduceOnPage(waiting.file).then(waiting.resolve, waiting.reject);
    }
  }
}

/** The same reduction with the page's own image decoding and canvas. */
export async function reduceOnPage(file: Blob): Promise<string> {
  const image = new Image();
  try {
    image.src = await readAsDataUrl(file);
    await image.decode();
  } catch {
    throw new Error(UNREADABLE_PHOTO);
  }
  const { width, height } = reducedSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
  const dataUrl = canvas.toDataURL(PHOTO_TYPE, PHOTO_QUALITY);
  releaseCanvas(canvas);
  return dataUrl;
}
