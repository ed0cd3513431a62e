import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Opens a web address outside the app, in the phone's browser. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemBrowser() })
export abstract class ExternalBrowser {
  abstract open(url: string): Promise<void>;
}

export class SystemBrowser extends ExternalBrowser {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}
