import { Component, inject, signal } from '@angular/core';
import type { RecallListItem } from '@zefx/wire';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { RecallService } from '../api/recall.service';
import { ActionLock } from '../ui/action-lock';
import { openFullScreen } from '../ui/full-screen-modal';
import { today } from '../ui/calendar';
import { DayList } from '../ui/day-list';
import { DayListFrameComponent } from '../ui/day-list-frame.component';
import { DayRowsComponent } from '../ui/day-rows.component';
import { RECALL_CARD_HEIGHT, RecallCardComponent } from './recall-card.component';
import { RecallDetailModal } from './recall-detail.modal';

/** "회수목록": the recalls of one day; each opens in the recall detail, where new ones are registered too. */
@Component({
  selector: 'return-list',
  imports: [DayListFrameComponent, DayRowsComponent, RecallCardComponent, IonFab, IonFabButton, IonIcon],
  templateUrl: './return-list.page.html',
  styleUrl: './return-list.page.scss',
})
export class ReturnListPage extends DayList<RecallListItem> {
  private readonly recalls = inject(RecallService);
  private readonly modals = inject(ModalController);

  /**
   * Starts at the day on which the page object is created; today() is not read again here.
   */
  readonly recallDate = signal(today());
  /**
   * The same signal under a second name, not a copy: setting recallDate changes day at once.
   */
  protected readonly day = this.recallDate;
  protected readonly rowHeight = RECALL_CARD_HEIGHT;
  /** A second tap while the modal opens does not open another. */
  private readonly lock = new ActionLock();

  constructor() {
    super();
    // Registers the icon under the name "add", by which an ion-icon can then find it.
    addIcons({ add });
  }

  protected fetch(recallDate: string): Promise<RecallListItem[]> {
    // The shorthand makes the parameter's name the search field's name, so renaming the parameter
    // alone would change the query.
    return this.recalls.search({ recallDate });
  }

  /** A card opens its recall; without one, a new recall is registered. Any closing reloads the day. */
  async openDetailModal(item?: RecallListItem): Promise<void> {
    // The callback ends after reloadAfter has settled, so the lock covers the reload step as well
    // as the opening.
    await this.lock.run(async () => {
      const modal = await openFullScreen(this.modals, {
        component: RecallDetailModal,
        componentProps: item ? { orderId: item.id } : undefined,
      });
      await this.reloadAfter(modal);
    });
  }
}
