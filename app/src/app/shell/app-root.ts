import { Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

import { NativePlatform } from '../device/native-platform';
import { TextZoomDevice } from '../device/text-zoom-device';
import { keepPageReadable } from '../ui/page-reveal';

/** Above every handler of the UI kit, so that it is the only one that runs. */
const BACK_BUTTON_PRIORITY = 1000;

/** The root of the app: shows the routed screens and owns the hardware back button. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppRoot {
  private readonly native = inject(NativePlatform);
  private readonly textZoom = inject(TextZoomDevice);

  private readonly injector = inject(Injector);

  constructor() {
    const platform = inject(Platform);
    keepPageReadable();
    // The back-button rules and the version check need the overlays, which the login screen
    // does not: both are loaded on first use, keeping them out of the start-up code.
    platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, async () => {
      const { BackButtonService } = await import('./back-button.service');
      await this.injector.get(BackButtonService).handle();
    });
    if (this.native.isNativeApp()) {
      void this.resetTextZoom();
    }
    void platform.ready().then(async () => {
      const { VersionCheckService } = await import('./version-check.service');
      await this.injector.get(VersionCheckService).chekForUpdate();
    });
  }

  /** The screens are laid out for 100 % text; a larger system setting would break them. */
  private async resetTextZoom(): Promise<void> {
    try {
      if ((await this.textZoom.get()) > 1) {
        await this.textZoom.set(1);
      }
    } catch {
      // Text zoom is a comfort setting; the app works without it.
    }
  }
}
