/// <reference lib="webworker" />
// Reduces photos off the main thread, so that the waiting indicator keeps turning: the picture is
// decoded, drawn at its reduced size and encoded as JPEG without touching the page.
import {
  PHOTO_QUALITY,
  PHOTO_TYPE,
  ReduceAnswer,
  ReduceRequest,
  reducedSize,
} from './photo-reduction';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<ReduceRequest>) => {
  const { id, file } = event.data;
  reduce(file).then(
    (dataUrl) => scope.postMessage({ id, dataUrl } satisfies ReduceAnswer),
    (error: unknown) => scope.postMessage({ id, error: String(error) } satisfies ReduceAnswer),
  );
});

async function reduce(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = reducedSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('no 2d context');
    }
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: PHOTO_TYPE, quality: PHOTO_QUALITY });
    return new FileReaderSync().readAsDataURL(jpeg);
  } finally {
    bitmap.close();
  }
}
