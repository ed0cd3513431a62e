/*
 * Opens an address through the app launcher plugin in the installed app and in a new tab
 * elsewhere, as NativePlatform decides on each call.
 */
import { Injectable, inject } from '@angular/core';

import { NativePlatform } from './native-platform';

/** Opens a web address outside the app, in the phone's browser. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemBrowser(inject(NativePlatform)) })
export abstract class ExternalBrowser {
  abstract open(url: string): Promise<void>;
}

export class SystemBrowser extends ExternalBrowser {
  constructor(private readonly platform: NativePlatform) {
    super();
  }

  async open(url: string): Promise<void> {
    if (this.platform.isNativeApp()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
    } else {
      // With "noopener" the opened page gets no handle on the app's window through window.opener.
      window.open(url, '_blank', 'noopener');
    }
  }
}
