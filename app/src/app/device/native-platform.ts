import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Tells whether the app runs as the installed phone app or in a plain browser. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPlatform() })
export abstract class NativePlatform {
  abstract isNativeApp(): boolean;
}

export class CapacitorPlatform extends NativePlatform {
  isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }
}
