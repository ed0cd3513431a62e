import { Injectable } from '@angular/core';
import SignaturePad from 'signature_pad';

/** What the signature modal uses of a signature canvas. */
export type SignatureSurface = Pick<SignaturePad, 'clear' | 'isEmpty' | 'toDataURL' | 'off' | 'penColor'>;

/** Attaches signature capture to a drawing surface; the library stays behind this one seam. */
@Injectable({ providedIn: 'root' })
export class SignatureCapture {
  attach(canvas: HTMLCanvasElement): SignatureSurface {
    return new SignaturePad(canvas);
  }
}
