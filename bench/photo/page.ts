// The photo-reduction benchmark page: the app's own reduction, both ways, for bench/photo.mjs to drive.
import { PhotoReducer, reduceOnPage } from '../../app/src/app/pictures/photo-reducer.service';
import { PHOTO_QUALITY, PHOTO_TYPE, readAsDataUrl, reducedSize } from '../../app/src/app/pictures/photo-reduction';

export interface PhotoBench {
  /** Makes the benchmark's picture: a photo-like JPEG of that size, kept in the page. */
  prepare(width: number, height: number): Promise<number>;
  /** Reduces a copy of the picture the way the app does (in a worker where it can). */
  reduce(): Promise<string>;
  /** Reduces a copy of the picture on the page, the fallback for phones without workers or off-screen canvases. */
  reducePlain(): Promise<string>;
  /**
   * The quality of the app's reduction: one copy reduced the app's way and the full-size way (the whole
   * picture decoded, then drawn at half size), PSNR of the one against the other in dB; and the same for
   * the plain path, which also decodes the full size, to show how far two full-size reductions differ.
   */
  quality(): Promise<{ app: number; plain: number }>;
}

declare global {
  interface Window {
    photoBench: PhotoBench;
  }
}

const reducer = new PhotoReducer();
let picture: Blob | null = null;
let copies = 0;

/**
 * The picture as a file of its own: a numbered comment right after the start marker. Each photo a
 * driver chooses is a different file, and the browser keeps decoded pictures by their address, so
 * reducing the very same bytes again would measure its cache rather than the reduction.
 */
function nextCopy(): Blob {
  const note = new TextEncoder().encode(`photo ${++copies}`);
  const comment = new Uint8Array([0xff, 0xfe, 0, note.length + 2, ...note]);
  return new Blob([picture!.slice(0, 2), comment, picture!.slice(2)], { type: 'image/jpeg' });
}

/** Smooth gradients, shapes and fine noise, so that the JPEG is about as large as a camera's. */
async function photoLike(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#6a8fc7');
  sky.addColorStop(0.5, '#d9c9a3');
  sky.addColorStop(1, '#3d5a2a');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let shape = 0; shape < 400; shape++) {
    context.fillStyle = `hsla(${random() * 360}, 50%, ${30 + random() * 40}%, 0.6)`;
    context.beginPath();
    context.arc(random() * width, random() * height, 20 + random() * 300, 0, Math.PI * 2);
    context.fill();
  }
  const tile = context.createImageData(512, 512);
  for (let at = 0; at < tile.data.length; at += 4) {
    tile.data.set([88 + random() * 80, 88 + random() * 80, 88 + random() * 80, 100], at);
  }
  const grain = new OffscreenCanvas(512, 512);
  grain.getContext('2d')!.putImageData(tile, 0, 0);
  context.fillStyle = context.createPattern(grain, 'repeat')!;
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

/** The reduction from the whole decoded picture: decoded at full size, drawn at half size, JPEG of quality 0.5. */
async function reduceFullSize(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = reducedSize(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return readAsDataUrl(await canvas.convertToBlob({ type: PHOTO_TYPE, quality: PHOTO_QUALITY }));
}

async function pixels(dataUrl: string): Promise<ImageData> {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** Peak signal-to-noise ratio of two pictures of one size over their colour channels, in dB. */
async function psnr(a: string, b: string): Promise<number> {
  const [one, other] = [await pixels(a), await pixels(b)];
  if (one.width !== other.width || one.height !== other.height) {
    return 0;
  }
  let squares = 0;
  for (let at = 0; at < one.data.length; at += 4) {
    for (let channel = 0; channel < 3; channel++) {
      const difference = one.data[at + channel] - other.data[at + channel];
      squares += difference * difference;
    }
  }
  const mse = squares / ((one.data.length / 4) * 3);
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

window.photoBench = {
  async prepare(width, height) {
    picture = await photoLike(width, height);
    return picture.size;
  },
  reduce: () => reducer.reduce(nextCopy()),
  reducePlain: () => reduceOnPage(nextCopy()),
  async quality() {
    const file = nextCopy();
    const reference = await reduceFullSize(file);
    return {
      app: await psnr(await reducer.reduce(file), reference),
      plain: await psnr(await reduceOnPage(file), reference),
    };
  },
};
document.title = 'photo bench ready';
