/// <reference lib="webworker" />
// Reduces photos off the main thread, so that the waiting indicator keeps turning: the picture is
// decoded, drawn at its reduced size and encoded as JPEG without touching the page.
import { ReduceAnswer, ReduceRequest, reduceOffscreen } from './photo-reduction';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<ReduceRequest>) => {
  const { id, file } = event.data;
  reduceOffscreen(file).then(
    (dataUrl) => scope.postMessage({ id, dataUrl } satisfies ReduceAnswer),
    (error: unknown) => scope.postMessage({ id, error: String(error) } satisfies ReduceAnswer),
  );
});
