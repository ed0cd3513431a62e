import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { modalController, popoverController } from '@ionic/core/components';

import { AppDevice } from '../device/app-device';

export const LEAVE_HINT = '뒤로 버튼을 한번 더 누르시면 종료됩니다.';
const LEAVE_WINDOW_MS = 1000;

/**
 * The hardware back button never steps back between screens: it closes the topmost overlay,
 * or leaves the app when pressed twice in quick succession.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly menu = inject(MenuController);
  // Modals and popovers are looked up in the page, wherever the screen that opened them is provided.
  private readonly modals = modalController;
  private readonly alerts = inject(AlertController);
  private readonly popovers = popoverController;
  private readonly toasts = inject(ToastController);
  private readonly app = inject(AppDevice);

  /** When the leave hint was last shown, in ms. */
  private lastBack: number | undefined;

  /**
   * Handles one press. The UI kit ignores presses while a handler is still running, so nothing
   * here waits for an animation: a quick second press must get through.
   */
  async handle(): Promise<void> {
    const pressedAt = Date.now();
    if (await this.menu.isOpen()) {
      void this.menu.close();
      return;
    }
    const overlay = (await this.modals.getTop()) ?? (await this.alerts.getTop()) ?? (await this.popovers.getTop());
    if (overlay) {
      void overlay.dismiss();
      return;
    }
    void (await this.toasts.getTop())?.dismiss();
    if (this.lastBack !== undefined && pressedAt - this.lastBack < LEAVE_WINDOW_MS) {
      await this.app.exitApp();
      return;
    }
    const hint = await this.toasts.create({ message: LEAVE_HINT, duration: LEAVE_WINDOW_MS });
    // Counted from the moment the hint is put up, not from the end of its entrance animation (some
    // 0.4 s later): a quick second press within the second must leave.
    void hint.present();
    this.lastBack = Date.now();
  }
}
