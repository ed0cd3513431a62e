import { Injectable } from '@angular/core';
import SignaturePad from 'signature_pad';

/** What the signature modal uses of a signature canvas. */
export interface SignatureSurface {
  penColor: string;
  clear(): void;
  isEmpty(): boolean;
  /** Stops listening to the canvas. */
  off(): void;
  /** The drawing as a PNG data URL, on an opaque white background. */
  toDataURL(type: 'image/png'): string;
}

/** The colour under the strokes of an exported signature. */
const SIGNATURE_BACKGROUND = '#fff';

/**
 * Attaches signature capture to a drawing surface; the library stays behind this one seam. The pad
 * draws the strokes alone on a clear canvas, over the surface's own light colour; the picture sent
 * puts them on white, so that it is the same whatever the screen's colours and shows on any viewer.
 */
@Injectable({ providedIn: 'root' })
export class SignatureCapture {
  attach(canvas: HTMLCanvasElement): SignatureSurface {
    const pad = new SignaturePad(canvas);
    return {
      get penColor() {
        return pad.penColor;
      },
      set penColor(colour: string) {
        pad.penColor = colour;
      },
      clear: () => pad.clear(),
      isEmpty: () => pad.isEmpty(),
      off: () => pad.off(),
      toDataURL: (type) => onWhite(canvas).toDataURL(type),
    };
  }
}

/** A copy of the canvas's pixels laid on white. */
function onWhite(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const picture = document.createElement('canvas');
  picture.width = canvas.width;
  picture.height = canvas.height;
  const context = picture.getContext('2d')!;
  context.fillStyle = SIGNATURE_BACKGROUND;
  context.fillRect(0, 0, picture.width, picture.height);
  context.drawImage(canvas, 0, 0);
  return picture;
}
