import { Injectable } from '@angular/core';

/** Tells whether the app runs as the installed phone app or in a plain browser. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPlatform() })
export abstract class NativePlatform {
  abstract isNativeApp(): boolean;
}

/** What the installed app's native bridge has put on the page before any of the app's scripts run. */
interface CapacitorPage {
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * Answers as `Capacitor.isNativePlatform()` does, from what Capacitor's native bridge (or a custom
 * platform) set up on the page: asking this does not load @capacitor/core, which the login screen
 * does not otherwise need; the plugins load it when they are first used.
 */
export class CapacitorPlatform extends NativePlatform {
  constructor(private readonly page: CapacitorPage = window as unknown as CapacitorPage) {
    super();
  }

  isNativeApp(): boolean {
    const custom = this.page.CapacitorCustomPlatform?.name;
    if (custom) {
      return custom !== 'web';
    }
    return this.page.Capacitor?.isNativePlatform?.() === true;
  }
}
