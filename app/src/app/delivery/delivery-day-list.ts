import { Directive, inject, signal } from '@angular/core';
import type { OrderListItem } from '@zefx/wire';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { OrderService } from '../api/order.service';
import { today } from '../ui/calendar';
import { DayList } from '../ui/day-list';
import { DayListFrameComponent } from '../ui/day-list-frame.component';
import { DayRowsComponent } from '../ui/day-rows.component';
import { DELIVERY_CARD_HEIGHT, DeliveryCardComponent } from '../ui/delivery-card.component';
import { DeliveryDetailModal } from './delivery-detail.modal';
import { ActionLock } from '../ui/action-lock';
import { openFullScreen } from '../ui/full-screen-modal';

/** What the template both lists share (`delivery-day-list.html`) is made of. */
export const DELIVERY_DAY_LIST_IMPORTS = [
  DayListFrameComponent,
  DayRowsComponent,
  DeliveryCardComponent,
  IonButton,
  IonFooter,
  IonToolbar,
];

/**
 * What the delivery list and the completed list share, template included: one day of orders in one
 * status, and the delivery detail of a tapped order.
 */
@Directive()
export abstract class DeliveryDayList extends DayList<OrderListItem> {
  private readonly orders = inject(OrderService);
  private readonly modals = inject(ModalController);

  /** The status of the orders this list shows. */
  protected abstract readonly dlvrStatus: string;
  protected abstract readonly title: string;
  /** Shown when the day has no such orders. */
  protected abstract readonly emptyText: string;
  /** Whether the footer offers to register a new recall. */
  protected readonly offersRecall: boolean = false;
  /** A second tap on a card or on "회수등록" while a modal opens does not open another. */
  private readonly lock = new ActionLock();

  readonly dlvrDate = signal(today());
  protected readonly day = this.dlvrDate;
  protected readonly rowHeight = DELIVERY_CARD_HEIGHT;

  protected fetch(dlvrDate: string): Promise<OrderListItem[]> {
    return this.orders.search({ dlvrDate, dlvrStatus: [this.dlvrStatus] });
  }

  /** Opens the order's delivery detail; however it closes, the day is loaded again. */
  async showDetail(order: OrderListItem): Promise<void> {
    await this.lock.run(async () => {
      const modal = await openFullScreen(this.modals, {
        component: DeliveryDetailModal,
        componentProps: { orderId: order.id, showRecallBtn: true },
      });
      await this.reloadAfter(modal);
    });
  }

  /** Registers a new recall; however that closes, the day is loaded again. */
  async openRecallModal(): Promise<void> {
    await this.lock.run(async () => {
      const { RecallDetailModal } = await import('../recall');
      const modal = await openFullScreen(this.modals, { component: RecallDetailModal });
      await this.reloadAfter(modal);
    });
  }
}
