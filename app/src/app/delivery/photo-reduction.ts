/** Photos leave the phone at half the width and half the height, as JPEG of quality 0.5. */
export const PHOTO_SCALE = 0.5;
export const PHOTO_QUALITY = 0.5;
export const PHOTO_TYPE = 'image/jpeg';

/** The reduced size, cut down to whole pixels (801 × 601 gives 400 × 300). */
export function reducedSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.floor(width * PHOTO_SCALE), height: Math.floor(height * PHOTO_SCALE) };
}

/** Asks the photo worker to reduce one picture. */
export interface ReduceRequest {
  id: number;
  file: Blob;
}

/** The worker's answer: the JPEG data URL, or why the picture could not be read. */
export type ReduceAnswer = { id: number; dataUrl: string } | { id: number; error: string };
