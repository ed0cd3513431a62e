/*
 * Reads and writes the factor through the Capacitor text-zoom plugin, imported inside each method
 * so that its module loads on first use. The plugin wraps the factor in an object; callers see the
 * plain number.
 */
import { Injectable } from '@angular/core';

/** The phone's text zoom factor (1 = 100 %). */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorTextZoom() })
export abstract class TextZoomDevice {
  abstract get(): Promise<number>;
  abstract set(value: number): Promise<void>;
}

export class CapacitorTextZoom extends TextZoomDevice {
  async get(): Promise<number> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    return (await TextZoom.get()).value;
  }

  async set(value: number): Promise<void> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value });
  }
}
