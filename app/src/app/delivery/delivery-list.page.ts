import { Component } from '@angular/core';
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

import { DateBarComponent } from '../shell/date-bar.component';
import { DeliveryCardComponent } from './delivery-card.component';
import { DeliveryDayList } from './delivery-day-list';
import { openFullScreen } from './full-screen-modal';

/** "배송목록": the orders out for delivery on one day; a tapped order opens its delivery detail. */
@Component({
  selector: 'delivery-list',
  imports: [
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
  ],
  templateUrl: './delivery-list.page.html',
  styleUrl: './delivery-day-list.scss',
})
export class DeliveryListPage extends DeliveryDayList {
  protected readonly dlvrStatus = 'IN_PROCESSING';

  /** Registers a new recall; however that closes, the day is loaded again. */
  async openRecallModal(): Promise<void> {
    const { RecallDetailModal } = await import('../recall/recall-detail.modal');
    const modal = await openFullScreen(this.modals, { component: RecallDetailModal });
    await modal.onDidDismiss();
    await this.search();
  }
}
