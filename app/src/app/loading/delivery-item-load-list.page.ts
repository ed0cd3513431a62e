import { Component, inject, signal } from '@angular/core';
import type { OrderListItem } from '@zefx/wire';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';

import { OrderActionApiService } from '../api/order-action-api.service';
import { OrderService } from '../api/order.service';
import { AlertUtil } from '../net/alert-util';
import { ActionLock } from '../ui/action-lock';
import { today } from '../ui/calendar';
import { DayList } from '../ui/day-list';
import { DayListFrameComponent } from '../ui/day-list-frame.component';
import { DayRowsComponent } from '../ui/day-rows.component';
import { DELIVERY_CARD_HEIGHT, DeliveryCardComponent } from '../ui/delivery-card.component';
import { openFullScreen } from '../ui/full-screen-modal';
import { WaitingIndicator } from '../ui/waiting-indicator.service';
import { DeliveryItemLoadModal, LoadResult } from './delivery-item-load.modal';
import { bulkLoadMessage, bulkLoadQuestion } from './load-rules';

/**
 * "상차목록": the orders of one day that are ready to be loaded. One opens in the load detail to be
 * loaded with counted quantities; "일괄상차" loads all of them at once with their own totals.
 */
@Component({
  selector: 'delivery-item-load-list',
  imports: [DayListFrameComponent, DayRowsComponent, DeliveryCardComponent, IonButton],
  templateUrl: './delivery-item-load-list.page.html',
  styleUrl: './delivery-item-load-list.page.scss',
})
export class DeliveryItemLoadListPage extends DayList<OrderListItem> {
  private readonly orders = inject(OrderService);
  private readonly actions = inject(OrderActionApiService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly alertUtil = inject(AlertUtil);
  private readonly indicator = inject(WaitingIndicator);

  readonly dlvrDate = signal(today());
  protected readonly day = this.dlvrDate;
  protected readonly rowHeight = DELIVERY_CARD_HEIGHT;

  /** Opening a detail and the bulk load: one at a time, so a second tap does nothing. */
  private readonly lock = new ActionLock();

  protected fetch(dlvrDate: string): Promise<OrderListItem[]> {
    return this.orders.search({ dlvrDate, dlvrStatus: ['ALLOCATED'] });
  }

  /** Opens the load detail; the day is searched again only after a completed load. */
  async showDetail(order: OrderListItem): Promise<void> {
    await this.lock.run(async () => {
      const modal = await openFullScreen(this.modals, {
        component: DeliveryItemLoadModal,
        componentProps: { orderId: order.id },
      });
      const result = (await modal.onDidDismiss<LoadResult>()).data;
      if (result && 'reload' in result && result.reload === true) {
        await this.search();
      }
    });
  }

  /** "일괄상차": every listed order, after one question; then how many the server loaded. */
  async bulkLoad(): Promise<void> {
    await this.lock.run(() => this.loadAll());
  }

  private async loadAll(): Promise<void> {
    const ids = this.data().map((order) => order.id);
    if (!(await this.confirmBulkLoad(ids.length))) {
      return;
    }
    let loaded: number;
    try {
      const results = await this.indicator.run(() => this.actions.doBulkLoaded(ids));
      loaded = results.filter((result) => result.success === true).length;
    } catch (error) {
      this.alertUtil.alert(error);
      return;
    }
    const report = await this.alerts.create({ message: bulkLoadMessage(ids.length, loaded), buttons: ['확인'] });
    const closed = report.onDidDismiss();
    await report.present();
    await closed;
    await this.search();
  }

  /** Only "취소" stops; any other closing (the back button among them) goes on. */
  private async confirmBulkLoad(count: number): Promise<boolean> {
    const question = await this.alerts.create({
      header: '일괄상차',
      message: bulkLoadQuestion(count),
      buttons: [
        { text: '확인', role: 'confirm' },
        { text: '취소', role: 'cancel' },
      ],
    });
    await question.present();
    return (await question.onDidDismiss()).role !== 'cancel';
  }
}
