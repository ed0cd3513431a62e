/** Photos leave the phone at half the width and half the height, as JPEG of quality 0.5. */
export const PHOTO_SCALE = 0.5;
export const PHOTO_QUALITY = 0.5;
export const PHOTO_TYPE = 'image/jpeg';

/** The reduced size, cut down to whole pixels (801 × 601 gives 400 × 300). */
export function reducedSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.floor(width * PHOTO_SCALE), height: Math.floor(height * PHOTO_SCALE) };
}

/**
 * The reduction as the photo worker does it: the file is decoded into a bitmap, drawn at its
 * reduced size on an off-screen canvas and encoded as JPEG. The full-size bitmap is released as
 * soon as it has been drawn, whatever happens, and the canvas once it is encoded, so that photo
 * after photo leaves memory flat.
 */
export async function reduceWithBitmap(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  let canvas: OffscreenCanvas;
  try {
    const { width, height } = reducedSize(bitmap.width, bitmap.height);
    canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('no 2d context');
    }
    context.drawImage(bitmap, 0, 0, width, height);
  } finally {
    bitmap.close();
  }
  const jpeg = await canvas.convertToBlob({ type: PHOTO_TYPE, quality: PHOTO_QUALITY });
  releaseCanvas(canvas);
  return readAsDataUrl(jpeg);
}

/**
 * Gives a canvas's pixels back at once. A worker's garbage is collected on its own schedule; until
 * then the last canvas would keep its pixels (12 MB for a camera photo at half size).
 */
export function releaseCanvas(canvas: { width: number; height: number }): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** A blob as a data-URL text; rejects when the blob cannot be read. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

/** Asks the photo worker to reduce one picture. */
export interface ReduceRequest {
  id: number;
  file: Blob;
}

/** The worker's answer: the JPEG data URL, or why the picture could not be read. */
export type ReduceAnswer = { id: number; dataUrl: string } | { id: number; error: string };
