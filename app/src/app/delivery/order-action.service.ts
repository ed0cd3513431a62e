import { Injectable, inject } from '@angular/core';
import type { Id } from '@zefx/wire';
import { AlertController } from '@ionic/angular/alert-controller';

import { OrderActionApiService } from '../api/order-action-api.service';
import { AlertUtil } from '../net/alert-util';
import { closedBySessionEnd } from '../ui/overlay-sweep';
import { WAIT_MESSAGE, WaitingIndicator } from '../ui/waiting-indicator.service';
import { CLOSE, NotifyService, RELOAD } from './notify.service';

interface SuccessAlert {
  header: string;
  message: string;
}

const ARRIVED: SuccessAlert = { header: '배송도착', message: '배송도착 처리 되었습니다' };
const UNLOADED: SuccessAlert = { header: '배송완료', message: '배송완료 처리되었습니다' };

/**
 * Reports arrival and unloading. Each report runs under the waiting indicator and confirms
 * success with an alert; only once the driver has closed that alert does the open delivery
 * detail hear of it (through `NotifyService`), so its screen changes after the alert, not under it.
 */
@Injectable({ providedIn: 'root' })
export class OrderActionService {
  private readonly api = inject(OrderActionApiService);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(AlertUtil);
  private readonly waiting = inject(WaitingIndicator);
  private readonly notifier = inject(NotifyService);

  /** Reports arrival at the dealer; the detail then loads the order again. */
  arrive(orderId: Id): Promise<void> {
    return this.report(() => this.api.doArrived({ id: orderId }), ARRIVED, RELOAD);
  }

  /** Reports the unloading, which completes the delivery; the detail then closes. */
  doUnload(
    orderId: Id,
    loadedCount: number | null,
    unloadedCount: number | null,
    driverMemo: string | null,
    unloadedImgIds: Id[],
    signedImgIds: Id[],
  ): Promise<void> {
    return this.report(
      () =>
        this.api.doUnload({
          id: orderId,
          loadedCount,
          unloadedCount,
          driverMemo,
          unloadedImgIds,
          signedImgIds,
        }),
      UNLOADED,
      CLOSE,
    );
  }

  private async report(send: () => Promise<unknown>, success: SuccessAlert, then: string): Promise<void> {
    const hide = await this.waiting.show(WAIT_MESSAGE);
    let closed: Promise<{ role?: string }>;
    try {
      await send();
      const alert = await this.alerts.create({ ...success, buttons: ['확인'] });
      // Listened for before anything else is awaited: the driver may close the alert while the
      // indicator is still going away, and a closing that has happened is not told again.
      closed = alert.onDidDismiss();
      await alert.present();
    } catch (error) {
      await hide();
      this.failures.alert(error);
      return;
    }
    // Removed once the alert is up, so that the screen never shows without either of them.
    await hide();
    // A session that ended meanwhile has closed the detail as well; nobody is left to hear of it.
    if (!closedBySessionEnd(await closed)) {
      this.notifier.notify(then);
    }
  }
}
