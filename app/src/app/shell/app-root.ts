import { CUSTOM_ELEMENTS_SCHEMA, Component, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router, RouterOutlet } from '@angular/router';
import { filter, take } from 'rxjs';

import { NativePlatform } from '../device/native-platform';
import { takeOverStaticLogin } from '../session/static-login-form';
import { TextZoomDevice } from '../device/text-zoom-device';
import { keepPageReadable } from '../ui/page-reveal';
import { IdleWork } from '../ui/idle-work';

/**
 * The root of the app: shows the routed screens inside the UI kit's root element, and owns the hardware
 * back button. The login screen is plain markup, so that it shows before any of the UI kit is loaded: the
 * kit starts with the feature area in a browser, and at start in the installed app, whose back button
 * the kit passes on (`installed-app.ts`).
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  // `ion-app` is defined when the UI kit starts; until then it is a plain element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // Under the id by which the UI kit finds the screens, to hide them from screen readers behind an overlay.
  template: `<ion-app
    ><div id="ion-view-container-root"><router-outlet /></div
  ></ion-app>`,
  styles: `
    #ion-view-container-root {
      position: absolute;
      inset: 0;
    }
  `,
})
export class AppRoot {
  private readonly native = inject(NativePlatform);
  private readonly textZoom = inject(TextZoomDevice);

  private readonly injector = inject(Injector);

  constructor() {
    keepPageReadable();
    this.removePageLoginFormAfterFirstScreen();
    if (this.native.isNativeApp()) {
      void this.resetTextZoom();
      void import('./installed-app').then(({ startInstalledApp }) =>
        startInstalledApp(this.injector, () => this.checkForUpdate()),
      );
    } else {
      // Off the phone it only writes its log line: its code waits until the first screen is drawn.
      const idleWork = inject(IdleWork);
      afterNextRender(() => idleWork.run(() => void this.checkForUpdate()), { injector: this.injector });
    }
  }

  /**
   * The page's own login form goes once the first screen is drawn: the login screen takes it over as it
   * is drawn; any other first screen (home, an error screen) leaves nothing to take over.
   */
  private removePageLoginFormAfterFirstScreen(): void {
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
        take(1),
      )
      .subscribe(() =>
        afterNextRender(
          () => {
            if (!document.querySelector('login')) {
              takeOverStaticLogin();
            }
          },
          { injector: this.injector },
        ),
      );
  }

  /** The version check, loaded only when it runs: off the phone it only writes its log line. */
  private async checkForUpdate(): Promise<void> {
    const { VersionCheckService } = await import('./version-check.service');
    await this.injector.get(VersionCheckService).chekForUpdate();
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
