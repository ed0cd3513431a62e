/*
 * Both calls go to the Capacitor screen-orientation plugin. It is imported inside each method, so
 * its module is requested on first use instead of at start-up, and a failed import rejects the
 * returned promise.
 */
import { Injectable } from '@angular/core';

/** Locks the screen to landscape and frees it again. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorScreenOrientation() })
export abstract class ScreenOrientationDevice {
  abstract lockLandscape(): Promise<void>;
  abstract unlock(): Promise<void>;
}

export class CapacitorScreenOrientation extends ScreenOrientationDevice {
  async lockLandscape(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'landscape' });
  }

  async unlock(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  }
}
