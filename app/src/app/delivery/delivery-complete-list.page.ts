import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DateBarComponent } from '../shell/date-bar.component';
import { DeliveryCardComponent } from './delivery-card.component';
import { DeliveryDayList } from './delivery-day-list';

/** "완료목록": the deliveries completed on one day; a tapped one opens its detail, where a recall can be registered. */
@Component({
  selector: 'delivery-complete-list',
  imports: [
    DateBarComponent,
    DeliveryCardComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './delivery-complete-list.page.html',
  styleUrl: './delivery-day-list.scss',
})
export class DeliveryCompleteListPage extends DeliveryDayList {
  protected readonly dlvrStatus = 'COMPLETED';
}
