/** Photos leave the phone at half the width and half the height, as JPEG of quality 0.5. */
export const PHOTO_SCALE = 0.5;
export const PHOTO_QUALITY = 0.5;
export const PHOTO_TYPE = 'image/jpeg';

/** The reduced size, cut down to whole pixels (801 × 601 gives 400 × 300). */
export function reducedSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.floor(width * PHOTO_SCALE), height: Math.floor(height * PHOTO_SCALE) };
}

/**
 * The reduction as the photo worker does it: the file is decoded, where the platform's image decoder
 * (WebCodecs) can, straight at its reduced size, else whole with `createImageBitmap`; turned upright as
 * its EXIF orientation says, drawn at its reduced size on an off-screen canvas and encoded as JPEG. The
 * decoded picture is released as soon as it has been drawn, whatever happens, and the canvas once it is
 * encoded, so that photo after photo leaves memory flat.
 */
export async function reduceOffscreen(file: Blob): Promise<string> {
  const decoded = await decodePicture(file);
  let canvas: OffscreenCanvas;
  try {
    canvas = new OffscreenCanvas(decoded.width, decoded.height);
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('no 2d context');
    }
    context.drawImage(decoded.picture, 0, 0, decoded.width, decoded.height);
  } finally {
    decoded.release();
  }
  const jpeg = await canvas.convertToBlob({ type: PHOTO_TYPE, quality: PHOTO_QUALITY });
  releaseCanvas(canvas);
  return readAsDataUrl(jpeg);
}

/** A decoded picture, upright; the reduced size to draw it at; how to give its pixels back. */
interface DecodedPicture {
  picture: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decodePicture(file: Blob): Promise<DecodedPicture> {
  if (typeof ImageDecoder !== 'undefined' && file.type && (await ImageDecoder.isTypeSupported(file.type))) {
    try {
      return await decodeReduced(file);
    } catch {
      // Read it the other way below.
    }
  }
  const bitmap = await createImageBitmap(file);
  return { picture: bitmap, ...reducedSize(bitmap.width, bitmap.height), release: () => bitmap.close() };
}

/**
 * A JPEG is decoded at half its size by the decoder itself (JPEG's own scaled decoding: a quarter of
 * the pixels to compute, and no full-size picture in memory); other pictures whole. Asking
 * `createImageBitmap` for the smaller size does not do this: it decodes the whole picture, then scales.
 */
async function decodeReduced(file: Blob): Promise<DecodedPicture> {
  const data = await file.arrayBuffer();
  const coded = jpegSize(new Uint8Array(data));
  // The decoder picks the largest scale whose picture fits the size asked for: rounding up keeps half.
  const decoder = new ImageDecoder({
    data,
    type: file.type,
    ...(coded
      ? { desiredWidth: Math.ceil(coded.width * PHOTO_SCALE), desiredHeight: Math.ceil(coded.height * PHOTO_SCALE) }
      : {}),
  });
  try {
    const { image: frame } = await decoder.decode();
    try {
      const full = coded ?? { width: frame.codedWidth, height: frame.codedHeight };
      // The frame is shown turned (EXIF orientation) when its sides are the other way round from its coding.
      const turned = frame.displayWidth > frame.displayHeight !== frame.codedWidth > frame.codedHeight;
      const size = turned ? reducedSize(full.height, full.width) : reducedSize(full.width, full.height);
      // Drawn as a bitmap: a frame drawn straight onto a canvas leaves a copy behind in the renderer,
      // photo after photo.
      const bitmap = await createImageBitmap(frame);
      return { picture: bitmap, ...size, release: () => bitmap.close() };
    } finally {
      frame.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * The size a JPEG's frame header gives (as coded, before any EXIF orientation), or null for what is
 * not a JPEG or has no frame header before its image data.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    return null;
  }
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) {
      return null;
    }
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a segment
    } else if (marker === 0xda || marker === 0xd9) {
      return null; // image data or the end, and no frame header yet
    } else if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    } else {
      at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
    }
  }
  return null;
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
