import { Injectable } from '@angular/core';

/** The phone's language tag and time-zone name. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDeviceLocale() })
export abstract class DeviceLocale {
  abstract languageTag(): string;
  /** IANA name such as "Asia/Seoul", or null when the platform reports none. */
  abstract timeZone(): string | null;
}

export class BrowserDeviceLocale extends DeviceLocale {
  languageTag(): string {
    return navigator.language ?? '';
  }

  /**
   * From the platform's Temporal clock where it has one: asking a date formatter instead wakes the
   * platform's whole date library, a long task on a slow phone, which the app needs for nothing else.
   */
  timeZone(): string | null {
    const temporal = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => string } } }).Temporal;
    return temporal?.Now?.timeZoneId?.() || Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  }
}
