/*
 * Holds the zoom factor in memory, counts the reads and records written values in order.
 */
import { TextZoomDevice } from '../text-zoom-device';

export class FakeTextZoom extends TextZoomDevice {
  readonly sets: number[] = [];
  reads = 0;

  constructor(public value = 1) {
    super();
  }

  get(): Promise<number> {
    this.reads++;
    return Promise.resolve(this.value);
  }

  set(value: number): Promise<void> {
    this.sets.push(value);
    // The next `get()` answers this value.
    this.value = value;
    return Promise.resolve();
  }
}
