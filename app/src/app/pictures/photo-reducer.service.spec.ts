/*
 * Tests the shrinking of photos to half their sides as JPEG data URLs, on both routes.
 * `reduceOffscreen` is called directly, with fakes for the off-screen canvas, the bitmap and the
 * image decoder that record what they were asked and whether they were released. `PhotoReducer` is
 * then tested for its choice between a worker and the page, for matching answers to pictures, and
 * for falling back when the worker fails. The fakes keep their instances in static fields because
 * the code under test creates them itself, so those fields are reset between tests.
 */
import { TestBed } from '@angular/core/testing';

import { PhotoReducer, UNREADABLE_PHOTO } from './photo-reducer.service';
import { ReduceAnswer, ReduceRequest, reduceOffscreen } from './photo-reduction';
import { jpegStart } from './testing/jpeg-start';

/**
 * The same three bytes that `FakeOffscreenCanvas` exports, as base64 in a data URL, so a match
 * proves that the exported blob was converted whole.
 */
const JPEG_BYTES = 'data:image/jpeg;base64,/9j/';

/** An off-screen canvas that records how it was sized, drawn on and exported. */
class FakeOffscreenCanvas {
  static made: FakeOffscreenCanvas[] = [];
  /**
   * When set, `getContext` returns null, as a browser does when it cannot provide a context.
   */
  static noContext = false;
  readonly drawn: unknown[][] = [];
  /**
   * Kept apart from `width` and `height`, which the code under test sets to 0 once it is done.
   */
  readonly createdAs: [number, number];
  exportedWith: unknown;

  constructor(
    public width: number,
    public height: number,
  ) {
    this.createdAs = [width, height];
    FakeOffscreenCanvas.made.push(this);
  }

  getContext() {
    return FakeOffscreenCanvas.noContext ? null : { drawImage: (...args: unknown[]) => this.drawn.push(args) };
  }

  convertToBlob(options: unknown): Promise<Blob> {
    this.exportedWith = options;
    return Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
  }
}

function bitmapOf(width: number, height: number) {
  return { width, height, close: vi.fn() };
}

describe('reduceOffscreen (the worker path)', () => {
  beforeEach(() => {
    FakeOffscreenCanvas.made = [];
    FakeOffscreenCanvas.noContext = false;
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Half of 801 × 601 is 400.5 × 300.5, and both sides are cut down to whole pixels.
  it('draws 801 × 601 at 400 × 300, exports JPEG of quality 0.5 as a data URL, closes the bitmap and gives the canvas back', async () => {
    const bitmap = bitmapOf(801, 601);
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(() => Promise.resolve(bitmap)),
    );

    const dataUrl = await reduceOffscreen(new Blob(['photo']));

    const [canvas] = FakeOffscreenCanvas.made;
    expect(canvas.createdAs).toEqual([400, 300]);
    expect(canvas.drawn).toEqual([[bitmap, 0, 0, 400, 300]]);
    expect(canvas.exportedWith).toEqual({ type: 'image/jpeg', quality: 0.5 });
    expect(dataUrl).toBe(JPEG_BYTES);
    expect(bitmap.close).toHaveBeenCalledTimes(1);
    // A canvas of size 0 × 0 no longer holds pixel memory, which matters on a phone when several
    // large photos follow one another.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  describe("with the platform's image decoder", () => {
    /** One decoded frame, as the decoder hands it: sides as shown (upright) and as coded. */
    const frameOf = (shown: [number, number], coded: [number, number]) => ({
      displayWidth: shown[0],
      displayHeight: shown[1],
      codedWidth: coded[0],
      codedHeight: coded[1],
      close: vi.fn(),
    });

    /** The decoder as the worker sees it: what it was asked, and the frame it answers (or its failure). */
    class FakeImageDecoder {
      static made: FakeImageDecoder[] = [];
      /**
       * Set by each test before the call, and read only when `decode` runs.
       */
      static answer: () => Promise<{ image: ReturnType<typeof frameOf> }>;
      closed = false;

      constructor(readonly init: { type: string; desiredWidth?: number; desiredHeight?: number }) {
        FakeImageDecoder.made.push(this);
      }

      /**
       * GIF is left out on purpose of the supported kinds, so that a test can reach the fallback
       * for an unknown type.
       */
      static isTypeSupported(type: string) {
        return Promise.resolve(type === 'image/jpeg' || type === 'image/png');
      }

      decode() {
        return FakeImageDecoder.answer();
      }

      close() {
        this.closed = true;
      }
    }

    let bitmap: ReturnType<typeof bitmapOf>;
    let bitmapsOf: unknown[];

    beforeEach(() => {
      FakeImageDecoder.made = [];
      // The bitmap has no size of its own here, so the expected drawing size can only come from
      // the decoded frame.
      bitmap = bitmapOf(0, 0);
      bitmapsOf = [];
      vi.stubGlobal('ImageDecoder', FakeImageDecoder);
      // Records what each bitmap was made from, which tells a decoded frame from the untouched
      // file.
      vi.stubGlobal(
        'createImageBitmap',
        vi.fn((source: unknown) => (bitmapsOf.push(source), Promise.resolve(bitmap))),
      );
    });

    // Each row gives the file, the size asked of the decoder, the frame it answers and the size
    // drawn. For 801 × 601 the decoder is asked for 401 × 301, yet 400 × 300 is drawn. The upright
    // photo is asked for by its coded sides, 2000 × 1500, but drawn by its shown sides, 1500 ×
    // 2000. The PNG is decoded without a wished size and halved only when drawn, from 300 × 200 to
    // 150 × 100.
    it.each<
      [string, Blob, { desiredWidth: number; desiredHeight: number } | object, ReturnType<typeof frameOf>, number[]]
    >([
      [
        'a JPEG is decoded at half its size',
        new Blob([jpegStart(4000, 3000)], { type: 'image/jpeg' }),
        { desiredWidth: 2000, desiredHeight: 1500 },
        frameOf([2000, 1500], [2000, 1500]),
        [2000, 1500],
      ],
      [
        'odd sides are asked rounded up, and drawn cut down to whole pixels',
        new Blob([jpegStart(801, 601)], { type: 'image/jpeg' }),
        { desiredWidth: 401, desiredHeight: 301 },
        frameOf([401, 301], [401, 301]),
        [400, 300],
      ],
      [
        'a photo taken upright, turned by its EXIF orientation, stays upright',
        new Blob([jpegStart(4000, 3000)], { type: 'image/jpeg' }),
        { desiredWidth: 2000, desiredHeight: 1500 },
        frameOf([1500, 2000], [2000, 1500]),
        [1500, 2000],
      ],
      [
        'another kind of picture is decoded whole',
        new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
        {},
        frameOf([300, 200], [300, 200]),
        [150, 100],
      ],
    ])('%s', async (_, file, asked, frame, size) => {
      FakeImageDecoder.answer = () => Promise.resolve({ image: frame });
      await expect(reduceOffscreen(file)).resolves.toBe(JPEG_BYTES);
      const [decoder] = FakeImageDecoder.made;
      expect(decoder.init).toMatchObject({ type: file.type });
      // The undefined defaults make the empty object of the PNG row a real check: neither wished
      // side may have been passed.
      expect({ desiredWidth: decoder.init.desiredWidth, desiredHeight: decoder.init.desiredHeight }).toEqual({
        desiredWidth: undefined,
        desiredHeight: undefined,
        ...asked,
      });
      const [canvas] = FakeOffscreenCanvas.made;
      expect(canvas.drawn).toEqual([[bitmap, 0, 0, ...size]]);
      // Everything that held pixels is given back: the frame at once, the bitmap once drawn, the decoder.
      expect(bitmapsOf).toEqual([frame]);
      expect(frame.close).toHaveBeenCalledTimes(1);
      expect(bitmap.close).toHaveBeenCalledTimes(1);
      expect(decoder.closed).toBe(true);
    });

    // Three reasons to fall back: decoding fails, the type is not supported, or the blob has an
    // empty type. In each case the file itself must go to `createImageBitmap`.
    it.each<[string, Blob]>([
      ['that the decoder cannot read', new Blob([jpegStart(800, 600)], { type: 'image/jpeg' })],
      ['of a kind the decoder does not know', new Blob([new Uint8Array([0x47, 0x49, 0x46])], { type: 'image/gif' })],
      ['without a type', new Blob([jpegStart(800, 600)])],
    ])('leaves a file %s to createImageBitmap', async (_, file) => {
      FakeImageDecoder.answer = () => Promise.reject(new Error('EncodingError'));
      bitmap = bitmapOf(800, 600);
      await expect(reduceOffscreen(file)).resolves.toBe(JPEG_BYTES);
      expect(bitmapsOf).toEqual([file]);
      expect(FakeOffscreenCanvas.made[0].drawn).toEqual([[bitmap, 0, 0, 400, 300]]);
      // `every` also holds for an empty list, so this passes where no decoder was created and
      // otherwise demands that each one was closed.
      expect(FakeImageDecoder.made.every((decoder) => decoder.closed)).toBe(true);
    });
  });

  // A missing context makes the reduction fail after the bitmap exists, so its release must not
  // depend on the drawing having worked.
  it('closes the bitmap also when it cannot be drawn', async () => {
    const bitmap = bitmapOf(800, 600);
    vi.stubGlobal('createImageBitmap', () => Promise.resolve(bitmap));
    FakeOffscreenCanvas.noContext = true;
    await expect(reduceOffscreen(new Blob(['photo']))).rejects.toThrow();
    expect(bitmap.close).toHaveBeenCalledTimes(1);
  });
});

/** A worker that keeps what it was sent; the test answers for it. */
class FakeWorker extends EventTarget {
  /**
   * Undefined as long as no worker was constructed, which is how tests prove that the page did the
   * work.
   */
  static last: FakeWorker | undefined;
  readonly sent: ReduceRequest[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.last = this;
  }

  postMessage(request: ReduceRequest): void {
    this.sent.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Delivered as a real message event, so it reaches listeners added with `addEventListener`.
   */
  answer(answer: ReduceAnswer): void {
    this.dispatchEvent(new MessageEvent('message', { data: answer }));
  }
}

/** A file reader as the browser's behaves for a file it cannot read: no load, an error event. */
class UnreadableFileReader extends EventTarget {
  result: string | null = null;
  error: DOMException | null = null;
  onload: ((event: ProgressEvent) => void) | null = null;
  onerror: ((event: ProgressEvent) => void) | null = null;

  readAsDataURL(): void {
    // The failure comes in a microtask, so handlers attached after the call to `readAsDataURL`
    // still receive it.
    queueMicrotask(() => {
      this.error = new DOMException('The requested file could not be read.', 'NotReadableError');
      const event = new ProgressEvent('error');
      this.dispatchEvent(event);
      // A plain `EventTarget` does not call `onerror` by itself, so both ways of listening are
      // served.
      this.onerror?.(event);
    });
  }
}

/** Makes the page's image decoding and canvas answer as a browser would for a picture of that size. */
function stubPageCanvas(width: number, height: number, decodes = true) {
  // Collects what is done to the page's canvas, including its current size, and is returned for
  // the test to inspect.
  const canvas = {
    width: 0,
    height: 0,
    drawn: [] as unknown[][],
    exportedWith: [] as unknown[],
    exportedAt: [] as number[],
  };
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(height);
  HTMLImageElement.prototype.decode = () => (decodes ? Promise.resolve() : Promise.reject(new Error('EncodingError')));
  // Taken before the spy is installed; calling `document.createElement` inside the mock would call
  // the mock again without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
    const element = create(name);
    if (element instanceof HTMLCanvasElement) {
      // Sends the element's size to the record, where it can be read without access to the
      // element.
      Object.defineProperties(element, {
        width: { set: (w: number) => (canvas.width = w), get: () => canvas.width },
        height: { set: (h: number) => (canvas.height = h), get: () => canvas.height },
      });
      element.getContext = (() => ({
        drawImage: (...args: unknown[]) => canvas.drawn.push(args),
      })) as never;
      // The size is noted at export because the canvas is emptied to 0 × 0 afterwards. The suffix
      // "page" sets this result apart from one made by a worker.
      element.toDataURL = (...args: unknown[]) => {
        canvas.exportedWith = args;
        canvas.exportedAt = [canvas.width, canvas.height];
        return `${JPEG_BYTES}page`;
      };
    }
    return element;
  });
  return canvas;
}

describe('PhotoReducer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Without this reset, a worker left from an earlier test would break the checks that none was
    // created.
    FakeWorker.last = undefined;
  });

  describe('where workers and off-screen canvases exist', () => {
    beforeEach(() => {
      vi.stubGlobal('Worker', FakeWorker);
      vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
      // The function has to exist for the worker route to be chosen, but a call to it on the page
      // would fail the test.
      vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not on the page')));
    });

    it('hands each picture to one worker and settles each answer with its own picture', async () => {
      const reducer = TestBed.inject(PhotoReducer);
      const a = new Blob(['a']);
      const b = new Blob(['b']);
      const first = reducer.reduce(a);
      const second = reducer.reduce(b);
      const worker = FakeWorker.last!;
      expect(worker.sent.map((request) => request.file)).toEqual([a, b]);

      const [idA, idB] = worker.sent.map((request) => request.id);
      // The answers come in reverse order, so only matching by id gives each caller its own
      // picture.
      worker.answer({ id: idB, dataUrl: 'data:b' });
      worker.answer({ id: idA, dataUrl: 'data:a' });
      expect([await first, await second]).toEqual(['data:a', 'data:b']);
    });

    it('rejects a picture the worker cannot decode with the message for the driver', async () => {
      const reducer = TestBed.inject(PhotoReducer);
      const reduced = reducer.reduce(new Blob(['not a picture']));
      // The worker's own error text must not reach the driver; the rejection carries
      // `UNREADABLE_PHOTO` instead.
      FakeWorker.last!.answer({ id: FakeWorker.last!.sent[0].id, error: 'InvalidStateError' });
      await expect(reduced).rejects.toThrow(UNREADABLE_PHOTO);
    });

    it('after one answer has settled, does on the page only the pictures still waiting when the worker fails', async () => {
      const canvas = stubPageCanvas(801, 601);
      const reducer = TestBed.inject(PhotoReducer);
      const answered = reducer.reduce(new Blob(['a']));
      const waiting = reducer.reduce(new Blob(['b']));
      const worker = FakeWorker.last!;
      worker.answer({ id: worker.sent[0].id, dataUrl: 'data:a' });
      expect(await answered).toBe('data:a');

      worker.dispatchEvent(new Event('error'));
      expect(await waiting).toBe(`${JPEG_BYTES}page`);
      // A single drawing shows that the picture already answered was not reduced a second time.
      expect(canvas.drawn).toHaveLength(1);
    });

    it('does on the page what a worker that failed to start was given, and everything after', async () => {
      const canvas = stubPageCanvas(801, 601);
      const reducer = TestBed.inject(PhotoReducer);
      const reduced = reducer.reduce(new Blob(['a']));
      const worker = FakeWorker.last!;
      worker.dispatchEvent(new Event('error'));
      expect(await reduced).toBe(`${JPEG_BYTES}page`);
      expect(worker.terminated).toBe(true);

      expect(await reducer.reduce(new Blob(['b']))).toBe(`${JPEG_BYTES}page`);
      // Still the same instance, so the second picture went straight to the page without another
      // attempt to start a worker.
      expect(FakeWorker.last).toBe(worker);
      expect(canvas.exportedAt).toEqual([400, 300]);
    });
  });

  it.each(['OffscreenCanvas', 'createImageBitmap'])(
    'reduces on the page where workers exist but %s does not, as in older web views',
    async (missing) => {
      vi.stubGlobal('Worker', FakeWorker);
      vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
      vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not on the page')));
      // Overrides one of the stubs above, so each run lacks exactly one of the two functions while
      // `Worker` itself exists.
      vi.stubGlobal(missing, undefined);
      const canvas = stubPageCanvas(801, 601);
      const reduced = TestBed.inject(PhotoReducer).reduce(new Blob(['photo']));
      expect(FakeWorker.last).toBeUndefined();
      expect(await reduced).toBe(`${JPEG_BYTES}page`);
      expect(canvas.exportedAt).toEqual([400, 300]);
    },
  );

  describe('without workers (the page path)', () => {
    it('draws 801 × 601 at 400 × 300, exports JPEG of quality 0.5 and gives the canvas back', async () => {
      const canvas = stubPageCanvas(801, 601);
      const dataUrl = await TestBed.inject(PhotoReducer).reduce(new Blob(['photo'], { type: 'image/jpeg' }));
      expect(dataUrl).toBe(`${JPEG_BYTES}page`);
      expect(canvas.exportedAt).toEqual([400, 300]);
      expect(canvas.drawn).toEqual([[expect.any(HTMLImageElement), 0, 0, 400, 300]]);
      expect(canvas.exportedWith).toEqual(['image/jpeg', 0.5]);
      expect([canvas.width, canvas.height]).toEqual([0, 0]);
    });

    it('rejects a file that is not a picture with the message for the driver', async () => {
      // `decode` rejects here, as it does in a browser for a file that is not a picture.
      stubPageCanvas(0, 0, false);
      await expect(TestBed.inject(PhotoReducer).reduce(new Blob(['text']))).rejects.toThrow(UNREADABLE_PHOTO);
    });

    it('rejects a file that cannot be read, such as a picture of the gallery that is gone, rather than wait', async () => {
      stubPageCanvas(801, 601);
      // This reader never fires a load event. Code that waited for load alone would leave the
      // promise pending, and the test would time out.
      vi.stubGlobal('FileReader', UnreadableFileReader);
      await expect(TestBed.inject(PhotoReducer).reduce(new File(['x'], 'gone.jpg'))).rejects.toThrow(UNREADABLE_PHOTO);
    });
  });
});
