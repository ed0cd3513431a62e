import { Directive, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import type { OrderListItem } from '@zefx/wire';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { OrderService } from '../api/order.service';
import { AlertUtil } from '../net/alert-util';
import { shiftDay, today } from '../shell/calendar';
import { DateBarComponent } from '../shell/date-bar.component';
import { WaitingIndicator } from '../shell/waiting-indicator.service';
import { DeliveryCardComponent } from './delivery-card.component';
import { DeliveryDetailModal } from './delivery-detail.modal';
import { openFullScreen } from './full-screen-modal';

/** What the template both lists share (`delivery-day-list.html`) is made of. */
export const DELIVERY_DAY_LIST_IMPORTS = [
  DateBarComponent,
  DeliveryCardComponent,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
];

/**
 * What the delivery list and the completed list share, template included: one day of orders in one
 * status, the date bar, pull to reload, and the delivery detail of a tapped order. Each showing
 * starts from today.
 */
@Directive()
export abstract class DeliveryDayList {
  private readonly orders = inject(OrderService);
  private readonly failures = inject(AlertUtil);
  private readonly waiting = inject(WaitingIndicator);
  private readonly modals = inject(ModalController);

  /** The status of the orders this list shows. */
  protected abstract readonly dlvrStatus: string;
  protected abstract readonly title: string;
  /** Shown when the day has no such orders. */
  protected abstract readonly emptyText: string;
  /** Whether the footer offers to register a new recall. */
  protected readonly offersRecall: boolean = false;

  readonly dlvrDate = signal(today());
  readonly data = signal<OrderListItem[]>([]);
  readonly zefInited = signal(false);

  ionViewWillEnter(): void {
    void this.zefInit();
  }

  async zefInit(): Promise<void> {
    this.zefInited.set(false);
    this.dlvrDate.set(today());
    await this.search();
    this.zefInited.set(true);
  }

  /** Loads the day's orders in the server's order; after a failure, which is reported, the list keeps what it held. */
  async search(): Promise<void> {
    const query = { dlvrDate: this.dlvrDate(), dlvrStatus: [this.dlvrStatus] };
    try {
      this.data.set(await this.waiting.run(() => this.orders.search(query)));
    } catch (error) {
      this.failures.alert(error);
    }
  }

  async addDay(days: number): Promise<void> {
    this.dlvrDate.update((day) => shiftDay(day, days));
    await this.search();
  }

  async pickDay(day: string): Promise<void> {
    this.dlvrDate.set(day);
    await this.search();
  }

  /** Pulling reloads the day shown; the indicator ends also after a failure. */
  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.search();
    } finally {
      await event.target.complete();
    }
  }

  /** Opens the order's delivery detail; however it closes, the day is loaded again. */
  async showDetail(order: OrderListItem): Promise<void> {
    const modal = await openFullScreen(this.modals, {
      component: DeliveryDetailModal,
      componentProps: { orderId: order.id, showRecallBtn: true },
    });
    await modal.onDidDismiss();
    await this.search();
  }

  /** Registers a new recall; however that closes, the day is loaded again. */
  async openRecallModal(): Promise<void> {
    const { RecallDetailModal } = await import('../recall/recall-detail.modal');
    const modal = await openFullScreen(this.modals, { component: RecallDetailModal });
    await modal.onDidDismiss();
    await this.search();
  }
}
