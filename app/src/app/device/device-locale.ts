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

  timeZone(): string | null {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  }
}
