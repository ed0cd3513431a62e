import { Component, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import type { RecallListItem } from '@zefx/wire';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { RecallService } from '../api/recall.service';
import { openFullScreen } from '../delivery/full-screen-modal';
import { AlertUtil } from '../net/alert-util';
import { shiftDay, today } from '../shell/calendar';
import { DateBarComponent } from '../shell/date-bar.component';
import { WaitingIndicator } from '../shell/waiting-indicator.service';
import { RecallDetailModal } from './recall-detail.modal';

/** "회수목록": the recalls of one day; each opens in the recall detail, where new ones are registered too. */
@Component({
  selector: 'return-list',
  imports: [
    DateBarComponent,
    IonButtons,
    IonCard,
    IonCol,
    IonContent,
    IonFab,
    IonFabButton,
    IonGrid,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './return-list.page.html',
  styleUrl: './return-list.page.scss',
})
export class ReturnListPage {
  private readonly recalls = inject(RecallService);
  private readonly modals = inject(ModalController);
  private readonly failures = inject(AlertUtil);
  private readonly waiting = inject(WaitingIndicator);

  readonly recallDate = signal(today());
  readonly data = signal<RecallListItem[]>([]);
  readonly zefInited = signal(false);

  constructor() {
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    void this.zefInit();
  }

  /** Each showing starts again from today. */
  async zefInit(): Promise<void> {
    this.zefInited.set(false);
    this.recallDate.set(today());
    await this.search();
    this.zefInited.set(true);
  }

  /** Loads the recalls of the screen's day; after a failure, which is reported, the list keeps what it held. */
  async search(): Promise<void> {
    const query = { recallDate: this.recallDate() };
    try {
      this.data.set(await this.waiting.run(() => this.recalls.search(query)));
    } catch (error) {
      this.failures.alert(error);
    }
  }

  async addDay(days: number): Promise<void> {
    this.recallDate.update((day) => shiftDay(day, days));
    await this.search();
  }

  async pickDay(day: string): Promise<void> {
    this.recallDate.set(day);
    await this.search();
  }

  /** Pulling reloads the day shown. */
  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.search();
    } finally {
      await event.target.complete();
    }
  }

  /** A card opens its recall; without one, a new recall is registered. Any closing reloads the day. */
  async openDetailModal(item?: RecallListItem): Promise<void> {
    const modal = await openFullScreen(this.modals, {
      component: RecallDetailModal,
      componentProps: item ? { orderId: item.id } : undefined,
    });
    await modal.onDidDismiss();
    await this.search();
  }
}
