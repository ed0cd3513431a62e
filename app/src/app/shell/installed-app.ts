import { Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { startUiKit } from './provide-ionic';

/** Above every handler of the UI kit, so that it is the only one that runs. */
const BACK_BUTTON_PRIORITY = 1000;

/**
 * What only the installed app needs from its start on, on every screen the login screen included: the
 * UI kit, whose root element passes the hardware back button on, the app's own rule for that button,
 * and the version check once the platform is ready. Loaded only in the installed app.
 */
export function startInstalledApp(injector: Injector, checkForUpdate: () => Promise<void>): void {
  startUiKit();
  const platform = injector.get(Platform);
  // The back-button rules need the overlays: they are loaded on the first press.
  platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, async () => {
    const { BackButtonService } = await import('./back-button.service');
    await injector.get(BackButtonService).handle();
  });
  void platform.ready().then(checkForUpdate);
}
